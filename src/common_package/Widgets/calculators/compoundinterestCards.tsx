// The result cards of the compound interest view: the distribution pie of deposits and interest
// with its three totals, the evolution chart of both year by year, and the yearly table.

import { useRef } from 'react';
import type { Color } from '../../Class/gfxClass';
import { seriePieCharts } from '../../Class/charts/chartClass';
import type { dataCompoundInterestDatas } from '../../Class/finance/compoundInterestClass';
import { Culture, Currency } from '../../Class/numericClass';
import { LmChartPie } from '../charts/lmChartPie';
import { lumoChartLinesArea } from '../charts/lumoCharts';
import { LmCardContainer } from '../display/cards';
import { css, ltrb } from '../display/kitStyle';

/**
 * Turns one computed result into three cards and calculates no interest itself. The pie and the
 * table are built afresh from it at each render, while the line chart lives in a ref and is
 * refilled when its data changes. The caller must therefore refresh the result before rendering
 * and say through the animate flag whether it was recomputed. Passing the same two colours to both
 * charts lets the reader match slices, totals and curves.
 */
const grey120 = 0xff6c6c6c;

function CardTitle({ text }: { text: string }) {
  return <div style={{ textAlign: 'center', fontSize: 18, color: css(grey120), padding: '10px 0' }}>{text}</div>;
}

/**
 * The decimal count is read from Culture at each call, so cells follow its current setting. The
 * symbol is left out because the table columns are narrow.
 */
const full = (x: number) => Currency.formatToString(x, { addSymbol: false, decimal: Culture.decimalDigits });

export function DistributionChart(p: { calc: dataCompoundInterestDatas; title: string; labels: [string, string, string]; colors: [Color, Color] }) {
  const { calc } = p;
  // A new series at each render starts empty, so slices from an earlier result cannot pile up.
  const pie = new seriePieCharts();
  // A total that is not above zero draws no slice.
  if (calc.totalDeposit > 0) pie.add({ title: 'Total des dépôts', value: calc.totalDeposit, color: p.colors[0] });
  // With deposits of 1000 and interest of 0 the pie gets one slice and data-slices is 1; with both
  // at 0 it gets none, and showNoData covers that case.
  if (calc.totalInterest > 0) pie.add({ title: 'Intérêts cumulés', value: calc.totalInterest, color: p.colors[1] });
  // Unlike the pie, this list keeps its three lines even at zero. The grand total has no slice, so
  // its null marker becomes a transparent dot that keeps its text aligned with the others. Each
  // testId is also the React key and the stem of the "-value" and "-full" ids, so it must stay
  // unique.
  const lines: { marker: Color | null; value: number; label: string; testId: string }[] = [
    { marker: p.colors[0], value: calc.totalDeposit, label: p.labels[0], testId: 'compound-total-deposit' },
    { marker: p.colors[1], value: calc.totalInterest, label: p.labels[1], testId: 'compound-total-interest' },
    { marker: null, value: calc.total, label: p.labels[2], testId: 'compound-total' },
  ];
  return (
    <LmCardContainer
      margin={ltrb(5, 5, 5, 5)}
      padding={ltrb(0, 0, 0, 10)}
      constraints={{ minHeight: 260 }}
      testId="compound-distribution"
      child={
        <div>
          <CardTitle text={p.title} />
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 20, flexWrap: 'wrap' }}>
            <div data-testid="compound-pie" data-slices={pie.datas.length}>
              <LmChartPie series={pie} size={160} holeRatio={0.5} enlargeFactor={1.1} showNoData label={p.title} />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {lines.map((l) => (
                <div key={l.testId} style={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid={l.testId}>
                  <div style={{ width: 15, height: 15, borderRadius: '50%', background: l.marker ? l.marker.toCss() : 'transparent', flex: 'none' }} />
                  <div>
                    <div style={{ fontSize: 12, color: css(grey120) }}>{l.label}</div>
                    <div style={{ fontSize: 20, fontWeight: 600, color: css(grey120) }} data-testid={`${l.testId}-value`}>
                      {Currency.formatToString(l.value, { reduce: true, addSymbol: false })}
                    </div>
                    <div style={{ fontSize: 12, color: css(0xff646464) }} data-testid={`${l.testId}-full`}>
                      {Currency.formatToString(l.value, { decimal: Culture.decimalDigits, currencySymbol: Culture.currencySymbol })}
                    </div>
                  </div>
                </div>
              ))}
            </div>
          </div>
        </div>
      }
    />
  );
}

/**
 * Keeps one chart object for the life of the component and feeds it the yearly rows. Series
 * titles, legend and colours are taken at the first render; later renders change the animate flag
 * and, when needed, the points.
 */
export function EvolutionChart(p: { calc: dataCompoundInterestDatas; animate: boolean; title: string; seriesTitles: [string, string]; colors: [Color, Color] }) {
  const chart = useRef<lumoChartLinesArea | null>(null);
  if (!chart.current) {
    const c = new lumoChartLinesArea();
    // The fill takes the line's colour at alpha 0xcc, 204 of 255 or 80%, so the grid or the other
    // area can show through.
    c.series.addSerie({ name: 'deposit', title: p.seriesTitles[0], lineColor: p.colors[0], areaColor: p.colors[0].withAlpha(0xcc) });
    c.series.addSerie({ name: 'interest', title: p.seriesTitles[1], lineColor: p.colors[1], areaColor: p.colors[1].withAlpha(0xcc) });
    c.legend.add(p.seriesTitles[0], p.colors[0]);
    c.legend.add(p.seriesTitles[1], p.colors[1]);
    chart.current = c;
  }
  const c = chart.current;
  // A mere rebuild (folding the panel, focusing an input) redraws without animation.
  c.animate = p.animate;
  // The length test fills the chart on a first render without animation and catches a changed
  // number of years. It cannot see a new rate over the same duration, as the row count stays
  // equal; that case depends on animate being true.
  if (p.animate || c.series.series[0].datas.length !== p.calc.rows.length) {
    // Emptied before the refill, since add appends and the old points would otherwise stay beside
    // the new ones.
    c.series.clearSeries();
    const [deposit, interest] = [c.series.series.find((s) => s.name === 'deposit'), c.series.series.find((s) => s.name === 'interest')];
    // Both series receive the same year for each row, so their points line up on the horizontal
    // axis.
    for (const row of p.calc.rows) {
      deposit?.add(row.year, row.cumulatedDeposit);
      interest?.add(row.year, row.cumulatedInterest);
    }
  }
  return (
    <LmCardContainer
      margin={ltrb(5, 5, 5, 5)}
      padding={ltrb(10, 0, 10, 10)}
      constraints={{ minHeight: 260 }}
      testId="compound-evolution"
      child={
        <div>
          <CardTitle text={p.title} />
          {c.view()}
        </div>
      }
    />
  );
}

/**
 * Prints one line per row of the result, in the order given. Years serve as row keys and heading
 * texts as column keys, so neither may hold duplicates. With the fixed layout the first column
 * takes 14% and the other three share the remaining 86%, about 28.7% each, whatever the length of
 * the figures.
 */
export function DataTable(p: { calc: dataCompoundInterestDatas; title: string; headings: [string, string, string, string] }) {
  // The grey of the figures, darkened to read at 4.5:1 on the grey of the table's head.
  const cell = { border: `1px solid ${css(0xfffafafa)}`, padding: '2px 4px 2px 0', fontSize: 12, fontWeight: 600, color: css(0xff616161) } as const;
  return (
    <LmCardContainer
      margin={ltrb(5, 5, 5, 5)}
      padding={ltrb(10, 0, 10, 10)}
      testId="compound-table"
      child={
        <div>
          <CardTitle text={p.title} />
          <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
            <colgroup>
              <col style={{ width: '14%' }} />
              <col />
              <col />
              <col />
            </colgroup>
            <thead>
              <tr style={{ background: css(0xffdcdcdc) }}>
                {p.headings.map((h) => (
                  <th key={h} style={{ ...cell, padding: '3px 0', fontWeight: 700, textAlign: 'center' }}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {p.calc.rows.map((r) => (
                <tr key={r.year} style={{ background: css(0xfff0f0f0) }}>
                  <td style={{ ...cell, textAlign: 'center' }}>{r.year}</td>
                  <td style={{ ...cell, textAlign: 'right' }}>{full(r.cumulatedDeposit)}</td>
                  <td style={{ ...cell, textAlign: 'right' }}>{full(r.cumulatedInterest)}</td>
                  <td style={{ ...cell, textAlign: 'right' }}>{full(r.total)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      }
    />
  );
}
