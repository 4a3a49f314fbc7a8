// Test-build gallery of the chart views, each drawn from sample series.

import { useState, type ReactNode } from 'react';
import { Color, gfxColor } from '../../Class/gfxClass';
import { listCoupleDynamic } from '../../Class/listClass';
import { chartTicks, seriePieCharts, serieChart, serieChartXY } from '../../Class/charts/chartClass';
import { chartSeries } from '../../Class/charts/chartSeries';
import { LmBarChart, LmLineChart } from '../charts/chartPackage';
import { LmChartPie } from '../charts/lmChartPie';
import { lmLegend as LmLegend } from '../display/legend';
import { lumoChartLegend, lumoChartLinesArea, lumoChartPie } from '../charts/lumoCharts';

/**
 * One set of colors, built when the module loads and read by position: the sample pie takes
 * entries 0 to 3 and the legend sample takes 4 to 7. It must hold at least eight colors, since a
 * missing position would hand undefined on as a color.
 */
const palette = new gfxColor().colors;
/**
 * The bars and the legend of the budget chart both take this constant, so a new shade here changes
 * the two together.
 */
const blueAccent = new Color(0xff448aff);
const lightBlueAccent = new Color(0xff40c4ff);

function Card({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ background: '#fff', borderRadius: 6, boxShadow: '0 2px 4px rgba(0,0,0,0.15)', margin: '0 0 14px', padding: '8px 6px', overflow: 'hidden' }}
    >
      <div style={{ fontSize: 13, fontWeight: 600, color: 'rgba(0,0,0,0.7)', margin: '0 0 6px 8px' }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Reads titles and colors back from the series instead of keeping a second table, so the legend
 * follows the order and the colors of the slices. It builds a new list on every call, and the pie
 * sample calls it on every render.
 */
function legendOf(series: seriePieCharts): listCoupleDynamic<string, Color> {
  const legend = new listCoupleDynamic<string, Color>();
  for (const d of series.datas) legend.add(d.title, d.color);
  return legend;
}

function samplePie(): seriePieCharts {
  const s = new seriePieCharts();
  // Mixed pairs are typed as string or number, hence the two casts. The position in the array also
  // picks the color: 'Loisirs' is third, so it gets palette[2]. The values add up to 1500, which
  // makes 'Logement' 650 / 1500, about 43 % of the pie.
  [
    ['Alimentation', 420],
    ['Logement', 650],
    ['Loisirs', 180],
    ['Transports', 250],
  ].forEach(([title, value], i) => s.add({ title: title as string, value: value as number, color: palette[i] }));
  return s;
}

function InteractivePie() {
  // The function itself is passed, not its result, so React runs it for the first render only.
  // Each touch renders this component again, and the pie must keep receiving the same series
  // object.
  const [series] = useState(samplePie);
  // Keeps every touch in order, not just the last one. After touching section 2 and then 0,
  // data-history reads "2 0" and the visible text shows 0; with nothing touched the text shows -1.
  // The updater form appends to the latest list even when two touches arrive before a render.
  const [touched, setTouched] = useState<number[]>([]);
  return (
    <Card title="Dépenses par catégorie" testId="chart-pie-interactive">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <LmChartPie
          series={series}
          size={250}
          holeRatio={0.4}
          enlargeFactor={1.1}
          showNoData
          onTouched={(index) => setTouched((list) => [...list, index])}
        />
        <div style={{ width: '100%', maxWidth: 360 }}>
          <LmLegend pairs={legendOf(series)} columns={2} testId="chart-legend" />
        </div>
        <div data-testid="chart-pie-touched" data-history={touched.join(' ')} style={{ fontSize: 12, color: 'rgba(0,0,0,0.6)' }}>
          Section touchée : {touched.length ? touched[touched.length - 1] : -1}
        </div>
      </div>
    </Card>
  );
}

function EmptyPies() {
  const [empty] = useState(() => new seriePieCharts());
  // A series that has entries but whose total is 5 + (-5) = 0. It exercises a different case from
  // the empty series above: testing for an empty list would not catch it, only looking at the sum
  // does.
  const [balanced] = useState(() => {
    const s = new seriePieCharts();
    s.add({ title: 'Recettes', value: 5 });
    s.add({ title: 'Dépenses', value: -5 });
    return s;
  });
  return (
    <Card title="Sans donnée" testId="chart-pie-empty">
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around', alignItems: 'center' }}>
        <div data-testid="chart-pie-nodata-shown">
          <LmChartPie series={empty} size={160} holeRatio={0.4} enlargeFactor={1.1} showNoData />
        </div>
        <div data-testid="chart-pie-nodata-hidden" style={{ minWidth: 20, minHeight: 20, outline: '1px dashed rgba(0,0,0,0.1)' }}>
          <LmChartPie series={balanced} size={140} holeRatio={0.4} enlargeFactor={1.1} showNoData={false} />
        </div>
      </div>
    </Card>
  );
}

function StaticPie() {
  // The chart object carries its own series and legend, so it is built once and kept; each render
  // only asks it for its view again.
  const [chart] = useState(() => {
    const c = new lumoChartPie({ size: 200, legendVisible: true });
    c.series.add({ title: 'Capital', value: 150000, color: new Color(0xff448aff) });
    c.series.add({ title: 'Intérêts', value: 38250.75, color: new Color(0xffff5722) });
    c.series.add({ title: 'Assurance', value: 9000, color: new Color(0xff8bc34a) });
    // The chart's legend is a separate list that has to be filled by hand. This loop must come
    // after the three adds, because it copies only the entries already in the series.
    for (const d of c.series.datas) c.legend.add(d.title, d.color);
    return c;
  });
  return (
    <Card title="Coût du crédit" testId="chart-pie-static">
      {chart.view()}
    </Card>
  );
}

function LinesArea() {
  const [chart] = useState(() => {
    const c = new lumoChartLinesArea();
    const deposits = new Color(0xff448aff);
    const interest = new Color(0xff8bc34a);
    // The order of these two calls matters: the loop below reaches the series by position, 0 for
    // deposits and 1 for interest. The area reuses the line's color with a lower alpha.
    c.series.addSerie({ name: 'deposits', title: 'Versements', lineColor: deposits, areaColor: deposits.withAlpha(0x80) });
    c.series.addSerie({ name: 'interest', title: 'Intérêts', lineColor: interest, areaColor: interest.withAlpha(0x80) });
    let paid = 1000;
    let gain = 0;
    for (let year = 2025; year <= 2049; year++) {
      // Each year is plotted before it is grown, so 2025 shows 1000 paid and 0 gained. The plotted
      // gain is rounded, but the running one is not, so rounding errors do not pile up over the 25
      // points.
      c.series.series[0].add(year, paid);
      c.series.series[1].add(year, Math.round(gain));
      // Grows the whole balance by 4 % and takes the deposits back out, leaving the interest
      // alone: (1000 + 0) * 1.04 - 1000 = 40, then (2200 + 40) * 1.04 - 2200 = 129.6. It must run
      // before paid is raised; the other way round, the new deposit would earn interest for a year
      // it was not there.
      gain = (paid + gain) * 1.04 - paid;
      paid += 1200;
    }
    c.legend.add('Versements', deposits);
    c.legend.add('Intérêts', interest);
    return c;
  });
  return (
    <Card title="Intérêts composés" testId="chart-lines-area">
      {chart.view()}
    </Card>
  );
}

function AccountLines() {
  const [data] = useState(() => {
    const debit = new serieChartXY({ name: 'debit' });
    const credit = new serieChartXY({ name: 'credit' });
    const balance = new serieChartXY({ name: 'balance' });
    const debits = [-820, -640, -910, -700, -1230, -560, -980, -1500, -620, -750, -890, -1310];
    const credits = [1900, 1850, 1900, 2100, 1900, 1900, 2600, 1900, 1900, 1950, 1900, 2400];
    let running = 1000;
    for (let m = 1; m <= 12; m++) {
      debit.add(m, debits[m - 1]);
      credit.add(m, credits[m - 1]);
      // Debits are stored as negative numbers, so both amounts are added. January gives 1000 - 820
      // + 1900 = 2080 and February 2080 - 640 + 1850 = 3290. Both arrays need one amount for each
      // of the twelve months.
      running += debits[m - 1] + credits[m - 1];
      balance.add(m, running);
    }
    const legend = new listCoupleDynamic<string, Color>();
    // These colors are written again in the series below; a change to one place needs the same
    // change in the other, or the legend no longer matches its line.
    legend.add('débit', new Color(0xffff5722));
    legend.add('crédit', new Color(0xff8bc34a));
    legend.add('solde', new Color(0xffffc107));
    return { debit, credit, balance, legend };
  });
  const series = [
    chartSeries.fromXY(data.debit, { id: 'debit', displayName: 'débit', color: new Color(0xffff5722) }),
    chartSeries.fromXY(data.credit, { id: 'credit', displayName: 'crédit', color: new Color(0xff8bc34a) }),
    chartSeries.fromXY(data.balance, { id: 'balance', displayName: 'solde', color: new Color(0xffffc107) }),
  ];
  // The axis must span all three lines, yet each bound reads only the series that can reach it.
  // Debits are all negative, so the top comes from credit or balance, here the December balance of
  // 14290; the bottom is the largest debit, -1500. Sample data with a negative balance would need
  // balance in the minimum too.
  const max = Math.max(data.credit.getMaxY(), data.balance.getMaxY());
  const min = data.debit.getMinY();
  return (
    <Card title="Lignes" testId="chart-lines">
      <div style={{ paddingLeft: 5, paddingBottom: 5 }}>
        <LmLineChart
          series={series}
          domainTicks={chartTicks.getMonthsTickSpec()}
          measureTicks={chartTicks.getNumTickSpec(2, max, min)}
          includePoints
          title={{ text: 'Evolution des comptes', subTitle: '(Compte courant - Banque)' }}
          animate
          height={250}
        />
      </div>
      <LmLegend pairs={data.legend} columns={data.legend.length} testId="chart-legend" />
    </Card>
  );
}

function BudgetBars() {
  const [data] = useState(() => {
    const budget = new serieChart();
    const real = new serieChart();
    const realised = [980, 1150, 1020, 1310, 1190, 1500, 870, 1240, 1060, 1180, 990, 1420];
    for (let m = 1; m <= 12; m++) {
      // Months are added as text, "1" to "12", to go with the string tick spec given to the bar
      // chart; the line chart above uses numbers and the numeric one.
      budget.add(String(m), 1200, blueAccent);
      real.add(String(m), realised[m - 1], lightBlueAccent);
    }
    const legend = new listCoupleDynamic<string, Color>();
    legend.add('budgété', blueAccent);
    legend.add('réalisé', lightBlueAccent);
    return { budget, real, legend };
  });
  // Both series are compared so that the axis fits whichever is higher or lower. With these
  // figures the actual amounts set both ends, 1500 and 870, around the flat budget of 1200.
  const max = Math.max(data.budget.getMaxValue(), data.real.getMaxValue());
  const min = Math.min(data.budget.getMinValue(), data.real.getMinValue());
  return (
    <Card title="Barres" testId="chart-bars">
      <div style={{ paddingLeft: 5, paddingBottom: 5 }}>
        <LmBarChart
          series={[
            chartSeries.fromBars(data.budget, { id: 'budgetdatas', displayName: 'budgété' }),
            chartSeries.fromBars(data.real, { id: 'entriesdatas', displayName: 'réalisé' }),
          ]}
          domainTicks={chartTicks.getMonthsStringTickSpec()}
          measureTicks={chartTicks.getNumTickSpec(4, max, min)}
          animate
          height={195}
        />
      </div>
      <LmLegend pairs={data.legend} columns={4} testId="chart-legend" />
    </Card>
  );
}

function Legend() {
  const [legend] = useState(() => {
    const l = new lumoChartLegend();
    // The offset of 4 starts after the colors used by the sample pie, so the four labels take
    // palette[4] to palette[7].
    ['Capital', 'Intérêts', 'Assurance', 'Frais de dossier'].forEach((t, i) => l.legend.add(t, palette[i + 4]));
    return l;
  });
  return (
    <Card title="Légende" testId="chart-legend-holder">
      {legend.view()}
    </Card>
  );
}

/**
 * Takes no props, and each sample keeps its own data, so a touch on the first pie renders that
 * card alone. Three of the cards use the test id "chart-legend", so a lookup has to start from the
 * card's own test id to find one of them.
 */
export function ChartsGallery() {
  return (
    <section data-testid="gallery-charts" style={{ maxWidth: 720, margin: '0 auto', padding: '12px 0' }}>
      <InteractivePie />
      <EmptyPies />
      <StaticPie />
      <LinesArea />
      <AccountLines />
      <BudgetBars />
      <Legend />
    </section>
  );
}
