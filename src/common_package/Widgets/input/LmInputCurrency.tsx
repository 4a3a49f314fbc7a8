// The amount input (formatted with the currency symbol while not edited, a bare number while
// edited, an optional DEBIT/CREDIT switch) and the amount range made of two of them.

import { useEffect, useRef, type CSSProperties } from 'react';
import { IonInput, IonToggle } from '@ionic/react';
import type { EdgeInsets } from '../../Class/gfxClass';
import { Culture } from '../../Class/numericClass';
import {
  acceptCurrencyText,
  correctAmountSpan,
  currencyValueToString,
  InputDecorationTypes,
  largestAmount,
  lumoInputUtils,
  unreadableAmountText,
  zeroInsets,
} from '../../Class/inputClass';
import { lumoText, lumoTextStyles } from '../display/lumoText';
import { cssColor, InputFrame, SpanFrame, useDecoration, useTextField, useWrittenOptions } from './inputFrame';

/** The process-wide currency symbol: the culture's, so a symbol the user sets is shown here too. */
export const currencyDefaults = {
  // Read from Culture at each access, so no second copy is kept here. An input already on screen
  // shows a new symbol when it next renders.
  get symbol(): string {
    return Culture.currencySymbol;
  },
  // Assigning changes Culture itself, so everything that reads Culture.currencySymbol gets the new
  // symbol, not just the amount inputs.
  set symbol(value: string) {
    Culture.currencySymbol = value;
  },
};

/**
 * The first five options are required. The others are optional, and the component fills in
 * defaults where it reads them, such as two decimals and largestAmount as the upper limit.
 */
export interface LmInputCurrencyProps {
  inputValue: number;
  keyboardSigned: boolean;
  labelText: string;
  onChanged: (v: number) => void;
  symbolVisible: boolean;
  /**
   * When absent, the process-wide symbol is used. An empty string is not absent, so it is passed
   * on as given.
   */
  currencySymbol?: string;
  decimalDigits?: number;
  keyboardDecimal?: boolean;
  maxValue?: number;
  enabled?: boolean;
  /**
   * Has an effect only while the input is disabled: false blanks the amount, and absent counts as
   * true.
   */
  disableTextVisible?: boolean;
  disableTextColor?: number;
  inputTextAlign?: 'start' | 'center' | 'end';
  inputTextStyle?: CSSProperties;
  cursorColor?: number;
  hasFocus?: boolean;
  /**
   * When true, focus changes are also written into hasFocus. When false or absent, they are only
   * reported through onFocusedChange.
   */
  globalFocus?: boolean;
  onFocusedChange?: (f: boolean) => void;
  decorationType?: InputDecorationTypes;
  error?: boolean;
  errorText?: string;
  padding?: EdgeInsets | null;
  /**
   * True or absent means debit, which is the checked position of the switch.
   */
  isDebitTransaction?: boolean;
  switchTransactionVisible?: boolean;
  onTransactionChange?: (debit: boolean) => void;
  checkValue?: boolean;
  checkVisible?: boolean;
  onChecked?: (v: boolean) => void;
  checkActiveColor?: number;
  checkActiveTrackColor?: number;
  checkInactiveThumbColor?: number;
  checkInactiveTrackColor?: number;
  /**
   * Told each time the typed text becomes, or stops being, something that is no amount: the
   * form must not be saved while it is, since the amount it holds is not the one on screen.
   */
  onUnreadable?: (unreadable: boolean) => void;
  testId?: string;
}

export function LmInputCurrency(props: LmInputCurrencyProps) {
  const [o, write] = useWrittenOptions(props);
  const enabled = o.enabled ?? true;
  // A typed text that is no amount stays on screen with its error, through blur and the page's
  // rebuilds, until the user mends it or the page sets another amount.
  const held = useRef<{ text: string; value: number } | null>(null);
  // The amount last taken, known before the next render: keys may come faster than renders.
  const taken = useRef(o.inputValue);
  // Each render takes the current option again, so an amount set by the page replaces the last
  // typed one as the base for formatting and for a newly held text.
  taken.current = o.inputValue;
  // A held text belongs to the amount it was typed over. If it was held over 12 and the page sets
  // 20, the two differ, so the text is dropped and 20 is shown. Disabling the input drops it too,
  // since a disabled input cannot be mended by the user.
  if (held.current && (held.current.value !== o.inputValue || !enabled)) held.current = null;
  const unreadable = held.current !== null;
  // The unreadable state adds to the caller's own error and takes over its text. Once the text is
  // mended, the caller's error and errorText apply again.
  const decoration = useDecoration({
    ...o,
    error: (o.error ?? false) || unreadable,
    errorText: unreadable ? unreadableAmountText : o.errorText,
  });
  // Starts at false, so an input that mounts with a readable amount reports nothing.
  const reported = useRef(false);
  // With no dependency list this runs after each render, and the comparison with the last reported
  // state keeps the calls to real changes: states false, true, true, false give two calls, one
  // with true and one with false.
  useEffect(() => {
    if (reported.current === unreadable) return;
    reported.current = unreadable;
    o.onUnreadable?.(unreadable);
  });
  const digits = o.decimalDigits ?? 2;
  const symbol = o.currencySymbol ?? currencyDefaults.symbol;
  const rules = {
    keyboardSigned: o.keyboardSigned,
    keyboardDecimal: o.keyboardDecimal ?? true,
    decimalDigits: digits,
    maxValue: o.maxValue ?? largestAmount,
  };
  // Reads the refs rather than the options, so it gives the right text even between a keystroke
  // and the next render. A held text comes back unchanged whether or not the input has the focus.
  const toText = (focused: boolean) =>
    held.current
      ? held.current.text
      : currencyValueToString(taken.current, { focused, symbolVisible: o.symbolVisible, decimalDigits: digits, currencySymbol: symbol });

  const tf = useTextField({
    globalFocus: o.globalFocus ?? false,
    hasFocus: o.hasFocus ?? false,
    enabled,
    rewriteOnFocus: true,
    valueText: toText,
    // Has three outcomes. A refused text returns false and changes nothing, an unreadable text
    // returns true but is only held, and a readable amount returns true after being stored,
    // written and reported.
    onEdit: (t) => {
      if (!enabled) return false;
      const r = acceptCurrencyText(t, rules);
      if (!r.accepted) {
        if (!r.unreadable) return false;
        // The amount stays as it was and onChanged is not called: if 12 was the last amount, the
        // form still holds 12 while the screen shows the typed text. That gap is what onUnreadable
        // tells the form about.
        held.current = { text: t, value: taken.current };
        return true;
      }
      // The held text must go first, because toText prefers it to the amount for as long as it
      // exists.
      held.current = null;
      // Set before the write and the callback, so a key arriving before the next render already
      // works from this amount.
      taken.current = r.value;
      write({ inputValue: r.value });
      o.onChanged(r.value);
      return true;
    },
    // The option is written only under globalFocus, while the callback needs only an enabled
    // input. A disabled input reports no focus change.
    onFocus: (v) => {
      if (o.globalFocus) write({ hasFocus: v });
      if (enabled) o.onFocusedChange?.(v);
    },
  });
  // A disabled input is drawn without focus even if the text field still counts itself as focused.
  const focused = enabled && tf.focused;
  const debit = o.isDebitTransaction ?? true;
  const style = lumoInputUtils.getThemeTextStyle();
  const signVisible = o.switchTransactionVisible ?? false;
  const disabledColor = o.disableTextColor ?? 0xffdcdcdc;

  // When enabled this is a real input, with 56 pixels kept free on the right if the switch is
  // shown. The caller's style is spread after the defaults and can replace them, but a given
  // cursorColor comes last and wins. When disabled it is plain text, formatted as if not focused.
  const content = enabled ? (
    <IonInput
      {...tf.handlers}
      ref={tf.inputRef as React.RefObject<HTMLIonInputElement>}
      className={`lk-field${tf.cursor ? '' : ' lk-nocursor'}`}
      aria-label={o.labelText || 'montant'}
      inputmode="decimal"
      style={{
        textAlign: o.inputTextAlign ?? 'start',
        paddingRight: signVisible ? 56 : 0,
        ...o.inputTextStyle,
        ...(o.cursorColor !== undefined ? { caretColor: cssColor(o.cursorColor) } : {}),
      }}
    />
  ) : (
    <div
      className="lk-plain"
      data-testid={o.testId ? `${o.testId}-text` : undefined}
      style={{ color: cssColor(disabledColor), fontSize: style.fontSize, fontWeight: style.fontWeight, fontStyle: style.fontStyle }}
    >
      {(o.disableTextVisible ?? true)
        ? currencyValueToString(o.inputValue, { focused: false, symbolVisible: o.symbolVisible, decimalDigits: digits, currencySymbol: symbol, emptyWhenZero: false })
        : ''}
    </div>
  );

  // Clicks on the switch stop here, so they do not also reach click handlers of the elements
  // around it.
  const sign = signVisible ? (
    <div className="lk-sign" onClick={(e) => e.stopPropagation()}>
      <IonToggle
        checked={debit}
        aria-label="débit ou crédit"
        data-testid={o.testId ? `${o.testId}-sign` : undefined}
        style={
          {
            '--handle-background-checked': enabled ? '#f44336' : '#fafafa',
            '--handle-background': enabled ? '#4caf50' : '#fafafa',
            '--track-background-checked': enabled ? '#e6e6e6' : '#f0f0f0',
            '--track-background': enabled ? '#e6e6e6' : '#f0f0f0',
          } as CSSProperties
        }
        onIonChange={(e) => {
          // Using the switch counts as entering the field, so the focus is taken before the new
          // side is written and reported.
          tf.setFocus(true);
          write({ isDebitTransaction: e.detail.checked });
          o.onTransactionChange?.(e.detail.checked);
        }}
      />
      {lumoText({
        text: enabled ? (debit ? 'DEBIT' : 'CREDIT') : '',
        style: lumoTextStyles.textonly,
        textColor: 0xff6c6c6c,
        textFontSize: 9,
        textFontWeight: 700,
        textFontStyle: 'normal',
        widthExpanded: false,
        horizontalAlignment: 'center',
        testId: o.testId ? `${o.testId}-signtext` : undefined,
      })}
    </div>
  ) : null;

  return (
    <InputFrame
      decoration={decoration.get()}
      focused={focused}
      hasContent={enabled ? tf.text !== '' : true}
      padding={o.padding}
      onTap={() => {
        // Only the enabled branch renders an IonInput, hence the check and the optional call. The
        // promise from setFocus is deliberately not awaited.
        if (enabled) void tf.inputRef.current?.setFocus();
      }}
      overlay={sign}
      check={{
        visible: o.checkVisible ?? false,
        value: o.checkValue ?? false,
        disabled: false,
        // The option is written before the callback runs, the same order as for the amount and the
        // switch.
        onChange: (v) => {
          write({ checkValue: v });
          o.onChecked?.(v);
        },
      }}
      testId={o.testId}
    >
      {content}
    </InputFrame>
  );
}

export interface LmInputCurrencySpanProps {
  enabled: boolean;
  maxValue: number;
  maxValueFocus: boolean;
  minValue: number;
  minValueFocus: boolean;
  onMaxValueChange: (v: number) => void;
  onMaxValueFocusedChange: (f: boolean) => void;
  onMessage: (text: string) => void;
  onMinValueChange: (v: number) => void;
  onMinValueFocusedChange: (f: boolean) => void;
  symbolVisible: boolean;
  testId?: string;
}

/**
 * Two amounts kept in order. The bounds are corrected when the user leaves an input, not at each
 * keystroke, so typing 500 in the lower input does not drag the upper one through 5 and 50.
 */
export function LmInputCurrencySpan(props: LmInputCurrencySpanProps) {
  const [o, write] = useWrittenOptions(props);
  // Holds both bounds as last typed. The handlers below may run before a new render, when the
  // values in o are still the old ones.
  const latest = useRef({ min: o.minValue, max: o.maxValue });
  latest.current = { min: o.minValue, max: o.maxValue };

  // Called with the bound the user has just left. At most one bound is written and reported, the
  // one named by the result, and a message is passed on whenever there is one. The ref is not
  // touched here; the next render refreshes it.
  const leave = (edited: 'min' | 'max') => {
    const c = correctAmountSpan(latest.current.min, latest.current.max, edited);
    if (c.corrected === 'max') {
      write({ maxValue: c.max });
      o.onMaxValueChange(c.max);
    } else if (c.corrected === 'min') {
      write({ minValue: c.min });
      o.onMinValueChange(c.min);
    }
    if (c.message) o.onMessage(c.message);
  };
  // A plain function returning elements, not a component. Declared as a component inside this one,
  // it would be a new type at each render, so React would remount the inputs and the user would
  // lose the focus while typing.
  const bound = (which: 'min' | 'max') => (
    <LmInputCurrency
      inputValue={which === 'min' ? o.minValue : o.maxValue}
      keyboardSigned
      labelText={which === 'min' ? 'Montant minimal' : 'Montant maximal'}
      symbolVisible={o.symbolVisible}
      hasFocus={which === 'min' ? o.minValueFocus : o.maxValueFocus}
      globalFocus
      decimalDigits={2}
      keyboardDecimal
      disableTextVisible={false}
      disableTextColor={0xffdcdcdc}
      enabled={o.enabled}
      decorationType={InputDecorationTypes.roundborder1}
      padding={zeroInsets}
      testId={o.testId ? `${o.testId}-${which}` : undefined}
      onChanged={(v) => {
        if (which === 'min') {
          // An edit that leaves the amount the same, say 5 before and 5 after, is neither written
          // nor reported.
          if (v === latest.current.min) return;
          // Stored at once, so that leaving the input straight after this key corrects against
          // this amount and not the one last rendered.
          latest.current.min = v;
          write({ minValue: v });
          o.onMinValueChange(v);
        } else {
          if (v === latest.current.max) return;
          // Same rule as for the lower bound: the ref is updated before the write and the
          // callback.
          latest.current.max = v;
          write({ maxValue: v });
          o.onMaxValueChange(v);
        }
      }}
      onFocusedChange={(f) => {
        // The focus flag is written and reported first, and the correction follows, so the owner
        // hears that the input was left before it hears of a corrected bound.
        if (which === 'min') {
          write({ minValueFocus: f });
          o.onMinValueFocusedChange(f);
        } else {
          write({ maxValueFocus: f });
          o.onMaxValueFocusedChange(f);
        }
        // Only losing the focus triggers the correction. Entering an input leaves both bounds as
        // they are.
        if (!f) leave(which);
      }}
    />
  );
  return (
    <SpanFrame label="Montants" testId={o.testId}>
      {bound('min')}
      {bound('max')}
    </SpanFrame>
  );
}

