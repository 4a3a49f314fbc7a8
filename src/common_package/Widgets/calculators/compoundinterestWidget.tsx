// The compound interest view: a folding panel that sums the inputs up and holds them, over the
// distribution pie, the evolution chart and the yearly table of the calculator. It edits the values
// record of its host in place and tells the host of each change.

import { useRef } from 'react';
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { Color } from '../../Class/gfxClass';
import { Device } from '../../Class/globalClass';
import { zeroInsets } from '../../Class/inputClass';
import { lumoInputNumericComboBoxStyles } from '../../Class/choiceInputClass';
import { Rate } from '../../Class/numericClass';
import {
  compoundInterestInputErrors,
  compoundInterestLimits,
  dataCompoundInterestDatas,
  type dataCompoundInterestValues,
} from '../../Class/finance/compoundInterestClass';
import { LmInputCurrency } from '../input/LmInputCurrency';
import { CommonInputNumericComboBox } from '../input/choiceInputs';
import { CommonInputDouble } from '../input/numberInputs';
import { Currency } from '../../Class/numericClass';
import { DataTable, DistributionChart, EvolutionChart } from './compoundinterestCards';
import { CalcView, SummaryColumn, headerDecoration, headerInputLook, themePrimaryColor, tr, useCalcFocus, valueWord } from './calcParts';

/**
 * Links four inputs to a calculation and its three cards. An input's change goes through edit,
 * which writes to the host's record, asks for a redraw and calls the host; the redraw then checks
 * the record, refreshes the calculation and passes the result to the cards. The calculation object
 * and the focus list outlive the renders, while labels, hints, colours and summary are built again
 * each time. The refresh has to come before the cards are drawn, because they read the object it
 * fills.
 */
export interface CompoundInterestProps {
  /**
   * Mutated here and handed back as the same object, so a host that compares references will see
   * no change.
   */
  values: dataCompoundInterestValues;
  expanded: boolean;
  onChanged: (values: dataCompoundInterestValues) => void;
  onExpansionChanged: (expanded: boolean) => void;
  /** The desktop's save button: writes the inputs at once. */
  onSave?: () => void;
}

/**
 * Called during render, so the texts are looked up again at each redraw. The French text is the
 * default given to tr for each key.
 */
function labels() {
  const t = (key: string, text: string) => tr(`compoundinterestwidget.${key}`, text);
  return {
    initialdeposit: t('initialdeposit', 'Dépôt initial'),
    regulardeposit: t('regulardeposit', 'Dépôts réguliers'),
    interestrate: t('interestrate', 'Taux de rendement'),
    rate: t('rate', 'Rendement'),
    duration: t('duration', 'Durée'),
    totaldeposit: t('totaldeposit', 'Total des dépôts'),
    totalinterest: t('totalinterest', 'Intérêts cumulés'),
    totalamount: t('totalamount', 'Montant total'),
    distributioncharttitle: t('distributioncharttitle', 'Répartition des dépôts et intérêts'),
    evolutioncharttitle: t('evolutioncharttitle', 'Evolution des intérêts composés'),
    tabletitle: t('tabletitle', 'Tableau des intérêts composés'),
    tablerank: t('tablerank', 'Rang'),
    tabletotal: t('tabletotal', 'Total'),
    deposit: t('deposit', 'Dépôts'),
    interest: t('interest', 'Intérêts'),
  };
}

/** The hints of the inputs, saying exactly what the cards accept. */
export function compoundInterestHints(): Record<'initialdeposit' | 'regulardeposit' | 'interestrate' | 'duration', string> {
  const v = valueWord();
  const L = compoundInterestLimits;
  // The two amount bounds are written out by hand, while rate and duration read the limits. A
  // change to initialdepositMax or regulardepositMax therefore needs its hint changed here too.
  return {
    initialdeposit: `0 ≤ ${v} < 10M`,
    regulardeposit: `0 ≤ ${v} < 100K`,
    interestrate: `0% ≤ ${v} ≤ ${L.interestrateMax}%`,
    duration: `${L.durationMin} à ${L.durationMax} ans`,
  };
}

export function CompoundInterest(p: CompoundInterestProps) {
  // The ref keeps the first instance, so its results last from one render to the next and
  // refreshFrom can report whether anything was recomputed.
  const calc = useRef(new dataCompoundInterestDatas()).current;
  // These names must match the ones given to focusProps below; the list is read when the focus
  // object is first created.
  const { focus, focusProps, unfocusAll, rebuild } = useCalcFocus(['initialdeposit', 'regulardeposit', 'interestrate', 'duration']);

  const L = labels();
  const hints = compoundInterestHints();
  const values = p.values;
  // The flags mark the inputs but do not stop the calculation, which is refreshed on the next step
  // whatever they say.
  const wrong = compoundInterestInputErrors(values);
  // One calculation feeds the three cards; a rebuild without a change neither recomputes nor animates.
  const recomputed = calc.refreshFrom(values);
  const primary = themePrimaryColor();

  // The order matters: the value is written first, so both the redraw and the host see it. The
  // explicit rebuild is needed because changing a field of the record does not by itself make
  // React render again.
  const edit = (apply: () => void) => {
    apply();
    rebuild();
    p.onChanged(values);
  };
  // Whole years for display: 10.7 shows as 10 with "ans", while 1.5 shows as 1 with "an". The
  // record keeps its own value until the duration input is changed.
  const years = Math.trunc(values.duration);
  // The language file's "datetime.year" is the word "Année" of a caption, not the unit after a number.
  const yearWord = years > 1 ? tr('datetime.years', 'ans') : 'an';
  // The amounts take no sign: a pasted minus sign or a negative zero is stored as its absolute value.
  const abs = (x: number) => (x === 0 ? 0 : Math.abs(x));

  // Reads the same record as the inputs, so the folded header shows an edit on the very next
  // redraw. Amounts use the reduced format to fit four columns.
  const title = (
    <div style={{ display: 'flex', gap: 6, paddingRight: 24, width: '100%', boxSizing: 'border-box' }} data-testid="compound-summary">
      <SummaryColumn label={L.initialdeposit} value={Currency.formatToString(values.initialdeposit, { reduce: true, addSymbol: false })} testId="compound-summary-initial" />
      <SummaryColumn label={L.regulardeposit} value={Currency.formatToString(values.regulardeposit, { reduce: true, addSymbol: false })} testId="compound-summary-regular" />
      <SummaryColumn label={L.rate} value={Rate.formatToString(values.interestrate, { decimal: 2, signVisible: false })} unit="%" testId="compound-summary-rate" />
      <SummaryColumn label={L.duration} value={String(years)} unit={yearWord} testId="compound-summary-duration" />
    </div>
  );

  // Two inputs per row around a 10px gap column. The empty div elements fill that gap; without
  // one, the next input would land in the 10px column. For the amounts, maxValue sits 0.01 under
  // the limit because the bound is exclusive: a limit of 100000 would allow 99999.99.
  const inputs = (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 10px 1fr', rowGap: 4, maxWidth: 960, margin: '0 auto' }}>
      <LmInputCurrency
        inputValue={values.initialdeposit}
        keyboardSigned={false}
        labelText={L.initialdeposit}
        symbolVisible
        maxValue={compoundInterestLimits.initialdepositMax - 0.01}
        decorationType={headerDecoration}
        {...headerInputLook}
        error={wrong.initialdeposit}
        errorText={hints.initialdeposit}
        testId="compound-initial"
        onChanged={(v) => edit(() => (values.initialdeposit = abs(v)))}
        {...focusProps('initialdeposit')}
      />
      <div />
      <LmInputCurrency
        inputValue={values.regulardeposit}
        keyboardSigned={false}
        labelText={L.regulardeposit}
        symbolVisible
        maxValue={compoundInterestLimits.regulardepositMax - 0.01}
        decorationType={headerDecoration}
        {...headerInputLook}
        error={wrong.regulardeposit}
        errorText={hints.regulardeposit}
        testId="compound-regular"
        onChanged={(v) => edit(() => (values.regulardeposit = abs(v)))}
        {...focusProps('regulardeposit')}
      />
      <CommonInputDouble
        inputValue={values.interestrate}
        labelText={L.interestrate}
        {...headerInputLook}
        error={wrong.interestrate}
        errorText={hints.interestrate}
        testId="compound-rate"
        onChanged={(v) => edit(() => (values.interestrate = abs(v)))}
        {...focusProps('interestrate', false)}
      />
      <div />
      <CommonInputNumericComboBox
        value={years}
        style={lumoInputNumericComboBoxStyles.year}
        labelText={L.duration}
        decorationType={headerDecoration}
        backColor={primary}
        textColor={0xffffffff}
        iconColor={0xffffffff}
        error={wrong.duration}
        errorText={hints.duration}
        padding={zeroInsets}
        testId="compound-duration"
        onChanged={(n) => edit(() => (values.duration = n))}
        {...focusProps('duration')}
      />
    </div>
  );

  // Both charts take these as a pair in the order deposit, interest; swapping them in one chart
  // alone would make the cards disagree.
  const deposit = new Color(0xffffc107);
  const interest = new Color(0xff8bc34a);
  // The save button needs both a desktop device and an onSave handler. The two charts have a 360px
  // basis each, so they stand side by side from 720px of width and wrap below that.
  return (
    <CalcView
      testId="compound"
      expanded={p.expanded}
      onExpansionChanged={p.onExpansionChanged}
      title={title}
      titleColor={primary}
      inputs={inputs}
      focus={focus}
      onUnfocus={unfocusAll}
      maxWidth={1100}
      overlay={
        Device.isDesktop &&
        p.onSave && (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton size="small" title="Enregistrer" aria-label="Enregistrer" data-testid="compound-save" onClick={p.onSave}>
              <IonIcon icon={saveOutline} />
            </IonFabButton>
          </IonFab>
        )
      }
    >
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        <div style={{ flex: '1 1 360px', minWidth: 0 }}>
          <DistributionChart calc={calc} title={L.distributioncharttitle} labels={[L.totaldeposit, L.totalinterest, L.totalamount]} colors={[deposit, interest]} />
        </div>
        <div style={{ flex: '1 1 360px', minWidth: 0 }}>
          <EvolutionChart calc={calc} animate={recomputed} title={L.evolutioncharttitle} seriesTitles={[L.deposit, L.interest]} colors={[deposit, interest]} />
        </div>
      </div>
      <DataTable calc={calc} title={L.tabletitle} headings={[L.tablerank, L.deposit, L.interest, L.tabletotal]} />
    </CalcView>
  );
}
