import { expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { query, stamp } from './smallLedger';

// A ledger with rows in every list, for the suites that look at every state a person meets: two
// accounts, ticked and unticked entries with and without a type, a split entry over two
// categories, coming bookings, a standing order, a schedule, a standing transfer whose halves name
// each other, an auto-complete rule, a yearly budget, a saved search, an entry for the
// reconciliation to tick, and a second user file with a password. The rows are written through
// the test build's door; the protected file through "Vos dossiers", since only the pages hash a
// password.

/** The names and figures the ledger uses, for the tests to find its rows by what they show. */
export const rich = {
  file: 'Exemple de dossier mobile',
  /** The second user file and its password. */
  protectedFile: 'Caché',
  password: 'Zèbre-4711',
  current: 'Compte courant',
  savings: 'Livret A',
  /** A ticked entry of this month, typed "Carte", on "Supermarché". */
  ticked: 'Supermarché',
  /** An unticked entry of this month over two categories ("Supermarché" 50, "Carburant" 40), no type, with a reference and a comment. */
  split: 'Courses et essence',
  /** A ticked receipt of this month, typed "Virement", on "Salaire". */
  salary: 'Salaire',
  /** An unticked entry of last year, no type: the one the reconciliation ticks. */
  candidate: 'Loyer',
  /** The savings account's one entry, ticked, on "Intérêts". */
  interest: 'Intérêts',
  /** A monthly standing order on "Téléphone mobile", typed "Prélèvement": its next term is a coming booking. */
  order: 'Abonnement',
  /** A schedule on "Assurance" (of "Automobile") three weeks ahead. */
  schedule: 'Assurance',
  /** The standing transfer's halves, from the current account to the savings one. */
  transferDebit: 'Vers livret',
  transferCredit: 'Depuis courant',
  /** The auto-complete rule: titles with "TOTAL" go to "Carburant". */
  rule: 'Station',
  /** The main category with a yearly budget, and its sub-categories. */
  budget: 'Automobile',
  /** The saved cross-account search: titles starting with "Cour". */
  searchTitle: 'Cour',
  /** The statement balances of the current account: one that needs no tick, one that ticks "Loyer". */
  statementNeedless: '2460',
  statementWithCandidate: '2400',
};

const pad = (n: number) => String(n).padStart(2, '0');
const sqlDate = (d: Date, time = '10:00:00.000') => `'${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}'`;
const text = (s: string) => `'${s.replaceAll("'", "''")}'`;

type row = Record<string, string | number>;

/** Inserts one row; text values come already quoted (or as an SQL expression). */
function insert(page: Page, table: string, values: row) {
  const columns = Object.keys(values);
  return query(page, `INSERT INTO [${table}] (${columns.map((c) => `[${c}]`).join(',')}) VALUES (${columns.map((c) => values[c]).join(',')})`);
}

async function idOf(page: Page, sql: string): Promise<number> {
  const rows = await query(page, sql);
  expect(rows, sql).toHaveLength(1);
  return Number(rows[0].Id);
}

/** The ledger's home: the accounts list, or the entries of the account it opens on. */
export const home = (page: Page) => page.getByTestId('accounts-page').or(page.getByTestId('entries-page'));

async function started(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

/**
 * Writes the ledger into the example user file of a first start, adds the protected file through
 * its pages, and leaves the application started again on the ledger's home, as on a later day
 * (terms accepted, start notice read).
 */
export async function seedRich(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('ambrel.pref.privacyconsent', 'true');
    localStorage.setItem('ambrel.pref.showstartinfospage1', 'false');
  });
  await page.goto('/');
  await started(page);
  const file = await idOf(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  const today = new Date();
  const thisMonth = (day: number) => new Date(today.getFullYear(), today.getMonth(), Math.min(day, today.getDate()));
  // The standing orders begin next month: none falls due at start, and their first term is near enough to be coming.
  const nextMonth = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  const inThreeWeeks = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 21);
  const common = { IdFile: file, AddDate: stamp, ModDate: stamp, Deleted: 0, Tag: "''" };
  // Each row's GUID, by a name the seed gives it: a backup of the ledger restores as any other.
  const guids = new Map<string, string>();
  const key = (name: string) => {
    if (!guids.has(name)) guids.set(name, randomUUID());
    return text(guids.get(name)!);
  };

  const account = async (name: string, title: string, bankName: string, pos: number, colour: string) => {
    await insert(page, 'BANKACCOUNT', {
      ...common, IdKey: key(name), IconColor: text(colour), Title: text(title), Name: text(bankName), Pos: pos,
      EstimatedDays: 40, EnableToCheck: 1, EnableCreditOrder: 1, EnableDebitOrder: 1, EnableSchedule: 1,
      CurrentMonth: today.getMonth() + 1, CurrentYear: today.getFullYear(),
    });
    return idOf(page, `SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]=${key(name)}`);
  };
  const current = await account('rich-courant', rich.current, 'Banque Populaire', 1, 'FF2196F3');
  const savings = await account('rich-livret', rich.savings, 'Livret', 2, 'FF4CAF50');

  const category = (title: string, parent?: string) =>
    idOf(
      page,
      parent === undefined
        ? `SELECT [Id] FROM [BANKITEM] WHERE [Level]=0 AND [Title]=${text(title)}`
        : `SELECT [Id] FROM [BANKITEM] WHERE [Level]=1 AND [Title]=${text(title)} AND [IdItem]=(SELECT [Id] FROM [BANKITEM] WHERE [Level]=0 AND [Title]=${text(parent)})`,
    );
  const groceries = await category('Supermarché', 'Vie courante');
  const fuel = await category('Carburant', 'Automobile');
  const insurance = await category('Assurance', 'Automobile');
  const wages = await category('Salaire', 'Revenus');
  const interests = await category('Intérêts', 'Revenus');
  const phone = await category('Téléphone mobile', 'Vie courante');
  const car = await category(rich.budget);

  const entry = async (
    name: string,
    bank: number,
    title: string,
    date: string,
    amount: number,
    { checked = false, balance = false, type = '', reference = '', comment = '', lines = [] as [number, number][] } = {},
  ) => {
    await insert(page, 'BANKACCOUNTINGENTRY', {
      ...common, IdKey: key(name), IdBank: bank, IdOrder: -1, IdSchedule: -1, Title: text(title), DateOfEntry: date,
      EntryType: text(type), Reference: text(reference), Amount: amount, Checked: checked ? 1 : 0,
      CheckedDate: checked ? date : "'null'", IsBalance: balance ? 1 : 0, Comment: text(comment),
    });
    const id = await idOf(page, `SELECT [Id] FROM [BANKACCOUNTINGENTRY] WHERE [IdKey]=${key(name)}`);
    for (const [i, [item, part]] of lines.entries())
      await insert(page, 'BANKACCOUNTINGENTRYITEMS', { ...common, IdKey: key(`${name}-${i}`), IdEntry: id, IdItem: item, DeletedDate: stamp, Amount: part });
  };
  await entry('rich-open-courant', current, '', "'null'", 1000, { checked: true, balance: true });
  await entry('rich-open-livret', savings, '', "'null'", 500, { checked: true, balance: true });
  await entry('rich-ticked', current, rich.ticked, sqlDate(thisMonth(1)), -40, { checked: true, type: 'Carte', lines: [[groceries, 0]] });
  await entry('rich-salary', current, rich.salary, sqlDate(thisMonth(2)), 1500, { checked: true, type: 'Virement', lines: [[wages, 0]] });
  await entry('rich-split', current, rich.split, sqlDate(thisMonth(3)), -90, {
    reference: 'Ticket 42',
    comment: 'Plein et courses du samedi',
    lines: [[groceries, -50], [fuel, -40]],
  });
  await entry('rich-candidate', current, rich.candidate, sqlDate(new Date(today.getFullYear() - 1, 5, 1)), -60);
  await entry('rich-interest', savings, rich.interest, sqlDate(thisMonth(1)), 12, { checked: true, lines: [[interests, 0]] });

  const order = (name: string, bank: number, item: number, orderType: number, title: string, amount: number, type: string) =>
    insert(page, 'BANKORDER', {
      ...common, IdKey: key(name), IdBank: bank, IdItem: item, IdOrder: -1, OrderType: orderType, Title: text(title),
      BeginDate: sqlDate(nextMonth, '00:00:00.000'), EndDate: "'2099-12-31 00:00:00.000'", MonthFrequency: 1, TermDay: 5,
      EntryReference: "''", EntryAmount: amount, EntryChecked: 0, EntryType: text(type), Comment: "''",
    });
  await order('rich-order', current, phone, 1, rich.order, 25, 'Prélèvement');
  // The standing transfer: its two halves name each other.
  await order('rich-transfer-debit', current, -1, 1, rich.transferDebit, 150, 'Virement');
  await order('rich-transfer-credit', savings, -1, 2, rich.transferCredit, 150, 'Virement');
  for (const [one, other] of [['rich-transfer-debit', 'rich-transfer-credit'], ['rich-transfer-credit', 'rich-transfer-debit']])
    await query(page, `UPDATE [BANKORDER] SET [IdOrder]=(SELECT [Id] FROM [BANKORDER] WHERE [IdKey]=${key(other)}) WHERE [IdKey]=${key(one)}`);

  await insert(page, 'BANKSCHEDULE', {
    ...common, IdKey: key('rich-schedule'), IdBank: current, IdItem: insurance, Title: text(rich.schedule), EntryDate: sqlDate(inThreeWeeks, '00:00:00.000'),
    EntryReference: "''", EntryAmount: -80, EntryType: "'Prélèvement'", EntryChecked: 0, Automatic: 0, AlarmDays: 5, Comment: "''",
  });
  await insert(page, 'BANKACCOUNTINGENTRYAUTO', {
    ...common, IdKey: key('rich-rule'), IdItem: fuel, Checked: 0, Title: text(rich.rule), Keyword: "'TOTAL'", Reference: "''",
    EntryType: "'Carte'", Amount: 0, Comment: "''",
  });
  await query(page, `UPDATE [BANKITEM] SET [Budget]=1 WHERE [Id]=${car}`);
  await insert(page, 'BANKITEMBUDGET', {
    ...common, IdKey: key('rich-budget'), IdItem: car, YearlyBudget: 1, YearAmount: 1200, Year: today.getFullYear(),
    ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`M${i + 1}`, 0])), Comment: "''",
  });
  await insert(page, 'BANKACCOUNTINGENTRYSEARCH', {
    ...common, IdKey: key('rich-search'), IdBank: -1, IdOrder: -1, IdSchedule: -1, EntryDate: 0, EntryCheckedDate: 0, EntryAmount: 0,
    EntryAmountMin: 0, EntryAmountMax: 0, EntryTitle: text(rich.searchTitle), EntryReference: "''", EntryType: "''",
    EntryChecked: 1, EntryNoChecked: 1, EntryIdItem: -1, EntryIdBank: -1, EntryDateOrder: 0,
  });
  await page.reload();
  await started(page);

  await addProtectedFile(page, file);
  await page.reload();
  await started(page);
}

/** Makes the protected file through "Vos dossiers"; the example file stays the one opened at start. */
async function addProtectedFile(page: Page, example: number): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect.poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await page.getByTestId('menu-userfiles').click();
  const list = page.getByTestId('userfile-list-page');
  await expect(list.getByTestId('userfile').first()).toBeVisible();
  await list.getByRole('button', { name: 'Ajout' }).click();
  const edit = page.getByTestId('userfile-edit-page');
  await edit.getByLabel('Nom du dossier').fill(rich.protectedFile);
  await edit.getByLabel('Mot de passe', { exact: true }).fill(rich.password);
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  // The new file opens at once and asks its password: declined, the example file stays open.
  const prompt = page.getByTestId('dialog-password');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Annuler' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.locator(`[data-testid="userfile"][data-title="${rich.protectedFile}"]`)).toBeVisible();
  await query(page, `UPDATE [USERFILE] SET [AutoOpen]=CASE WHEN [Id]=${example} THEN 1 ELSE 0 END`);
}
