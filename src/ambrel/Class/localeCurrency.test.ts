/*
 * Runs localeCurrency on names joined by a hyphen or an underscore; "fr" has no country and ZZ is
 * not in its table, so both give null.
 */
import { describe, expect, it } from 'vitest';
import { localeCurrency } from './localeCurrency';

describe('localeCurrency', () => {
  it.each([
    ['fr_FR', { symbol: '€', decimalDigits: 2 }],
    ['fr-CH', { symbol: 'CHF', decimalDigits: 2 }],
    ['ja_JP', { symbol: '￥', decimalDigits: 0 }],
    ['en_US', { symbol: '$', decimalDigits: 2 }],
    ['fr', null],
    ['xx_ZZ', null],
  ])('%s writes money with %j', (locale, facts) => {
    expect(localeCurrency(locale)).toEqual(facts);
  });
});
