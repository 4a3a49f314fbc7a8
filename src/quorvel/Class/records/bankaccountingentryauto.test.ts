/*
 * Exercises the rule lookup against a ledger opened before each test: rules are stored through the
 * DB class, read back and matched by text. A lookup case expects either a rule's title or an empty
 * result, seen as an empty title with isNotEmpty false. The clock is fixed before the ledger
 * opens, so dates stamped on new rules do not depend on the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankaccountingentryauto, bankaccountingentryautoDB, bankaccountingentryautoDataSet, bankaccountingentryautoModel } from './bankaccountingentryauto';
import { day, openLedger } from '../../../test/ledgerRecords';

beforeEach(async () => {
  // Fakes Date alone and leaves the timers real, so asynchronous work that waits on a timer can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 2, 15, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

async function addRule(title: string, keyword = '', amount = 0): Promise<number> {
  const r = bankaccountingentryautoModel.New();
  r.Title = title;
  r.Keyword = keyword;
  r.Amount = amount;
  return bankaccountingentryautoDB.insertAsync(r);
}

describe('finding an auto-complete rule', () => {
  beforeEach(async () => {
    await addRule('Epicerie', 'EPICERIE');
    await addRule('Courses', 'Carrefour market\nLECLERC\n');
    // The blank lines after the keyword must be dropped: every text contains the empty string, so
    // 'BOULANGERIE' would otherwise match this rule.
    await addRule('Essence', 'TOTAL STATION\n\n  ');
    await addRule('', 'sans titre');
  });

  it.each([
    ['by title, accents and case ignored', 'épicerie', 'Epicerie'],
    ['by the text inside the keywords, case ignored', 'CARREFOUR', 'Courses'],
    ['by a keyword line inside the text', 'CB LECLERC 12/03', 'Courses'],
    ['by a keyword line that is trimmed', 'TOTAL STATION A6', 'Essence'],
    ['not by a keyword line of another case', 'carrefour city', ''],
    ['never by a blank or empty keyword line', 'BOULANGERIE', ''],
    ['not for an empty text', '', ''],
    ['never a rule without a title', 'sans titre', ''],
  ])('%s', async (_name, text, expected) => {
    const rule = await bankaccountingentryauto.find(text);
    expect(rule.Title).toBe(expected);
    expect(rule.isNotEmpty).toBe(expected !== '');
  });

  it('offers the titles in title order', async () => {
    const ds = new bankaccountingentryautoDataSet();
    await ds.fill();
    // The rules went in as Epicerie, Courses, Essence, so this order comes from the query; the
    // untitled rule is filtered out.
    expect(ds.getTitleList()).toEqual(['Courses', 'Epicerie', 'Essence']);
    expect(ds.getSuggestions().map((s) => s.text)).toEqual(['Courses', 'Epicerie', 'Essence']);
    expect(ds.findOfTitle('COURSES').Title).toBe('Courses');
  });

  it('reads a whole stored amount as that amount', async () => {
    const id = await addRule('Loyer', '', -650);
    expect((await bankaccountingentryautoDB.getAsync({ id })).Amount).toBe(-650);
  });
});
