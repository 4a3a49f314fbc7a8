import { describe, expect, it } from 'vitest';
import { Color } from '../../Class/gfxClass';
import { seriePieCharts } from '../../Class/charts/chartClass';
import { getPieGeometry, getPieSections, nextTouchedIndex, type pieTouchEvent } from './chartPieLayout';
import { uniqueTicks } from './chartPackage';
import { lumoChartLinesArea, lumoChartPie } from './lumoCharts';

describe('interactive doughnut geometry', () => {
  it.each([
    { size: 250, ratio: 0.4, factor: 1.1, expected: [115, 46, 57.5, 63.25] },
    { size: 140, ratio: 0.4, factor: 1.1, expected: [60, 24, 30, 33] },
    { size: 160, ratio: 0.5, factor: 1, expected: [70, 35, 35, 35] },
    { size: 250, ratio: 0, factor: 1.1, expected: [115, 0, 103.5, 113.85] },
    { size: 250, ratio: 1.5, factor: 1.1, expected: [115, 0, 103.5, 113.85] },
  ])('size $size, hole $ratio, factor $factor', ({ size, ratio, factor, expected }) => {
    const g = getPieGeometry(size, ratio, factor);
    [g.radius, g.holeRadius, g.sectionRadius, g.touchedRadius].forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));
  });
});

describe('interactive doughnut sections', () => {
  const geometry = getPieGeometry(250, 0.4, 1.1);
  const pie = (...values: number[]) => {
    const s = new seriePieCharts();
    values.forEach((v, i) => s.add({ title: `s${i}`, value: v, color: new Color(0xff000000 + i) }));
    return s;
  };

  it('draws only the slices above zero, numbered in order, and enlarges the touched one', () => {
    const sections = getPieSections(pie(0, 100, 0, 50), 1, geometry);
    expect(sections.map((s) => [s.value, s.color.value, s.titleSize, s.touched])).toEqual([
      [100, 0xff000001, 12, false],
      [50, 0xff000003, 14, true],
    ]);
    expect(sections[0].radius).toBeCloseTo(57.5, 9);
    expect(sections[1].radius).toBeCloseTo(63.25, 9);
    expect(sections.map((s) => s.title)).toEqual(['66.67 %', '33.33 %']);
  });

  it.each([
    { values: [-20], drawn: 0 },
    { values: [5, -5], drawn: 1 },
    { values: [], drawn: 0 },
  ])('slices $values draw $drawn sections', ({ values, drawn }) => {
    expect(getPieSections(pie(...values), -1, geometry)).toHaveLength(drawn);
  });

  it.each<[pieTouchEvent, number | null, number]>([
    ['press', 2, 2],
    ['move', 0, 0],
    ['hover', 1, 1],
    ['move', null, -1],
    ['release', 1, -1],
    ['exit', 1, -1],
  ])('a %s reporting %s leaves section %s touched', (event, reported, expected) => {
    expect(nextTouchedIndex(event, reported)).toBe(expected);
  });
});

describe('static pie and stacked lines', () => {
  it('labels slices with their trimmed title and amount and measures their percent', () => {
    const chart = new lumoChartPie();
    chart.series.add({ title: 'Assurance décès invali...', value: 1500 });
    chart.series.add({ title: 'Capital', value: 500 });
    const [spec] = chart.seriesList();
    const rows = spec.data.map((d, i) => [spec.domainFn(d, i), spec.measureFn(d, i), spec.labelAccessorFn?.(d, i)]);
    expect(spec.id).toBe('balance');
    expect(rows).toEqual([
      ['Assurance décès invali...', 75, '75.00 %'],
      ['Capital (500.00 €)', 25, '25.00 %'],
    ]);
  });

  it('computes its ticks from the series, or takes the given ones', () => {
    const chart = new lumoChartLinesArea();
    expect(chart._chartTickSpecX()).toEqual([]);
    expect(chart._chartTickSpecY().map((t) => t.value)).toEqual([0, 0, 0]);
    chart.series.addSerie({ name: 'deposits' });
    chart.series.addSerie({ name: 'interest' });
    for (let year = 2025; year < 2050; year++) {
      chart.series.series[0].add(year, 1000);
      chart.series.series[1].add(year, 500);
    }
    expect(chart._chartTickSpecX().map((t) => t.value)).toEqual([2025, 2049, 2027, 2030, 2033, 2036, 2039, 2042, 2045, 2048]);
    expect(chart._chartTickSpecY().map((t) => t.label)).toEqual(['1,5K', '0', '0', '500', '1,0K']);
    chart.ticksY = [0, 5000, 10000];
    expect(chart._chartTickSpecY().map((t) => t.value)).toEqual([0, 5000, 10000]);
  });

  it('gives lines without colours the default blue and a transparent area', () => {
    const chart = new lumoChartLinesArea();
    chart.series.addSerie({ name: 'a', title: 'A' });
    chart.series.series[0].add(1, 2);
    const [spec] = chart._setSeries();
    expect([spec.id, spec.displayName, spec.colorFn(spec.data[0], 0).value, spec.areaColorFn?.(spec.data[0], 0).value]).toEqual([
      'a',
      'A',
      0xff2196f3,
      0,
    ]);
  });

  it('writes each tick place once, with its first label', () => {
    expect(uniqueTicks([{ value: 0, label: 'a' }, { value: 5, label: 'b' }, { value: 0, label: 'c' }])).toEqual([
      { value: 0, label: 'a' },
      { value: 5, label: 'b' },
    ]);
  });
});
