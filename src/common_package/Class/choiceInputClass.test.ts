/*
 * Checks the numeric dropdown from page options to written phrases, then the stepper at and away
 * from its year limits. Dropdown cases first build settings with numericComboSettings, since the
 * list, text and correction functions work on its result. Stepper cases pass plain positions and
 * compare the returned ones.
 */
import { describe, expect, it } from 'vitest';
import {
  canStepBack,
  canStepForward,
  lumoInputNumericComboBoxStyles as S,
  numericComboCorrect,
  numericComboNumbers,
  numericComboSettings,
  numericComboText,
  stepBack,
  stepForward,
} from './choiceInputClass';

describe('numeric dropdown', () => {
  // Runs a style through the full path: settings, offered numbers, then one phrase per number.
  const texts = (style: S) => {
    const s = numericComboSettings({ style });
    return numericComboNumbers(s).map((n) => numericComboText(n, s));
  };

  // The second phrase is checked apart from the first because 1 may have wording of its own, such
  // as "tous les mois". The style with the whole year starts at 0, hence 13 phrases, and loan
  // durations run from 12 to 12 × 30 = 360.
  it.each([
    [S.monthfrequency, 12, 'tous les mois', 'tous les 2 mois', 'tous les 12 mois'],
    [S.dayinmonth, 31, 'le 1 du mois', 'le 2 du mois', 'le 31 du mois'],
    [S.loanmonth, 30, '12 mois', '24 mois', '360 mois'],
    [S.year, 30, '1 an', '2 ans', '30 ans'],
    [S.days, 360, '1 jour', '2 jours', '360 jours'],
    [S.monthsnameswithall, 13, 'Année', 'Janvier', 'Décembre'],
  ])('style %s offers %i phrases', (style, count, first, second, last) => {
    const t = texts(style);
    expect([t.length, t[0], t[1], t[t.length - 1]]).toEqual([count, first, second, last]);
  });

  it('lets the style range win over the page and keeps the page label', () => {
    // The page's minimum of 5 is replaced by the preset's 1, but its label survives because it is
    // not empty.
    const s = numericComboSettings({ style: S.days, minValue: 5, labelText: 'Délai' });
    expect([s.minValue, s.maxValue, s.labelText, s.dropDownOnly]).toEqual([1, 360, 'Délai', true]);
    expect(numericComboSettings({ style: S.days }).labelText).toBe('Jours');
  });

  // 13 is not a multiple of 12 yet stands, because correction looks at the two ends of the list
  // and does not snap to the nearest entry.
  it.each([
    [13, 13],
    [0, 12],
    [400, 360],
  ])('corrects %i to %i among the loan durations', (n, c) => {
    expect(numericComboCorrect(n, numericComboSettings({ style: S.loanmonth }))).toBe(c);
  });

  it('clamps to the range and gives the minimum for an empty list', () => {
    const s = numericComboSettings({ minValue: 2, maxValue: 4 });
    expect([numericComboCorrect(0, s), numericComboCorrect(9, s)]).toEqual([2, 4]);
    // An empty list is not the same as none: the range is not used for clamping, so 9 gives the
    // minimum 2 although the default maximum is 10.
    expect(numericComboCorrect(9, numericComboSettings({ minValue: 2, values: [] }))).toBe(2);
  });

  it('writes zero and prefixed numbers with the page phrases', () => {
    // No style is given, so the page's range and phrases are kept.
    const s = numericComboSettings({ minValue: 0, maxValue: 180, zeroText: 'Sélection', prefix: 'à ', sufix: ' jours' });
    expect([numericComboText(0, s), numericComboText(30, s)]).toEqual(['Sélection', 'à 30 jours']);
  });
});

describe('month and year stepper', () => {
  const p = (month: number, year: number) => ({ month, year });
  // January crosses into the previous December, month 0 moves by whole years, and the first year's
  // January and whole year stay put.
  it.each([
    [p(1, 2021), p(12, 2020)],
    [p(5, 2021), p(4, 2021)],
    [p(0, 2021), p(0, 2020)],
    [p(1, 2020), p(1, 2020)],
    [p(0, 2020), p(0, 2020)],
  ])('steps back from %o to %o (first year 2020)', (from, to) => {
    expect(stepBack(from, 2020)).toEqual(to);
  });

  it.each([
    [p(12, 2021), p(1, 2022)],
    [p(5, 2021), p(6, 2021)],
    [p(0, 2021), p(0, 2022)],
    [p(12, 2025), p(12, 2025)],
    [p(0, 2025), p(0, 2025)],
  ])('steps on from %o to %o (last year 2025)', (from, to) => {
    expect(stepForward(from, 2025)).toEqual(to);
  });

  // With the same first and last year, the whole year has nowhere to go, and January and December
  // are each blocked on one side.
  it.each([
    [p(1, 2024), false, true],
    [p(12, 2024), true, false],
    [p(0, 2024), false, false],
    [p(6, 2024), true, true],
  ])('with one year offered, %o can step back %s and on %s', (pos, back, on) => {
    expect([canStepBack(pos, 2024), canStepForward(pos, 2024)]).toEqual([back, on]);
  });
});
