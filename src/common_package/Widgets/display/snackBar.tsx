// Page feedback: the transient message bar in six styles, the busy overlay and the counter badge.

import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonBadge, IonToast } from '@ionic/react';
import { alertCircle, informationCircle, warning } from 'ionicons/icons';
import { Device } from '../../Class/globalClass';
import { focusFirstError } from '../dialogs/dialogHost';
import { css, elevationCss, ltrb, readableSize, type ColorLike, type Insets } from './kitStyle';

export enum lumoSnackBarStyles {
  none = 'none',
  error1 = 'error1',
  warning = 'warning',
  information = 'information',
  deletion = 'deletion',
  formvalidationerror = 'formvalidationerror',
}

interface Look {
  icon: string | null;
  iconColor: number;
  iconSize: number;
  background: number;
  title: string;
  message: string | null; // null: the caller's text
  textColor: number;
  textFontSize: number;
  textFontWeight: number;
  durationMs: number;
}

const FORM_TITLE = 'Enregistrement impossible !!';
const FORM_MESSAGE =
  'vous devez renseigner les données obligatoires. Celles-ci apparaissent actuellement en rouge dans le formulaire.';

const LOOKS: Record<lumoSnackBarStyles, Look> = {
  none: { icon: null, iconColor: 0, iconSize: 0, background: 0xff448aff, title: '', message: null, textColor: 0xff000000, textFontSize: 12, textFontWeight: 400, durationMs: 4000 },
  error1: { icon: warning, iconColor: 0xffffc107, iconSize: 30, background: 0xffe31b0c, title: '', message: null, textColor: 0xffffffff, textFontSize: 14, textFontWeight: 500, durationMs: 4000 },
  warning: { icon: warning, iconColor: 0xffffc107, iconSize: 30, background: 0xffe31b0c, title: '', message: null, textColor: 0xffffffff, textFontSize: 14, textFontWeight: 500, durationMs: 4000 },
  information: { icon: null, iconColor: 0, iconSize: 0, background: 0xff0b78cf, title: '', message: null, textColor: 0xffffffff, textFontSize: 14, textFontWeight: 500, durationMs: 3000 },
  deletion: { icon: informationCircle, iconColor: 0xffffffff, iconSize: 30, background: 0xffe31b0c, title: '', message: null, textColor: 0xffffffff, textFontSize: 16, textFontWeight: 500, durationMs: 1000 },
  formvalidationerror: { icon: alertCircle, iconColor: 0xffffc107, iconSize: 40, background: 0xffe31b0c, title: FORM_TITLE, message: FORM_MESSAGE, textColor: 0xffffffff, textFontSize: 14, textFontWeight: 500, durationMs: 4000 },
};

/** A message bar, ready for the page's host. */
export interface LmSnackBar {
  style: lumoSnackBarStyles;
  icon: string | null;
  title: string;
  message: string;
  durationMs: number;
  look: Look;
}

/** Options that every style fixes; they are accepted and change nothing. */
export interface lumoSnackBarOptions {
  text?: string;
  backgroundColor?: ColorLike;
  duration?: number;
  icon?: unknown;
  iconColor?: ColorLike;
  iconPadding?: Insets;
  iconSize?: number;
  textColor?: ColorLike;
  textFontSize?: number;
  textFontStyle?: string;
  textFontWeight?: number;
  textPadding?: Insets;
  title?: string;
  titleAlign?: string;
  titleColor?: ColorLike;
  titleFontSize?: number;
  titleFontStyle?: string;
  titleFontWeight?: number;
}

export function lumoSnackBar(style: lumoSnackBarStyles, options: lumoSnackBarOptions = {}): LmSnackBar {
  const look = LOOKS[style] ?? LOOKS.none;
  return {
    style,
    icon: look.icon,
    title: look.title,
    message: look.message ?? options.text ?? '',
    durationMs: look.durationMs,
    look,
  };
}

// The host: one bar at a time, the next when the shown one has gone.
type Listener = (queue: LmSnackBar[]) => void;
let queue: LmSnackBar[] = [];
const listeners = new Set<Listener>();
let hostMounted = 0;
let autoHost: HTMLElement | null = null;

function publish() {
  for (const l of listeners) l(queue);
}

/** Hands a bar to the message-bar host; a host is created when the page has none. */
export function showSnackBar(bar: LmSnackBar): void {
  queue = [...queue, bar];
  if (hostMounted === 0 && !autoHost && typeof document !== 'undefined') {
    autoHost = document.createElement('div');
    autoHost.setAttribute('data-lm-snackbar-host', '');
    document.body.appendChild(autoHost);
    createRoot(autoHost).render(<LmSnackBarHost />);
  }
  publish();
}

/**
 * The form-validation bar of a form being saved: shown when the form is not valid, withdrawn when
 * it is, so a save that goes through never leaves it over the page it returns to. Answers `valid`.
 */
export function formValidationBar(valid: boolean): boolean {
  if (!valid) {
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.formvalidationerror));
    focusFirstError();
    return false;
  }
  if (queue.some((b) => b.style === lumoSnackBarStyles.formvalidationerror)) {
    queue = queue.filter((b) => b.style !== lumoSnackBarStyles.formvalidationerror);
    publish();
  }
  return true;
}

/** Removes every bar, shown or waiting. */
export function clearSnackBars(): void {
  queue = [];
  publish();
}

let sheetAdded = false;
function ensureSheet() {
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  const rules = Object.entries(LOOKS).map(([name, l]) => {
    const cls = `.lm-snack-${name}`;
    return [
      `${cls}{--background:${css(l.background)};--color:${css(l.textColor)};--box-shadow:${elevationCss(8)};--border-radius:4px}`,
      `${cls}::part(message){font-size:${l.textFontSize}px;font-weight:${l.textFontWeight};font-style:normal;color:${css(l.textColor)};text-align:left}`,
      `${cls}::part(header){font-size:16px;font-weight:700;font-style:normal;color:#fff;padding-bottom:5px;text-align:left}`,
      `${cls}::part(icon){color:${css(l.iconColor)};font-size:${l.iconSize}px;margin:0 10px 0 0;align-self:flex-start}`,
      `${cls}::part(container){align-items:flex-start}`,
    ].join('\n');
  });
  const el = document.createElement('style');
  el.textContent = rules.join('\n');
  document.head.appendChild(el);
}

/** The message-bar host of a page: shows the bars handed to `showSnackBar`, each for its time. */
export function LmSnackBarHost() {
  const [bars, setBars] = useState<LmSnackBar[]>(queue);
  useEffect(() => {
    ensureSheet();
    hostMounted++;
    const l: Listener = (q) => setBars(q);
    listeners.add(l);
    setBars(queue);
    return () => {
      listeners.delete(l);
      hostMounted--;
    };
  }, []);
  const bar = bars[0];
  if (!bar) return null;
  return (
    <IonToast
      key={`${bars.length}-${bar.style}-${bar.message}`}
      isOpen
      position="bottom"
      cssClass={`lm-snack-${bar.style}`}
      icon={bar.icon ?? undefined}
      header={bar.title || undefined}
      message={bar.message || undefined}
      duration={bar.durationMs}
      data-testid="snackbar"
      data-style={bar.style}
      onDidDismiss={() => {
        if (queue[0] === bar) {
          queue = queue.slice(1);
          publish();
        }
      }}
    />
  );
}

export interface busyIndicatorOptions {
  opacity?: number;
  /** Accepted, no effect. */
  barrier?: boolean;
  /** Accepted, no effect. */
  color?: ColorLike;
}

/** A circular spinner drawn with its own stroke width. */
export function KitSpinner({ size = 36, strokeWidth = 4, color }: { size?: number; strokeWidth?: number; color: string }) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="Chargement">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
        style={{ transformOrigin: 'center', animation: 'lm-spin 1s linear infinite' }}
      />
      <style>{'@keyframes lm-spin{to{transform:rotate(360deg)}}'}</style>
    </svg>
  );
}

/** The overlay a page lays over its content while it loads; it blocks touches on phones only. */
export function busyIndicator(visible: boolean, options: busyIndicatorOptions = {}): ReactNode {
  if (!visible) return null;
  const opacity = options.opacity ?? 0.1;
  const desktop = Device.isDesktop;
  return (
    <div
      data-testid="busy-indicator"
      data-blocking={desktop ? 'false' : 'true'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: desktop ? 'transparent' : `rgba(158, 158, 158, ${opacity})`,
        pointerEvents: desktop ? 'none' : 'auto',
        touchAction: 'none',
      }}
      onPointerDown={desktop ? undefined : (e) => e.stopPropagation()}
      onClick={desktop ? undefined : (e) => e.stopPropagation()}
    >
      <KitSpinner
        strokeWidth={desktop ? 3 : 4}
        color={desktop ? css(0x1e000000) : 'var(--ion-color-primary, #448aff)'}
      />
    </div>
  );
}

/**
 * Whether a page's busy overlay shows, drawn by `BusyOverlay` alone: raising or lowering it does not
 * draw the whole page again (its list and chart), which a load would then have to wait for.
 */
export class busySwitch {
  private redraw: (() => void) | null = null;
  constructor(private shown = false) {}

  get visible(): boolean {
    return this.shown;
  }

  set(visible: boolean): void {
    if (this.shown === visible) return;
    this.shown = visible;
    this.redraw?.();
  }

  /** The overlay that draws this switch; null when it goes. */
  listen(redraw: (() => void) | null): void {
    this.redraw = redraw;
  }
}

/** The busy overlay of a page, following its switch. */
export function BusyOverlay({ busy, options }: { busy: busySwitch; options?: busyIndicatorOptions }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(busy.visible);
  drawn.current = busy.visible;
  useLayoutEffect(() => {
    busy.listen(rebuild);
    // Switched between this draw and now.
    if (drawn.current !== busy.visible) rebuild();
    return () => busy.listen(null);
  }, [busy]);
  return busyIndicator(busy.visible, options);
}

export interface BadgePosition {
  top?: number;
  end?: number;
  bottom?: number;
  start?: number;
}

export interface lumoBadgeOptions {
  badgeText?: string;
  badgeTextFontSize?: number;
  badgeColor?: ColorLike;
  badgePadding?: Insets;
  badgePosition?: BadgePosition;
  badgeVisible?: boolean;
  /**
   * The marker follows the child instead of lying over its corner, and the child narrows to the
   * room there is, ending with an ellipsis: in a bar that clips, the marker stays whole.
   */
  shrinkable?: boolean;
  testId?: string;
}

/** The child with a small counter marker at its top-right corner (or at `badgePosition`). */
export function lumoBadge(child: ReactNode, options: lumoBadgeOptions = {}): ReactNode {
  const pad = options.badgePadding ?? ltrb(5, 2, 5, 2);
  const pos = options.badgePosition;
  const place = options.shrinkable
    ? { position: 'relative', flex: 'none', alignSelf: 'flex-start', marginLeft: 4, top: pos?.top ?? 0 }
    : { position: 'absolute', ...(pos ? { top: pos.top, right: pos.end, bottom: pos.bottom, left: pos.start } : { top: -8, right: -10 }) };
  return (
    <span style={{ position: 'relative', display: 'inline-flex', maxWidth: options.shrinkable ? '100%' : undefined }}>
      {options.shrinkable ? <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{child}</span> : child}
      {(options.badgeVisible ?? true) && (
        <IonBadge
          data-testid={options.testId}
          style={{
            ...place,
            '--background': css(options.badgeColor ?? 0xffc705e8),
            '--color': '#fff',
            '--padding-start': `${pad.left}px`,
            '--padding-end': `${pad.right}px`,
            '--padding-top': `${pad.top}px`,
            '--padding-bottom': `${pad.bottom}px`,
            fontSize: readableSize(options.badgeTextFontSize ?? 12),
            fontWeight: 400,
            fontStyle: 'normal',
            borderRadius: 10,
            boxShadow: elevationCss(4),
            pointerEvents: 'none',
            zIndex: 2,
          } as unknown as CSSProperties}
        >
          {options.badgeText ?? '0'}
        </IonBadge>
      )}
    </span>
  );
}
