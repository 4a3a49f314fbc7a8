// The kit's tap area: press, double tap, long press, right click and pointer enter/exit around a
// child, with a fading circle and a growing ripple painted behind it.

import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { css, padCss, type ColorLike, type Insets } from './kitStyle';
import './displayKit.css';

export interface Point {
  x: number;
  y: number;
}

/** What the touch-down callbacks receive. */
export interface TapDownDetails {
  globalPosition: Point;
  localPosition: Point;
  kind: string;
}

export interface LmGestureDetectorProps {
  child?: ReactNode;
  children?: ReactNode;
  centerEffect?: boolean;
  circleVisible?: boolean;
  circleRippleVisible?: boolean;
  enable?: boolean;
  onPressed?: () => void;
  onPressedPosition?: (p: Point) => void;
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  onLongPressPosition?: (p: Point) => void;
  onTapDown?: (d: TapDownDetails) => void;
  onRightClick?: (d: TapDownDetails) => void;
  onEnter?: (e: ReactPointerEvent) => void;
  onExit?: (e: ReactPointerEvent) => void;
  padding?: Insets;
  tooltip?: string;
  /** False: a control inside is the keyboard's way to the tap (it stays in the Tab order while disabled), not the area. */
  focusable?: boolean;
  /** The name read out for an area that shows no text of its own (an icon, a switch); a row is named by its words. */
  label?: string;
  /** For an area that sets a state on and off (a tick): whether it is on, said as a pressed button. */
  pressed?: boolean;
  /** Layout of the area in its parent (not part of the feedback). */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

const CIRCLE_RADIUS = 50;
const RIPPLE_MS = 800;
const FADE_MS = 300;
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const MOVE_SLOP = 10;
// The theme's hover and splash colours.
const HOVER_COLOR: ColorLike = 0x0a000000;
const SPLASH_COLOR: ColorLike = 0x66c8c8c8;

type Claims = { tap?: boolean; long?: boolean; double?: boolean };
type ClaimedEvent = Event & { lmClaims?: Claims };

/** Drivers of the feedback: a ripple 0→50 in 800 ms and a fade 0→alpha in 300 ms, both linear. */
function useFeedback() {
  const [value, setValue] = useState({ radius: 0, alpha: 0 });
  const run = useRef<{ start: number; from: number; frame: number } | null>(null);
  const progress = useRef(0); // elapsed ms of the ripple run
  const hoverAlpha = (HOVER_COLOR as number) >>> 24;

  const stop = useCallback(() => {
    if (run.current) cancelAnimationFrame(run.current.frame);
    run.current = null;
  }, []);

  const reset = useCallback(() => {
    stop();
    progress.current = 0;
    setValue({ radius: 0, alpha: 0 });
  }, [stop]);

  const forward = useCallback(() => {
    if (run.current) return; // a run under way continues from where it stands
    const from = progress.current;
    const start = performance.now();
    const tick = (now: number) => {
      const elapsed = from + (now - start);
      progress.current = elapsed;
      if (elapsed >= RIPPLE_MS) {
        run.current = null;
        progress.current = 0;
        setValue({ radius: 0, alpha: 0 });
        return;
      }
      setValue({
        radius: (CIRCLE_RADIUS * elapsed) / RIPPLE_MS,
        alpha: hoverAlpha * Math.min(1, elapsed / FADE_MS),
      });
      if (run.current) run.current.frame = requestAnimationFrame(tick);
    };
    run.current = { start, from, frame: requestAnimationFrame(tick) };
  }, [hoverAlpha]);

  useEffect(() => stop, [stop]);
  return { value, forward, reset };
}

export function LmGestureDetector(props: LmGestureDetectorProps) {
  const {
    centerEffect = true,
    circleVisible = true,
    circleRippleVisible = true,
    enable = true,
    padding,
    tooltip = '',
  } = props;
  const child = props.child ?? props.children;
  const area = useRef<HTMLDivElement>(null);
  // An area around other controls (a row with its switch and menu) cannot be a button itself, as
  // a button holds no control: its title (LmRowTitle) is then the row's button for the keyboard
  // and a screen reader, named by all the row shows. Without one, the area stays a keyboard stop.
  const [holdsControls, setHoldsControls] = useState(false);
  const [titled, setTitled] = useState(false);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const inner = !!el.querySelector(INNER_CONTROLS);
    if (inner !== holdsControls) setHoldsControls(inner);
    const title = !!el.querySelector(`.${ROW_TITLE}`);
    if (title !== titled) setTitled(title);
  });
  const [touch, setTouch] = useState<Point>({ x: 0, y: 0 });
  const downPos = useRef<Point>({ x: 0, y: 0 });
  const gesture = useRef<{
    id: number;
    claims: Claims;
    longTimer?: ReturnType<typeof setTimeout>;
    longFired: boolean;
    cancelled: boolean;
  } | null>(null);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastTapAt = useRef(0);
  const { value, forward, reset } = useFeedback();
  const latest = useRef(props);
  latest.current = props;

  useEffect(
    () => () => {
      if (pendingTap.current) clearTimeout(pendingTap.current);
      if (gesture.current?.longTimer) clearTimeout(gesture.current.longTimer);
    },
    [],
  );

  const hasTap = !!(props.onTap || props.onPressed || props.onPressedPosition);
  const hasLong = !!(props.onLongPress || props.onLongPressPosition);
  const hasDouble = !!props.onDoubleTap;
  const feedback = circleVisible || circleRippleVisible;

  const fireTap = () => {
    const p = latest.current;
    p.onPressed?.();
    p.onPressedPosition?.(downPos.current);
    p.onTap?.();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!enable) return;
    const native = e.nativeEvent as ClaimedEvent;
    const claims = (native.lmClaims ??= {});
    const details: TapDownDetails = {
      globalPosition: { x: e.clientX, y: e.clientY },
      localPosition: { x: 0, y: 0 },
      kind: e.pointerType,
    };
    const rect = area.current?.getBoundingClientRect();
    if (rect) details.localPosition = { x: e.clientX - rect.left, y: e.clientY - rect.top };
    if (e.button === 2) {
      if (props.onRightClick) props.onRightClick(details);
      return;
    }
    if (e.button !== 0) return;
    downPos.current = details.globalPosition;
    props.onTapDown?.(details);
    // The innermost area that handles a gesture owns it; the ones around it leave it.
    const mine: Claims = {
      tap: hasTap && !claims.tap,
      long: hasLong && !claims.long,
      double: hasDouble && !claims.double,
    };
    if (mine.tap) claims.tap = true;
    if (mine.long) claims.long = true;
    if (mine.double) claims.double = true;
    const g = { id: e.pointerId, claims: mine, longFired: false, cancelled: false } as NonNullable<
      typeof gesture.current
    >;
    if (mine.long) {
      g.longTimer = setTimeout(() => {
        if (gesture.current !== g || g.cancelled) return;
        g.longFired = true;
        latest.current.onLongPress?.();
        latest.current.onLongPressPosition?.(downPos.current);
      }, LONG_PRESS_MS);
    }
    gesture.current = g;
    if (feedback) {
      setTouch(details.localPosition);
      forward();
    }
  };

  const endGesture = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.longTimer) clearTimeout(g.longTimer);
    if (feedback && value.radius >= CIRCLE_RADIUS) reset();
    if (cancelled || g.cancelled || g.longFired) return;
    if (g.claims.double) {
      const now = performance.now();
      if (pendingTap.current && now - lastTapAt.current <= DOUBLE_TAP_MS) {
        clearTimeout(pendingTap.current);
        pendingTap.current = null;
        latest.current.onDoubleTap?.();
        return;
      }
      lastTapAt.current = now;
      // A single tap waits until no second tap can come.
      pendingTap.current = setTimeout(() => {
        pendingTap.current = null;
        if (g.claims.tap) fireTap();
      }, DOUBLE_TAP_MS);
      return;
    }
    if (g.claims.tap) fireTap();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - downPos.current.x, e.clientY - downPos.current.y) > MOVE_SLOP) {
      g.cancelled = true;
      if (g.longTimer) clearTimeout(g.longTimer);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // A key pressed on a control inside the area (its "Ajouter" button, a switch) is that
    // control's: the area answers only the keys pressed on itself.
    if (!enable || !hasTap || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      e.stopPropagation();
      fireTap();
    }
  };

  const centre = (): Point | null => {
    const el = area.current;
    if (!el) return null;
    if (!centerEffect) return touch;
    return { x: el.offsetWidth / 2, y: el.offsetHeight / 2 };
  };
  const c = feedback && (value.radius > 0 || value.alpha > 0) ? centre() : null;
  const button = enable && hasTap && props.focusable !== false;

  return (
    <div
      ref={area}
      className={['lk-tap', button && holdsControls ? ROWS : '', props.className ?? ''].filter((n) => n !== '').join(' ')}
      data-testid={props.testId}
      title={tooltip !== '' ? tooltip : undefined}
      aria-label={enable && hasTap && !holdsControls ? props.label : undefined}
      role={enable && hasTap && !holdsControls ? 'button' : undefined}
      aria-pressed={enable && hasTap && !holdsControls ? props.pressed : undefined}
      tabIndex={button && !(holdsControls && titled) ? 0 : undefined}
      style={{
        position: 'relative',
        isolation: 'isolate',
        padding: padCss(padding),
        cursor: enable && (hasTap || hasLong || hasDouble) ? 'pointer' : undefined,
        userSelect: hasLong ? 'none' : undefined,
        WebkitUserSelect: hasLong ? 'none' : undefined,
        WebkitTouchCallout: hasLong ? 'none' : undefined,
        touchAction: 'manipulation',
        ...props.style,
      }}
      onPointerDown={onPointerDown}
      onPointerUp={(e) => endGesture(e, false)}
      onPointerCancel={(e) => endGesture(e, true)}
      onPointerMove={onPointerMove}
      onPointerEnter={enable && props.onEnter ? props.onEnter : undefined}
      onPointerLeave={enable && props.onExit ? props.onExit : undefined}
      onContextMenu={enable && (hasLong || props.onRightClick) ? (e) => e.preventDefault() : undefined}
      onKeyDown={onKeyDown}
    >
      {c && circleVisible && value.alpha >= 1 && (
        <span
          aria-hidden
          style={disc(c, CIRCLE_RADIUS, css(((HOVER_COLOR as number) & 0xffffff) | (Math.floor(value.alpha) << 24)))}
        />
      )}
      {c && circleRippleVisible && value.radius > 0 && <span aria-hidden style={disc(c, value.radius, css(SPLASH_COLOR))} />}
      <RowPress.Provider value={button ? fireTap : null}>{child}</RowPress.Provider>
    </div>
  );
}

// A row that holds controls, and its title, which is its button.
export const ROWS = 'lk-rows';
const ROW_TITLE = 'lk-row-title';

// The controls an area can hold.
const INNER_CONTROLS =
  'button, a[href], input, select, textarea, ion-toggle, ion-button, ion-select, ion-checkbox, ion-reorder, [role="button"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';
// What a row's name leaves out: its controls (its title is none, but its words), and what is hidden.
const SKIPPED = `[aria-hidden="true"], [hidden], :is(${INNER_CONTROLS}):not(.${ROW_TITLE})`;

/**
 * The words a row shows, in their order, without those of the controls it holds (they have names
 * of their own) nor what is hidden from assistive technologies. Words of inline parts run on
 * ("(le 5 du mois)"); those of boxes laid apart are apart.
 */
export function contentName(root: HTMLElement): string {
  let out = '';
  const walk = (el: Element) => {
    for (const n of el.childNodes) {
      if (n.nodeType === Node.TEXT_NODE) out += n.nodeValue ?? '';
      else if (n instanceof Element && !n.matches(SKIPPED)) {
        const display = getComputedStyle(n).display;
        if (display === 'none') continue;
        const apart = !display.startsWith('inline');
        if (apart) out += ' ';
        walk(n);
        if (apart) out += ' ';
      }
    }
  };
  walk(root);
  return out.replace(/\s+/g, ' ').trim();
}

/** The press of the row around: what its title does under Enter or Space. */
const RowPress = createContext<(() => void) | null>(null);

/**
 * The title of a row that holds controls (its menu, a switch): the row's button for the keyboard
 * and a screen reader, as the row itself cannot be one. It is named by all the row shows but its
 * controls, and the row wears the focus ring (displayKit.css). A press on it, as anywhere on the
 * row, opens the row; `onPress` is for a row that is no gesture area of the kit.
 */
export function LmRowTitle({
  children,
  onPress,
  expanded,
  block = false,
  style,
  testId,
}: {
  children: ReactNode;
  onPress?: () => void;
  expanded?: boolean;
  /** A title of several lines: a box, not a run of text. */
  block?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLElement>(null);
  const Tag = block ? 'div' : 'span';
  const rowPress = useContext(RowPress);
  const press = onPress ?? rowPress;
  const pressable = press !== null;
  useLayoutEffect(() => {
    const title = ref.current;
    const row = title?.parentElement?.closest<HTMLElement>(`.${ROWS}, .lk-tap`);
    if (!title || !row) return;
    // A title that opens nothing is the row's words only, with no name of its own.
    if (!pressable) {
      title.removeAttribute('aria-label');
      return;
    }
    const name = () => {
      const text = contentName(row);
      if (title.getAttribute('aria-label') !== text) title.setAttribute('aria-label', text);
    };
    name();
    // What a row shows changes under it (a figure read later): its name follows.
    const watch = new MutationObserver(name);
    watch.observe(row, { subtree: true, childList: true, characterData: true });
    return () => watch.disconnect();
  }, [pressable]);
  return (
    <Tag
      ref={ref as React.RefObject<HTMLDivElement & HTMLSpanElement>}
      className={ROW_TITLE}
      role={pressable ? 'button' : undefined}
      tabIndex={pressable ? 0 : undefined}
      aria-expanded={expanded}
      data-testid={testId}
      style={style}
      onKeyDown={(e) => {
        if (!press || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        e.stopPropagation();
        press();
      }}
    >
      {children}
    </Tag>
  );
}

function disc(c: Point, r: number, color: string): CSSProperties {
  return {
    position: 'absolute',
    left: c.x - r,
    top: c.y - r,
    width: 2 * r,
    height: 2 * r,
    borderRadius: '50%',
    background: color,
    pointerEvents: 'none',
    zIndex: -1,
  };
}
