/*
 * Checks the chart code by calling it directly and comparing plain numbers and strings, with
 * nothing rendered. The first blocks feed the doughnut helpers: a geometry goes into the section
 * builder, pointer events into the touch rule and label boxes into the placer, whose colliding
 * results are judged by overlap and order rather than by exact spots. The last block fills the
 * static chart holders and reads the specs and ticks they derive from their series.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../Class/gfxClass';
import { seriePieCharts } from '../../Class/charts/chartClass';
import { getPieGeometry, getPieSections, nextTouchedIndex, placeOutsideLabels, type pieOutsideLabel, type pieTouchEvent } from './chartPieLayout';
import { uniqueTicks } from './chartPackage';
import { lumoChartLinesArea, lumoChartPie } from './lumoCharts';

describe('interactive doughnut geometry', () => {
  // Expected are radius, hole, untouched depth and touched depth. For 250, 0.4 and 1.1: (250 - 20)
  // / 2 = 115, hole 46, room for growth 11.5, so 115 - 46 - 11.5 = 57.5, and 57.5 × 1.1 = 63.25.
  // Ratio 1.5 is out of range and gives the same row as 0.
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
  // The colour carries the position in the series, so a test can tell which slices survived the
  // filter.
  const pie = (...values: number[]) => {
    const s = new seriePieCharts();
    values.forEach((v, i) => s.add({ title: `s${i}`, value: v, color: new Color(0xff000000 + i) }));
    return s;
  };

  // Number 1 counts drawn slices, not series entries: both zeros drop out, so the 50 at series
  // position 3 becomes section 1. The percents are 100 / 150 and 50 / 150.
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

  // Section 0 is a real section, so a move reporting 0 must give 0; a truthiness test on the index
  // would turn it into -1.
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

describe('side labels of narrow slices', () => {
  const centre = { x: 100, y: 100 };
  const box = { width: 200, height: 200 };
  // Angles run as on a canvas, where y grows downward: -90 is the top, 0 the right, and larger
  // angles go clockwise.
  const label = (degrees: number, width = 40): pieOutsideLabel => ({ angle: (degrees * Math.PI) / 180, radius: 90, width, height: 12 });
  // Two boxes are clear when their centres lie half their summed size apart on at least one axis;
  // the extra gap of 4 the placer keeps is not asserted. Left-out labels are skipped, so a test
  // that needs them all placed must check for null itself.
  const apart = (places: ReturnType<typeof placeOutsideLabels>, labels: pieOutsideLabel[]) => {
    for (let i = 0; i < places.length; i++)
      for (let j = i + 1; j < places.length; j++) {
        const [a, b] = [places[i], places[j]];
        if (!a || !b) continue;
        const clear = Math.abs(a.x - b.x) >= (labels[i].width + labels[j].width) / 2 || Math.abs(a.y - b.y) >= (labels[i].height + labels[j].height) / 2;
        expect(clear, `${i} / ${j}`).toBe(true);
      }
    for (const [i, p] of places.entries()) {
      if (!p) continue;
      expect(p.x - labels[i].width / 2).toBeGreaterThanOrEqual(0);
      expect(p.x + labels[i].width / 2).toBeLessThanOrEqual(box.width);
      expect(p.y - labels[i].height / 2).toBeGreaterThanOrEqual(0);
      expect(p.y + labels[i].height / 2).toBeLessThanOrEqual(box.height);
    }
  };

  // 268° points the same way as -92°, so that label lies 4° before the one at -88° and must end up
  // to its left, hence [1, 0]. Comparing the raw angles would push the two the wrong way.
  it.each([
    { name: 'two small slices side by side at the top', degrees: [-100, -93], order: 'x' as const, sequence: [0, 1] },
    { name: 'the first and the last slice meeting at the top', degrees: [-88, 268], order: 'x' as const, sequence: [1, 0] },
    { name: 'three small slices on the right', degrees: [-2, 1, 4], order: 'y' as const, sequence: [0, 1, 2] },
  ])('$name are moved apart, inside the box and in the slices order', ({ degrees, order, sequence }) => {
    const labels = degrees.map((d) => label(d));
    const places = placeOutsideLabels(labels, centre, box);
    expect(places.every((p) => p !== null)).toBe(true);
    apart(places, labels);
    // Clockwise along the ring: left to right at the top, top to bottom on the right.
    const along = places.map((p, i) => [p![order], i]).sort((a, b) => a[0] - b[0]);
    expect(along.map(([, i]) => i)).toEqual(sequence);
  });

  it('leaves a label where it was when nothing is in its way, and keeps it inside the box', () => {
    const [top, right] = placeOutsideLabels([label(-90), label(0, 60)], centre, box);
    expect(top).toEqual({ x: 100, y: 10 });
    // At 0° the centre would be x = 190, but half the width of 60 has to fit, so it is clamped to
    // 200 - 30 = 170.
    expect(right).toEqual({ x: 170, y: 100 });
  });

  it('leaves out the labels that find no room, never the first', () => {
    // Twelve labels start within 5.5° of each other and may slide at most 60° each, too little for
    // a box 60 high. The first is kept because the final pass compares a label only with those
    // kept before it.
    const labels = Array.from({ length: 12 }, (_, i) => label(-90 + i * 0.5, 60));
    const places = placeOutsideLabels(labels, centre, { width: 200, height: 60 });
    expect(places[0]).not.toBeNull();
    expect(places.filter((p) => p === null).length).toBeGreaterThan(0);
    apart(places, labels);
  });
});

describe('static pie and stacked lines', () => {
  // Title and amount are joined before trimming, so the long first text comes back without its
  // amount while the short one stays whole. 1500 of 2000 is 75 percent.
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
    // 25 years / 10 rounds up to a step of 3. The first and last year lead the list, so it is not
    // in ascending order.
    expect(chart._chartTickSpecX().map((t) => t.value)).toEqual([2025, 2049, 2027, 2030, 2033, 2036, 2039, 2042, 2045, 2048]);
    // The lines are stacked, so the top is 1000 + 500 = 1500 rather than the largest single value.
    // The label '0' stands twice in this raw list.
    expect(chart._chartTickSpecY().map((t) => t.label)).toEqual(['1,5K', '0', '0', '500', '1,0K']);
    // Given ticks bypass the series: 10000 stays although the data ends at 1500.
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

  // The second 0 goes together with its label 'c', and the order of first appearance is kept.
  it('writes each tick place once, with its first label', () => {
    expect(uniqueTicks([{ value: 0, label: 'a' }, { value: 5, label: 'b' }, { value: 0, label: 'c' }])).toEqual([
      { value: 0, label: 'a' },
      { value: 5, label: 'b' },
    ]);
  });
});
