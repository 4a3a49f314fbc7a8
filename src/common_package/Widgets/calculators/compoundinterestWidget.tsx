// The compound interest view: a folding panel that sums the inputs up and holds them, over the
// distribution pie, the evolution chart and the yearly table of the calculator. It edits the values
// record of its host in place and tells the host of each change.

import { useReducer, useRef, useState } from 'react';
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { Color } from '../../Class/gfxClass';
import { Device } from '../../Class/globalClass';
import { FocusDataList, InputDecorationTypes, zeroInsets } from '../../Class/inputClass';
import { lumoInputNumericComboBoxStyles } from '../../Class/choiceInputClass';
import { Rate } from '../../Class/numericClass';
import {
  compoundInterestInputErrors,
  compoundInterestLimits,
  dataCompoundInterestDatas,
  type dataCompoundInterestValues,
} from '../../Class/finance/compoundInterestClass';
import { LmExpandedSection } from '../display/expandable';
import { ltrb } from '../display/kitStyle';
import { LmInputCurrency } from '../input/LmInputCurrency';
import { CommonInputNumericComboBox } from '../input/choiceInputs';
import { CommonInputDouble } from '../input/numberInputs';
import { Currency } from '../../Class/numericClass';
import { DataTable, DistributionChart, EvolutionChart } from './compoundinterestCards';
import { SummaryColumn, themePrimaryColor, tr, useMeasuredHeight, valueWord } from './calcParts';

export interface CompoundInterestProps {
  values: dataCompoundInterestValues;
  expanded: boolean;
  onChanged: (values: dataCompoundInterestValues) => void;
  onExpansionChanged: (expanded: boolean) => void;
  /** The desktop's save button: writes the inputs at once. */
  onSave?: () => void;
}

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
  return {
    initialdeposit: `0 ≤ ${v} < 10M`,
    regulardeposit: `0 ≤ ${v} < 100K`,
    interestrate: `0% ≤ ${v} ≤ ${L.interestrateMax}%`,
    duration: `${L.durationMin} à ${L.durationMax} ans`,
  };
}

export function CompoundInterest(p: CompoundInterestProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const calc = useRef(new dataCompoundInterestDatas()).current;
  const focus = useRef<FocusDataList | null>(null);
  if (!focus.current) {
    focus.current = new FocusDataList();
    for (const n of ['initialdeposit', 'regulardeposit', 'interestrate', 'duration']) focus.current.add(n, false);
  }
  const [headerRef, headerHeight] = useMeasuredHeight(48);
  const [expanded, setExpanded] = useState(p.expanded);
  const lastExpanded = useRef(p.expanded);
  if (lastExpanded.current !== p.expanded) {
    lastExpanded.current = p.expanded;
    if (expanded !== p.expanded) setExpanded(p.expanded);
  }

  const L = labels();
  const hints = compoundInterestHints();
  const values = p.values;
  const wrong = compoundInterestInputErrors(values);
  // One calculation feeds the three cards; a rebuild without a change neither recomputes nor animates.
  const recomputed = calc.refreshFrom(values);
  const primary = themePrimaryColor();

  const edit = (apply: () => void) => {
    apply();
    rebuild();
    p.onChanged(values);
  };
  const focusProps = (name: string) => ({
    hasFocus: focus.current!.get(name),
    onFocusedChange: (f: boolean) => {
      focus.current!.set(name, f);
      rebuild();
    },
  });
  const white = { color: '#fff' };
  const years = Math.trunc(values.duration);
  // The language file's "datetime.year" is the word "Année" of a caption, not the unit after a number.
  const yearWord = years > 1 ? tr('datetime.years', 'ans') : 'an';
  // The amounts take no sign: a pasted minus sign or a negative zero is stored as its absolute value.
  const abs = (x: number) => (x === 0 ? 0 : Math.abs(x));

  const title = (
    <div style={{ display: 'flex', gap: 6, paddingRight: 24, width: '100%', boxSizing: 'border-box' }} data-testid="compound-summary">
      <SummaryColumn label={L.initialdeposit} value={Currency.formatToString(values.initialdeposit, { reduce: true, addSymbol: false })} testId="compound-summary-initial" />
      <SummaryColumn label={L.regulardeposit} value={Currency.formatToString(values.regulardeposit, { reduce: true, addSymbol: false })} testId="compound-summary-regular" />
      <SummaryColumn label={L.rate} value={Rate.formatToString(values.interestrate, { decimal: 2, signVisible: false })} unit="%" testId="compound-summary-rate" />
      <SummaryColumn label={L.duration} value={String(years)} unit={yearWord} testId="compound-summary-duration" />
    </div>
  );

  const inputs = (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 10px 1fr', rowGap: 4, maxWidth: 960, margin: '0 auto' }}>
      <LmInputCurrency
        inputValue={values.initialdeposit}
        keyboardSigned={false}
        labelText={L.initialdeposit}
        symbolVisible
        maxValue={compoundInterestLimits.initialdepositMax - 0.01}
        decorationType={InputDecorationTypes.roundborderwhite1}
        inputTextStyle={white}
        cursorColor={0x50ffffff}
        error={wrong.initialdeposit}
        errorText={hints.initialdeposit}
        padding={zeroInsets}
        globalFocus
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
        decorationType={InputDecorationTypes.roundborderwhite1}
        inputTextStyle={white}
        cursorColor={0x50ffffff}
        error={wrong.regulardeposit}
        errorText={hints.regulardeposit}
        padding={zeroInsets}
        globalFocus
        testId="compound-regular"
        onChanged={(v) => edit(() => (values.regulardeposit = abs(v)))}
        {...focusProps('regulardeposit')}
      />
      <CommonInputDouble
        inputValue={values.interestrate}
        labelText={L.interestrate}
        inputTextStyle={white}
        cursorColor={0x50ffffff}
        error={wrong.interestrate}
        errorText={hints.interestrate}
        padding={zeroInsets}
        testId="compound-rate"
        onChanged={(v) => edit(() => (values.interestrate = abs(v)))}
        {...focusProps('interestrate')}
      />
      <div />
      <CommonInputNumericComboBox
        value={years}
        style={lumoInputNumericComboBoxStyles.year}
        labelText={L.duration}
        decorationType={InputDecorationTypes.roundborderwhite1}
        backColor={primary}
        textColor={0xffffffff}
        iconColor={0xffffffff}
        error={wrong.duration}
        errorText={hints.duration}
        padding={zeroInsets}
        globalFocus
        testId="compound-duration"
        onChanged={(n) => edit(() => (values.duration = n))}
        {...focusProps('duration')}
      />
    </div>
  );

  const deposit = new Color(0xffffc107);
  const interest = new Color(0xff8bc34a);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#f5f5f5' }} data-testid="compound-view">
      <div
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${headerHeight + 10}px 5px 80px`, boxSizing: 'border-box' }}
        onClick={() => {
          focus.current!.allUnFocus();
          rebuild();
        }}
        data-testid="compound-list"
      >
        <div style={{ maxWidth: 1100, margin: '0 auto' }}>
          <div style={{ display: 'flex', flexWrap: 'wrap' }}>
            <div style={{ flex: '1 1 360px', minWidth: 0 }}>
              <DistributionChart
                calc={calc}
                title={L.distributioncharttitle}
                labels={[L.totaldeposit, L.totalinterest, L.totalamount]}
                colors={[deposit, interest]}
              />
            </div>
            <div style={{ flex: '1 1 360px', minWidth: 0 }}>
              <EvolutionChart calc={calc} animate={recomputed} title={L.evolutioncharttitle} seriesTitles={[L.deposit, L.interest]} colors={[deposit, interest]} />
            </div>
          </div>
          <DataTable calc={calc} title={L.tabletitle} headings={[L.tablerank, L.deposit, L.interest, L.tabletotal]} />
        </div>
      </div>
      <div ref={headerRef} style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <LmExpandedSection
          expanded={expanded}
          title={title}
          titleColor={primary}
          iconColor={0xffffffff}
          expandAreaOnTop
          titlePadding={ltrb(10, 5, 10, 5)}
          childPadding={ltrb(10, 5, 10, 10)}
          animDuration={400}
          testId="compound-header"
          child={inputs}
          onBeforeColapse={() => focus.current!.allUnFocus()}
          onExpansionChanged={(open) => {
            lastExpanded.current = open;
            setExpanded(open);
            p.onExpansionChanged(open);
          }}
        />
      </div>
      {Device.isDesktop && p.onSave && (
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton size="small" title="Enregistrer" aria-label="Enregistrer" data-testid="compound-save" onClick={p.onSave}>
            <IonIcon icon={saveOutline} />
          </IonFabButton>
        </IonFab>
      )}
    </div>
  );
}
