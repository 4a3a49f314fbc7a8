// The money counter: one line per euro coin and note with its picture, its number of pieces and
// its subtotal, and the total at the bottom. A tap on a picture adds one piece; the counts are
// kept per user file.

import { useEffect, useReducer, useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { moneycalcpagePersistentData, moneyObjList } from '../../../common_package/Class/finance/moneyCounterClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { FocusDataList, InputDecorationTypes, zeroInsets } from '../../../common_package/Class/inputClass';
import { Culture, Currency } from '../../../common_package/Class/numericClass';
import { useToolInputsWriter } from '../../../common_package/Widgets/calculators/calcParts';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { lumoAppBar } from '../../../common_package/Widgets/display/appBar';
import { LmGestureDetector } from '../../../common_package/Widgets/display/gestureArea';
import { css } from '../../../common_package/Widgets/display/kitStyle';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { CommonInputInteger } from '../../../common_package/Widgets/input/numberInputs';
import { PageBackButton } from '../../../common_package/Widgets/pages';
import { Vibration } from '../../../platform/vibration';

/** The page, as the tools page pushes it. */
export function moneycalcpage() {
  return <MoneyCalcPage />;
}

/** The most pieces a line counts: five digits fill its field. */
const largestCount = 99999;

const grey120 = css(0xff6c6c6c);
const grey80 = css(0xff505050);

/** "2 centimes", "50 euros": a coin's or a note's face value. */
function faceValue(value: number): string {
  // Values below one euro are turned into cents: 0.02 becomes 2. The rounding removes the residue
  // binary fractions can leave, as in 0.07 * 100, which gives 7.000000000000001 and would
  // otherwise show up in the label.
  const n = value < 1 ? Math.round(value * 100) : value;
  const unit = value < 1 ? 'centime' : 'euro';
  // The plural starts above one, so 0.01 reads "1 centime", 0.02 reads "2 centimes" and 50 reads
  // "50 euros".
  return `${n} ${unit}${n > 1 ? 's' : ''}`;
}

/**
 * The kind is told from the start of the item's name alone; a name that does not begin with "coin"
 * is worded as a note. This affects the spoken labels, not the counting.
 */
const isCoin = (name: string) => name.startsWith('coin');

/** "une pièce de 2 centimes", "un billet de 50 euros": the name of a picture's button. */
function pieceName(name: string, value: number): string {
  return `${isCoin(name) ? 'une pièce' : 'un billet'} de ${faceValue(value)}`;
}

/** "Nombre de billets de 50 euros": the name of a counter's field. */
function countName(name: string, value: number): string {
  return `Nombre de ${isCoin(name) ? 'pièces' : 'billets'} de ${faceValue(value)}`;
}

function MoneyCalcPage() {
  const writer = useToolInputsWriter('moneycalcpage');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [ready, setReady] = useState(false);
  // The counts, the focus flags, the object to be stored and the edited mark live in one mutable
  // object that survives renders. Changing it draws nothing by itself, so a change that must be
  // seen is followed by `rebuild`.
  const state = useRef<{ list: moneyObjList; focus: FocusDataList; saved: moneycalcpagePersistentData; edited: boolean } | null>(null);
  if (!state.current) {
    const list = new moneyObjList();
    // The euro list is set up before the loop below, which registers one focus flag per item under
    // the item's name; the counter fields look their flag up by that same name.
    list.setEuro();
    const focus = new FocusDataList();
    for (const item of list.items) focus.add(item.name, false);
    state.current = { list, focus, saved: new moneycalcpagePersistentData('moneycalcpage'), edited: false };
  }
  const s = state.current;

  /** The counts as they stand, for the next write. */
  const stored = () => {
    // The counters are taken from the list at the moment of the write, so `s.saved` need not
    // follow each tap. Loading goes the other way, through `setCounters`.
    s.saved.values = s.list.getCounters();
    return s.saved.toStoredValues();
  };
  // The common end of a tap on a picture and of a typed count. The item's count must already be
  // changed when this is called, as both the redraw and the write read it from the list.
  const changed = () => {
    // Marks the counts as the user's own, so that a read of the saved counts that ends later does
    // not replace them.
    s.edited = true;
    rebuild();
    writer.change(stored(), globalVar.userfileId);
  };

  useEffect(() => {
    let alive = true;
    // The user file is noted once, when the effect starts, and used for both the read and the
    // write on closing. The counts therefore go back to the file they came from even if the
    // current user file has changed by then.
    const file = globalVar.userfileId;
    writer
      .load((store) => s.saved.load(store, file))
      .then(() => {
        if (!alive) return;
        // The counts become visible before the test on `edited`, because the page must be shown
        // whichever counts win.
        setReady(true);
        // Pieces counted while the saved counts were read win over them.
        if (s.edited) return;
        // The counts go from the stored object into the list, which is what the lines and the
        // total are drawn from.
        s.list.setCounters(s.saved.values);
        rebuild();
      })
      .catch((e: unknown) => {
        // A failed read is only logged: the page opens with the counts it holds, and pieces can be
        // counted from there.
        console.warn('Saved money counts not read:', e);
        if (alive) setReady(true);
      });
    // The cleanup uses the `stored` function of an earlier render, yet it writes the current
    // counts, because `s` is the same object on every render.
    return () => {
      alive = false;
      // Closing the page keeps the counts as they stand, the first ones included.
      void writer.save(stored(), file);
    };
  }, [writer, s]);

  const unfocusAll = () => {
    s.focus.allUnFocus();
    rebuild();
  };

  // `index` is the item's position in `s.list.items`, the same array the lines are drawn from.
  const incCounter = (index: number) => {
    s.focus.allUnFocus();
    const item = s.list.items[index];
    // At 99999 a tap neither counts nor vibrates nor writes; from 99998 one more piece is still
    // accepted. This holds taps to the same limit that the field gets as `maxValue`.
    if (item.count >= largestCount) return;
    item.count += 1;
    changed();
    // The vibration is asked for after the count is drawn and is not waited for, so quick taps are
    // not held back by the answer.
    void Vibration.hasVibrator().then((has) => {
      if (has) Vibration.vibrate({ duration: 30, amplitude: 155 });
    });
  };

  const reset = async () => {
    const r = await Dialogs.showConfirm("Confirmez-vous la saisie d'un nouveau calcul de monnaie ?", 'Confirmation');
    // Any answer other than a confirmation leaves the counts, the stored values and the screen as
    // they are.
    if (r.result !== dialogResults.confirm) return;
    s.list.resetCounters();
    // Without this mark, saved counts still being read could come back over the zeros just set.
    s.edited = true;
    rebuild();
    // The zeros go through `save`, as on closing the page, and not through `change`, which is used
    // while pieces are being counted. The list must be reset before this, since `stored` reads it.
    void writer.save(stored(), globalVar.userfileId);
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: 'Nouveau calcul de monnaie' }));
  };

  const symbol = Culture.currencySymbol;
  return (
    <IonPage data-testid="money-page">
      {lumoAppBar({
        text: 'Compteur de monnaie',
        start: <PageBackButton />,
        actions: [
          <IonButton key="reset" title="Mise à zéro des compteurs" aria-label="Mise à zéro des compteurs" data-testid="money-reset" onClick={() => void reset()}>
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>,
        ],
      })}
      <IonContent style={{ '--background': '#f5f5f5' } as React.CSSProperties}>
        {/* Zero counts never flash before the saved ones. */}
        <div style={{ maxWidth: 640, margin: '0 auto', paddingBottom: 10, visibility: ready ? 'visible' : 'hidden' }}>
          {s.list.items.map((item, i) => (
            <div
              key={item.id}
              data-testid={`money-line-${item.name}`}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '4px 10px' }}
              onClick={(e) => {
                // Clicks on the picture or the field bubble up to this row with another target and
                // are ignored here; otherwise a click in a field would take its focus away at
                // once. Only the row's own empty space counts.
                if (e.target === e.currentTarget) unfocusAll();
              }}
            >
              <div style={{ flex: 'none', borderRadius: 8 }}>
                {/* Counted when the finger lifts without having moved: a drag that starts on a picture scrolls the list. */}
                <LmGestureDetector
                  circleVisible={false}
                  circleRippleVisible={false}
                  centerEffect
                  label={`Ajouter ${pieceName(item.name, item.value)}`}
                  testId={`money-add-${item.name}`}
                  onTap={() => incCounter(i)}
                  style={{ display: 'inline-flex', borderRadius: 8 }}
                >
                  <img src={item.imagePath} alt="" draggable={false} style={{ width: 90, height: 70, objectFit: 'contain', imageRendering: 'auto', userSelect: 'none' }} />
                </LmGestureDetector>
              </div>
              <div style={{ fontSize: 16, color: grey120, textAlign: 'center', flex: 'none' }}>X</div>
              <div style={{ width: 80, flex: 'none' }}>
                <CommonInputInteger
                  inputValue={item.count}
                  decorationType={InputDecorationTypes.roundborder2}
                  emptyFocusValueWhenZero
                  padding={zeroInsets}
                  labelText=""
                  ariaLabel={countName(item.name, item.value)}
                  maxValue={largestCount}
                  testId={`money-count-${item.name}`}
                  hasFocus={s.focus.get(item.name)}
                  onFocusedChange={(f) => {
                    // The list is updated before the redraw, which reads the flag back through
                    // `hasFocus`.
                    s.focus.set(item.name, f);
                    rebuild();
                  }}
                  onChanged={(v) => {
                    // A count of pieces is never negative.
                    item.count = Math.max(0, Math.trunc(v));
                    // The count is already whole and not below zero here: 12.9 is kept as 12, and
                    // -3 as 0. The upper limit is not applied in this handler but given to the
                    // field as `maxValue`.
                    changed();
                  }}
                />
              </div>
              <div style={{ fontSize: 16, color: grey120, textAlign: 'center', flex: 'none' }}>=</div>
              <div style={{ flex: 1, minWidth: 0, textAlign: 'right', color: grey120, whiteSpace: 'nowrap' }} data-testid={`money-subtotal-${item.name}`}>
                <span style={{ fontSize: 26 }}>{Currency.formatToString(item.subtotal, { reduce: true, addSymbol: false })}</span>
                <span style={{ fontSize: 14, marginLeft: 3 }}>{symbol}</span>
              </div>
            </div>
          ))}
        </div>
      </IonContent>
      <IonFooter>
        <div style={{ background: css(0xffb4b4b4), boxShadow: '0 -2px 6px rgba(0,0,0,0.25)', padding: '10px 20px 10px 20px', display: 'flex', alignItems: 'baseline' }}>
          <div style={{ flex: 1, fontSize: 26, fontWeight: 800, color: grey80 }}>Total</div>
          <div style={{ flex: 1, textAlign: 'right', color: grey80, whiteSpace: 'nowrap', visibility: ready ? 'visible' : 'hidden' }} data-testid="money-total">
            <span style={{ fontSize: 26, fontWeight: 700 }}>{Currency.formatToString(s.list.total, { reduce: true, addSymbol: false })}</span>
            <span style={{ fontSize: 14, marginLeft: 3 }}>{symbol}</span>
          </div>
        </div>
      </IonFooter>
    </IonPage>
  );
}
