// The kit's buttons and images: the raised rounded icon button, the glyph button with caption and
// badge, the drawer's flat tile, the round state indicator and the two-state eye toggle.

import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { Color, gfxColor } from '../../Class/gfxClass';
import { LmGestureDetector, type Point } from './gestureArea';
import { lmAlignment, lmIconObject, lmIcons } from './legend';
import { LmText } from './lmText';
import { lumoText } from './lumoText';
import { argb, css, elevationCss, insetsAll, insetsSym, padCss, toColor, type ColorLike, type Insets } from './kitStyle';
import { CornerBadge } from './textParts';

/**
 * The values starting with "all" pick the same corners as their short forms, since both share a
 * case in `roundedCorners`; `alltop` and `top` give the same shape.
 */
export enum cornersPositions {
  all = 'all',
  top = 'top',
  alltop = 'alltop',
  bottom = 'bottom',
  allbottom = 'allbottom',
  left = 'left',
  allleft = 'allleft',
  right = 'right',
  allright = 'allright',
  topleft = 'topleft',
  topright = 'topright',
  bottomleft = 'bottomleft',
  bottomright = 'bottomright',
  none = 'none',
}

/** Which corners take the radius: [top-left, top-right, bottom-right, bottom-left]. */
export function roundedCorners(c: cornersPositions): [boolean, boolean, boolean, boolean] {
  // The flags follow the order of the CSS `border-radius` shorthand, clockwise from the top left,
  // so `LmIconButton` can join them without reordering. `left` therefore sets the first and last
  // flags, not two neighbouring ones.
  switch (c) {
    case cornersPositions.all:
      return [true, true, true, true];
    case cornersPositions.top:
    case cornersPositions.alltop:
      return [true, true, false, false];
    case cornersPositions.bottom:
    case cornersPositions.allbottom:
      return [false, false, true, true];
    case cornersPositions.left:
    case cornersPositions.allleft:
      return [true, false, false, true];
    case cornersPositions.right:
    case cornersPositions.allright:
      return [false, true, true, false];
    case cornersPositions.topleft:
      return [true, false, false, false];
    case cornersPositions.topright:
      return [false, true, false, false];
    case cornersPositions.bottomleft:
      return [false, false, false, true];
    case cornersPositions.bottomright:
      return [false, false, true, false];
    // `none` lands here, and so would a newly added value without its own case: square corners.
    default:
      return [false, false, false, false];
  }
}

/**
 * Serves both as the minimum height and as the base of the default radius, so changing it keeps
 * the ends round.
 */
const THEME_BUTTON_HEIGHT = 36;
const THEME_BUTTON_MIN_WIDTH = 88;

/**
 * `child` replaces the icon and the caption together. `padding` is the space around the button,
 * while `margin` is the space inside it, between its edge and its content.
 */
export interface LmIconButtonProps {
  onPressed: () => void;
  padding: Insets;
  text?: string;
  icon?: string | null;
  iconSize?: number;
  color?: ColorLike;
  enabled?: boolean;
  visible?: boolean;
  height?: number;
  width?: number;
  borderRadius?: number;
  roundCorners?: cornersPositions;
  margin?: Insets;
  child?: ReactNode;
  testId?: string;
}

export function LmIconButton(p: LmIconButtonProps) {
  // A hidden button leaves no wrapper behind, so its outer padding disappears from the layout too.
  if (!(p.visible ?? true)) return null;
  const enabled = p.enabled ?? true;
  const margin = p.margin ?? insetsSym(5, 10);
  const h = p.height ?? THEME_BUTTON_HEIGHT;
  // Half the height plus the vertical margins is at least half the minimum height, which gives
  // round ends. With height 36 and margins of 5 above and below, it is (36 + 5 + 5) / 2 = 23; the
  // browser scales radii down when neighbouring corners would overlap.
  const radius = p.borderRadius ?? (h + margin.top + margin.bottom) / 2;
  // Builds the four-value CSS radius: `topleft` with a radius of 8 becomes "8px 0 0 0".
  const corners = roundedCorners(p.roundCorners ?? cornersPositions.all).map((on) => (on ? `${radius}px` : '0')).join(' ');
  // Colours the icon only. The caption repeats the same two colours as numbers further down, so
  // change both together or icon and words will differ.
  const fg = enabled ? '#fff' : css(0x42000000);
  return (
    <div style={{ padding: padCss(p.padding), display: 'inline-flex' }}>
      <button
        type="button"
        data-testid={p.testId}
        disabled={!enabled}
        className={enabled ? 'ion-activatable lk-raised' : undefined}
        onClick={enabled ? p.onPressed : undefined}
        style={{
          position: 'relative',
          overflow: 'hidden',
          minWidth: p.width ?? THEME_BUTTON_MIN_WIDTH,
          minHeight: h,
          border: 0,
          borderRadius: corners,
          // Its colour darkened in its hue as far as the white words on it need to read at 4.5:1.
          background: enabled ? css(gfxColor.readableOn(toColor(p.color ?? 0xff448aff), new Color(0xffffffff))) : css(0x1f000000),
          ['--lk-elevation' as string]: enabled ? elevationCss(2) : undefined,
          cursor: enabled ? 'pointer' : 'default',
          padding: padCss(margin),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          font: 'inherit',
        }}
      >
        {p.child ?? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 0 }}>
            {/* The gap belongs to the icon: a caption alone stays centred. */}
            {p.icon && <IonIcon icon={p.icon} aria-hidden style={{ fontSize: p.iconSize ?? 24, color: fg }} />}
            {p.icon && <span style={{ width: 5, flex: 'none' }} />}
            {lumoText({ text: p.text ?? '', textColor: enabled ? 0xffffffff : 0x42000000, textFontSize: 12, textAlign: 'center', widthExpanded: false, singleLine: false })}
          </span>
        )}
        {enabled && <IonRippleEffect />}
      </button>
    </div>
  );
}

/**
 * The main glyph comes first in the list given to `lmIcons`, followed by the extra `icons`; all
 * share the one `size`.
 */
export interface ImageButtonProps {
  icon: string;
  iconColor: ColorLike;
  size: number;
  onPressed: () => void;
  padding?: Insets;
  text?: string;
  textColor?: ColorLike;
  tooltip?: string;
  checked?: boolean;
  uncheckedIcon?: string | null;
  icons?: lmIconObject[] | null;
  /**
   * The badge stays hidden unless this is true, even when `badgeText` is set.
   */
  badgeVisible?: boolean;
  badgeText?: string;
  badgeColor?: ColorLike;
  badgeTextFontSize?: number;
  onLongPressPosition?: (p: Point) => void;
  testId?: string;
}

export function ImageButton(p: ImageButtonProps) {
  // The alternative glyph needs both an explicit `checked` of false and a non-empty
  // `uncheckedIcon`. Leaving out `checked` counts as checked, so a plain button shows `icon`.
  const glyph = (p.checked ?? true) === false && p.uncheckedIcon ? p.uncheckedIcon : p.icon;
  const text = p.text ?? '';
  return (
    <LmGestureDetector
      centerEffect={false}
      padding={p.padding ?? insetsAll(10)}
      onPressed={p.onPressed}
      onLongPressPosition={p.onLongPressPosition}
      tooltip={p.tooltip ?? ''}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}
      testId={p.testId}
    >
      <CornerBadge
        text={p.badgeText ?? ''}
        color={p.badgeColor ?? 0xffe91e63}
        visible={p.badgeVisible ?? false}
        fontSize={p.badgeTextFontSize ?? 12}
        radius={10}
        elevation={4}
        testId={p.testId ? `${p.testId}-badge` : undefined}
      >
        {lmIcons({ icons: [new lmIconObject(glyph, p.iconColor, -1, { dx: 0, dy: 0 }, lmAlignment.middlecenter), ...(p.icons ?? [])], size: p.size })}
      </CornerBadge>
      {text !== '' && <span style={{ marginTop: 5, color: css(p.textColor ?? 0x73000000), fontSize: 12, fontWeight: 400, textAlign: 'center' }}>{text}</span>}
    </LmGestureDetector>
  );
}

export interface ImageFlatButtonProps {
  badgeText: string;
  badgeVisible: boolean;
  enabled: boolean;
  icon: string;
  iconColor: ColorLike;
  onPressed: () => void;
  text: string;
  testId?: string;
}

/**
 * Disabling changes three things together: glyph and caption take the dimmed colour, the badge
 * hides even if `badgeVisible` is true, and a click no longer reaches `onPressed`.
 */
export function ImageFlatButton(p: ImageFlatButtonProps) {
  // White at alpha 0x78, 120 of 255 or about 47%, replaces both the caller's `iconColor` and the
  // full white of the caption.
  const off = 0x78ffffff;
  // `aria-disabled` only informs assistive technology; the browser still fires clicks. The
  // `p.enabled` test in the click handler is what stops the action, so it must stay.
  return (
    <button
      type="button"
      data-testid={p.testId}
      className="ion-activatable"
      // Dimmed, it stays in the Tab order (its place in the grid is read) but says it does nothing.
      aria-disabled={!p.enabled || undefined}
      onClick={() => p.enabled && p.onPressed()}
      style={{ position: 'relative', overflow: 'hidden', padding: 10, border: 0, background: 'transparent', borderRadius: 4, cursor: 'pointer', display: 'inline-flex', flexDirection: 'column', alignItems: 'center', font: 'inherit' }}
    >
      <CornerBadge
        text={p.badgeText}
        color={0xffc705e8}
        visible={p.enabled && p.badgeVisible}
        fontSize={12}
        radius={10}
        elevation={4}
        testId={p.testId ? `${p.testId}-badge` : undefined}
      >
        {lmIcons({ icons: [new lmIconObject(p.icon, p.enabled ? p.iconColor : off)], size: 40 })}
      </CornerBadge>
      <div style={{ marginTop: 5 }}>
        <LmText text={p.text} textColor={p.enabled ? 0xffffffff : off} textFontSize={12} textAlign="center" multiLines />
      </div>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Passes no press handler to the gesture area and turns its circle effects off, so it shows a
 * state without acting on a tap.
 */
export function ImageCircle({ color, icon, iconColor }: { color: ColorLike; icon: string; iconColor: ColorLike }) {
  // The glyph drawn inside at 18.75 takes 62.5% of this 30 pixel disc; scale both to keep the
  // proportion.
  const s: CSSProperties = { width: 30, height: 30, borderRadius: '50%', overflow: 'hidden', background: css(color), boxShadow: elevationCss(4), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' };
  return (
    <LmGestureDetector circleVisible={false} circleRippleVisible={false} style={{ display: 'inline-flex', borderRadius: '50%' }}>
      <div style={s}>
        <IonIcon icon={icon} aria-hidden style={{ fontSize: 18.75, color: css(iconColor) }} />
      </div>
    </LmGestureDetector>
  );
}

export interface lumoCheckImageProps {
  /**
   * Read only as the starting state. A later change of this prop does not move the eye; a parent
   * that must force a state has to mount a new toggle, for instance with another `key`.
   */
  checked: boolean;
  checkedColor: ColorLike;
  uncheckedColor: ColorLike;
  onChanged: (checked: boolean) => void;
  checkedTooltip: string;
  uncheckedTooltip: string;
  size?: number;
  testId?: string;
}

/** Keeps its own state after the first build; the page learns of each toggle through `onChanged`. */
export function LumoCheckImage(p: lumoCheckImageProps) {
  const [checked, setChecked] = useState(p.checked);
  // A colour value of exactly 0 stands for "no colour given" and gets a translucent gray, because
  // fully transparent black would make the eye invisible. Other values pass through unchanged,
  // including transparent ones such as 0x00ffffff.
  const unchecked = argb(p.uncheckedColor) === 0 ? gfxColor.getGray(255, { alpha: 100 }) : p.uncheckedColor;
  const toggle = () => {
    // Computed once so that the state and the callback agree: `checked` keeps its old value until
    // the next render, and reading it after `setChecked` would report the wrong side.
    const next = !checked;
    setChecked(next);
    p.onChanged(next);
  };
  // The glyph is chosen here rather than through `uncheckedIcon`, so icon, colour and tooltip all
  // switch on the same state.
  return (
    <ImageButton
      icon={checked ? eyeOutline : eyeOffOutline}
      iconColor={checked ? p.checkedColor : unchecked}
      size={p.size ?? 24}
      padding={insetsAll(10)}
      tooltip={checked ? p.checkedTooltip : p.uncheckedTooltip}
      onPressed={toggle}
      testId={p.testId}
    />
  );
}
/** The eye toggle under its kit name. */
export const lumoCheckImage = LumoCheckImage;
