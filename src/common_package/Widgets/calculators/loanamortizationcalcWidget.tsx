// The loan calculator view: a folding header that sums the loan up and holds its four inputs, over
// a list of the cost card (pie of capital, interest and fees, monthly payment, total cost and
// effective global rate) and one card per year of the amortisation table. It edits the values
// record of its host in place and tells the host of each change.

import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { Color } from '../../Class/gfxClass';
import { BoolStrucList } from '../../Class/globalClass';
import { zeroInsets } from '../../Class/inputClass';
import { lumoInputNumericComboBoxStyles } from '../../Class/choiceInputClass';
import { Currency, Rate } from '../../Class/numericClass';
import { globalRateRefusal, globalRateRefusalTexts } from '../../Class/finance/globalRateClass';
import { dataLoanAmortizationDatas, loanInputErrors, loanLimits, type dataLoanAmortizationValues, type dataLoanAmortizationYear } from '../../Class/finance/loanClass';
import { lumoChartLegend, lumoChartPie } from '../charts/lumoCharts';
import { LmCardContainer } from '../display/cards';
import { LmArcProgress } from '../display/gauges';
import { css, ltrb, readableColumn, readableColumnWidth } from '../display/kitStyle';
import { LmInputCurrency } from '../input/LmInputCurrency';
import { CommonInputNumericComboBox } from '../input/choiceInputs';
import { CommonInputDouble } from '../input/numberInputs';
import { CalcView, Figure, SummaryColumn, headerDecoration, headerInputLook, themePrimaryColor, tr, useCalcFocus, valueWord } from './calcParts';

/**
 * Shared by the pie slice and legend entry of the capital, and by the arc of each year card, where
 * it stands for the capital still owed.
 */
const blue = 0xff2196f3;
const amber = 0xffffc107;
const red = 0xfff44336;
/**
 * Both the track and the completed state of the year arc use this colour, so the repaid part looks
 * the same whether or not the arc is full.
 */
const lightGreen = 0xff8bc34a;
// The same hues darkened for the small figures written in them, to read at 4.5:1 on white.
const blueText = 0xff0b79d0;
/**
 * Used for the line under the total cost, whether it holds the effective rate or the reason there
 * is none.
 */
const orangeText = 0xffac6600;
/**
 * Goes with the light green of the arc: it writes the repaid percentage, while the blue text
 * writes the remaining one.
 */
const greenText = 0xff5a822b;

/**
 * Amounts in the cards and tables are written in full; only the folding header asks for the
 * reduced form. This formatter doesn't clear rounding noise, so balances that should end at zero
 * go through noNoise first.
 */
const amount = (x: number) => Currency.formatToString(x, { reduce: false, addSymbol: false });
/** A figure shown with two decimals: what is left of a sum of doubles below half a cent reads 0, never -0.00. */
const noNoise = (x: number) => (Math.abs(x) < 0.005 ? 0 : x);

export interface LoanAmortizationProps {
  /**
   * The host owns this record, but the view writes into it. Its identity stays the same after an
   * edit, so a host that compares references sees no change and must rely on onChanged.
   */
  values: dataLoanAmortizationValues;
  /**
   * The view keeps no copy of the folded state. It passes this flag to CalcView and reports
   * requests through onExpansionChanged, so the host has to store the new state.
   */
  expanded: boolean;
  /**
   * Receives the same object as `values`, already modified. It is called for refused inputs too,
   * so the host can't take the record as valid just because it was notified.
   */
  onChanged: (values: dataLoanAmortizationValues) => void;
  onExpansionChanged: (expanded: boolean) => void;
  /** The colour of the header band and of the duration field. */
  titleColor?: number;
}

/**
 * Called on each render rather than once at load, so the texts come from whatever tr returns at
 * that moment. The French strings are handed to tr with their keys, and the year label uses a key
 * outside this widget's own prefix.
 */
function labels() {
  const t = (key: string, text: string) => tr(`loanamortizationwidget.${key}`, text);
  return {
    amount: t('amount', 'Montant'),
    interestrate: t('interestrate', "Taux d'intérêt"),
    rate: t('rate', 'Taux'),
    duration: t('duration', 'Durée'),
    feesAmount: t('feesAmount', 'Frais (dossier, ...)'),
    capital: t('capital', 'Capital'),
    interests: t('interests', 'Intérêts'),
    fees: t('fees', 'Frais'),
    totalcost: t('totalcost', 'Coût global'),
    dueamount: t('dueamount', 'Echéance mensuelle'),
    apr: t('apr', 'TEG'),
    amortizedcapital: t('amortizedcapital', 'Capital amorti'),
    remainingcapital: t('remainingcapital', 'Capital restant dû'),
    periodamortization: t('periodamortization', 'Amortis. de la période'),
    periodinterests: t('periodinterests', 'Intérêts de la période'),
    compoundinterests: t('compoundinterests', 'Intérêts cumulés'),
    tablerank: t('tablerank', 'Rang'),
    tabledue: t('tabledue', 'Echéance'),
    tablecapital: t('tablecapital', 'Capital'),
    tableinterests: t('tableinterests', 'Intérêts'),
    tableremainingdue: t('tableremainingdue', 'Restant dû'),
    year: tr('datetime.year', 'Année'),
  };
}

/**
 * Derived from the function, so a label added there reaches YearCard without a second declaration
 * to keep in step.
 */
type Labels = ReturnType<typeof labels>;

/** The hints of the inputs, saying exactly what the calculator accepts. */
export function loanHints(): Record<'amount' | 'duration' | 'rate' | 'feeAmount', string> {
  const v = valueWord();
  // The duration and rate bounds are read from loanLimits, but 10M and 1M are written by hand: a
  // change to amountMax or feeAmountMax needs the same change here. Zero is refused for the amount
  // and accepted for the fees. LoanAmortization shows these texts as the fields' error messages.
  return {
    amount: `0 < ${v} < 10M`,
    duration: `${loanLimits.durationMin} à ${loanLimits.durationMax} mois`,
    rate: `0% < ${v} < ${loanLimits.rateMax}%`,
    feeAmount: `0 ≤ ${v} < 1M`,
  };
}

/**
 * Each render validates the inputs, recomputes the table, then refills the pie and builds the
 * cards from the result. The order matters: the cost card and the year cards read fields of `calc`
 * that are set by that computation, and there is no separate effect that would refresh them later.
 */
export function LoanAmortization(p: LoanAmortizationProps) {
  // One calculator is kept for the life of the view, so its results survive from one render to the
  // next. The constructor expression still runs on each render and React drops the extra
  // instances, so it should stay cheap and free of side effects.
  const calc = useRef(new dataLoanAmortizationDatas()).current;
  // These names must match the ones given to focusProps by the four inputs below.
  const { focus, focusProps, unfocusAll, rebuild } = useCalcFocus(['amount', 'duration', 'rate', 'feeAmount']);
  const errors = useRef<BoolStrucList | null>(null);
  if (!errors.current) {
    errors.current = new BoolStrucList();
    for (const n of ['amount', 'duration', 'rate', 'feeAmount']) errors.current.add(n, false);
  }
  const pie = useRef<lumoChartPie | null>(null);
  // Created once and kept, because its series and animate flag are updated in place at each render
  // instead of being passed to a new chart.
  if (!pie.current) pie.current = new lumoChartPie({ size: 200, legendVisible: false, title: 'Répartition du prêt' });
  // Holds the slices of the previous render as text. It starts as null, which differs from any
  // string, so the first render asks for the animation.
  const pieDrawn = useRef<string | null>(null);
  const L = labels();
  const hints = loanHints();
  const titleColor = p.titleColor ?? themePrimaryColor();
  const values = p.values;

  // Inputs the calculator refuses leave no figure of earlier inputs on screen.
  const wrong = loanInputErrors(values);
  for (const n of ['amount', 'duration', 'rate', 'feeAmount'] as const) errors.current!.set(n, wrong[n]);
  // Must come before calcTable, which takes no argument and so depends on the record set here.
  calc.values = values;
  // The calculator outlives the render, so the old table has to be emptied by hand. An empty list
  // also makes `computed` false, which removes the slices and year cards and turns the figures
  // into 0.00.
  if (wrong.any) calc.years = [];
  else calc.calcTable();
  // The one test for having results. Monthly payment, interest, total cost and rate are read from
  // `calc` only when it is true, since they could otherwise belong to earlier inputs.
  const computed = calc.years.length > 0;
  // The rate search may refuse what the table takes (fees not below the capital): its reason is
  // shown instead of a rate.
  const refusal = computed ? globalRateRefusal(values.amount, values.duration, values.feeAmount, calc.dueMonthlyAmount) : '';
  // The refusal is recognised by its text, so it must be compared with the shared constant and not
  // with a copy. When it matches, the fees field is marked as wrong and shows the reason, although
  // the table is still displayed. Other refusals appear only under the total cost.
  const feesRefused = refusal === globalRateRefusalTexts.fees;
  // Done before the test, so refused inputs leave an empty pie. Without it the kept chart would
  // gain three more slices at each render: 3, then 6, then 9.
  pie.current.series.clear();
  if (computed) {
    // The slices are added in the order of the legend and with the same colours. Their titles are
    // fixed strings, separate from the translated legend, and become part of the text compared
    // below.
    pie.current.series.add({ title: 'capital', value: values.amount, color: new Color(blue) });
    pie.current.series.add({ title: 'intérêts', value: calc.interestAmount, color: new Color(amber) });
    // Added even when the fees are 0, so a computed loan has three slices and a refused one has
    // none.
    pie.current.series.add({ title: 'frais', value: values.feeAmount, color: new Color(red) });
  }
  // The pie animates when its slices change, not when the view is merely rebuilt.
  const slices = pie.current.series.datas.map((d) => `${d.title}=${d.value}`).join(';');
  // Compare first, then store: the other way round the two texts would always be equal and nothing
  // would animate. Unfolding the header gives the same text and no animation; changing the fees
  // from 0 to 50 changes the text and animates.
  pie.current.animate = slices !== pieDrawn.current;
  pieDrawn.current = slices;
  // Rebuilt at each render to follow the translated labels. It is drawn even when the pie is
  // empty.
  const legend = new lumoChartLegend();
  legend.legend.add(L.capital.toLowerCase(), new Color(blue));
  legend.legend.add(L.interests.toLowerCase(), new Color(amber));
  legend.legend.add(L.fees.toLowerCase(), new Color(red));

  // The path of all four inputs. The record must be changed first, so that both the redraw and the
  // host see the new value. React can't notice a change made inside the object, hence the explicit
  // rebuild, which doesn't depend on the host rendering again. Nothing is checked here; validation
  // happens in the next render.
  const edit = (apply: () => void) => {
    apply();
    rebuild();
    p.onChanged(values);
  };
  // Whole months for the header and the duration field: 24.7 shows as 24. The record itself keeps
  // its value until the field is edited.
  const months = Math.trunc(values.duration);
  // 0 and 1 take the singular key, 2 and above the plural one. The two French defaults are
  // identical, but a translation may differ.
  const monthUnit = months > 1 ? tr('datetime.months', 'mois') : tr('datetime.month', 'mois');

  // Reads the inputs and not the calculator, so it shows what was entered even when the loan is
  // refused.
  const title = (
    <div style={{ display: 'flex', gap: 14, paddingRight: 24, width: '100%', boxSizing: 'border-box' }} data-testid="loan-summary">
      <SummaryColumn label={L.amount} value={Currency.formatToString(values.amount, { reduce: true, addSymbol: false })} testId="loan-summary-amount" />
      <SummaryColumn label={L.duration} value={String(months)} unit={monthUnit} testId="loan-summary-duration" />
      <SummaryColumn label={L.rate} value={Rate.formatToString(values.rate, { decimal: 2, signVisible: false })} unit="%" testId="loan-summary-rate" />
    </div>
  );

  // The grid has three columns, the middle one a 10px gap, and each empty div fills that gap.
  // Removing one would push the next field into the narrow column. The currency fields stop one
  // cent below their limit because the limit itself is excluded: a limit of 1,000,000 allows
  // 999,999.99.
  const inputs = (
    <div style={{ ...readableColumn, display: 'grid', gridTemplateColumns: '1fr 10px 1fr', rowGap: 4 }}>
      <LmInputCurrency
        inputValue={values.amount}
        keyboardSigned={false}
        labelText={L.amount}
        symbolVisible
        currencySymbol=""
        maxValue={loanLimits.amountMax - 0.01}
        decorationType={headerDecoration}
        {...headerInputLook}
        error={wrong.amount}
        errorText={hints.amount}
        testId="loan-amount"
        onChanged={(v) => edit(() => (values.amount = v))}
        {...focusProps('amount')}
      />
      <div />
      <CommonInputNumericComboBox
        value={months}
        style={lumoInputNumericComboBoxStyles.loanmonth}
        labelText={L.duration}
        decorationType={headerDecoration}
        backColor={titleColor}
        textColor={0xffffffff}
        iconColor={0xffffffff}
        error={wrong.duration}
        errorText={hints.duration}
        padding={zeroInsets}
        testId="loan-duration"
        onChanged={(n) => edit(() => (values.duration = n))}
        {...focusProps('duration')}
      />
      <CommonInputDouble
        inputValue={values.rate}
        labelText={L.interestrate}
        {...headerInputLook}
        error={wrong.rate}
        errorText={hints.rate}
        testId="loan-rate"
        onChanged={(v) => edit(() => (values.rate = v))}
        {...focusProps('rate', false)}
      />
      <div />
      <LmInputCurrency
        inputValue={values.feeAmount}
        keyboardSigned={false}
        labelText={L.feesAmount}
        symbolVisible
        currencySymbol=""
        maxValue={loanLimits.feeAmountMax - 0.01}
        decorationType={headerDecoration}
        {...headerInputLook}
        error={wrong.feeAmount || feesRefused}
        errorText={feesRefused ? refusal : hints.feeAmount}
        testId="loan-fees"
        onChanged={(v) => edit(() => (values.feeAmount = v))}
        {...focusProps('feeAmount')}
      />
    </div>
  );

  const none = '0.00';
  // The line under the total cost has three cases, tested in this order: 0.00 without a table, the
  // reason when the rate is refused, otherwise the rate with three decimals. The pie is drawn
  // here, after its slices and animate flag have been set.
  const chartCard = (
    <LmCardContainer
      margin={ltrb(5, 5, 5, 5)}
      padding={ltrb(5, 10, 5, 5)}
      testId="loan-chart-card"
      child={
        <div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 3, minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden' }} data-testid="loan-pie" data-slices={pie.current.series.datas.length}>
              {pie.current.view()}
            </div>
            <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 14 }}>
              <Figure label={L.dueamount} value={computed ? amount(calc.dueMonthlyAmount) : none} valueSize={20} testId="loan-dueamount" />
              <Figure
                label={L.totalcost}
                value={computed ? amount(calc.costAmount) : none}
                valueSize={20}
                below={!computed ? none : refusal !== '' ? refusal : `${L.apr} : ${Rate.formatToString(calc.globalRate, { decimal: 3 })}`}
                belowColor={orangeText}
                testId="loan-totalcost"
              />
              <Figure label={L.interests} value={computed ? amount(calc.interestAmount) : none} testId="loan-interest" />
            </div>
          </div>
          {legend.view()}
        </div>
      }
    />
  );

  // Year cards are keyed by position, so a card left open stays open when the loan changes and
  // simply shows the new figures. If the table shrinks from 5 years to 3, cards 4 and 5 are
  // removed and forget their state.
  return (
    <CalcView
      testId="loan"
      expanded={p.expanded}
      onExpansionChanged={p.onExpansionChanged}
      title={title}
      titleColor={titleColor}
      inputs={inputs}
      focus={focus}
      onUnfocus={unfocusAll}
      maxWidth={readableColumnWidth}
    >
      {chartCard}
      {calc.years.map((year, i) => (
        <YearCard key={i} index={i + 1} year={year} labels={L} />
      ))}
    </CalcView>
  );
}

/** One year of the table: repaid and remaining capital, and once opened its figures and months. */
function YearCard(p: { index: number; year: dataLoanAmortizationYear; labels: Labels }) {
  // Each card keeps its own state and starts closed. The monthly rows are built only while it is
  // open, so a loan of 30 years doesn't put 360 rows on the page at once.
  const [open, setOpen] = useState(false);
  const { year, labels: L } = p;
  // The arc measures what remains, not what is repaid: with 75% still owed, three quarters of it
  // are blue, and it empties over the years. The header is a div acting as a button, so it handles
  // Enter and Space itself, and preventDefault keeps Space from scrolling the page. Remaining
  // balances go through noNoise, so a final -0.000001 reads as zero.
  return (
    <LmCardContainer
      margin={ltrb(5, 5, 5, 5)}
      padding={ltrb(8, 8, 8, 8)}
      testId={`loan-year-${p.index}`}
      child={
        <div>
          <div
            role="button"
            tabIndex={0}
            aria-expanded={open}
            style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}
            onClick={() => setOpen(!open)}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), setOpen(!open))}
          >
            <div style={{ position: 'relative', width: 50, height: 50, flex: 'none' }}>
              <LmArcProgress
                animated={false}
                size={50}
                value={year.capitalRemainingPercent}
                max={100}
                arcWidth={5}
                progressColor={blue}
                trackColor={lightGreen}
                completeColor={lightGreen}
                percentTextVisible={false}
                valueTextVisible={false}
                waitTextVisible={false}
              />
              <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', lineHeight: 1 }}>
                <span style={{ fontSize: 18, fontWeight: 700, color: css(0xff505050) }}>{p.index}</span>
                <span style={{ fontSize: 12, color: css(0xff6c6c6c) }}>{L.year}</span>
              </div>
            </div>
            <div style={{ flex: 1, display: 'flex', gap: 8, minWidth: 0 }}>
              <div style={{ flex: 1 }}>
                <Figure label={L.amortizedcapital} value={amount(year.capitalRedemptionAmount)} below={Rate.formatToString(year.capitalRedemptionPercent)} belowColor={greenText} />
              </div>
              <div style={{ flex: 1 }}>
                <Figure
                  label={L.remainingcapital}
                  value={amount(noNoise(year.capitalRemainingAmount))}
                  below={Rate.formatToString(noNoise(year.capitalRemainingPercent))}
                  belowColor={blueText}
                  testId={`loan-remaining-${p.index}`}
                />
              </div>
            </div>
            <IonIcon icon={chevronDown} aria-hidden style={{ fontSize: 20, color: css(0xff9e9e9e), transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }} />
          </div>
          {open && (
            <div style={{ marginTop: 10 }} data-testid={`loan-year-${p.index}-body`}>
              <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
                <div style={{ flex: 1 }}>
                  <Figure label={L.periodamortization} value={amount(year.dueCapitalAmount)} below={Rate.formatToString(year.dueCapitalPercent)} />
                </div>
                <div style={{ flex: 1 }}>
                  <Figure label={L.periodinterests} value={amount(year.dueInterestAmount)} below={Rate.formatToString(year.dueInterestPercent)} />
                </div>
                <div style={{ flex: 1 }}>
                  <Figure label={L.compoundinterests} value={amount(year.interestSumAmount)} />
                </div>
              </div>
              <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 12, color: css(0xff505050) }}>
                <thead>
                  <tr style={{ background: css(0xffe0e0e0) }}>
                    {[L.tablerank, L.tabledue, L.tablecapital, L.tableinterests, L.tableremainingdue].map((h, i) => (
                      <th key={h + i} style={{ padding: '3px 4px', fontWeight: 700, textAlign: i === 0 ? 'center' : 'right', width: i === 0 ? '11%' : '22%' }}>
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {year.rows.map((r) => (
                    <tr key={r.rank} style={{ borderBottom: `1px solid ${css(0xfff0f0f0)}` }}>
                      <td style={{ textAlign: 'center', padding: '2px 4px' }}>{r.rank}</td>
                      <td style={{ textAlign: 'right', padding: '2px 4px' }}>{amount(r.dueAmount)}</td>
                      <td style={{ textAlign: 'right', padding: '2px 4px' }}>{amount(r.capitalAmount)}</td>
                      <td style={{ textAlign: 'right', padding: '2px 4px' }}>{amount(r.interestAmount)}</td>
                      <td style={{ textAlign: 'right', padding: '2px 4px' }}>{amount(noNoise(r.capitalRemainingAmount))}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </div>
      }
    />
  );
}
