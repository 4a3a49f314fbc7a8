// Pieces shared by the kit's rich texts: a text line that fades or cuts what does not fit, and
// the corner badge of the main text.

import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { css, elevationCss, readableSize, type ColorLike, type TextAlign, type TextOverflow } from './kitStyle';

export interface KitTextProps {
  text: string;
  style?: CSSProperties;
  align?: TextAlign;
  overflow?: TextOverflow;
  /** 1 keeps the text on one line without wrapping. */
  maxLines?: number;
  className?: string;
  testId?: string;
}

const FADE_MASK = 'linear-gradient(to right, #000 calc(100% - 2.5em), transparent)';

/** One text; a fading overflow fades its end only when it does not fit. */
export function KitText({ text, style, align = 'left', overflow = 'fade', maxLines = 1, className, testId }: KitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  const single = maxLines <= 1;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || overflow !== 'fade') return;
    const check = () =>
      setOverflowing(single ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, [overflow, single, text]);

  const multi: CSSProperties = single
    ? { whiteSpace: 'pre', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' }
    : {
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
      };
  const fade = overflow === 'fade' && overflowing;
  return (
    <span
      ref={ref}
      className={className}
      data-testid={testId}
      style={{
        display: single ? 'block' : '-webkit-box',
        overflow: 'hidden',
        minWidth: 0,
        textAlign: align,
        lineHeight: 1.25,
        maskImage: fade ? (single ? FADE_MASK : 'linear-gradient(#000 80%, transparent)') : undefined,
        WebkitMaskImage: fade ? (single ? FADE_MASK : 'linear-gradient(#000 80%, transparent)') : undefined,
        ...multi,
        ...style,
        fontSize: readableSize(style?.fontSize),
      }}
    >
      {text}
    </span>
  );
}

export interface CornerBadgeProps {
  children: ReactNode;
  text: string;
  color: ColorLike;
  visible: boolean;
  fontSize?: number;
  radius?: number;
  elevation?: number;
  padding?: { h: number; v: number };
  /** Corner badges sit at the top-right corner of what they mark. */
  style?: CSSProperties;
  testId?: string;
}

/** Marks its child with a small rounded badge at its top-right corner. */
export function CornerBadge(p: CornerBadgeProps) {
  const { h = 5, v = 2 } = p.padding ?? {};
  return (
    <span style={{ position: 'relative', display: 'inline-flex', minWidth: 0, maxWidth: '100%', ...p.style }}>
      {p.children}
      {p.visible && (
        <span
          data-testid={p.testId}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            transform: 'translate(50%, -50%)',
            background: css(p.color),
            color: '#fff',
            fontSize: readableSize(p.fontSize ?? 8),
            fontWeight: 400,
            fontStyle: 'normal',
            lineHeight: 1.2,
            padding: `${v}px ${h}px`,
            borderRadius: p.radius ?? 8,
            boxShadow: elevationCss(p.elevation ?? 4),
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            animation: 'lm-badge-in 200ms ease-out',
            zIndex: 2,
          }}
        >
          {p.text}
        </span>
      )}
    </span>
  );
}

let keyframesAdded = false;
/** The badge's appearing animation, added once to the document. */
export function ensureKitKeyframes(): void {
  if (keyframesAdded || typeof document === 'undefined') return;
  keyframesAdded = true;
  const el = document.createElement('style');
  el.textContent =
    '@keyframes lm-badge-in{from{transform:translate(50%,-50%) scale(0)}to{transform:translate(50%,-50%) scale(1)}}';
  document.head.appendChild(el);
}
ensureKitKeyframes();
