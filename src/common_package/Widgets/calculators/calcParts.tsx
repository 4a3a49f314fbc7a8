// Parts shared by the calculator views and the tool pages: the summary columns of a folding
// header, a labelled figure, the header's measured height and the writer of the saved inputs.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { toolInputsWriter, watchPageHide } from '../../Class/finance/toolInputsClass';
import { translationClass } from '../../Class/translationClass';
import { css, type ColorLike } from '../display/kitStyle';

/** A text of the language file, else its default. */
export function tr(key: string, defaultString: string): string {
  return translationClass.lingua.commontext(key, { defaultString });
}

/** The lower-cased "value" word of the input hints. */
export function valueWord(): string {
  return tr('value', 'Valeur').toLowerCase();
}

/** One column of a folding header's summary: a large value, its label above and a unit after it. */
export function SummaryColumn(p: { label: string; value: string; unit?: string; testId?: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, color: 'rgba(255,255,255,0.9)' }} data-testid={p.testId}>
      <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.98)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.label}</div>
      <div style={{ whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: 22, fontWeight: 600 }}>{p.value}</span>
        {p.unit ? <span style={{ fontSize: 14, marginLeft: 3 }}>{p.unit}</span> : null}
      </div>
    </div>
  );
}

/** A figure with its label above and an optional line below. */
export function Figure(p: {
  label: string;
  value: string;
  below?: string;
  belowColor?: ColorLike;
  valueSize?: number;
  align?: 'left' | 'center' | 'right';
  testId?: string;
}) {
  const style: CSSProperties = { textAlign: p.align ?? 'left', minWidth: 0 };
  return (
    <div style={style} data-testid={p.testId}>
      <div style={{ fontSize: 12, color: css(0xff787878) }}>{p.label}</div>
      <div style={{ fontSize: p.valueSize ?? 16, fontWeight: 600, color: css(0xff505050), whiteSpace: 'nowrap' }} data-testid={p.testId ? `${p.testId}-value` : undefined}>
        {p.value}
      </div>
      {p.below !== undefined && (
        <div style={{ fontSize: 12, fontWeight: 600, color: css(p.belowColor ?? 0xff787878) }} data-testid={p.testId ? `${p.testId}-below` : undefined}>
          {p.below}
        </div>
      )}
    </div>
  );
}

/** The height of an element, followed as it changes (the folding header over a list). */
export function useMeasuredHeight(initial: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, height];
}

/**
 * The writer of a page's saved inputs: what waits is written when the page is hidden (a phone may
 * kill it there) and when the page closes.
 */
export function useToolInputsWriter(className: string): toolInputsWriter {
  const ref = useRef<toolInputsWriter | null>(null);
  if (!ref.current) ref.current = new toolInputsWriter(className);
  const writer = ref.current;
  useEffect(() => {
    const stop = watchPageHide({ window, document }, () => void writer.flush());
    return () => {
      stop();
      void writer.flush();
    };
  }, [writer]);
  return writer;
}

/** The theme's primary colour, read at each build so the calculators follow the application's theme. */
export function themePrimaryColor(fallback = 0xff1f6f5c): number {
  if (typeof document === 'undefined') return fallback;
  const text = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
  const m = /^#([0-9a-f]{6})$/i.exec(text);
  return m ? (0xff000000 | parseInt(m[1], 16)) >>> 0 : fallback;
}
