// The rate input (two decimals, at most 99, "%" after the value) and the whole-number input.
// Both leave the focus to the page: they follow `hasFocus`.

import { useRef, type CSSProperties } from 'react';
import { IonInput } from '@ionic/react';
import type { EdgeInsets } from '../../Class/gfxClass';
import {
  acceptIntegerText,
  acceptRateText,
  InputDecorationTypes,
  integerBoundsHint,
  integerValueToString,
  rateValueToString,
  type InputDecorationStyle,
  type NumberEdit,
} from '../../Class/inputClass';
import { cssColor, InputFrame, useDecoration, useTextField, useWrittenOptions } from './inputFrame';

export interface commonInputDoubleProps {
  error: boolean;
  errorText: string;
  hasFocus: boolean;
  inputTextStyle?: CSSProperties;
  inputValue: number;
  labelText: string;
  onChanged: (v: number) => void;
  onFocusedChange: (f: boolean) => void;
  padding?: EdgeInsets | null;
  cursorColor?: number;
  testId?: string;
}

export function commonInputDouble(props: commonInputDoubleProps) {
  return <CommonInputDouble {...props} />;
}

export function CommonInputDouble(props: commonInputDoubleProps) {
  const [o, write] = useWrittenOptions(props);
  const decoration = useDecoration({ ...o, decorationType: InputDecorationTypes.roundborderwhite1 });
  return (
    <NumberField
      o={o}
      write={write}
      decoration={decoration.get()}
      valueText={(f) => rateValueToString(o.inputValue, f)}
      accept={acceptRateText}
      ariaLabel={o.labelText || 'taux'}
      inputMode="decimal"
      style={{
        ...o.inputTextStyle,
        ...(o.inputTextStyle?.color ? { '--color': o.inputTextStyle.color } : {}),
        ...(o.cursorColor !== undefined ? { caretColor: cssColor(o.cursorColor) } : {}),
      } as CSSProperties}
    />
  );
}

export interface commonInputIntegerProps {
  hasFocus: boolean;
  inputValue: number;
  onChanged: (v: number) => void;
  onFocusedChange: (f: boolean) => void;
  decorationType?: InputDecorationTypes;
  emptyFocusValueWhenZero?: boolean;
  error?: boolean;
  errorText?: string;
  labelText?: string;
  /** The field's name for a screen reader when it shows no label. */
  ariaLabel?: string;
  /** The largest number the field holds; a larger one is refused with the bounds' hint. */
  maxValue?: number;
  padding?: EdgeInsets | null;
  testId?: string;
}

export function commonInputInteger(props: commonInputIntegerProps) {
  return <CommonInputInteger {...props} />;
}

export function CommonInputInteger(props: commonInputIntegerProps) {
  const [o, write] = useWrittenOptions(props);
  const max = o.maxValue ?? Number.MAX_SAFE_INTEGER;
  // A number the field cannot hold (a minus, or above its largest) is refused, and the hint says
  // why until the next edit taken or the focus leaves.
  const refused = useRef(false);
  const decoration = useDecoration({
    ...o,
    error: (o.error ?? false) || refused.current,
    errorText: refused.current ? integerBoundsHint(max) : o.errorText,
  });
  return (
    <NumberField
      o={o}
      write={write}
      decoration={decoration.get()}
      valueText={(f) => integerValueToString(o.inputValue, f, o.emptyFocusValueWhenZero ?? false)}
      // Digits only: a letter is refused rather than read as 0 while it stays on screen.
      accept={(t) => {
        const r = acceptIntegerText(t, max);
        const wasRefused = refused.current;
        refused.current = !r.accepted && r.outOfBounds === true;
        if (refused.current !== wasRefused) write({});
        return r;
      }}
      onBlur={() => {
        if (!refused.current) return;
        refused.current = false;
        write({});
      }}
      ariaLabel={o.labelText || o.ariaLabel || 'nombre'}
      inputMode="numeric"
    />
  );
}

/** A number field under the page's focus: its value's text, and only the edits its rule accepts. */
function NumberField(p: {
  o: { hasFocus: boolean; padding?: EdgeInsets | null; testId?: string; onChanged: (v: number) => void; onFocusedChange: (f: boolean) => void };
  write: (patch: { inputValue?: number; hasFocus?: boolean }) => void;
  decoration: InputDecorationStyle;
  valueText: (focused: boolean) => string;
  accept: (text: string) => NumberEdit;
  ariaLabel: string;
  inputMode: 'decimal' | 'numeric';
  style?: CSSProperties;
  onBlur?: () => void;
}) {
  const { o, write } = p;
  const tf = useTextField({
    globalFocus: true,
    hasFocus: o.hasFocus,
    rewriteOnFocus: true,
    valueText: p.valueText,
    onEdit: (t) => {
      const r = p.accept(t);
      if (!r.accepted) return false;
      write({ inputValue: r.value });
      o.onChanged(r.value);
      return true;
    },
    onFocus: (v) => {
      if (!v) p.onBlur?.();
      write({ hasFocus: v });
      o.onFocusedChange(v);
    },
  });
  return (
    <InputFrame
      decoration={p.decoration}
      focused={tf.focused}
      hasContent={tf.text !== ''}
      padding={o.padding}
      onTap={() => void tf.inputRef.current?.setFocus()}
      testId={o.testId}
    >
      <IonInput
        {...tf.handlers}
        ref={tf.inputRef as React.RefObject<HTMLIonInputElement>}
        className={`lk-field${tf.cursor ? '' : ' lk-nocursor'}`}
        aria-label={p.ariaLabel}
        inputmode={p.inputMode}
        style={p.style}
      />
    </InputFrame>
  );
}
