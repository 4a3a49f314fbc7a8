/*
 * Pins the numbers the charts are drawn from: merged slices and bars, zero-based bounds, tick
 * lists and the accessors given to the views. Cases build a fresh series through its add methods,
 * then read totals, bounds or percents back, so merging and recalculation are tested together.
 * Tick cases compare the whole list in order, repeats included, because the order is part of the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../gfxClass';
import { chartTicks, seriePieCharts, serieChart, serieChartXY, seriesChartXY, blueAccent } from './chartClass';
import { chartSeries } from './chartSeries';

/**
 * An opaque colour different from blueAccent, so a test can tell a colour that was passed in from
 * the default.
 */
const red = new Color(0xfff44336);
/**
 * Takes unknown values so that it serves numeric ticks and the text ticks of the month axis alike.
 */
const values = (ticks: { value: unknown }[]) => ticks.map((t) => t.value);

describe('seriePieCharts', () => {
  it('merges titles regardless of case, keeping the first title and colour', () => {
    const s = new seriePieCharts();
    s.add({ title: 'Loyer', value: 100 });
    // The title matches the first slice without regard to case, so 50 is added to 100 and this red
    // is dropped; the slice keeps the default colour it got above.
    s.add({ title: 'LOYER', value: 50, color: red });
    expect(s.datas).toHaveLength(1);
    expect(s.datas[0]).toMatchObject({ title: 'Loyer', value: 150, percent: 100 });
    expect(s.datas[0].color.value).toBe(blueAccent.value);
  });

  // Percents need a total above 0, while emptiness asks for no slices or a total of exactly 0.
  // Hence 5 and -5 count as empty, but a lone -20 has percent 0 and is not empty.
  it.each([
    { slices: [30, 70], percents: [30, 70], total: 100, empty: false },
    { slices: [5, -5], percents: [0, 0], total: 0, empty: true },
    { slices: [-20], percents: [0], total: -20, empty: false },
    { slices: [], percents: [], total: 0, empty: true },
  ])('slices $slices give percents $percents', ({ slices, percents, total, empty }) => {
    const s = new seriePieCharts();
    // Titles numbered by index keep the slices apart; equal titles would merge and shorten the
    // percent list.
    slices.forEach((v, i) => s.add({ title: `s${i}`, value: v }));
    expect(s.datas.map((d) => d.percent)).toEqual(percents);
    expect(s.getTotal()).toBe(total);
    expect(s.isEmpty()).toBe(empty);
  });

  it('recomputes percents after values change in place', () => {
    const s = new seriePieCharts();
    s.add({ title: 'a', value: 1 });
    s.add({ title: 'b', value: 1 });
    // Writing the value directly bypasses add, so the percents stay at 50 and 50 until calcRate
    // runs; then 3 of 4 gives 75.
    s.datas[0].value = 3;
    s.calcRate();
    expect(s.datas.map((d) => d.percent)).toEqual([75, 25]);
    s.clear();
    expect(s.isEmpty()).toBe(true);
  });
});

describe('serieChart', () => {
  it('merges bars of the same title and bounds its values by zero', () => {
    const s = new serieChart();
    // Both scans start from 0, so a series without bars still has bounds.
    expect([s.getMaxValue(), s.getMinValue()]).toEqual([0, 0]);
    s.add('2024', 100, blueAccent);
    s.add('2025', -30, blueAccent);
    s.add('2024', 20, red);
    // 100 and 20 merge into 120 in the first bar's place, with the first bar's colour.
    expect(s.datas.map((d) => [d.title, d.value, d.color.value])).toEqual([
      ['2024', 120, blueAccent.value],
      ['2025', -30, blueAccent.value],
    ]);
    expect([s.getMaxValue(), s.getMinValue()]).toEqual([120, -30]);
  });
});

describe('serieChartXY and seriesChartXY', () => {
  // Zero is part of the range even when no point lies there: -3 and -8 have maximum 0, and 4 and 9
  // have minimum 0.
  it.each([
    { points: [[1, -3], [2, -8]], max: 0, min: -8 },
    { points: [[1, 4], [2, 9]], max: 9, min: 0 },
    { points: [], max: 0, min: 0 },
  ])('points $points have max $max and min $min', ({ points, max, min }) => {
    const s = new serieChartXY({ name: 'n' });
    for (const [x, y] of points) s.add(x, y);
    expect([s.getMaxY(), s.getMinY()]).toEqual([max, min]);
  });

  it('sums the bounds of its series and collects their x values', () => {
    const all = new seriesChartXY();
    all.addSerie({ name: 'a', title: 'A', lineColor: red });
    all.addSerie({ name: 'b' });
    all.addSerie({ name: '', title: 'ignored' });
    expect(all.series.map((s) => s.name)).toEqual(['a', 'b']);
    const [a, b] = all.series;
    a.add(2, 10);
    a.add(1, -4);
    b.add(3, 25);
    b.add(2, 0);
    // The bounds are summed per series, whatever x they occur at: 10 (at x 2) plus 25 (at x 3)
    // gives 35. Likewise -4 plus 0 gives -4, as b has no negative y.
    expect(all.getSumMaxY()).toBe(35);
    expect(all.getSumMinY()).toBe(-4);
    // The x value 2 occurs in both series and is listed once; the points were added out of order.
    expect(all.getValuesX()).toEqual([1, 2, 3]);
    all.clearSeries();
    expect(all.series.map((s) => [s.name, s.datas.length, s.lineColor?.value ?? null])).toEqual([
      ['a', 0, red.value],
      ['b', 0, null],
    ]);
  });
});

describe('chartTicks', () => {
  // The step is the truncated bound divided by count + 1: 1000 / 3 gives 333, so 333 and 666, and
  // 450 / 3 gives 150 downwards. A minimum of -0.5 truncates to 0 and adds no lower ticks. With
  // maximum 3 and count 4 the step truncates to 0, which yields four more ticks at 0.
  it.each([
    { count: 2, max: 1000, min: -450, expected: [1000, -450, 0, 333, 666, -150, -300] },
    { count: 2, max: 999.9, min: -0.5, expected: [999, 0, 0, 333, 666] },
    { count: 4, max: 1000, min: 0, expected: [1000, 0, 0, 200, 400, 600, 800] },
    { count: 4, max: 0, min: -50, expected: [0, -50, 0, -10, -20, -30, -40] },
    { count: 4, max: 3, min: 0, expected: [3, 0, 0, 0, 0, 0, 0] },
    { count: 4, max: 1500, min: 0, expected: [1500, 0, 0, 300, 600, 900, 1200] },
  ])('getNumTickSpec($count, $max, $min)', ({ count, max, min, expected }) => {
    const ticks = chartTicks.getNumTickSpec(count, max, min);
    expect(values(ticks)).toEqual(expected);
    expect(ticks.map((t) => t.label)).toEqual(expected.map(String));
  });

  it('writes short labels when reduced, and no "-0"', () => {
    const ticks = chartTicks.getNumTickSpec(2, 1500, -0.9, { reduce: true });
    expect(ticks.map((t) => t.label)).toEqual(['1,5K', '0', '0', '500', '1,0K']);
    // Truncating -0.9 gives -0; adding 0 turns it into plain 0. Object.is is needed here because
    // === treats the two as equal.
    expect(Object.is(ticks[1].value, -0)).toBe(false);
  });

  // Twelve years with count 3 pick the 3rd, 6th, 9th and 12th, so 2030 appears twice, once as the
  // last value. A count of 0 is never reached by the counter and leaves the two ends. The ends
  // keep their fraction, while 2.7 in between becomes 2.
  it.each([
    { count: 3, values: Array.from({ length: 12 }, (_, i) => 2019 + i), expected: [2019, 2030, 2021, 2024, 2027, 2030] },
    { count: 0, values: [1, 2, 3], expected: [1, 3] },
    { count: 2, values: [1.5, 2.7, 3.2], expected: [1.5, 3.2, 2] },
    { count: 3, values: [], expected: [] },
  ])('getNumListTickSpec($count, $values)', ({ count, values: list, expected }) => {
    expect(values(chartTicks.getNumListTickSpec(count, list))).toEqual(expected);
  });

  // The third-day steps stop before the day before last, so two labels never fall on neighbouring
  // days: in a 29-day February, 28 is left out, whereas a 30-day month keeps 28.
  it.each([
    { month: 1, year: 2024, expected: [1, 4, 7, 10, 13, 16, 19, 22, 25, 28, 31] },
    { month: 4, year: 2024, expected: [1, 4, 7, 10, 13, 16, 19, 22, 25, 28, 30] },
    { month: 2, year: 2024, expected: [1, 4, 7, 10, 13, 16, 19, 22, 25, 29] },
    { month: 2, year: 2023, expected: [1, 4, 7, 10, 13, 16, 19, 22, 25, 28] },
  ])('getDaysNumTickSpec($month, $year)', ({ month, year, expected }) => {
    const ticks = chartTicks.getDaysNumTickSpec(month, year);
    expect(values(ticks)).toEqual(expected);
    expect(ticks.map((t) => t.label)).toEqual(expected.map(String));
  });

  it('labels the twelve months with their initials, as numbers and as texts', () => {
    const initials = ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'];
    const numeric = chartTicks.getMonthsTickSpec();
    const text = chartTicks.getMonthsStringTickSpec();
    expect(numeric.map((t) => t.label)).toEqual(initials);
    expect(text.map((t) => t.label)).toEqual(initials);
    expect(values(numeric)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    // Text values let the ticks match bars whose titles are month numbers.
    expect(values(text)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
  });
});

describe('chartSeries', () => {
  it('hands bars and points to the charts through accessors that read the live series', () => {
    const bars = new serieChart();
    // Built before any bar exists: the spec holds the series' own array, so the bar added next
    // shows up in spec.data.
    const spec = chartSeries.fromBars(bars, { id: 'real', displayName: 'Réel' });
    bars.add('2024', 80, red);
    expect(spec.data.map((d, i) => [spec.domainFn(d, i), spec.measureFn(d, i), spec.colorFn(d, i).value])).toEqual([
      ['2024', 80, red.value],
    ]);
    const line = new serieChartXY({ name: 'l' });
    line.add(3, 7);
    const xy = chartSeries.fromXY(line, { id: 'l', displayName: 'L', color: red });
    // Without an area colour the accessor is undefined, which leaves the area under the line
    // unfilled.
    expect([xy.domainFn(xy.data[0], 0), xy.measureFn(xy.data[0], 0), xy.areaColorFn]).toEqual([3, 7, undefined]);
  });
});
