// The inputs that choose: an on/off switch with its label, a radio group for the amount type,
// the numeric dropdown with its phrase presets, and the month and year stepper made of two.

import { type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { IonIcon, IonRadio, IonRadioGroup, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { playCircleOutline } from 'ionicons/icons';
import type { EdgeInsets } from '../../Class/gfxClass';
import {
  canStepBack,
  canStepForward,
  lumoInputNumericComboBoxStyles,
  numericComboCorrect,
  numericComboNumbers,
  numericComboSettings,
  numericComboText,
  stepBack,
  stepForward,
} from '../../Class/choiceInputClass';
import { DropdownMenuItemsList, InputDecorationTypes, insets, lumoInputUtils, readInt, zeroInsets } from '../../Class/inputClass';
import { lumoText, mainAxisJustify, type MainAxisPlacement } from '../display/lumoText';
import { LmGestureDetector } from '../display/gestureArea';
import { cssColor, InputFrame, padCss, useDecoration, useWrittenOptions } from './inputFrame';
import { selectButtonTakesTaps, selectPopoverOptions } from './selectButton';

export type MainAxisAlignment = MainAxisPlacement;

export interface lumoInputCheckboxProps {
  value: boolean;
  onChanged: (v: boolean) => void;
  padding: EdgeInsets;
  mainAxisAlignment?: MainAxisAlignment;
  suffix?: ReactNode;
  switchHeight?: number;
  /** The switch's name for assistive technology when its label is drawn beside it rather than as its suffix. */
  ariaLabel?: string;
  testId?: string;
}

/**
 * Lets a page call the control as a plain function. It only returns an element, so the hooks run
 * inside LumoInputCheckbox with their own state, and the call may stand in a condition or a loop
 * without breaking React's rule on hook order.
 */
export function lumoInputCheckbox(props: lumoInputCheckboxProps) {
  return <LumoInputCheckbox {...props} />;
}

/**
 * A click handler for the words drawn beside a control: a tap on them sets the control, as a tap
 * on a label does on every platform. A click that lands on the control itself is its own.
 */
export function wordsSetControl(selector: string, set: () => void) {
  return (e: MouseEvent) => {
    const control = e.currentTarget.querySelector(selector);
    // The composed path is used because it also lists elements inside open shadow roots, so a
    // click on an inner part of the Ionic control is still recognised as the control's own. That
    // click is left alone, and the control reports it through its change event.
    if (control && e.nativeEvent.composedPath().includes(control)) return;
    // Inside a label, the browser would pass the click on to the labelled control. Left in place,
    // that could switch the control a second time after set() has already done so.
    e.preventDefault();
    set();
  };
}

export function LumoInputCheckbox(props: lumoInputCheckboxProps) {
  const [o, write] = useWrittenOptions(props);
  // A missing height becomes -1, and zero or less sets no height at all, so the switch keeps its
  // natural size.
  const h = o.switchHeight ?? -1;
  // Both ways of switching end here: the toggle's own change event and a tap on the words. The
  // value is written first, so the switch stays where it was put even if the page does not rebuild
  // in answer to onChanged.
  const change = (v: boolean) => {
    write({ value: v });
    o.onChanged(v);
  };
  return (
    <div style={{ padding: padCss(o.padding) }} data-testid={o.testId}>
      <label
        style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: mainAxisJustify[o.mainAxisAlignment ?? 'start'], cursor: 'pointer' }}
        onClick={wordsSetControl('ion-toggle', () => change(!o.value))}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', height: h > 0 ? h : undefined }}>
          <IonToggle
            checked={o.value}
            aria-label={o.ariaLabel ?? (typeof o.suffix === 'string' ? o.suffix : 'activer')}
            onIonChange={(e) => change(e.detail.checked)}
          />
        </span>
        {o.suffix}
      </label>
    </div>
  );
}

export class commonInputRadioItem {
  constructor(
    public text: string,
    public color: number,
  ) {}
}

export interface commonInputRadioButtonGroupProps {
  hasFocus: boolean;
  items: commonInputRadioItem[];
  onChanged: (index: number) => void;
  onFocusedChange: (f: boolean) => void;
  selectedIndex: number;
  testId?: string;
}

export function commonInputRadioButtonGroup(props: commonInputRadioButtonGroupProps) {
  return <CommonInputRadioButtonGroup {...props} />;
}

export function CommonInputRadioButtonGroup(props: commonInputRadioButtonGroupProps) {
  const [o, write] = useWrittenOptions(props);
  const decoration = useDecoration({ labelText: 'Type de montant', decorationType: InputDecorationTypes.main });
  // A tap on the frame only raises the focus and leaves the choice as it is.
  const setFocus = () => {
    write({ hasFocus: true });
    o.onFocusedChange(true);
  };
  // Choosing also focuses the group. The page hears of the focus before the new index, so a
  // handler in onChanged can count on the focus having been reported.
  const select = (i: number) => {
    write({ selectedIndex: i, hasFocus: true });
    o.onFocusedChange(true);
    o.onChanged(i);
  };

  return (
    <InputFrame decoration={decoration.get()} focused={o.hasFocus} hasContent onTap={setFocus} testId={o.testId}>
      <IonRadioGroup
        // The group is named by the label drawn over it.
        aria-label={decoration.get().labelText ?? undefined}
        value={o.selectedIndex}
        onIonChange={(e) => select(typeof e.detail.value === 'number' ? e.detail.value : 0)}
      >
        <div className="lk-radio-row">
          {o.items.map((item, i) => (
            <span
              key={i}
              className="lk-radio-item"
              onClick={wordsSetControl('ion-radio', () => {
                // A tap on the words of the item already chosen does not report it again. The
                // click still rises to the frame, so it focuses the group all the same.
                if (o.selectedIndex !== i) select(i);
              })}
            >
              <IonRadio
                value={i}
                aria-label={item.text}
                style={{ '--color-checked': cssColor(item.color) } as CSSProperties}
                data-testid={o.testId ? `${o.testId}-${i}` : undefined}
              />
              {lumoText({
                text: item.text,
                textMargin: zeroInsets,
                textColor: 0xff3c3c3c,
                textFontSize: 14,
                textFontWeight: 400,
                textFontStyle: 'normal',
                horizontalAlignment: 'start',
                widthExpanded: false,
              })}
            </span>
          ))}
        </div>
      </IonRadioGroup>
    </InputFrame>
  );
}

export interface commonInputNumericComboBoxProps {
  value: number;
  onChanged: (n: number) => void;
  minValue?: number;
  maxValue?: number;
  values?: number[] | null;
  style?: lumoInputNumericComboBoxStyles;
  prefix?: string;
  sufix?: string;
  zeroText?: string;
  dropDownOnly?: boolean;
  readonly?: boolean;
  noFocus?: boolean;
  hasFocus?: boolean;
  globalFocus?: boolean;
  onFocusedChange?: (f: boolean) => void;
  labelText?: string;
  /** The name read out when the input shows no label of its own (the row beside it names it). */
  ariaLabel?: string;
  decorationType?: InputDecorationTypes;
  error?: boolean;
  errorText?: string;
  padding?: EdgeInsets | null;
  iconColor?: number;
  textColor?: number;
  backColor?: number;
  testId?: string;
}

export function commonInputNumericComboBox(props: commonInputNumericComboBoxProps) {
  return <CommonInputNumericComboBox {...props} />;
}

export function CommonInputNumericComboBox(props: commonInputNumericComboBoxProps) {
  const [o, write] = useWrittenOptions(props);
  // The settings worked out from the options drive the list, the phrases, the bounds and the label
  // below. Take those from s rather than from o, or the list and the value shown could follow
  // different rules.
  const s = numericComboSettings(o);
  const decoration = useDecoration({ ...o, labelText: s.labelText });
  const ownFocus = useWrittenOptions({ focus: false });
  const focused = o.noFocus ? false : o.globalFocus ? (o.hasFocus ?? false) : ownFocus[0].focus;
  const items = new DropdownMenuItemsList<string>();
  for (const n of numericComboNumbers(s)) items.add({ text: numericComboText(n, s), value: n, addNegativeIndex: true });
  // Made a string because the menu items are compared by their string values. If no item matches,
  // the select is given undefined and shows no choice.
  const current = String(numericComboCorrect(o.value, s));
  const theme = lumoInputUtils.getThemeTextStyle();
  const textColor = o.textColor !== undefined ? cssColor(o.textColor) : cssColor(theme.color);

  const tapped = () => {
    if (o.globalFocus) write({ hasFocus: true });
    else ownFocus[1]({ focus: true });
    o.onFocusedChange?.(o.noFocus ? false : true);
  };

  let content: ReactNode;
  // Read-only wins over the dropdown, and shows the number as given: it is neither corrected to
  // the bounds nor turned into a phrase.
  if (o.readonly) {
    content = (
      <div className="lk-plain" style={{ color: cssColor(theme.color), fontSize: theme.fontSize }}>
        {String(o.value)}
      </div>
    );
  } else if (s.dropDownOnly) {
    content = (
      <IonSelect
        ref={selectButtonTakesTaps}
        className="lk-select"
        interface="popover"
        aria-label={s.labelText || o.ariaLabel || 'choix'}
        value={items.list.some((i) => i.value === current) ? current : undefined}
        data-testid={o.testId ? `${o.testId}-select` : undefined}
        // Sized to the field, the list took the width of the value shown and cut its choices.
        interfaceOptions={selectPopoverOptions(s.labelText || o.ariaLabel || 'choix', { cssClass: 'lk-select-popover lk-select-numbers', size: 'auto' })}
        style={
          {
            color: textColor,
            '--placeholder-color': textColor,
            '--highlight-color-focused': 'transparent',
            ...(o.iconColor !== undefined ? { '--icon-color': cssColor(o.iconColor) } : {}),
          } as CSSProperties
        }
        onClick={tapped}
        onIonChange={(e) => {
          const n = numericComboCorrect(readInt(String(e.detail.value ?? ''), s.maxValue), s);
          // Picking the number already shown is not a change, so nothing is written and the page
          // is not called.
          if (n === numericComboCorrect(o.value, s) && String(n) === current) return;
          write({ value: n });
          o.onChanged(n);
        }}
      >
        {items.list.map((i) => (
          <IonSelectOption key={i.value} value={i.value}>
            {i.text}
          </IonSelectOption>
        ))}
      </IonSelect>
    );
  } else {
    content = <div className="lk-plain" />;
  }
  return (
    <InputFrame
      decoration={decoration.get(insets(10, 0, 10, 0))}
      focused={focused}
      hasContent
      padding={o.padding}
      testId={o.testId}
    >
      {content}
    </InputFrame>
  );
}

export interface lumoComboboxMonthAndYearProps {
  maxYear: number;
  minYear: number;
  month: number;
  monthBackColor: number;
  onChanged: (month: number, year: number) => void;
  padding: EdgeInsets;
  year: number;
  yearBackColor: number;
  decDisableIconColor?: number;
  incDisableIconColor?: number;
  testId?: string;
}

export function lumoComboboxMonthAndYear(props: lumoComboboxMonthAndYearProps) {
  return <LumoComboboxMonthAndYear {...props} />;
}

export function LumoComboboxMonthAndYear(props: lumoComboboxMonthAndYearProps) {
  const [o, write] = useWrittenOptions(props);
  // Read from the written options, so a second press on an arrow starts from the month the first
  // one reached, even when the page has not rebuilt in between.
  const p = { month: o.month, year: o.year };
  // The year shown is always the one given, even outside the bounds (a period stored before the
  // entries that made those bounds were deleted): the bounds widen to hold it.
  const minYear = Math.min(o.minYear, o.year);
  // The widening follows the year shown. With bounds 2020 to 2024 and year 2018, the range is 2018
  // to 2024; once the year becomes 2019 it is 2019 to 2024, and 2018 can no longer be picked.
  const maxYear = Math.max(o.maxYear, o.year);
  const back = canStepBack(p, minYear);
  const on = canStepForward(p, maxYear);
  // Both arrows and both dropdowns end here. Month and year are written and reported as a pair,
  // since a step can change both at once.
  const go = (next: { month: number; year: number }) => {
    write(next);
    o.onChanged(next.month, next.year);
  };
  const step = (dir: 'back' | 'on') => go(dir === 'back' ? stepBack(p, minYear) : stepForward(p, maxYear));
  // Taps go through the gesture detector and keys through the span inside it. The detector is made
  // not focusable so that each arrow is a single Tab stop.
  const button = (dir: 'back' | 'on', enabled: boolean) => (
    <LmGestureDetector
      centerEffect
      enable={enabled}
      focusable={false}
      onTap={() => step(dir)}
      padding={dir === 'back' ? insets(5, 5, 10, 5) : insets(10, 5, 5, 5)}
      testId={o.testId ? `${o.testId}-${dir === 'back' ? 'previous' : 'next'}` : undefined}
    >
      {/* In the Tab order even at a bound, where it says it is disabled. */}
      <span
        className="lk-step"
        role="button"
        tabIndex={0}
        aria-label={dir === 'back' ? 'précédent' : 'suivant'}
        aria-disabled={!enabled}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Keeps Space from scrolling the page, at a bound as well.
          e.preventDefault();
          // The detector's enable flag does not cover this key handler, and the span keeps its Tab
          // stop when disabled, so the bound has to be checked here too.
          if (enabled) step(dir);
        }}
      >
        <IonIcon
          icon={playCircleOutline}
          style={{
            fontSize: 28,
            transform: dir === 'back' ? 'rotate(180deg)' : undefined,
            color: enabled ? '#ffffff' : cssColor(dir === 'back' ? (o.decDisableIconColor ?? 0x1f000000) : (o.incDisableIconColor ?? 0x1f000000)),
          }}
        />
      </span>
    </LmGestureDetector>
  );
  // What the two dropdowns share: opaque white text and icon, no decoration or padding of their
  // own, and noFocus, so that their frames are never drawn as focused.
  const dropdown = {
    dropDownOnly: true,
    iconColor: 0xffffffff,
    textColor: 0xffffffff,
    padding: zeroInsets,
    decorationType: InputDecorationTypes.without,
    noFocus: true,
  };
  return (
    <div style={{ padding: padCss(o.padding) }} data-testid={o.testId}>
      <div className="lk-stepper">
        {button('back', back)}
        <div style={{ width: 110 }} data-testid={o.testId ? `${o.testId}-month` : undefined}>
          {commonInputNumericComboBox({
            ...dropdown,
            value: o.month,
            style: lumoInputNumericComboBoxStyles.monthsnameswithall,
            backColor: o.monthBackColor,
            // The year is passed along unchanged. The redraw after go() hands the dropdown a new
            // props object, which drops the month it wrote for itself, so this control's period is
            // the one that counts.
            onChanged: (m) => go({ month: m, year: o.year }),
          })}
        </div>
        <div style={{ width: 10 }} />
        <div style={{ width: 70 }} data-testid={o.testId ? `${o.testId}-year` : undefined}>
          {commonInputNumericComboBox({
            ...dropdown,
            value: o.year,
            ariaLabel: 'Année',
            minValue: minYear,
            maxValue: maxYear,
            backColor: o.yearBackColor,
            // Keeps the month, and the year comes already corrected to the widened bounds given
            // above.
            onChanged: (y) => go({ month: o.month, year: y }),
          })}
        </div>
        {button('on', on)}
      </div>
    </div>
  );
}
