// Small parts of the entries list: the running balance under an entry's amount, with an arrow
// that says how the balance moved on that row, the sparkline of the account's balance over the
// last 12 months against the 12 before, and the two dialogs of its row actions (the target
// account of a copy, the amount of the opening balance). The dialogs write nothing.
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { Color } from '../../common_package/Class/gfxClass';
import { Culture, Currency } from '../../common_package/Class/numericClass';
import { dialogButtons, dialogResults } from '../../common_package/Class/dialogClass';
import { InputDecorationTypes, insets } from '../../common_package/Class/inputClass';
import { CustomDialogButtons } from '../../common_package/Widgets/dialogs/dialogFrame';
import { openModal, useCloseModal } from '../../common_package/Widgets/dialogs/dialogHost';
import { lumoInfosText } from '../../common_package/Widgets/display/lumoText';
import { LmInputCurrency } from '../../common_package/Widgets/input/LmInputCurrency';
import { LumoInputCheckbox } from '../../common_package/Widgets/input/choiceInputs';
import { setting } from '../Class/settings/setting';
import { SelectBankAccountComboBox } from './bankaccountWidgets';
import { LmLineChart } from '../../common_package/Widgets/charts/chartPackage';
import type { chartSeriesSpec } from '../../common_package/Class/charts/chartSeries';
import type { chartTick } from '../../common_package/Class/charts/chartClass';
import { LumoAnimatedRotation } from '../../common_package/Widgets/display/appBar';
import { LmGestureDetector } from '../../common_package/Widgets/display/gestureArea';
import { css } from '../../common_package/Widgets/display/kitStyle';
import type { BankBalanceEvolution } from '../Class/records/bankaccountingentry';

/** The copy dialog's switch: keep the entry copied, or move it. */
const KEEP_WORDS = "Conserver l'écriture à copier ?";
import { LinearAmount, entryList } from '../Class/pages/entryListClass';

/** The running balance of a row: the arrow, the amount without symbol and the symbol after it. */
export function listBalanceText(balance: number, evolution: BankBalanceEvolution | null | undefined) {
  return <ListBalanceText balance={balance} evolution={evolution} />;
}

function ListBalanceText({
  balance,
  evolution,
}: {
  balance: number;
  evolution: BankBalanceEvolution | null | undefined;
}) {
  const arrow = entryList.balanceArrow(evolution);
  const color = css(entryList.balanceColor(balance));
  return (
    <div
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 2, color }}
      data-testid="entry-balance"
    >
      <LumoAnimatedRotation
        rotated
        fromAngle={90}
        toAngle={arrow.angle}
        duration={900}
        icon={
          <IonIcon
            icon={navigate}
            style={{ fontSize: 14, color: css(arrow.color), transform: 'rotate(-45deg)' }}
            aria-hidden
          />
        }
      />
      <span style={{ fontSize: 14, fontWeight: 400 }} data-testid="entry-balance-amount">
        {Currency.formatToString(balance, { addSymbol: false, reduce: false })}
      </span>
      <span style={{ fontSize: 12, alignSelf: 'flex-start' }}>{Culture.currencySymbol}</span>
    </div>
  );
}

export interface sparklineBalanceProgressProps {
  balances1: readonly number[];
  balances2: readonly number[];
  /** False keeps the chart's place empty (while its page slides in): drawn once it is true. */
  drawn?: boolean;
}

export class sparklineBalanceProgressState {
  static getData(values: readonly number[]): LinearAmount[] {
    return entryList.getData(values);
  }

  static getChartData(
    balances1: readonly number[],
    balances2: readonly number[],
  ): chartSeriesSpec<LinearAmount>[] {
    const serie = (id: string, displayName: string, values: readonly number[], color: Color): chartSeriesSpec<LinearAmount> => ({
      id,
      displayName,
      data: sparklineBalanceProgressState.getData(values),
      domainFn: (d) => d.rank,
      measureFn: (d) => d.amount,
      colorFn: () => color,
    });
    return [
      serie('balance1', '12 derniers mois', balances1, new Color(0xffffffff)),
      serie('balance2', '12 mois précédents', balances2, new Color(0x78ffffff)),
    ];
  }
}

/** How the balance moved over the last 12 months (opaque) and the 12 before (faint). */
export function sparklineBalanceProgress({ balances1, balances2 }: sparklineBalanceProgressProps) {
  return <SparklineBalanceProgress balances1={balances1} balances2={balances2} />;
}

const NO_TICKS: chartTick[] = [];

/**
 * The series the sparkline draws. The same balances keep the same series, so the page drawn again
 * does not update and animate the chart anew; new balances reach the chart on the frame after the
 * one that shows the page's new rows, the chart's update being the costliest work of that frame.
 */
function useSeriesAfterPaint(balances1: readonly number[], balances2: readonly number[]) {
  const [shown, setShown] = useState(() => ({
    balances1,
    balances2,
    series: sparklineBalanceProgressState.getChartData(balances1, balances2),
  }));
  useEffect(() => {
    if (shown.balances1 === balances1 && shown.balances2 === balances2) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the frame's own callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        setShown({ balances1, balances2, series: sparklineBalanceProgressState.getChartData(balances1, balances2) }),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [balances1, balances2, shown]);
  return shown.series;
}

export function SparklineBalanceProgress({ balances1, balances2, drawn = true }: sparklineBalanceProgressProps) {
  const key = useRef(`${Math.random()}`);
  const series = useSeriesAfterPaint(balances1, balances2);
  return (
    <LmGestureDetector circleVisible={false} circleRippleVisible={false} testId="entry-sparkline">
      <div
        key={key.current}
        style={{ width: 120, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {/* The chart keeps to its box: its line never runs over the title below. */}
        <div style={{ width: 120, height: 50 }}>
          {drawn && (
            <LmLineChart
              series={series}
              domainTicks={NO_TICKS}
              measureTicks={NO_TICKS}
              label="Evolution du solde"
              animate
              height={50}
            />
          )}
        </div>
        <span style={{ fontSize: 12, color: '#fff', lineHeight: '14px' }}>Evolution du solde</span>
      </div>
    </LmGestureDetector>
  );
}

// ---------------------------------------------------------------------------------------------
// Copy dialog

export class entryCopyDialogResult {
  constructor(
    public idBank = -1,
    public keep = true,
  ) {}
}

export interface entryCopyDialogProps {
  idBank: number;
  onChanged: (r: entryCopyDialogResult) => void;
}

export function entryCopyDialog(props: entryCopyDialogProps) {
  return <EntryCopyDialog {...props} />;
}

export function EntryCopyDialog({ idBank, onChanged }: entryCopyDialogProps) {
  const close = useCloseModal();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const s = useRef({ target: -1, keep: false, okEnabled: true }).current;
  const _checkValidation = () => {
    s.okEnabled = s.target !== -1 && s.target !== idBank;
    rebuild();
  };
  return (
    <CustomDialogButtons
      buttons={dialogButtons.okcancel}
      dialogTitle="Copie dans un autre compte"
      dialogTitleLine
      canClose={false}
      validationEnabled={s.okEnabled}
      testId="entry-copy-dialog"
      onPressed={(r) => {
        if (r.result === dialogResults.ok) onChanged(new entryCopyDialogResult(s.target, s.keep));
        close();
      }}
      dialogContent={
        <div style={{ padding: '5px 10px 0' }}>
          <SelectBankAccountComboBox
            id={s.target}
            exclude={[idBank]}
            decorationType={InputDecorationTypes.roundborder1}
            firstByDefault
            onChanged={(id) => {
              s.target = id;
              _checkValidation();
            }}
            testId="entry-copy-account"
          />
          <div style={{ display: 'flex', alignItems: 'center', padding: '6px 4px' }}>
            {/* The words are the switch's name, and a tap on them sets it, as on a label. */}
            <span
              style={{ flex: 1, fontSize: 14, color: css(0xff3c3c3c), cursor: 'pointer' }}
              onClick={() => {
                s.keep = !s.keep;
                rebuild();
              }}
            >
              {KEEP_WORDS}
            </span>
            <LumoInputCheckbox
              value={s.keep}
              padding={insets(0, 0, 0, 0)}
              switchHeight={30}
              ariaLabel={KEEP_WORDS}
              onChanged={(v) => {
                s.keep = v;
                rebuild();
              }}
              testId="entry-copy-keep"
            />
          </div>
          {lumoInfosText({
            margin: insets(0, 4, 0, 4),
            text: "Sélectionnez le compte banque dans lequel vous souhaitez copier l'écriture et indiquez si vous souhaitez conserver l'écriture d'origine.",
          })}
        </div>
      }
    />
  );
}

/** Asks for the account to copy into; target -1 when cancelled. */
export async function showEntryCopyDialog(_context: unknown, idBank: number): Promise<entryCopyDialogResult> {
  let result = new entryCopyDialogResult();
  await openModal(() => <EntryCopyDialog idBank={idBank} onChanged={(r) => (result = r)} />, {
    kind: 'dialog',
    dismissible: false,
    testId: 'modal-entry-copy',
  });
  return result;
}

// ---------------------------------------------------------------------------------------------
// Opening-balance dialog

export interface entryInitialBalanceEnterDialogProps {
  amount: number;
  onChanged: (amount: number) => void;
}

export function entryInitialBalanceEnterDialog(props: entryInitialBalanceEnterDialogProps) {
  return <EntryInitialBalanceEnterDialog {...props} />;
}

/** The signed amount of the dialog's unsigned amount and debit flag; zero never carries a minus sign. */
export function initialBalanceValue(amount: number, debit: boolean): number {
  const v = Math.abs(amount);
  return debit && v !== 0 ? -v : v;
}

export function EntryInitialBalanceEnterDialog({ amount, onChanged }: entryInitialBalanceEnterDialogProps) {
  const close = useCloseModal();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const s = useRef({ amount: Math.abs(amount), debit: amount < 0, focus: false }).current;
  return (
    <CustomDialogButtons
      buttons={dialogButtons.okcancel}
      dialogTitle="Solde initial"
      dialogTitleLine
      canClose={false}
      testId="entry-initial-balance-dialog"
      onPressed={(r) => {
        if (r.result === dialogResults.ok) onChanged(initialBalanceValue(s.amount, s.debit));
        close();
      }}
      dialogContent={
        <div style={{ padding: '5px 10px 0' }}>
          <LmInputCurrency
            inputValue={s.amount}
            keyboardSigned={false}
            labelText="Montant du solde initial"
            symbolVisible={setting.data.userinterface.inputCurrencySymbol}
            decorationType={InputDecorationTypes.roundborder1}
            switchTransactionVisible
            isDebitTransaction={s.debit}
            onTransactionChange={(d) => {
              s.debit = d;
              rebuild();
            }}
            checkActiveColor={0xff4caf50}
            checkInactiveThumbColor={0xfff44336}
            checkActiveTrackColor={0xffe6e6e6}
            checkInactiveTrackColor={0xffe6e6e6}
            globalFocus
            hasFocus={s.focus}
            onFocusedChange={(f) => {
              s.focus = f;
              rebuild();
            }}
            onChanged={(v) => (s.amount = Math.abs(v))}
            testId="entry-initial-balance-amount"
          />
        </div>
      }
    />
  );
}

/** Asks for the opening balance; null when cancelled. */
export async function showInitialBalanceEnterDialog(_context: unknown, amount: number): Promise<number | null> {
  let result: number | null = null;
  await openModal(() => <EntryInitialBalanceEnterDialog amount={amount} onChanged={(v) => (result = v)} />, {
    kind: 'dialog',
    dismissible: false,
    testId: 'modal-entry-initial-balance',
  });
  return result;
}
