/*
 * Checks the receipt parser on plain text lines, without camera or text engine. The clock is
 * frozen so that dates falling back to today and the limit of the current year give fixed results.
 * Cases cover payment kinds, amount formats, date limits, empty input and lines carrying rank
 * prefixes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankaccountingentry } from '../records/bankaccountingentry';

const readBankCardReceipt = (lines: string[]) => bankaccountingentry.readBankCardReceipt(lines);

beforeEach(() => {
  // Only Date is faked, so real timers keep running. Month 5 is June: today is 20 June 2021 at
  // 14:30.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 5, 20, 14, 30));
  globalVar.userfileId = 1;
});
afterEach(() => vi.useRealTimers());

/** Lines as the scan page sends them: one per recognised line, each ending with a blank. */
const receipt = (...lines: string[]) => lines.map((l) => `${l} `);

describe('reading a card receipt', () => {
  it.each([
    [
      'a card payment',
      receipt('SUPER MARCHE DU PORT', '12 RUE DES LILAS', 'CARTE BANCAIRE', 'CB SANS CONTACT', 'LE 03/06/21 A 12:41', 'SUPER MARCHE DU PORT', 'MONTANT REEL', '23,45 EUR', 'DEBIT', 'TICKET CLIENT'),
      { Amount: -23.45, date: [2021, 5, 3], Title: 'SUPER MARCHE DU PORT', EntryType: 'Carte' },
    ],
    [
      'a cash withdrawal',
      receipt('DAB AGENCE CENTRE', 'RETRAIT', 'DATE 12/06/2021', 'MONTANT', '40,00 EUR'),
      { Amount: -40, date: [2021, 5, 12], Title: 'Retrait DAB (DAB AGENCE CENTRE)', EntryType: 'Espèces' },
    ],
    [
      'a refund',
      receipt('GARAGE', 'REMBOURSEMENT', 'CREDIT', '02/06/2021', 'TOTAL 15,00 EUR'),
      { Amount: 15, date: [2021, 5, 2], Title: 'TOTAL 15,00 EUR', EntryType: 'Carte' },
    ],
    ['a date on the last line', receipt('MAGASIN', 'CB', 'TEXTE', '01/06/2021'), { Amount: 0, date: [2021, 5, 1], Title: 'MAGASIN', EntryType: 'Carte' }],
  ])('%s', (_name, lines, expected) => {
    const e = readBankCardReceipt(lines);
    const d = e.DateOfEntry!;
    expect({ Amount: e.Amount, date: [d.getFullYear(), d.getMonth(), d.getDate()], Title: e.Title, EntryType: e.EntryType }).toEqual(expected);
    // Midnight shows that the date came from the receipt, since the fallback to today would carry
    // 14:30.
    expect([d.getHours(), d.getMinutes(), e.Checked, e.Id, e.IdBank]).toEqual([0, 0, true, -1, -1]);
  });

  it.each([
    ['a decimal comma', '23,45 EUR', -23.45],
    ['a whole number', '12 EUR', -12],
    ['three characters', '2,5 EUR', -2.5],
    ['three decimals', '12,345 EUR', 0],
    ['a thousands point', '1.234,56 EUR', 0],
    ['two numbers', '12 34 EUR', 0],
    ['a misread currency mark', '9,90 EUR0', -9.9],
  ])('reads the amount of %s', (_name, line, expected) => {
    // In '12,345' the separator is followed by three digits instead of two, so the line is refused
    // and Amount stays 0; '2,5' is too short for that check and is read as it is.
    expect(readBankCardReceipt(receipt('BOULANGERIE', '05/06/2021', 'MONTANT', line)).Amount).toBe(expected);
  });

  it.each([
    ['before 1980', '05/06/1975'],
    ['after the current year', '05/06/2023'],
    ['no date at all', 'SANS DATE'],
  ])('dates a receipt with %s today', (_name, line) => {
    // 1975 lies below the 1980 limit and 2023 beyond the frozen year 2021, so both give the 20th,
    // as does a missing date.
    expect(readBankCardReceipt(receipt('MAGASIN', line)).DateOfEntry!.getDate()).toBe(20);
  });

  it('reads an empty receipt without failing', () => {
    const e = readBankCardReceipt([]);
    expect([e.Amount, e.Title, e.EntryType]).toEqual([0, '', 'Carte']);
  });

  it('reads ranked rows and never shows their prefixes', () => {
    // The two lines ranked 004 form one row, 'MONTANT 8,20 EUR ', which puts the keyword beside
    // the amount. OBJET is the title because it follows the date line.
    const e = readBankCardReceipt(['{001}:PHARMACIE ', '{002}:LE 04/06/2021 ', '{003}:OBJET ', '{004}:MONTANT ', '{004}:8,20 EUR ']);
    expect([e.Amount, e.Title]).toEqual([-8.2, 'OBJET']);
  });
});
