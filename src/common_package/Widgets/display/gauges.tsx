// The ring gauge (track, arc, percentage and value texts, wait text, optional spinner) and the
// pill-shaped bar gauge. Both draw from their current props.

import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { RING_FULL_SWEEP, RING_START_DEG, arcPath, barFillPath, barReading, barTrackPath, ringReading } from '../../Class/gaugeClass';
import { css, padCss, type ColorLike, type Insets } from './kitStyle';

/**
 * arcWidth and animArcWidth are in units of the 200 by 200 painting area, not in screen pixels:
 * with a size of 100, an arcWidth of 20 is drawn 10 pixels wide.
 */
export interface LmArcProgressProps {
  animated: boolean;
  trackColor: ColorLike;
  completeColor: ColorLike;
  progressColor: ColorLike;
  arcWidth: number;
  max: number;
  value: number;
  animArcWidth?: number;
  /** With the spinner on, it stops once the value reaches a known scale. */
  autoStopAnimation?: boolean;
  percentTextVisible?: boolean;
  valueTextVisible?: boolean;
  waitText?: string;
  waitTextVisible?: boolean;
  /** Drawn size; the painting area is 200 by 200, scaled to this side. */
  size?: number;
  testId?: string;
}

const AREA = 200;
/** The height of a line of the wait text, in the gauge's own units. */
const WAIT_LINE_HEIGHT = 18;
/**
 * Duration of one full turn of the spinner, in milliseconds.
 */
const SPIN_MS = 5000;
const GREY_TEXT = 0x42000000;
const ACCENT = 0xff448aff;

/** The spinner angle, one turn in 5 seconds, while `running`. */
function useSpinnerAngle(running: boolean): number {
  // The angle keeps its last value when running turns false, and a new run starts again from zero.
  const [angle, setAngle] = useState(0);
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // The remainder wraps the elapsed time at each turn: after 6250 ms it is 1250, a quarter of
      // 5000, which gives 90 degrees. Every frame sets state and so renders the gauge again, which
      // is why no loop runs while the spinner is stopped.
      setAngle((((now - start) % SPIN_MS) / SPIN_MS) * 360);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // frame holds the latest request, so cancelling it ends the loop when running changes or the
    // gauge unmounts.
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return angle;
}

/**
 * Takes the sweep, texts and completion flags from one ringReading, then layers the track, the
 * progress arc, the texts and the spinner in that order. An unknown scale replaces the percentage
 * and value with the wait text, which also becomes the accessible name.
 */
export function LmArcProgress(p: LmArcProgressProps) {
  const {
    animated,
    arcWidth,
    max,
    value,
    animArcWidth = 3,
    autoStopAnimation = false,
    percentTextVisible = true,
    valueTextVisible = true,
    waitText = '',
    waitTextVisible = true,
    size = AREA,
  } = p;
  const r = ringReading(value, max);
  // With autoStopAnimation, a known scale and a value of 100 out of 100 end the frame loop. The
  // spinner's two arcs stay drawn at their last angle, since the drawing tests animated and not
  // spinning.
  const spinning = animated && !(autoStopAnimation && r.known && value >= max);
  const angle = useSpinnerAngle(spinning);
  const c = AREA / 2;
  // A stroke is centred on its path, so the radius gives up half the width: an arcWidth of 20
  // gives 90, and the ring's outer edge lies at 100, the edge of the area.
  const radius = c - arcWidth / 2;
  // The texts follow textsComplete while the arc follows complete, so the two colours are decided
  // separately.
  const textColor = css(r.textsComplete ? p.completeColor : GREY_TEXT);
  // Places the spinner inside the ring: widths of 20 and 3 give 100 - 28 = 72. A ring wide enough
  // to bring this to zero or below leaves no room, and the spinner is then not drawn.
  const spinR = c - (arcWidth + animArcWidth + 5);
  return (
    <div
      className="ion-activatable"
      data-testid={p.testId}
      data-percent={r.percentText}
      style={{ position: 'relative', width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${AREA} ${AREA}`} role="img" aria-label={r.known ? `${r.percentText} ${r.valueText}` : waitText}>
        <path d={arcPath(c, c, radius, RING_START_DEG, RING_FULL_SWEEP)} fill="none" stroke={css(p.trackColor)} strokeWidth={arcWidth} strokeLinecap="square" />
        {r.sweep !== 0 && (
          <path
            d={arcPath(c, c, radius, RING_START_DEG, r.sweep)}
            fill="none"
            stroke={css(r.complete ? p.completeColor : p.progressColor)}
            strokeWidth={arcWidth}
            strokeLinecap={r.complete ? 'square' : 'butt'}
          />
        )}
        {r.known ? (
          <>
            {percentTextVisible && (
              <text x={c} y={c} textAnchor="middle" dominantBaseline="central" fontSize={40} fontWeight={400} fill={textColor}>
                {r.percentText}
              </text>
            )}
            {valueTextVisible && (
              <text x={c} y={c + 40} textAnchor="middle" dominantBaseline="central" fontSize={14} fontWeight={400} fill={textColor}>
                {r.valueText}
              </text>
            )}
          </>
        ) : (
          waitTextVisible &&
          waitText !== '' && (
            <text x={c} y={c} textAnchor="middle" dominantBaseline="central" fontSize={14} fontWeight={700} fill={css(ACCENT)}>
              {/* SVG draws a line break as a blank: each line is a line of its own, the block centred. */}
              {waitText.split('\n').map((line, i, lines) => (
                <tspan key={i} x={c} y={c + (i - (lines.length - 1) / 2) * WAIT_LINE_HEIGHT}>
                  {line}
                </tspan>
              ))}
            </text>
          )
        )}
        {animated && spinR > 0 && (
          <g fill="none" stroke={css(ACCENT)} strokeWidth={animArcWidth} strokeLinecap="round">
            <path d={arcPath(c, c, spinR, angle, 90)} />
            <path d={arcPath(c, c, spinR, angle + 180, 90)} />
          </g>
        )}
      </svg>
      <IonRippleEffect type="unbounded" />
    </div>
  );
}

/**
 * color fills the bar only once the reading overflows; until then the fill is the accent colour.
 */
export interface lmBarProgressProps {
  color: ColorLike;
  child?: ReactNode;
  max: number;
  padding?: Insets;
  value: number;
  testId?: string;
}

const BAR_W = 150;
const BAR_H = 14;

/**
 * Draws the fill over the track only for a length above zero, so an empty reading shows the track
 * alone. The child's overlay covers the outer box including its padding, so it repeats that
 * padding to stay centred on the bar.
 */
export function lmBarProgress(p: lmBarProgressProps) {
  const r = barReading(p.value, p.max, BAR_W);
  return (
    <div title="Budget réalisé" data-testid={p.testId} style={{ position: 'relative', display: 'inline-block', padding: padCss(p.padding) }}>
      <svg width={BAR_W} height={BAR_H} style={{ display: 'block' }} aria-hidden>
        <path d={barTrackPath(BAR_W, BAR_H)} fill={css(0x1f000000)} />
        {r.length > 0 && <path d={barFillPath(r.length, BAR_H)} fill={css(r.overflow ? p.color : ACCENT)} />}
      </svg>
      {p.child !== undefined && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: padCss(p.padding) }}>
          {p.child}
        </div>
      )}
    </div>
  );
}
/**
 * JSX reads a tag starting with a lower-case letter as a plain HTML element, so the component
 * needs this capitalised name to be used as a tag.
 */
export const LmBarProgress = lmBarProgress;
