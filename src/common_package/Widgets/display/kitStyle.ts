// Small values shared by the display kit: colours given as ARGB numbers, insets, shadows and the
// font catalogue that maps a family name to a bundled font.

import type { CSSProperties } from 'react';
import { Color } from '../../Class/gfxClass';

/** A colour as an ARGB number (0xFF448AFF) or a `Color`. */
export type ColorLike = number | Color;

export function argb(c: ColorLike): number {
  return typeof c === 'number' ? c >>> 0 : c.value;
}

export function toColor(c: ColorLike): Color {
  return typeof c === 'number' ? new Color(c) : c;
}

export function css(c: ColorLike): string {
  return toColor(c).toCss();
}

/** Insets as (left, top, right, bottom), in logical pixels. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export function ltrb(left: number, top: number, right: number, bottom: number): Insets {
  return { left, top, right, bottom };
}

export function insetsAll(v: number): Insets {
  return { left: v, top: v, right: v, bottom: v };
}

export function insetsSym(horizontal: number, vertical: number): Insets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

export function isZeroInsets(i: Insets | null | undefined): boolean {
  return !i || (i.left === 0 && i.top === 0 && i.right === 0 && i.bottom === 0);
}

export function padCss(i: Insets | null | undefined): string | undefined {
  if (!i || isZeroInsets(i)) return undefined;
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

export interface Offset {
  dx: number;
  dy: number;
}

export interface Shadow {
  color: ColorLike;
  blurRadius: number;
  offset: Offset;
}

export function textShadowCss(shadows: readonly Shadow[]): string | undefined {
  if (shadows.length === 0) return undefined;
  return shadows.map((s) => `${s.offset.dx}px ${s.offset.dy}px ${s.blurRadius}px ${css(s.color)}`).join(', ');
}

export function boxShadowCss(shadows: readonly Shadow[]): string | undefined {
  if (shadows.length === 0) return undefined;
  return shadows.map((s) => `${s.offset.dx}px ${s.offset.dy}px ${s.blurRadius}px ${css(s.color)}`).join(', ');
}

/** The shadow of a raised surface of that elevation. */
export function elevationCss(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${Math.round(elevation / 2)}px ${elevation * 1.5}px rgba(0, 0, 0, 0.3)`;
}

export type FontStyle = 'normal' | 'italic';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextOverflow = 'fade' | 'ellipsis' | 'clip';

/** The smallest text the application shows: below it a figure or a caption is hard to read. */
export const minTextSize = 12;

/** A font size raised to the smallest readable one; a size given as text (a CSS length) is kept. */
export function readableSize<T extends number | string | undefined>(size: T): T {
  return (typeof size === 'number' && size < minTextSize ? minTextSize : size) as T;
}

/** The widest a page's lists and bands grow: on a wide screen they stay in a centred column. */
export const readableColumnWidth = 760;

/** The style of that centred column (its own width up to the column's). */
export const readableColumn: CSSProperties = Object.freeze({ maxWidth: readableColumnWidth, margin: '0 auto', width: '100%', boxSizing: 'border-box' });

/** A text style given in place of the one a control builds from its options. */
export interface LmTextStyle {
  color?: ColorLike;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: FontStyle;
  fontFamily?: string;
  shadows?: Shadow[];
}

export function textStyleCss(s: LmTextStyle): CSSProperties {
  return {
    color: s.color === undefined ? undefined : css(s.color),
    fontSize: s.fontSize === undefined ? undefined : `${readableSize(s.fontSize)}px`,
    fontWeight: s.fontWeight,
    fontStyle: s.fontStyle,
    fontFamily: s.fontFamily,
    textShadow: s.shadows ? textShadowCss(s.shadows) : undefined,
  };
}

/** Points of a box, for placing a piece inside its slot. */
export type BoxAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export function boxAlignCss(a: BoxAlignment): CSSProperties {
  const v = a.startsWith('top') ? 'flex-start' : a.startsWith('bottom') ? 'flex-end' : 'center';
  const h = /Left$/.test(a) ? 'flex-start' : /Right$/.test(a) ? 'flex-end' : 'center';
  return { display: 'flex', alignItems: v, justifyContent: h };
}

// The font catalogue: families bundled with the application, loaded on first use. Nothing is
// fetched from the network; a name the catalogue lacks gives no family.
const bundledFonts: Record<string, () => Promise<unknown>> = {
  'varela round': () => import('@fontsource/varela-round'),
};
const loaded = new Set<string>();

export const fontCatalogue = {
  /** The CSS family for that name, starting its load, or undefined when it is not bundled. */
  family(name: string): string | undefined {
    const key = name.trim().toLowerCase();
    const load = bundledFonts[key];
    if (!load) return undefined;
    if (!loaded.has(key)) {
      loaded.add(key);
      load().catch(() => loaded.delete(key));
    }
    return `"${name.trim()}", sans-serif`;
  },
  has(name: string): boolean {
    return name.trim().toLowerCase() in bundledFonts;
  },
};

/** Ionic's accent colours as the kit names them. */
export const kitColors = {
  blueAccent: 0xff448aff,
  purpleAccent: 0xffe040fb,
  pink: 0xffe91e63,
  blue: 0xff2196f3,
  /** The words of the dialogs', sheets' and forms' buttons: the blue accent darkened in its hue to read at 4.5:1 on their greys (0xF5F5F5, 0xF0F0F0). */
  barButton: 0xff005fff,
} as const;
