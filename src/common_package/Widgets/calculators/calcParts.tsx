// Parts shared by the calculator views and the tool pages: the summary columns of a folding
// header, a labelled figure, the header's measured height and the writer of the saved inputs.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { toolInputsWriter, type storedInput, type toolInputsStore } from '../../Class/finance/toolInputsClass';
import { globalVar } from '../../Class/globalClass';
import { FocusDataList, InputDecorationTypes, zeroInsets } from '../../Class/inputClass';
import { LmExpandedSection } from '../display/expandable';
import { translationClass } from '../../Class/translationClass';
import { css, ltrb, type ColorLike } from '../display/kitStyle';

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
    <div style={{ flex: '1 1 0', minWidth: 0, color: 'rgba(255,255,255,0.9)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }} data-testid={p.testId}>
      {/* A label too long for a narrow column goes on two lines rather than being cut; the values stay on one line. */}
      <div style={{ fontSize: 12, lineHeight: 1.15, color: 'rgba(255,255,255,0.98)', overflowWrap: 'break-word' }}>{p.label}</div>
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
      <div style={{ fontSize: 12, color: css(0xff6c6c6c) }}>{p.label}</div>
      <div style={{ fontSize: p.valueSize ?? 16, fontWeight: 600, color: css(0xff505050), whiteSpace: 'nowrap' }} data-testid={p.testId ? `${p.testId}-value` : undefined}>
        {p.value}
      </div>
      {p.below !== undefined && (
        <div style={{ fontSize: 12, fontWeight: 600, color: css(p.belowColor ?? 0xff6c6c6c) }} data-testid={p.testId ? `${p.testId}-below` : undefined}>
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
 * The writer of a page's saved inputs. Each change is written as it is made, so nothing waits when
 * the page is hidden, reloaded or closed.
 */
export function useToolInputsWriter(className: string): toolInputsWriter {
  const ref = useRef<toolInputsWriter | null>(null);
  if (!ref.current) ref.current = new toolInputsWriter(className);
  return ref.current;
}

/** The saved inputs of a calculator page: read for a user file, written as stored values. */
export interface savedToolInputs {
  load(store: toolInputsStore, userfileId: number): Promise<boolean>;
  toStoredValues(): storedInput[];
}

export interface savedToolStateOptions<S> {
  /** What the page shows until the saved inputs are read. */
  initial: () => S;
  /** The state the saved inputs give, once read. */
  fromSaved: () => S;
  /** Puts a state into the saved inputs. */
  toSaved: (s: S) => void;
  /** What is not read, for the console: "Saved loan inputs". */
  what: string;
}

/**
 * The state of a calculator page kept per user file: read at the opening, written after each
 * change. What the user typed while the saved inputs were read wins over them, and each change
 * builds on the newest state, never on the state a callback was created with.
 */
export function useSavedToolState<S extends object>(className: string, saved: savedToolInputs, o: savedToolStateOptions<S>) {
  const writer = useToolInputsWriter(className);
  const [state, setState] = useState<S>(o.initial);
  const latest = useRef(state);
  const edited = useRef(false);
  const [ready, setReady] = useState(false);
  const options = useRef(o);
  options.current = o;

  useEffect(() => {
    let alive = true;
    writer
      .load((store) => saved.load(store, globalVar.userfileId))
      .then(() => {
        if (!alive) return;
        setReady(true);
        if (edited.current) return;
        latest.current = options.current.fromSaved();
        setState(latest.current);
      })
      .catch((e: unknown) => {
        console.warn(`${options.current.what} not read:`, e);
        if (alive) setReady(true);
      });
    return () => {
      alive = false;
    };
  }, [writer, saved]);

  const save = (s: S) => {
    edited.current = true;
    options.current.toSaved(s);
    writer.change(saved.toStoredValues(), globalVar.userfileId);
  };

  const change = (patch: Partial<S>) => {
    const next = { ...latest.current, ...patch };
    latest.current = next;
    setState(next);
    save(next);
  };

  return { state, latest, change, save, writer, ready };
}

/**
 * Keeps a calculator's inputs out of sight until its saved inputs are read, so the built-in
 * values never flash before the user's own. The layout is kept, so nothing moves when shown.
 */
export function savedInputsLook(ready: boolean): CSSProperties {
  return ready ? { height: '100%' } : { height: '100%', visibility: 'hidden' };
}

/** The theme's primary colour, read at each build so the calculators follow the application's theme. */
export function themePrimaryColor(fallback = 0xff1f6f5c): number {
  if (typeof document === 'undefined') return fallback;
  const text = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
  const m = /^#([0-9a-f]{6})$/i.exec(text);
  return m ? (0xff000000 | parseInt(m[1], 16)) >>> 0 : fallback;
}

/** The look of an input on the coloured header: white text on a white border. */
export const headerInputLook = {
  inputTextStyle: { color: '#fff' },
  cursorColor: 0x50ffffff,
  padding: zeroInsets,
};
export const headerDecoration = InputDecorationTypes.roundborderwhite1;

/**
 * The focus of a calculator's inputs: one at a time, by name; a tap on the figures below takes
 * it away. `rebuild` redraws the view after an edit.
 */
export function useCalcFocus(names: readonly string[]) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<FocusDataList | null>(null);
  if (!ref.current) {
    ref.current = new FocusDataList();
    for (const n of names) ref.current.add(n, false);
  }
  const focus = ref.current;
  const focusProps = (name: string, globalFocus = true) => ({
    ...(globalFocus ? { globalFocus: true } : {}),
    hasFocus: focus.get(name),
    onFocusedChange: (f: boolean) => {
      focus.set(name, f);
      rebuild();
    },
  });
  const unfocusAll = () => {
    focus.allUnFocus();
    rebuild();
  };
  return { focus, focusProps, unfocusAll, rebuild };
}

export interface CalcViewProps {
  /** The start of the view's test ids: "loan" gives "loan-view", "loan-list", "loan-header". */
  testId: string;
  /** The host's state of the header; the header follows it when the host changes it. */
  expanded: boolean;
  onExpansionChanged: (expanded: boolean) => void;
  /** The summary shown on the header. */
  title: ReactNode;
  titleColor: number;
  /** The inputs the header opens on. */
  inputs: ReactNode;
  focus: FocusDataList;
  onUnfocus: () => void;
  /** The widest the figures grow. */
  maxWidth: number;
  /** The figures, below the header. */
  children: ReactNode;
  /** Drawn over the view (a floating button). */
  overlay?: ReactNode;
}

/** A calculator view: the figures scroll under a folding header that sums the inputs up and holds them. */
export function CalcView(p: CalcViewProps) {
  const [headerRef, headerHeight] = useMeasuredHeight(48);
  const [expanded, setExpanded] = useState(p.expanded);
  const lastExpanded = useRef(p.expanded);
  if (lastExpanded.current !== p.expanded) {
    // The host rebuilt the view with its loaded state.
    lastExpanded.current = p.expanded;
    if (expanded !== p.expanded) setExpanded(p.expanded);
  }
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#f5f5f5' }} data-testid={`${p.testId}-view`}>
      {/* The header comes first, as it is drawn on top: Tab reaches its fields before the figures. */}
      <div ref={headerRef} className="lk-calc-header" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <LmExpandedSection
          expanded={expanded}
          title={p.title}
          name="les paramètres du calcul"
          titleColor={p.titleColor}
          iconColor={0xffffffff}
          expandAreaOnTop
          titlePadding={ltrb(10, 5, 10, 5)}
          childPadding={ltrb(10, 5, 10, 10)}
          animDuration={400}
          testId={`${p.testId}-header`}
          child={p.inputs}
          onBeforeColapse={() => p.focus.allUnFocus()}
          onExpansionChanged={(open) => {
            lastExpanded.current = open;
            setExpanded(open);
            p.onExpansionChanged(open);
          }}
        />
      </div>
      <div
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingTop: headerHeight + 10, paddingBottom: 80, boxSizing: 'border-box' }}
        onClick={p.onUnfocus}
        // A list that scrolls, reached by the keyboard too.
        tabIndex={0}
        role="region"
        aria-label="Résultats"
        data-testid={`${p.testId}-list`}
      >
        <div style={{ maxWidth: p.maxWidth, margin: '0 auto', padding: '0 5px' }}>{p.children}</div>
      </div>
      {p.overlay}
    </div>
  );
}
