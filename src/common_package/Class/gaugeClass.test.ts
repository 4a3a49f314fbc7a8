/*
 * Checks the gauge arithmetic against worked readings and the SVG path text built from them. The
 * ring's sweep is compared approximately because it comes from floating-point division, while the
 * paths are compared as text, so a change in rounding, spacing or command order fails here.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, barFillPath, barReading, barTrackPath, ringReading } from './gaugeClass';

describe('ring gauge', () => {
  it.each([
    // value, max, percent text, value text, sweep, complete, texts complete
    [25, 200, '12%', '25/200', 44.875, false, false],
    [100, 100, '100%', '100/100', 359, true, true],
    [150, 100, '150%', '150/100', 359, true, true],
    [-20, 100, '-20%', '-20/100', -71.8, false, false],
    [0, 100, '0%', '0/100', 0, false, false],
  ])('%d of %d reads %s and %s', (value, max, pct, val, sweep, complete, textsComplete) => {
    const r = ringReading(value, max);
    expect([r.percentText, r.valueText, r.complete, r.textsComplete]).toEqual([pct, val, complete, textsComplete]);
    // 25 of 200 is 12.5%, so the sweep is 359 * 12.5 / 100 = 44.875, while the percent text is cut
    // to 12%.
    expect(r.sweep).toBeCloseTo(sweep, 6);
  });

  it('an unknown scale draws no arc and no texts', () => {
    const r = ringReading(10, 0);
    expect([r.known, r.sweep, r.percent]).toEqual([false, 0, 0]);
  });

  it('arcs start at 12 o clock and run clockwise, backwards when negative', () => {
    expect(arcPath(100, 100, 90, 270, 90)).toBe('M 100 10 A 90 90 0 0 1 190 100');
    expect(arcPath(100, 100, 90, 270, -90)).toBe('M 100 10 A 90 90 0 0 0 10 100');
    expect(arcPath(100, 100, 90, 270, 0)).toBe('');
    expect(arcPath(100, 100, 90, 270, 359)).toContain(' 0 1 1 ');
  });
});

describe('bar gauge', () => {
  it.each([
    [0, 0, 0, false],
    [50, 100, 75, false],
    [100, 100, 150, false],
    [120, 100, 150, true],
  ])('%d of %d fills %d of 150', (value, max, length, overflow) => {
    // 120 of 100 would fill 180, which is capped at 150; exactly 100% is full without counting as
    // overflow.
    const r = barReading(value, max, 150);
    expect([r.length, r.overflow]).toEqual([length, overflow]);
  });

  it.each([
    ['a pill', 75, 'M 7 0 A 7 7 0 0 0 7 14 L 68 14 A 7 7 0 0 0 68 0 Z'],
    ['a short cap', 10, 'M 7 0 A 7 7 0 0 0 7 14 A 5 7 0 0 0 7 0 Z'],
    ['a crescent', 2, 'M 7 0 A 7 7 0 0 0 7 14 L 8 14 A 6 7 0 0 1 8 0 Z'],
    ['nothing', 0, ''],
  ])('a short fill draws %s', (_name, q, d) => {
    // Height 14 gives radius 7. A fill of 75 starts its right cap at 75 - 7 = 68.
    expect(barFillPath(q, 14)).toBe(d);
  });

  it('the track is a pill across the whole width', () => {
    expect(barTrackPath(150, 14)).toBe('M 7 0 A 7 7 0 0 0 7 14 L 143 14 A 7 7 0 0 0 143 0 Z');
    expect(barTrackPath(0, 14)).toBe('');
  });
});
