// Reading the recognised text lines of a French card-payment receipt into a new entry.
import { Date } from '../../../common_package/Class/dateClass';
import { Validator } from '../../../common_package/Class/dataUtils';
import { datetimeList, doubleList } from '../../../common_package/Class/listClass';
import { Strings } from '../../../common_package/Class/stringsClass';
import { setting } from '../settings/setting';
import type { bankaccountingentryModel } from '../records/bankaccountingentry';

const AMOUNT_KEYWORDS = ['MONTANT', 'REEL', 'TOTAL', 'PAIEMENT', 'DEBIT', 'CREDIT', 'TICKET', 'RETRAIT'];
/**
 * The blanks around E keep it from matching inside words. A line such as '8,40 E ' matches only
 * because its trailing blank is still there.
 */
const CURRENCY_MARKS = ['EUR', 'EURO', 'EUROS', 'EUR0', 'EUR0S', '€', ' E '];
const NOT_A_TITLE = ['DATE', 'CARTE', 'BANCAIRE', 'CLIENT', 'TICKET', 'RETRAIT', 'MERCI', 'CONTACT', 'MONTANT'];
const NO_DEFAULT_TITLE = ['CARTE', 'BANCAIRE', 'CLIENT', 'TICKET', 'RETRAIT', 'MERCI', 'CONTACT', 'SEPA'];
const CARD_MARK = 'CB';

/** Common misreadings of the recognition, mended before the line is read. */
const REPAIRS: [string, string][] = [
  ['M0NTANT', 'MONTANT'],
  ['HONTANT', 'MONTANT'],
  ['T0TAL', 'TOTAL'],
  ['EUR0', 'EURO'],
  [' EUN ', 'EUR'],
  ['EUR0S', 'EUROS'],
  ['RETRATT', 'RETRAIT'],
  ['CREDTT', 'CREDIT'],
  ['DEBTT', 'DEBIT'],
  ['STAT TON', 'STATION'],
  ['STATTON', 'STATION'],
];

/**
 * Recognises a prefix such as '{001}:' by its braces and colon; the three characters between the
 * braces are not checked here.
 */
export function asRank(line: string): boolean {
  return line.length > 5 && line[0] === '{' && line[4] === '}' && line[5] === ':';
}

export function deleteRank(line: string): string {
  return asRank(line) ? line.split(line.substring(0, 6)).join('') : line;
}

/**
 * Lines without a prefix get -1 and therefore share one row, so on an unranked receipt the row of
 * a line is the whole text.
 */
function rankOf(line: string): number {
  return asRank(line) ? Validator.intFromString(line.substring(1, 4), { defaultvalue: -1 }) : -1;
}

/**
 * Compares the whole trimmed line: 'CARTE' is refused, while 'CARTE BANCAIRE' passes.
 */
export function checkTitle(text: string): boolean {
  return !NOT_A_TITLE.includes(text.trim());
}

/**
 * The repairs run in table order on accent-free capitals. Turning EUR0 into EURO also removes a
 * zero that would otherwise be taken for a digit of the amount.
 */
export function formatLines(lines: string[]): void {
  for (let i = 0; i < lines.length; i++) {
    let t = Strings.replaceAccent(lines[i]).toUpperCase();
    for (const [from, to] of REPAIRS) t = t.split(from).join(to);
    lines[i] = t;
  }
}

const hasDigit = (t: string) => /[0-9]/.test(t);
const hasAny = (t: string, words: string[]) => words.some((w) => t.includes(w));
const count = (t: string, c: string) => Strings.getCharCountInString(t, c);

/** The value of a line's single number, or undefined when it does not read as an amount. */
function readNumber(text: string): number | undefined {
  let u = Strings.extractNumericChar(text);
  // From four characters on, a single separator must leave exactly two decimals: '23,45' has its
  // point at 2 and length 5, so it passes, while '12,345' has length 6 and is refused. Shorter
  // texts such as '2,5' skip the check.
  if (u.length >= 4 && (count(u, '.') === 1 || count(u, ',') === 1)) {
    u = u.replaceAll(',', '.');
    const dot = u.indexOf('.');
    if (u.length !== dot + 3) return undefined;
  } else {
    u = u.replaceAll(',', '.');
  }
  const v = Validator.doubleFromString(u, { defaultvalue: 0 });
  return Number.isFinite(v) ? v : 0;
}

/**
 * Reads a receipt: the first amount near an amount keyword and a currency mark, the first date,
 * the merchant's name around the date, and the kind of payment. The lines are normalised in place.
 */
export function readBankCardReceipt(lines: string[], entry: bankaccountingentryModel): bankaccountingentryModel {
  formatLines(lines);
  const n = lines.length;
  const plain = lines.map(deleteRank);
  const ranks = lines.map(rankOf);
  const row = (r: number) => plain.filter((_, k) => ranks[k] === r).join('');

  const amounts = new doubleList();
  const dates = new datetimeList();
  let dateLine = -1;
  let typeLine = -1;
  let credit = false;
  let withdrawal = false;
  let titleAfterDate = '';
  let titleAfterCard = '';
  let defaultTitle = '';

  // A withdrawal outranks the merchant names. Inside the main loop defaultTitle is still empty, so
  // the full fallback applies only to the call made at the end.
  const getValidTitle = (): string => {
    let t = '';
    if (withdrawal) t = 'Retrait DAB' + (defaultTitle !== '' ? ` (${defaultTitle})` : '');
    if (t === '') t = titleAfterCard;
    if (t === '') t = titleAfterDate;
    if (t === '') t = defaultTitle;
    return t;
  };
  // Answers '' past the last line, so a date at the bottom of the receipt can look ahead without a
  // range check.
  const titleAt = (k: number): string => {
    if (k >= n) return '';
    const x = plain[k].trim();
    return Strings.extractAlphaChar(x) !== '' && checkTitle(x) ? x : '';
  };

  for (let i = 0; i < n; i++) {
    const t = plain[i];
    const r = ranks[i];
    const s = row(r);
    const p = row(r - 1);
    const nx = row(r + 1);
    const l = i > 0 ? plain[i - 1] : '';
    const m = i < n - 1 ? plain[i + 1] : '';

    // Two separators are needed, as in 03/06/21, before the line is searched for a date;
    // Date.minValue is the mark for none found.
    if (count(t, '/') > 1 || count(t, '-') > 1) {
      const d = Date.getFirstDateInString(t);
      if (d.getTime() !== Date.minValue.getTime()) {
        dates.add(d, { noduplicate: true });
        // Moves on with every dated line, so after the loop it holds the last one, although the
        // entry takes its date from the head of the list.
        dateLine = i;
      }
    }

    if (hasDigit(t) && Strings.getNumbersCount(t) === 1) {
      let keyword = hasAny(`${p} ${s} ${nx}`, AMOUNT_KEYWORDS);
      const title = getValidTitle();
      // A keyword does not count when a row equals the title. While no title is known, an empty
      // neighbouring row is equal too, and the amount then depends on the date rule below.
      if (keyword && (p === title || s === title || nx === title)) keyword = false;
      // The mark may stand on a neighbouring line, but only if that line has no number of its own
      // to which the mark would belong.
      const currency =
        hasAny(t, CURRENCY_MARKS) ||
        (hasAny(l, CURRENCY_MARKS) && Strings.getNumbersCount(l) === 0) ||
        (hasAny(m, CURRENCY_MARKS) && Strings.getNumbersCount(m) === 0);
      // Without a keyword, a marked number is still accepted as the first amount once a date has
      // been seen.
      if ((keyword && currency) || (amounts.length === 0 && dates.length > 0 && currency)) {
        const v = readNumber(t);
        if (v !== undefined) amounts.add(v, { forceNegative: true, noduplicate: true });
      }
    }

    // Blanks are removed so that spaced-out letters still match. The last matching line decides
    // the sign: a bank named 'CREDIT DES VOSGES' sets credit, and a later DEBIT or RETRAIT line
    // clears it.
    const compact = lines[i].trim().toUpperCase().replaceAll(' ', '');
    if (compact.includes('CREDIT')) {
      typeLine = i;
      credit = true;
    }
    if (compact.includes('DEBIT')) {
      typeLine = i;
      credit = false;
    }
    if (compact.includes('RETRAIT')) {
      withdrawal = true;
      typeLine = i;
      credit = false;
    }

    if (titleAfterDate === '' && dateLine === i) {
      titleAfterDate = titleAt(i + 1);
      if (titleAfterDate === '') titleAfterDate = titleAt(i + 2);
    }

    // Looks at the same following lines as the title after the date, so it differs only when there
    // are several dated lines; the one just below a card mark then wins.
    if (titleAfterCard === '' && dateLine === i && i >= 2 && `${plain[i - 1]} ${plain[i - 2]}`.includes(CARD_MARK)) {
      titleAfterCard = titleAt(i + 1);
      if (titleAfterCard === '') titleAfterCard = titleAt(i + 2);
    }
  }

  // The default title is sought above the last date, failing that above the last payment-type
  // line, failing that in the whole receipt.
  const limit = dateLine !== -1 ? dateLine : typeLine !== -1 ? typeLine : n;
  for (let k = 0; k < limit && k < n; k++) {
    const x = plain[k].trim();
    // Words in NO_DEFAULT_TITLE exclude a line wherever they occur, so 'TICKET CLIENT' is passed
    // over here although checkTitle alone accepts it.
    if (Strings.extractAlphaChar(x) !== '' && !hasAny(x, NO_DEFAULT_TITLE) && checkTitle(x)) {
      defaultTitle = x;
      break;
    }
  }

  if (amounts.length > 0) {
    // Amounts were stored as negative, so 15,00 on a credit receipt goes from -15 back to 15 here.
    if (credit) amounts.setAllPositive();
    entry.Amount = amounts.list[0];
  }
  const today = new globalThis.Date();
  let d = dates.length > 0 ? dates.list[0] : today;
  // Only the year is compared, so a later day of the current year is kept. The fallback carries
  // the present time of day as well.
  if (d.getFullYear() < 1980 || d.getFullYear() > today.getFullYear()) d = today;
  entry.DateOfEntry = d;
  entry.Title = getValidTitle();
  entry.EntryType = withdrawal ? 'Espèces' : 'Carte';
  if (setting.data.bankcardreceiptocr.checkEntry) {
    entry.Checked = true;
    entry.CheckedDate = new globalThis.Date();
  }
  return entry;
}
