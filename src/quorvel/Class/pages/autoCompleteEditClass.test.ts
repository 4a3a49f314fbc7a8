/*
 * Runs the auto-complete rule form against a ledger opened before each test. A form is loaded from
 * nothing, from an entry or from a stored rule, its rule is changed, then it is saved and read
 * back from the rule table. Load returns the debit side next to the rule and save takes that side
 * as its own argument, so the sign in the table comes from the argument and not from the amount
 * typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankaccountingentryDB } from '../records/bankaccountingentry';
import { bankaccountingentryautoDB, bankaccountingentryautoModel } from '../records/bankaccountingentryauto';
import { bankitemDB, bankitemModel } from '../records/bankitem';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';
import { autoCompleteEdit } from './autoCompleteEditClass';

beforeEach(async () => {
  // Only Date is replaced: real timers keep running, so awaited work that relies on them does not
  // stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 3, 20, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

async function category(title: string): Promise<number> {
  const c = bankitemModel.New();
  c.Title = title;
  return bankitemDB.insertAsync(c);
}

describe('the auto-complete rule form', () => {
  it('builds a rule from a debit entry and stores it signed', async () => {
    const bank = await addAccount('Courant');
    const energy = await category('Energie');
    const id = await addEntry(bank, day(2024, 3, 2), -42.5, { title: 'EDF', items: [[energy, 42.5]] });
    const entry = await bankaccountingentryDB.getAsync({ id, calcBalance: false });
    // Set on the object in memory only. Load copies the fields from the entry it is given and
    // queries just the split lines by its Id, so this value still reaches the rule.
    entry.Reference = 'PRLV';

    const f = await autoCompleteEdit.load(-1, entry);
    expect([f.debit, f.rule.Title, f.rule.Keyword, f.rule.Reference, f.rule.Amount, f.rule.IdItem, f.rule.ItemsFullTitle]).toEqual([
      true,
      'EDF',
      'EDF',
      'PRLV',
      -42.5,
      energy,
      'Energie',
    ]);
    // The amount is already -42.5 here. Save takes its absolute value before applying the side, so
    // a debit stays -42.5 and is not flipped twice.
    await autoCompleteEdit.save(f.rule, -1, f.debit);
    const [stored] = await bankaccountingentryautoDB.getListAsync();
    expect([stored.Title, stored.Amount, stored.IdItem, stored.ItemsFullTitle]).toEqual(['EDF', -42.5, energy, 'Energie']);
  });

  it.each([
    ['a new rule without an entry', null, true],
    ['a new rule from an entry of 0', 0, false],
    ['a new rule from a credit', 12, false],
  ])('%s starts on the side it should', async (_name, amount, debit) => {
    // Null stands for no entry and gives the debit default, while an amount of 0 is a real entry:
    // 0 < 0 is false, so it lands on the credit side.
    let entry = null;
    if (amount !== null) {
      const bank = await addAccount('Courant');
      entry = await bankaccountingentryDB.getAsync({ id: await addEntry(bank, day(2024, 3, 2), amount), calcBalance: false });
    }
    const f = await autoCompleteEdit.load(-1, entry);
    expect([f.debit, f.rule.Id, f.rule.IdItem]).toEqual([debit, -1, -1]);
  });

  it('switches an existing debit rule to a credit', async () => {
    const f = await autoCompleteEdit.load(-1);
    f.rule.Title = 'Remboursement';
    f.rule.Amount = 10;
    await autoCompleteEdit.save(f.rule, -1, true);
    // Save wrote the new Id into the rule it inserted, which is why it can be read from the form.
    const id = f.rule.Id;
    expect((await bankaccountingentryautoDB.getAsync({ id })).Amount).toBe(-10);

    const again = await autoCompleteEdit.load(id);
    expect(again.debit).toBe(true);
    // The reloaded amount is -10. With the credit side, save turns it into 10 and takes the update
    // path, because the Id is not -1.
    await autoCompleteEdit.save(again.rule, id, false);
    expect((await bankaccountingentryautoDB.getAsync({ id })).Amount).toBe(10);
  });

  it('writes over no rule when the one edited is gone', async () => {
    const f = await autoCompleteEdit.load(-1);
    f.rule.Title = 'Ancienne';
    await autoCompleteEdit.save(f.rule, -1, true);
    await bankaccountingentryautoDB.deleteAsync(f.rule.Id);
    const gone = await autoCompleteEdit.load(f.rule.Id);
    gone.rule.Title = 'Nouvelle';
    // The Id passed is that of the deleted rule, not -1, so the insert branch is not reached and
    // the list must stay empty.
    await autoCompleteEdit.save(gone.rule, f.rule.Id, true);
    expect(await bankaccountingentryautoDB.getListAsync()).toEqual([]);
  });

  it('needs a title, spaces being one', () => {
    const rule = bankaccountingentryautoModel.New();
    expect(autoCompleteEdit.titleError(rule)).toBe(true);
    // The check compares with the empty string without trimming, so one space passes.
    rule.Title = ' ';
    expect(autoCompleteEdit.titleError(rule)).toBe(false);
  });
});
