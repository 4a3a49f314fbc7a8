// The future-period chooser: a calendar button that opens a card of horizons, anchored to it,
// in which the user ticks one (and picks a date for the free one) and saves.

import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import {
  LmFuturePeriod,
  LmFuturePeriodItem,
  LmFuturePeriodReturn,
  LmPeriod,
  futurePeriodListHeight,
  futurePeriodRows,
} from '../../Class/futurePeriodClass';
import { toIsoDay } from '../../Class/inputClass';
import { placePopup, type PopupPlace } from '../../Class/popupClass';
import { measureTextLine } from '../../../platform/textMeasure';
import { LmCardContainer } from './cards';
import { LmGestureDetector } from './gestureArea';
import { LmDrawLine } from './legend';
import { LmText } from './lmText';
import { PopupLayer, safeAreaInsets, screenSize } from './popupMenu';
import { css, insetsAll } from './kitStyle';

export { LmFuturePeriod, LmFuturePeriodReturn, LmPeriod, LmFuturePeriodItem } from '../../Class/futurePeriodClass';

/**
 * Both enums in this module are handed to placePopup as they are. The chooser here passes topright
 * together with belowleft, and each string value repeats its member name.
 */
export enum lmFuturePeriodLocation {
  topleft = 'topleft',
  topcenter = 'topcenter',
  topright = 'topright',
  centerleft = 'centerleft',
  center = 'center',
  centerright = 'centerright',
  bottomleft = 'bottomleft',
  bottomcenter = 'bottomcenter',
  bottomright = 'bottomright',
}

export enum lmFuturePeriodPosition {
  belowleft = 'belowleft',
}

/**
 * Height in pixels of one radio row. The box around the rows takes its height from
 * futurePeriodListHeight, not from this constant, so a change here needs a matching change there
 * or the rows and their box no longer agree.
 */
const ROW_HEIGHT = 40;

/**
 * onChanged runs only when the user saves; dismissing the card closes it without a call. date may
 * be null, when no free date has been chosen yet.
 */
export interface LmWidgetFuturePeriodProps {
  date: globalThis.Date | null;
  onChanged: (r: LmFuturePeriodReturn) => void;
  period: LmFuturePeriod;
  testId?: string;
}

/**
 * Keeps only where the card stands; the choice in progress lives in MyDialogContent. That
 * component is mounted when place is set and unmounted when it returns to null, so each opening
 * starts again from the date and period props and a dismissed choice is forgotten.
 */
export function LmWidgetFuturePeriod(p: LmWidgetFuturePeriodProps) {
  const button = useRef<HTMLDivElement>(null);
  // Doubles as the open flag: null means closed, and a value holds the position and size of the
  // open card.
  const [place, setPlace] = useState<PopupPlace | null>(null);
  const items = futurePeriodRows.map((r) => new LmFuturePeriodItem(r));

  // Measures the labels at 16, the font size the rows use; changing one without the other would
  // give a card width that does not suit its text. The labels are measured without the chosen
  // date.
  const listWidth = () =>
    LmPeriod.listWidth(items.map((i) => measureTextLine(LmPeriod.periodToString(i.period), { fontSize: 16, fontWeight: 400 })));

  // Measures the button, screen and safe areas at the moment of the tap, then opens the card by
  // setting place. The place is not worked out again while the card stays open. Without a mounted
  // button nothing opens, and the result is -1 on both paths, which the caller discards.
  const showFuturePeriod = async (): Promise<number> => {
    const el = button.current;
    if (!el) return -1;
    const r = el.getBoundingClientRect();
    const screen = screenSize();
    const insets = safeAreaInsets();
    // The card is sized against the screen less its safe areas: a screen of 400 by 800 with insets
    // of 40 at the top and 20 at the bottom offers 400 by 740.
    const size = LmPeriod.cardSize(listWidth(), {
      width: screen.width - (insets.left + insets.right),
      height: screen.height - (insets.top + insets.bottom),
    });
    // The button's rectangle is in viewport coordinates. The full screen and the insets go in
    // separately here, so the reduced size above must not be passed in place of the screen.
    setPlace(placePopup({ x: r.left, y: r.top, width: r.width, height: r.height }, lmFuturePeriodLocation.topright, lmFuturePeriodPosition.belowleft, size, screen, insets));
    return -1;
  };

  return (
    <>
      <div ref={button} style={{ display: 'inline-flex' }} data-testid={p.testId}>
        <LmGestureDetector onPressed={() => void showFuturePeriod()} style={{ display: 'inline-flex', borderRadius: '50%' }} tooltip="Période">
          <div style={{ padding: 10, display: 'flex' }}>
            <IonIcon icon={calendarOutline} aria-label="Période" style={{ fontSize: 24, color: css(0x61000000) }} />
          </div>
        </LmGestureDetector>
      </div>
      {place && (
        <PopupLayer onDismiss={() => setPlace(null)} testId={p.testId ? `${p.testId}-chooser` : 'future-period-chooser'}>
          <MyDialogContent
            date={p.date}
            period={p.period}
            top={place.y}
            left={place.x}
            width={place.width}
            height={place.height}
            listHeight={futurePeriodListHeight}
            items={items}
            onSave={(ret) => {
              // Saving closes the card and reports the choice in the same click; the dismiss
              // handler above only closes.
              setPlace(null);
              p.onChanged(ret);
            }}
          />
        </PopupLayer>
      )}
    </>
  );
}

/**
 * period and date are starting values only: the card copies them into its own state and hands the
 * result back through onSave. top and left position the card within its layer.
 */
interface MyDialogContentProps {
  date: globalThis.Date | null;
  period: LmFuturePeriod;
  top: number;
  left: number;
  width: number;
  height: number;
  listHeight: number;
  items: LmFuturePeriodItem[];
  onSave: (r: LmFuturePeriodReturn) => void;
}

/**
 * The drawn mark of a period's radio row: the row is the radio a screen reader and the keyboard
 * reach, so the mark is no control of its own.
 */
function RadioMark({ checked }: { checked: boolean }) {
  const colour = checked ? 'var(--ion-color-primary, #3880ff)' : 'rgba(0, 0, 0, 0.54)';
  return (
    <span
      aria-hidden
      style={{ width: 18, height: 18, margin: '0 10px 0 12px', boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${colour}`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {checked && <span style={{ width: 8, height: 8, borderRadius: '50%', background: colour }} />}
    </span>
  );
}

/**
 * Holds a draft of the period and date. Ticking a row changes only the draft, and the save button
 * is the one place that passes it on, as a single LmFuturePeriodReturn.
 */
export function MyDialogContent(p: MyDialogContentProps) {
  const [period, setPeriod] = useState(p.period);
  const [date, setDate] = useState<globalThis.Date | null>(p.date);
  const picker = useRef<HTMLInputElement>(null);
  const scrolls = p.listHeight > p.height;

  // Opens the browser's own date picker through the invisible date input at the end of the card.
  // It is called straight from the row's click because browsers refuse showPicker without a recent
  // user action.
  const openPicker = () => {
    const el = picker.current;
    if (!el) return;
    // The input is not bound to state, so it is given the draft date, or today, at each opening.
    // Setting the value by script raises no change event, so the draft date is left as it was.
    el.value = toIsoDay(date ?? new globalThis.Date());
    try {
      el.showPicker();
    } catch {
      // showPicker throws where it is missing or refused; the input then takes the focus instead,
      // which a tabIndex of -1 still allows from script.
      el.focus();
    }
  };

  return (
    <div style={{ position: 'absolute', left: p.left, top: p.top, width: p.width }}>
      <LmCardContainer
        color={0xffffffff}
        shadowBlurRadius={6}
        shadowColor={0x32000000}
        shadowOffset={{ dx: 0, dy: 1 }}
        padding={insetsAll(0)}
        margin={insetsAll(0)}
        height={p.height}
        child={
          <div style={{ height: p.height, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <div role="radiogroup" style={{ height: Math.min(p.listHeight, p.height - 30), width: '100%', overflowY: scrolls ? 'auto' : 'hidden', flex: 'none' }}>
              <div style={{ height: p.listHeight }}>
                {p.items.map((item, i) => (
                  <div key={item.period}>
                    <div
                      role="radio"
                      aria-checked={period === item.period}
                      data-period={LmFuturePeriod[item.period]}
                      tabIndex={0}
                      onClick={() => {
                        // The row is ticked before the picker opens, so the period stays chosen
                        // even if the picker is closed without a date. Tapping the date row again
                        // reopens the picker.
                        setPeriod(item.period);
                        if (item.period === LmFuturePeriod.date) openPicker();
                      }}
                      style={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
                    >
                      <LmText
                        text={LmPeriod.periodToString(item.period, { date })}
                        // The grey of the periods darkened to read at 4.5:1 on the white card.
                        textColor={0x8a000000}
                        textFontSize={16}
                        textExpanded
                        prefix={<RadioMark checked={period === item.period} />}
                      />
                    </div>
                    {i < p.items.length - 1 && <LmDrawLine height={1} color={0x00000000} />}
                  </div>
                ))}
              </div>
            </div>
            <div style={{ height: 30, paddingRight: 20, display: 'flex', alignItems: 'center' }}>
              <button
                type="button"
                onClick={() => p.onSave(new LmFuturePeriodReturn(period, date))}
                style={{ fontSize: 12, fontWeight: 500, border: 0, borderRadius: 4, padding: '5px 12px', background: 'var(--ion-color-primary, #3880ff)', color: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', cursor: 'pointer', letterSpacing: 0.5 }}
              >
                ENREGISTRER
              </button>
            </div>
          </div>
        }
      />
      <input
        ref={picker}
        type="date"
        min="1900-01-01"
        max="2100-01-01"
        aria-hidden
        tabIndex={-1}
        style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none', left: 0, bottom: 0 }}
        onChange={(e) => {
          const v = e.currentTarget.value;
          // A cleared input gives an empty string; the date already held is kept rather than
          // replaced by an invalid one.
          if (!v) return;
          const [y, m, d] = v.split('-').map(Number);
          // Built from its parts to get local midnight: parsing the string whole would read it as
          // UTC and could fall on the previous day. Months count from zero, so 2024-03-05 becomes
          // Date(2024, 2, 5).
          setDate(new globalThis.Date(y, m - 1, d));
        }}
      />
    </div>
  );
}
