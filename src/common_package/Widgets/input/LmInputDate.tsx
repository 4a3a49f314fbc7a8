// The date input (day/month/year with a calendar icon; a calendar dialog, or on the cupertino
// look a wheel in a panel from the bottom) and the begin/end pair made of two of them.

import { useCallback, useRef, useState } from 'react';
import { IonButton, IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { EdgeInsets } from '../../Class/gfxClass';
import { Device } from '../../Class/globalClass';
import {
  correctDateSpan,
  dateToString,
  fromIsoDay,
  InputDecorationTypes,
  lumoInputUtils,
  pickerStartDate,
  toIsoDay,
  zeroInsets,
} from '../../Class/inputClass';
import { fadeInModal } from '../dialogs/dialogHost';
import { useYearButtonHold } from './calendarYearButton';
import { useRingInside } from '../toolkitFocus';
import { useFrenchNames } from '../toolkitNames';
import { cssColor, InputFrame, SpanFrame, useDecoration, useWrittenOptions } from './inputFrame';

export interface LmInputDateProps {
  /**
   * Null means that no date is set. onChanged reports real dates only, so the user cannot go back
   * to null through this input.
   */
  date: globalThis.Date | null;
  labelText: string;
  onChanged: (d: globalThis.Date) => void;
  enabled?: boolean;
  readonly?: boolean;
  disableTextVisible?: boolean;
  disableIconColor?: number;
  iconVisible?: boolean;
  hasFocus?: boolean;
  /**
   * Without it the input neither draws nor reports focus, whatever hasFocus says.
   */
  globalFocus?: boolean;
  onFocusedChange?: (f: boolean) => void;
  decorationType?: InputDecorationTypes;
  error?: boolean;
  errorText?: string;
  padding?: EdgeInsets | null;
  checkValue?: boolean;
  /**
   * A visible box that is not ticked blocks picking a date until it is ticked.
   */
  checkVisible?: boolean;
  onChecked?: (v: boolean) => void;
  testId?: string;
}

/** The cupertino look (or an iOS device) picks dates on a wheel. */
function wheelPicker(): boolean {
  // The typeof test keeps this from throwing where there is no DOM. Ionic puts the mode attribute
  // on the html element, so the choice follows the look in use and not just the device.
  return Device.isIOS || (typeof document !== 'undefined' && document.documentElement.getAttribute('mode') === 'ios');
}

/**
 * Limits shared by the calendar and the wheel, written as ISO days because that is the form
 * IonDatetime takes for min and max.
 */
const firstIso = '1900-01-01';
const lastIso = '2100-01-01';

export function LmInputDate(props: LmInputDateProps) {
  const [o, write] = useWrittenOptions(props);
  const decoration = useDecoration(o);
  // One state for both pickers, so they can never be open together; null means closed. Each
  // IonDatetime is mounted only while its own value is set, so the calendar starts afresh from the
  // field's date at each opening.
  const [open, setOpen] = useState<'calendar' | 'wheel' | null>(null);
  // The date turned to on the wheel but not yet confirmed. It is a ref because nothing on screen
  // depends on it; null means the wheel has not been turned, and OK then changes nothing.
  const pending = useRef<globalThis.Date | null>(null);
  // The ISO day the wheel shows. It is kept apart from the date option so that turning the wheel
  // does not alter the field.
  const [wheelValue, setWheelValue] = useState<string>('');
  const calendarNames = useFrenchNames<HTMLIonDatetimeElement>();
  const yearButtonHold = useYearButtonHold<HTMLIonDatetimeElement>();
  const calendarRing = useRingInside<HTMLIonDatetimeElement>();
  // The calendar accepts a single ref, but three hooks need the element, so this passes it to
  // each. The callback is memoized because React calls a new ref function with null and then the
  // element again, which would detach and reattach the hooks at each render.
  const calendarRef = useCallback(
    (el: HTMLIonDatetimeElement | null) => {
      calendarNames(el);
      yearButtonHold(el);
      calendarRing(el);
    },
    [calendarNames, yearButtonHold, calendarRing],
  );
  // The wheel and its sheet are separate elements from the calendar, so each has its own instance
  // of the hook.
  const wheelNames = useFrenchNames<HTMLIonDatetimeElement>();
  const sheetNames = useFrenchNames<HTMLIonModalElement>();

  const enabled = o.enabled ?? true;
  const readonly = o.readonly ?? false;
  // True when the box is shown and not ticked. A hidden box never blocks the field, whatever
  // checkValue holds.
  const checkOff = (o.checkVisible ?? false) && !(o.checkValue ?? false);
  // These two are set on the decoration object itself, so they must come before the
  // decoration.get() calls in the markup below.
  decoration.disabled = readonly;
  decoration.disabledFillColor = 0xffebebeb;
  // Needs both flags, so hasFocus alone does not draw the field as focused.
  const focused = (o.globalFocus ?? false) && (o.hasFocus ?? false);

  // Does nothing without globalFocus. This component only ever reports true; setting hasFocus back
  // to false is up to the owner.
  const setFocus = () => {
    if (o.globalFocus) {
      write({ hasFocus: true });
      o.onFocusedChange?.(true);
    }
  };
  // The one way a new date leaves this component, used by both the calendar and the wheel: written
  // into the options first, then reported.
  const pick = (d: globalThis.Date) => {
    write({ date: d });
    o.onChanged(d);
  };
  // A tap is ignored while the field is read-only, disabled or blocked by its unticked box.
  // Otherwise it takes the focus before it opens a picker.
  const tap = () => {
    if (readonly || !enabled || checkOff) return;
    setFocus();
    if (wheelPicker()) {
      // The wheel starts on the field's date: a turn left from a panel closed without OK is dropped.
      pending.current = null;
      // Set before the wheel opens, so its first render already has the right day.
      setWheelValue(toIsoDay(pickerStartDate(o.date)));
      setOpen('wheel');
    } else setOpen('calendar');
  };

  const style = lumoInputUtils.getThemeTextStyle();
  // The first match wins: disabled, then unticked box, then the theme's color. A read-only field
  // keeps the theme's text color and shows its state through the icon and the fill.
  const textColor = !enabled ? 0xffdcdcdc : checkOff ? 0xff767676 : style.color;
  const iconColor = !enabled ? (o.disableIconColor ?? 0xffdcdcdc) : readonly ? 0xffdcdcdc : 0xff969696;
  // The text is blanked only when the field is disabled and disableTextVisible is false. An
  // enabled field shows its date whatever that option says.
  const shown = !enabled && !(o.disableTextVisible ?? true) ? '' : dateToString(o.date);

  return (
    <>
      <InputFrame
        decoration={decoration.get()}
        focused={focused}
        hasContent
        padding={o.padding}
        onTap={tap}
        // A decoration without a label still names the field by its label.
        tapLabel={readonly || !enabled ? undefined : `${decoration.get().labelText ?? (o.labelText || 'Date')} ${shown}`.trim()}
        check={{
          visible: o.checkVisible ?? false,
          value: o.checkValue ?? false,
          // Using the box counts as entering the field, so the focus is taken before the new value
          // is written and reported.
          onChange: (v) => {
            setFocus();
            write({ checkValue: v });
            o.onChecked?.(v);
          },
        }}
        testId={o.testId}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', cursor: readonly || !enabled ? 'default' : 'pointer' }}>
          <div
            className="lk-plain"
            style={{ flex: 1, color: cssColor(textColor), fontSize: style.fontSize, fontWeight: style.fontWeight, fontStyle: style.fontStyle }}
            data-testid={o.testId ? `${o.testId}-text` : undefined}
          >
            {shown}
          </div>
          {(o.iconVisible ?? true) && (
            <IonIcon icon={calendarOutline} aria-hidden style={{ fontSize: 18, height: 20, color: cssColor(iconColor) }} />
          )}
        </div>
      </InputFrame>
      <IonModal
        isOpen={open === 'calendar'}
        className="lk-dialog-modal lk-calendar-modal"
        aria-label={`Calendrier, ${decoration.get().labelText ?? (o.labelText || 'Date')}`}
        // The overlay is the page's dialog: a landmark of its own, as the kit's dialogs are.
        htmlAttributes={{ role: 'dialog', 'aria-modal': 'true', 'aria-label': `Calendrier, ${decoration.get().labelText ?? (o.labelText || 'Date')}` }}
        enterAnimation={fadeInModal}
        onDidDismiss={() => setOpen(null)}
      >
        {open === 'calendar' && (
          <IonDatetime
            ref={calendarRef}
            presentation="date"
            locale="fr-FR"
            firstDayOfWeek={1}
            min={firstIso}
            max={lastIso}
            value={toIsoDay(pickerStartDate(o.date))}
            showDefaultButtons
            doneText="OK"
            cancelText="Annuler"
            data-testid={o.testId ? `${o.testId}-calendar` : undefined}
            onIonChange={(e) => {
              // With the default buttons shown, IonDatetime emits its change on confirmation, so
              // this runs on OK and not at each tapped day. Its value can also be an array or
              // empty; anything but a string is passed as null. If no date results, nothing is
              // picked, yet the dialog still closes.
              const d = fromIsoDay(typeof e.detail.value === 'string' ? e.detail.value : null);
              if (d) pick(d);
              setOpen(null);
            }}
            onIonCancel={() => setOpen(null)}
          />
        )}
      </IonModal>
      <IonModal
        ref={sheetNames}
        isOpen={open === 'wheel'}
        className="lk-wheel-modal"
        aria-label={`Choix de la date, ${decoration.get().labelText ?? (o.labelText || 'Date')}`}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => {
          // Also covers a sheet dragged down or closed from its backdrop: the unconfirmed turn is
          // forgotten. After OK this does no harm, since the button has already taken the date
          // out.
          pending.current = null;
          setOpen(null);
        }}
      >
        {open === 'wheel' && (
          <div className="lk-wheel" data-testid={o.testId ? `${o.testId}-wheel` : undefined}>
            <IonDatetime
              ref={wheelNames}
              presentation="date"
              preferWheel
              locale="fr-FR"
              min={firstIso}
              max={lastIso}
              value={wheelValue}
              onIonChange={(e) => {
                // Each turn updates only the wheel and the pending date. The field and onChanged
                // wait for OK.
                const v = typeof e.detail.value === 'string' ? e.detail.value : '';
                setWheelValue(v);
                pending.current = fromIsoDay(v);
              }}
            />
            <IonButton
              expand="block"
              fill="clear"
              onClick={() => {
                // Pending is copied and cleared before the pick, so one turn is reported once.
                // With the field on 5 March and the wheel turned to 9 March, OK picks 9 March;
                // without a turn, OK just closes the panel.
                setOpen(null);
                if (pending.current) {
                  const d = pending.current;
                  pending.current = null;
                  pick(d);
                }
              }}
            >
              OK
            </IonButton>
          </div>
        )}
      </IonModal>
    </>
  );
}

/**
 * Either date may be null. Each has its own focus flag and change callback, and onMessage carries
 * the text that explains a corrected date.
 */
export interface LmInputDateSpanProps {
  beginDate: globalThis.Date | null;
  beginDateFocus: boolean;
  endDate: globalThis.Date | null;
  endDateFocus: boolean;
  onBeginDateChange: (d: globalThis.Date | null) => void;
  onBeginDateFocusedChange: (f: boolean) => void;
  onEndDateChange: (d: globalThis.Date | null) => void;
  onEndDateFocusedChange: (f: boolean) => void;
  onMessage: (text: string) => void;
  /** The label over the two dates; "" shows none. */
  labelText?: string;
  labelBeginDateText?: string;
  labelEndDateText?: string;
  errorBeginDate?: boolean;
  errorBeginDateText?: string;
  errorEndDate?: boolean;
  errorEndDateText?: string;
  enabled?: boolean;
  disableTextVisible?: boolean;
  disableIconColor?: number;
  decorationType?: InputDecorationTypes;
  testId?: string;
}

/**
 * Two nulls are equal, and a null differs from any date. Two dates are compared by their full
 * timestamp, so 8:00 and 9:00 on one day count as different.
 */
const sameDay = (a: globalThis.Date | null, b: globalThis.Date | null) => (a && b ? a.getTime() === b.getTime() : a === b);

export function LmInputDateSpan(props: LmInputDateSpanProps) {
  const [o, write] = useWrittenOptions(props);
  // Picking the date already held does nothing. Otherwise the begin date is written and reported
  // first, then the pair is checked, so the owner hears of the user's choice before any
  // correction.
  const pickBegin = (d: globalThis.Date) => {
    if (sameDay(d, o.beginDate)) return;
    write({ beginDate: d });
    o.onBeginDateChange(d);
    // The new date is passed directly, because o may still hold the begin date from the last
    // render.
    const c = correctDateSpan(d, o.endDate, 'begin');
    // After a new begin date only the end date may move: the date the user has just picked is
    // never replaced. The message follows the corrected date.
    if (c.corrected === 'max') {
      write({ endDate: c.max });
      o.onEndDateChange(c.max);
      o.onMessage(c.message);
    }
  };
  // The mirror of pickBegin: the picked end date stands, and the begin date is the one that may be
  // moved.
  const pickEnd = (d: globalThis.Date) => {
    if (sameDay(d, o.endDate)) return;
    write({ endDate: d });
    o.onEndDateChange(d);
    // Here the begin date comes from the options and the end date from the pick, which o may not
    // show yet.
    const c = correctDateSpan(o.beginDate, d, 'end');
    if (c.corrected === 'min') {
      write({ beginDate: c.min });
      o.onBeginDateChange(c.min);
      o.onMessage(c.message);
    }
  };
  // Options common to both dates. globalFocus is set because the inputs report focus only with it,
  // and the two focus flags of this pair depend on those reports.
  const shared = {
    enabled: o.enabled ?? true,
    disableTextVisible: o.disableTextVisible ?? true,
    disableIconColor: o.disableIconColor ?? 0xffdcdcdc,
    decorationType: o.decorationType ?? InputDecorationTypes.main,
    globalFocus: true,
    padding: zeroInsets,
  };
  return (
    <SpanFrame label={o.labelText ?? 'Période'} testId={o.testId}>
      <LmInputDate
        {...shared}
        date={o.beginDate}
        labelText={o.labelBeginDateText ?? 'Début'}
        error={o.errorBeginDate ?? false}
        errorText={o.errorBeginDateText ?? ''}
        hasFocus={o.beginDateFocus}
        onChanged={pickBegin}
        onFocusedChange={(f) => {
          // Only the begin flag is written here; the end date's flag is left as it is.
          write({ beginDateFocus: f });
          o.onBeginDateFocusedChange(f);
        }}
        testId={o.testId ? `${o.testId}-begin` : undefined}
      />
      <LmInputDate
        {...shared}
        date={o.endDate}
        labelText={o.labelEndDateText ?? 'Fin'}
        error={o.errorEndDate ?? false}
        errorText={o.errorEndDateText ?? ''}
        hasFocus={o.endDateFocus}
        onChanged={pickEnd}
        onFocusedChange={(f) => {
          // Likewise writes the end flag alone, then tells the owner.
          write({ endDateFocus: f });
          o.onEndDateFocusedChange(f);
        }}
        testId={o.testId ? `${o.testId}-end` : undefined}
      />
    </SpanFrame>
  );
}
