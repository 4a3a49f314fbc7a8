/*
 * Checks the two budget bar builders without a database, by loading plain lists and reading back
 * series, ticks and legend. The monthly builder takes lists indexed by month and draws sizes,
 * while the yearly one takes year and amount pairs and keeps signs. Both share the same tick rule,
 * so the tick expectations cover its empty, positive and negative ranges.
 */
import { describe, expect, it } from 'vitest';
import { dataCoupleDynamic } from '../../../common_package/Class/listClass';
import { chartBudgetDistribution, chartItemBudgetDistribution } from './chartBudgetDistribution';

/**
 * Values stay in the order returned: top, bottom, zero, then the four steps between.
 */
const ticks = (c: { chartTickSpecY(): { value: number }[] }) => c.chartTickSpecY().map((t) => t.value);
const pairs = (...list: [string, number][]) => list.map(([y, v]) => new dataCoupleDynamic(y, v));
/**
 * Thirteen entries so that the index is the month; the 999 in entry 0 would show up in the ticks
 * if it were read.
 */
const months = (v: number | ((m: number) => number)) => Array.from({ length: 13 }, (_, i) => (i === 0 ? 999 : typeof v === 'number' ? v : v(i)));

describe('monthly budget bars', () => {
  it('draws twelve empty pairs and a 1000 top when everything is 0, and ignores entry 0', () => {
    const c = new chartBudgetDistribution();
    c.load(months(0).map((v, i) => (i === 0 ? 5000 : v)), months(0));
    const [budget, real] = c.seriesList();
    expect(budget.data.map((d) => d.title)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect([...budget.data, ...real.data].every((d) => d.value === 0)).toBe(true);
    expect(ticks(c)).toEqual([1000, 0, 0, 200, 400, 600, 800]);
    expect(c.legend.list.map((p) => p.value1)).toEqual(['budgété', 'réalisé']);
    expect(c.chartTickSpecX().map((t) => t.label).join('')).toBe('JFMAMJJASOND');
  });

  it('draws realised sums as their size and spaces the ticks to the highest bar', () => {
    const c = new chartBudgetDistribution();
    // July's 1500 exceeds the budget of 1200 and sets the top, giving steps of 1500 / 5 = 300.
    // March's -300 is drawn as 300.
    c.load(months(1200), months((m) => (m === 3 ? -300 : m === 7 ? 1500 : 100)));
    const real = c.seriesList()[1];
    expect(real.id).toBe('entriesdatas');
    expect(real.data[2].value).toBe(300);
    expect(ticks(c)).toEqual([1500, 0, 0, 300, 600, 900, 1200]);
  });
});

describe('yearly budget bars of a category', () => {
  it('keeps signs, merges pairs of the same year, and reaches below zero', () => {
    const c = new chartItemBudgetDistribution();
    c.load(pairs(['2023', 0], ['2024', 100], ['2024', 50]), pairs(['2023', -50], ['2024', 0]));
    const [budget, real] = c.seriesList();
    expect([budget.id, real.id]).toEqual(['estimated', 'real']);
    expect(budget.data.map((d) => [d.title, d.value])).toEqual([
      ['2023', 0],
      ['2024', 150],
    ]);
    expect(real.data[0].value).toBe(-50);
    expect(c.legendVisible).toBe(true);
  });

  it('ticks a chart whose only figure is a realised -50', () => {
    const c = new chartItemBudgetDistribution();
    c.load(pairs(['2024', 0]), pairs(['2024', -50]));
    // The top is 0 but the bottom is -50, so the empty chart's 1000 does not apply.
    expect(ticks(c)).toEqual([0, -50, 0, -10, -20, -30, -40]);
  });
});
