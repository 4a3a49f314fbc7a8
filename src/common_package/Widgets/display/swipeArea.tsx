// A horizontal swipe over an area, by finger or by mouse: the pages with tabs turn to the next or
// the previous one with it. A movement mostly upward or downward stays a scroll.

import { useRef, type CSSProperties, type DragEvent, type PointerEvent } from 'react';

/** The least sideways travel of a swipe, in pixels. */
const SWIPE_MIN = 60;

/**
 * The handlers and the style that make an area answer a horizontal swipe: `onSwipe` gets 1 for a
 * move to the left (the next tab), -1 for a move to the right (the previous one).
 */
export function useHorizontalSwipe(onSwipe: (direction: 1 | -1) => void): {
  style: CSSProperties;
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: () => void;
  onDragStart: (e: DragEvent) => void;
} {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    // A finger moving sideways stays with the page; up and down it still scrolls.
    style: { touchAction: 'pan-y pinch-zoom' },
    onPointerDown: (e) => {
      start.current = e.isPrimary && e.button === 0 ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    },
    onPointerUp: (e) => {
      const s = start.current;
      start.current = null;
      if (!s || s.id !== e.pointerId) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
    // A mouse swipe that starts on text chosen by the one before would drag that text away instead.
    onDragStart: (e) => e.preventDefault(),
  };
}
