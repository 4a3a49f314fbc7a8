// The decorated frame every kit input is drawn in, the inline check switch, and the hooks that
// give a control its written-back options and its text field's focus and text rules.

import { useCallback, useId, useLayoutEffect, useReducer, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { IonToggle } from '@ionic/react';
import { Color } from '../../Class/gfxClass';
import type { EdgeInsets } from '../../Class/gfxClass';
import { checkSwitchName, defaultInputPadding, editOnRewrite, lumoInputDecoration, type InputBorder, type InputDecorationStyle, InputDecorationTypes } from '../../Class/inputClass';
import './inputKit.css';

export const cssColor = (argb: number): string => new Color(argb).toCss();
export const padCss = (i: EdgeInsets): string => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

/**
 * The options a control writes back into itself (its value, its focus flag, its switch). A new
 * options object from the page (a page rebuild) puts the page's values back; the control's own
 * re-renders keep what it wrote.
 */
export function useWrittenOptions<P extends object>(props: P): [P, (patch: Partial<P>) => void] {
  const last = useRef(props);
  const written = useRef<Partial<P>>({});
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (last.current !== props) {
    last.current = props;
    written.current = {};
  }
  const write = useCallback((patch: Partial<P>) => {
    written.current = { ...written.current, ...patch };
    rerender();
  }, []);
  return [{ ...props, ...written.current }, write];
}

/** The decoration record of a control, kept for its life and brought in line at every build. */
export function useDecoration(options: {
  labelText?: string;
  decorationType?: InputDecorationTypes;
  error?: boolean;
  errorText?: string;
}): lumoInputDecoration {
  const ref = useRef<lumoInputDecoration | null>(null);
  if (!ref.current)
    ref.current = new lumoInputDecoration({ labelText: options.labelText ?? '', inputDecorationType: options.decorationType });
  ref.current.sync(options);
  return ref.current;
}

function borderCss(b: InputBorder | null, focused: boolean): CSSProperties {
  if (!b || b.width <= 0) return { border: 'none' };
  const color = cssColor(b.color);
  const width = focused && b.kind === 'underline' ? 2 : b.width;
  if (b.kind === 'underline')
    return {
      border: 'none',
      borderBottom: `${width}px solid ${color}`,
      borderRadius: `${b.radius}px ${b.radius}px 0 0`,
    };
  return { border: `${focused ? 2 : 1}px solid ${color}`, borderRadius: `${b.radius}px` };
}

export interface InputFrameProps {
  decoration: InputDecorationStyle;
  focused: boolean;
  /** The field holds something: the label floats above it. */
  hasContent: boolean;
  padding?: EdgeInsets | null;
  /** Content spacing instead of the decoration's. */
  contentPadding?: EdgeInsets;
  onTap?: () => void;
  /** A field that opens a picker (a date): the frame is a button of this name for the keyboard. */
  tapLabel?: string;
  children: ReactNode;
  /** Controls laid over the right end of the frame (the DEBIT/CREDIT switch). */
  overlay?: ReactNode;
  check?: { visible: boolean; value: boolean; onChange: (v: boolean) => void; color?: number; disabled?: boolean };
  testId?: string;
  className?: string;
}

// The parts of a frame that a screen reader reads as its field.
const FIELDS = 'input:not([type="hidden"]), textarea, select, .lk-field-button, [role="combobox"]';

/**
 * Ties the error shown under a frame to its field: the field says it is in error and is described
 * by the error's words. Set on the browser's own field, which the toolkit's input draws itself.
 */
function useErrorTie(frame: React.RefObject<HTMLDivElement | null>, invalid: boolean, errorId: string | null): void {
  useLayoutEffect(() => {
    const fields = frame.current?.querySelectorAll<HTMLElement>(FIELDS) ?? [];
    for (const f of fields) {
      if (invalid) f.setAttribute('aria-invalid', 'true');
      else f.removeAttribute('aria-invalid');
      const ids = (f.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((t) => t !== '' && !t.startsWith(ERROR_ID_PREFIX));
      if (errorId) ids.push(errorId);
      if (ids.length > 0) f.setAttribute('aria-describedby', ids.join(' '));
      else f.removeAttribute('aria-describedby');
    }
  });
}
const ERROR_ID_PREFIX = 'lk-error-';

export function InputFrame(p: InputFrameProps) {
  const d = p.decoration;
  const padding = p.padding ?? defaultInputPadding();
  const hasError = !d.bare && d.errorText !== null && d.errorText !== undefined;
  const errorShown = hasError && d.errorText !== '';
  const errorId = ERROR_ID_PREFIX + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const frame = useRef<HTMLDivElement>(null);
  useErrorTie(frame, hasError, errorShown ? errorId : null);
  const border = hasError && d.errorBorder ? d.errorBorder : p.focused ? d.focusedBorder : d.enabledBorder;
  const label = d.labelText ?? '';
  // The content, not the frame, is the keyboard's button: a check switch beside it stays its own control.
  const keyboardTap = p.tapLabel !== undefined && !!p.onTap;
  const floated = p.focused || p.hasContent;
  const cp = p.contentPadding ?? d.contentPadding;
  // A field in error takes its label's colour from the kit's sheet (.lk-error), which a dark surface sets to its own.
  // Focused, the label takes the colour of the border drawn round it; a frame that draws none (its
  // border white and of no width, on a white card) keeps the grey, or the label would vanish.
  const labelColor = hasError
    ? undefined
    : d.labelColor !== null
      ? cssColor(d.labelColor)
      : p.focused && d.focusedBorder && d.focusedBorder.width > 0
        ? cssColor(d.focusedBorder.color)
        : cssColor(0x99000000);
  const style: CSSProperties = {
    ...borderCss(border, p.focused),
    background: d.filled ? cssColor(d.fillColor) : 'transparent',
    padding: padCss({ ...cp, top: label !== '' ? Math.max(cp.top, d.isDense ? 14 : 20) : cp.top }),
  };
  return (
    <div className={`lk-input ${p.className ?? ''}`} style={{ padding: padCss(padding) }} data-testid={p.testId}>
      <div
        ref={frame}
        className={`lk-frame${p.focused ? ' lk-focused' : ''}${hasError ? ' lk-error' : ''}`}
        style={style}
        onClick={p.onTap}
      >
        {label !== '' && (
          <span
            className={`lk-label${floated ? ' lk-floated' : ''}`}
            style={{ color: labelColor, left: `${cp.left}px` }}
          >
            {label}
          </span>
        )}
        <div className="lk-row">
          <div
            className={keyboardTap ? 'lk-content lk-field-button' : 'lk-content'}
            {...(keyboardTap
              ? {
                  role: 'button',
                  tabIndex: 0,
                  'aria-label': p.tapLabel,
                  onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
                    if (e.key !== 'Enter' && e.key !== ' ') return;
                    e.preventDefault();
                    p.onTap?.();
                  },
                }
              : {})}
          >
            {p.children}
          </div>
          {p.check?.visible && (
            <IonToggle
              className="lk-check"
              checked={p.check.value}
              disabled={p.check.disabled}
              // Named by what it sets, as the label says it beside the field's own name.
              aria-label={label !== '' ? checkSwitchName(label) : p.tapLabel || 'Activer le champ'}
              onClick={(e) => e.stopPropagation()}
              onIonChange={(e) => p.check!.onChange(e.detail.checked)}
            />
          )}
        </div>
        {p.overlay}
      </div>
      {errorShown && (
        <div className="lk-error-text" id={errorId}>
          {d.errorText}
        </div>
      )}
    </div>
  );
}

/** What a text-field control tells the shared text rules. */
export interface TextFieldRules {
  globalFocus: boolean;
  hasFocus: boolean;
  /** The text of the value, for the focus the control is about to show. */
  valueText: (focused: boolean) => string;
  /** A user edit: the text to keep, or false to refuse it and keep the previous text. */
  onEdit: (text: string) => boolean;
  onFocus: (focused: boolean) => void;
  /** Rewrite the text at each focus change (number inputs: bare while focused, formatted after). */
  rewriteOnFocus?: boolean;
  /** Put the value's text in even while focused (the inputs with lists). */
  alwaysFollowValue?: boolean;
  enabled?: boolean;
}

export interface TextFieldState {
  focused: boolean;
  text: string;
  cursor: boolean;
  setFocus: (v: boolean) => void;
  inputRef: React.RefObject<HTMLIonInputElement | HTMLIonTextareaElement | null>;
  handlers: {
    value: string;
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => void;
    onIonFocus: () => void;
    onIonBlur: () => void;
  };
  /** Puts a text in as if the user had typed it (a picked item, a suggestion). */
  putText: (text: string) => void;
}

/** Every move of the keyboard focus in the document, counted from the first text field on. */
const focusMoves = { count: 0, watching: false };
function watchFocusMoves(): void {
  if (focusMoves.watching || typeof document === 'undefined') return;
  focusMoves.watching = true;
  const moved = () => {
    focusMoves.count++;
  };
  document.addEventListener('focusin', moved, true);
  document.addEventListener('focusout', moved, true);
}

/** The browser's own field inside an Ionic input. */
function nativeField(el: HTMLElement | null): HTMLInputElement | HTMLTextAreaElement | null {
  return el?.querySelector('input, textarea') ?? null;
}

/**
 * The focus and text rules of a text field: the focus shown is the page's flag under global
 * focus and the control's own otherwise; the page's value wins while nothing is being typed;
 * every edit the user makes (typed, pasted or autofilled) is offered to the control.
 */
export function useTextField(r: TextFieldRules): TextFieldState {
  watchFocusMoves();
  const own = useRef(false);
  const cursor = useRef(false);
  // Set when the user moves the keyboard focus out of the field while the page's flag still names
  // it: a later redraw must not pull the focus back from where the user put it.
  const left = useRef(false);
  const text = useRef<string | null>(null);
  const changed = useRef(false);
  const inputRef = useRef<HTMLIonInputElement | HTMLIonTextareaElement | null>(null);
  const focusRewrite = useRef<{ before: string } | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rules = useRef(r);
  rules.current = r;

  const focused = r.globalFocus ? r.hasFocus : own.current;
  if (text.current === null) text.current = r.valueText(focused);
  // The page's value wins while the input is not being edited.
  if ((r.alwaysFollowValue || !focused) && !changed.current) {
    const want = r.valueText(focused);
    if (text.current !== want) text.current = want;
  }
  changed.current = false;

  const setFocus = useCallback((v: boolean) => {
    left.current = !v;
    if (!rules.current.globalFocus) own.current = v;
    cursor.current = v;
    rules.current.onFocus(v);
    rerender();
  }, []);

  // Under global focus the keyboard focus follows the page's flag, but only the flag of a render
  // that saw the focus where it still is: a Tab that moved it since (its own render is on the way)
  // must not be undone by a flag that predates it, or the field just entered is blurred and the
  // keys typed next go nowhere. The check runs in the render's own task, as a layout effect.
  const movesSeen = focusMoves.count;
  useLayoutEffect(() => {
    if (!r.globalFocus || focusMoves.count !== movesSeen) return;
    const el = inputRef.current;
    if (!el) return;
    const inside = !!document.activeElement && el.contains(document.activeElement);
    if (!r.hasFocus) left.current = false;
    // A menu or a dialog in front keeps the focus it holds: taking it back would start a tug of
    // war with the overlay, which keeps the focus within itself.
    const overlay = document.activeElement?.closest('ion-popover, ion-modal, ion-alert, ion-action-sheet, ion-picker');
    const inFront = !!overlay && !overlay.contains(el);
    if (r.hasFocus && !inside && !left.current && !inFront && r.enabled !== false) void el.setFocus();
    else if (!r.hasFocus && inside) (document.activeElement as HTMLElement).blur();
  });

  const putText = useCallback((t: string) => {
    const before = text.current;
    if (rules.current.onEdit(t)) {
      text.current = t;
      changed.current = true;
    } else text.current = before;
    rerender();
  }, []);

  // The text the control sets itself goes into the field at once, not at the next render: a key
  // typed right after the focus would otherwise land in the old text, be refused with it and be lost.
  const show = (t: string) => {
    text.current = t;
    const el = inputRef.current;
    if (el && el.value !== t) el.value = t;
    rerender();
  };

  // Keep the native field on the text we hold: a refused edit is undone there too.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (el && el.value !== text.current) el.value = text.current ?? '';
  });

  return {
    focused,
    text: text.current,
    cursor: cursor.current,
    setFocus,
    inputRef,
    putText,
    handlers: {
      value: text.current,
      onIonInput: (e) => {
        let t = e.detail.value ?? '';
        // An edit made in the same turn as the focus, before its rewrite: it is taken as made on
        // the rewritten text, as a key typed after it would be.
        const pending = focusRewrite.current;
        if (pending) {
          focusRewrite.current = null;
          t = editOnRewrite(pending.before, t, rules.current.valueText(true));
          const el = inputRef.current;
          if (el && el.value !== t) el.value = t;
        }
        if (rules.current.onEdit(t)) {
          text.current = t;
          changed.current = true;
        } else {
          const el = inputRef.current;
          if (el) el.value = text.current ?? '';
        }
        rerender();
      },
      onIonFocus: () => {
        setFocus(true);
        if (!rules.current.rewriteOnFocus) return;
        const before = text.current ?? '';
        if (rules.current.valueText(true) === before) return;
        // The browser puts a selection made before the focus (a select-all, then focus) only once
        // the focus event is over: the rewrite waits for it, so that a whole-text selection stays
        // whole and what is typed next replaces the text instead of joining it.
        const pending = { before };
        focusRewrite.current = pending;
        queueMicrotask(() => {
          if (focusRewrite.current !== pending) return;
          focusRewrite.current = null;
          const native = nativeField(inputRef.current);
          const whole = !!native && native.value === before && native.selectionStart === 0 && native.selectionEnd === before.length;
          const want = rules.current.valueText(true);
          changed.current = true;
          show(want);
          if (whole && native) {
            if (native.value !== want) native.value = want;
            native.select();
          }
        });
      },
      onIonBlur: () => {
        focusRewrite.current = null;
        // Nothing is being typed any more: the page's value, with the edits made so far even
        // when no render has come since them, decides the text from now on.
        changed.current = false;
        setFocus(false);
        if (rules.current.rewriteOnFocus) show(rules.current.valueText(false));
      },
    },
  };
}

export { InputDecorationTypes };

/** The frame of a pair of inputs (a range): its own label over the two, which it names as a group. */
export function SpanFrame({ label, testId, children }: { label: string; testId?: string; children: ReactNode }) {
  const id = useId();
  return (
    <div style={{ padding: padCss(defaultInputPadding()) }} data-testid={testId} role="group" aria-labelledby={label !== '' ? id : undefined}>
      {label !== '' && (
        <div className="lk-span-label" id={id}>
          {label}
        </div>
      )}
      <div className="lk-span">{children}</div>
    </div>
  );
}

/** Fields that belong together under a title (one side of a transfer): a group named by its title. */
export function FieldGroup({ title, children, testId }: { title: ReactNode; children: ReactNode; testId?: string }) {
  const id = useId();
  return (
    <div role="group" aria-labelledby={id} data-testid={testId}>
      <div id={id}>{title}</div>
      {children}
    </div>
  );
}
