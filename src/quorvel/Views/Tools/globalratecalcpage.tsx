// The effective global rate page: the rate of a loan from its capital, duration, monthly payment
// and fees, shown above the four inputs, which are kept per user file.

import { useEffect, useReducer, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { globalRateInputErrors, globalRateRefusalTexts, loanUtils } from '../../../common_package/Class/finance/globalRateClass';
import { globalratepagePersistentData } from '../../../common_package/Class/finance/toolInputsClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { FocusDataList, InputDecorationTypes } from '../../../common_package/Class/inputClass';
import { lumoInputNumericComboBoxStyles } from '../../../common_package/Class/choiceInputClass';
import { Rate } from '../../../common_package/Class/numericClass';
import { useToolInputsWriter } from '../../../common_package/Widgets/calculators/calcParts';
import { lumoAppBar } from '../../../common_package/Widgets/display/appBar';
import { LmCardContainer } from '../../../common_package/Widgets/display/cards';
import { ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { lumoInfosText } from '../../../common_package/Widgets/display/lumoText';
import { busyIndicator, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { CommonInputNumericComboBox } from '../../../common_package/Widgets/input/choiceInputs';
import { PageBackButton } from '../../../common_package/Widgets/pages';
import { setting } from '../../Class/settings/setting';

/** The page, as the tools page pushes it. */
export function globalratecalcpage() {
  return <GlobalRateCalcPage />;
}

interface inputs {
  amount: number;
  duration: number;
  dueMonthlyAmount: number;
  feeAmount: number;
}

function GlobalRateCalcPage() {
  const writer = useToolInputsWriter('globalrate');
  // One instance serves both directions: the load fills it, and each edit overwrites its four
  // fields before they are written.
  const saved = useRef(new globalratepagePersistentData()).current;
  // These values stay in place when the saved ones cannot be read. They describe a plausible loan:
  // 120 payments of 900 come to 108000, which is 8000 more than the amount, before the 2000 of
  // fees.
  const [v, setV] = useState<inputs>({ amount: 100000, duration: 120, dueMonthlyAmount: 900, feeAmount: 2000 });
  const [busy, setBusy] = useState(true);
  // This is a ref and not state because the load's callback belongs to an earlier render: it would
  // see the old value of a state variable, but it reads the current value of a ref.
  const edited = useRef(false);
  const focus = useRef<FocusDataList | null>(null);
  // The list is built on the first render only. Its four names must be the ones given to
  // `focusProps` below, including the all-lowercase `duemonthlyamount`, which differs from the
  // field name `dueMonthlyAmount`.
  if (!focus.current) {
    focus.current = new FocusDataList();
    for (const n of ['amount', 'duration', 'duemonthlyamount', 'feeAmount']) focus.current.add(n, false);
  }
  // The focus flags are changed in place inside a ref, which React does not notice, so whoever
  // changes them calls `rebuild` to have the inputs drawn again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Reads the saved inputs once the page is mounted. `saved` keeps its identity, so the effect
  // runs again only if `writer` becomes another object.
  useEffect(() => {
    let alive = true;
    writer
      .load((store) => saved.load(store, globalVar.userfileId))
      .then(() => {
        // The page may have been left while the read was under way; its state is then no longer
        // touched.
        if (!alive) return;
        // An edit made before the read ended wins over the saved values. The page is shown in both
        // cases, since `setBusy(false)` does not depend on this test.
        if (!edited.current) setV({ amount: saved.amount, duration: saved.duration, dueMonthlyAmount: saved.dueMonthlyAmount, feeAmount: saved.feeAmount });
        setBusy(false);
      })
      .catch((e: unknown) => {
        // The failure is logged before the `alive` test, so it leaves a trace even when the page
        // is already closed, whereas the message is shown only on a page that is still open.
        console.warn('Saved rate inputs not read:', e);
        if (!alive) return;
        // The page goes on with the values it opened with.
        setBusy(false);
        showSnackBar(lumoSnackBar(lumoSnackBarStyles.none, { text: "Les dernières valeurs saisies n'ont pas pu être relues." }));
      });
    return () => {
      alive = false;
    };
  }, [writer, saved]);

  // The rate is worked out again on each render and kept nowhere, so it cannot lag behind the
  // inputs. Mind the argument order: the fees come before the monthly payment, unlike in `inputs`,
  // and as all four are plain numbers the compiler would not notice a swap.
  const result = loanUtils.calcGlobalRate(v.amount, v.duration, v.feeAmount, v.dueMonthlyAmount);
  // Takes the same argument order as the calculation and gives one flag per input; a flag only
  // turns on that input's error text and does not stop the calculation above.
  const wrong = globalRateInputErrors(v.amount, v.duration, v.feeAmount, v.dueMonthlyAmount);
  const symbol = setting.data.userinterface.inputCurrencySymbol;

  // Every input reports its change here with a patch of the one field it owns.
  const edit = (patch: Partial<inputs>) => {
    edited.current = true;
    // `v` keeps its old value until the next render, so the merged object is built once and used
    // for both the state and the saved fields. From the opening values, a patch of `{ duration:
    // 180 }` gives 100000, 180, 900 and 2000, and all four are copied.
    const next = { ...v, ...patch };
    setV(next);
    saved.amount = next.amount;
    saved.duration = next.duration;
    saved.dueMonthlyAmount = next.dueMonthlyAmount;
    saved.feeAmount = next.feeAmount;
    // The four fields must be copied before this call, because `toStoredValues` reads them from
    // `saved`.
    writer.change(saved.toStoredValues(), globalVar.userfileId);
  };
  const focusProps = (name: string) => ({
    globalFocus: true,
    hasFocus: focus.current!.get(name),
    // The flag is set before the redraw, since `hasFocus` is read from the list during the render.
    onFocusedChange: (f: boolean) => {
      focus.current!.set(name, f);
      rebuild();
    },
  });
  // `name` identifies the focus flag and the test id, while `key` picks the field of `v` that is
  // shown and patched. For the monthly payment they differ only by case, so they cannot be
  // swapped.
  const amountInput = (name: string, key: keyof inputs, label: string, errorText: string, error: boolean) => (
    <LmInputCurrency
      inputValue={v[key]}
      keyboardSigned={false}
      labelText={label}
      symbolVisible={symbol}
      decorationType={InputDecorationTypes.roundborder1}
      error={error}
      errorText={errorText}
      testId={`globalrate-${name}`}
      onChanged={(x) => edit({ [key]: x })}
      {...focusProps(name)}
    />
  );

  return (
    <IonPage data-testid="globalrate-page">
      {lumoAppBar({ text: 'Taux effectif global', start: <PageBackButton /> })}
      <IonContent>
        <div
          style={{
            maxWidth: 640,
            margin: '0 auto',
            padding: '5px 5px 40px',
            minHeight: '100%',
            boxSizing: 'border-box',
            // The built-in values never flash before the saved ones.
            visibility: busy ? 'hidden' : 'visible',
          }}
          onClick={(e) => {
            // A tap on an input is that input's own; a tap elsewhere leaves every input.
            if ((e.target as HTMLElement).closest('.lk-input')) return;
            // The flags are cleared first and the redraw then passes `hasFocus` as false to all
            // four inputs.
            focus.current!.allUnFocus();
            rebuild();
          }}
        >
          <LmCardContainer
            margin={ltrb(5, 5, 5, 5)}
            color={0xff156cff}
            padding={ltrb(10, 16, 10, 16)}
            testId="globalrate-result-card"
            child={
              <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: 10, color: '#fff' }}>
                <span style={{ fontSize: 13, fontWeight: 300, letterSpacing: 1 }}>CALCUL DU TEG</span>
                <span style={{ fontSize: 40, fontWeight: 700 }} data-testid="globalrate-result">
                  {Rate.formatToString(result, { decimal: 3, signVisible: false })}
                </span>
                <span style={{ fontSize: 20 }}>%</span>
              </div>
            }
          />
          <LmCardContainer
            margin={ltrb(5, 10, 5, 5)}
            padding={ltrb(5, 5, 5, 10)}
            title="Données de l'emprunt"
            titleFontSize={16}
            testId="globalrate-inputs"
            child={
              <div>
                {amountInput('amount', 'amount', 'Montant', globalRateRefusalTexts.amount, wrong.amount)}
                <CommonInputNumericComboBox
                  value={Math.trunc(v.duration)}
                  style={lumoInputNumericComboBoxStyles.loanmonth}
                  labelText="Durée"
                  decorationType={InputDecorationTypes.roundborder1}
                  error={wrong.duration}
                  errorText={globalRateRefusalTexts.duration}
                  testId="globalrate-duration"
                  onChanged={(n) => edit({ duration: n })}
                  {...focusProps('duration')}
                />
                {amountInput(
                  'duemonthlyamount',
                  'dueMonthlyAmount',
                  'Echéance mensuelle (assurance incluse)',
                  globalRateRefusalTexts.monthlyPayment,
                  wrong.monthlyPayment,
                )}
                {amountInput('feeAmount', 'feeAmount', 'Frais (dossier, garantie, ...)', globalRateRefusalTexts.fees, wrong.fees)}
              </div>
            }
          />
          {lumoInfosText({ text: 'Le taux effectif global est calculé en mois normalisé selon la méthode actuarielle', margin: ltrb(10, 10, 10, 10) })}
        </div>
        {busyIndicator(busy)}
      </IonContent>
    </IonPage>
  );
}
