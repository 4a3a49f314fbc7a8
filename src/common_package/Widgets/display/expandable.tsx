// A coloured panel with a fixed title area and an area under it that opens and closes with an
// animation; a tap on the title area or on its arrow toggles it.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { LumoAnimatedRotation } from './appBar';
import { css, padCss, type ColorLike, type Insets } from './kitStyle';


// What the title's tap area does, for a screen reader (which also hears the state), when the
// section does not say what it holds.
const TOGGLE_NAME = 'Déplier ou replier';
export interface Size2 {
  width: number;
  height: number;
}

export type SectionSizesCallback = (panel: Size2, fixed: Size2, expandable: Size2) => void;

export interface LmExpandedSectionProps {
  child: ReactNode;
  expanded: boolean;
  title?: ReactNode;
  /** What the section holds ("les paramètres"): its toggle is then named "Déplier …" or "Replier …". */
  name?: string;
  titleColor?: ColorLike;
  titlePadding?: Insets;
  childPadding?: Insets;
  shadow?: boolean;
  expandAreaOnTop?: boolean;
  iconVisible?: boolean;
  iconColor?: ColorLike;
  iconSize?: number;
  iconPadding?: Insets;
  /** Milliseconds. */
  animDuration?: number;
  /** A CSS easing function. */
  animCurve?: string;
  animReverseCurve?: string;
  onExpansionChanged?: (expanded: boolean) => void;
  onSizeChanged?: (size: Size2) => void;
  onBeforeExpand?: SectionSizesCallback;
  onAfterExpand?: SectionSizesCallback;
  onBeforeColapse?: SectionSizesCallback;
  onAfterColapse?: SectionSizesCallback;
  testId?: string;
}

// Close to the standard bounce curves, which CSS cannot draw.
const BOUNCE_OUT = 'cubic-bezier(0.34, 1.36, 0.64, 1)';
const BOUNCE_IN = 'cubic-bezier(0.36, 0, 0.66, -0.36)';

function sizeOf(el: HTMLElement | null): Size2 {
  return el ? { width: el.offsetWidth, height: el.offsetHeight } : { width: 0, height: 0 };
}

export function LmExpandedSection(p: LmExpandedSectionProps) {
  const duration = p.animDuration ?? 1000;
  const [open, setOpen] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  const fixed = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const latest = useRef(p);
  latest.current = p;
  const attached = useRef(false);

  const sizes = (): [Size2, Size2, Size2] => [sizeOf(panel.current), sizeOf(fixed.current), sizeOf(area.current)];

  const run = (to: boolean, report: boolean) => {
    setOpen(to);
    if (report && latest.current.title !== undefined) {
      const cb = to ? latest.current.onBeforeExpand : latest.current.onBeforeColapse;
      cb?.(...sizes());
    }
  };

  // The section follows the page's value; the first opening is not announced by a start callback.
  useEffect(() => {
    run(p.expanded, attached.current);
    attached.current = true;
  }, [p.expanded]);

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    setContentHeight(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setContentHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Size steps during the animation.
  useEffect(() => {
    if (!latest.current.onSizeChanged) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      latest.current.onSizeChanged?.(sizeOf(panel.current));
      if (now - start < duration) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [open, duration]);

  const toggle = () => {
    const next = !open;
    run(next, true);
    latest.current.onExpansionChanged?.(next);
  };

  const onEnd = (e: React.TransitionEvent) => {
    if (e.target !== area.current || e.propertyName !== 'height') return;
    if (latest.current.title === undefined) return;
    const cb = open ? latest.current.onAfterExpand : latest.current.onAfterColapse;
    cb?.(...sizes());
  };

  const hasTitle = p.title !== undefined && p.title !== null;
  const tapArea = (
    <div
      data-testid={p.testId ? `${p.testId}-toggle` : undefined}
      role="button"
      tabIndex={0}
      aria-label={p.name ? `${open ? 'Replier' : 'Déplier'} ${p.name}` : TOGGLE_NAME}
      aria-expanded={open}
      onClick={toggle}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), toggle())}
      style={{ position: 'absolute', inset: 0, cursor: 'pointer', zIndex: p.expandAreaOnTop ? 3 : 0 }}
    />
  );
  return (
    <div
      ref={panel}
      data-testid={p.testId}
      data-expanded={open ? 'true' : 'false'}
      style={{ background: css(p.titleColor ?? 0xff2196f3), boxShadow: (p.shadow ?? true) ? `0 0 4px ${css(0x8a000000)}` : undefined, display: 'flex', flexDirection: 'column' }}
    >
      {hasTitle && (
        <div ref={fixed} style={{ position: 'relative' }}>
          {!p.expandAreaOnTop && tapArea}
          <div style={{ position: 'relative', zIndex: 1, padding: padCss(p.titlePadding), pointerEvents: p.expandAreaOnTop ? undefined : 'none' }}>
            {/* The title spans the panel, so a summary's columns share its whole width; a tap on it
                goes to the tap area. */}
            <div style={{ width: '100%' }}>{p.title}</div>
          </div>
          {(p.iconVisible ?? true) && (
            // The chevron is a finger's way to the toggle; the keyboard and a screen reader have the
            // title's tap area, which does the same.
            <div aria-hidden style={{ position: 'absolute', right: 0, bottom: 0, zIndex: 2, padding: padCss(p.iconPadding) }}>
              <div onClick={toggle} style={{ display: 'inline-flex', cursor: 'pointer' }}>
                <LumoAnimatedRotation
                  rotated={open}
                  fromAngle={0}
                  toAngle={180}
                  duration={1000}
                  icon={<IonIcon icon={chevronDown} style={{ fontSize: p.iconSize ?? 24, color: css(p.iconColor ?? 0xffffffff) }} />}
                />
              </div>
            </div>
          )}
          {p.expandAreaOnTop && tapArea}
        </div>
      )}
      <div
        ref={area}
        // Closed, what it holds is out of sight: out of the Tab order and of a screen reader's way too.
        inert={!open}
        onTransitionEnd={onEnd}
        style={{
          height: open ? contentHeight : 0,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          transition: `height ${duration}ms ${open ? (p.animCurve ?? BOUNCE_OUT) : (p.animReverseCurve ?? BOUNCE_IN)}`,
        }}
      >
        <div ref={inner} style={{ padding: padCss(p.childPadding), opacity: open ? 1 : 0, transition: 'opacity 1000ms', flex: 'none' }}>
          {p.child}
        </div>
      </div>
    </div>
  );
}
