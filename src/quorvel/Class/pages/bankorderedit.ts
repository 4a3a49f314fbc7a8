// The standing-order pages' work: the records the edit page starts from, its checks, the save of
// an order or of the two halves of a transfer followed by the booking of what fell due, and the
// lists of the list page.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { BankOrderState, BankOrderTypes, bankorderDB, bankorderModel } from '../records/bankorder';
import { automaticTasksOfOrderType, database } from '../lifecycle/database';
import { entryYearBounds } from './entryEditClass';

/** The edit page's title for the type it was opened with. */
export function orderEditTitle(type: BankOrderTypes): string {
  switch (type) {
    case BankOrderTypes.debit:
      return "Saisie d'un ordre débiteur";
    case BankOrderTypes.credit:
      return "Saisie d'un ordre créditeur";
    case BankOrderTypes.transfert:
      return "Saisie d'un transfert";
    default:
      return "Saisie d'un ordre";
  }
}

/** The records an edit page works on: the order, or the two halves of a transfer. */
export interface orderForm {
  order: bankorderModel;
  debit: bankorderModel;
  credit: bankorderModel;
}

/** Loads the order (or the transfer of either of its halves) of that Id, or makes new records for -1. */
export async function loadOrderForm(id: number, type: BankOrderTypes): Promise<orderForm> {
  const form: orderForm = { order: new bankorderModel(), debit: new bankorderModel(), credit: new bankorderModel() };
  if (type === BankOrderTypes.transfert) {
    if (id !== -1) {
      // Either half may open the page (the forecast of the credited account gives the credit
      // half): the form always shows the debit half as the debit.
      const opened = await bankorderDB.getAsync({ id });
      const other = opened.IdOrder !== -1 ? await bankorderDB.getAsync({ id: opened.IdOrder }) : new bankorderModel();
      const openedIsCredit = opened.OrderType === BankOrderTypes.credit;
      form.debit = openedIsCredit ? other : opened;
      form.credit = openedIsCredit ? opened : other;
    } else {
      form.debit = bankorderModel.New({ orderType: BankOrderTypes.debit });
      form.credit = bankorderModel.New({ orderType: BankOrderTypes.credit });
    }
  } else if (id !== -1) {
    form.order = bankorderModel.New({ dataModel: await bankorderDB.getAsync({ id }) });
  } else {
    form.order = bankorderModel.New({ orderType: type === BankOrderTypes.none ? BankOrderTypes.debit : type });
  }
  return form;
}

export const sameAccountText = 'Vous devez sélectionner un compte banque différent';
export const noAccountText = 'Vous devez sélectionner un compte banque';

/** The error flags of the order form: each true when its input is refused. */
export function checkOrder(o: bankorderModel, years: entryYearBounds): Record<'begindate' | 'enddate' | 'title' | 'amount' | 'bankaccount', boolean> {
  return {
    begindate: !years.accepts(o.BeginDate),
    enddate: !years.accepts(o.EndDate),
    title: o.Title === '',
    amount: o.EntryAmount === 0,
    bankaccount: o.IdBank === -1,
  };
}

export interface transfertErrors {
  begindate: boolean;
  enddate: boolean;
  debitbankaccount: boolean;
  debittitle: boolean;
  debitamount: boolean;
  creditbankaccount: boolean;
  credittitle: boolean;
}

/** The error flags of the transfer form; both halves may name the same account. */
export function checkTransfert(debit: bankorderModel, credit: bankorderModel, years: entryYearBounds): transfertErrors {
  return {
    begindate: !years.accepts(debit.BeginDate),
    enddate: !years.accepts(debit.EndDate),
    debitbankaccount: debit.IdBank === -1,
    debittitle: debit.Title === '',
    debitamount: debit.EntryAmount === 0,
    creditbankaccount: credit.IdBank === -1,
    credittitle: credit.Title === '',
  };
}

/** The data common to both halves of a transfer, kept on the debit half while the form is open. */
export function copyTransfertCommon(debit: bankorderModel, credit: bankorderModel): void {
  credit.BeginDate = debit.BeginDate;
  credit.EndDate = debit.EndDate;
  credit.MonthFrequency = debit.MonthFrequency;
  credit.TermDay = debit.TermDay;
  credit.EntryAmount = debit.EntryAmount;
  credit.EntryChecked = debit.EntryChecked;
  credit.Comment = debit.Comment;
}

type idState = [bankorderModel, number, number];

function keepIds(...records: bankorderModel[]): idState[] {
  return records.map((r) => [r, r.Id, r.IdOrder]);
}

function restoreIds(kept: idState[]): void {
  for (const [r, id, idOrder] of kept) {
    r.Id = id;
    r.IdOrder = idOrder;
  }
}

/**
 * Writes the order of the form, or both halves of the transfer with their links, as one
 * transaction of the user's own: a failure leaves the database and the records' Ids as they were,
 * and is thrown. Gives the Id of the order, or of the transfer's debit half.
 */
export async function writeOrderForm(form: orderForm, type: BankOrderTypes, id: number): Promise<number> {
  if (type === BankOrderTypes.transfert) {
    const { debit, credit } = form;
    copyTransfertCommon(debit, credit);
    const kept = keepIds(debit, credit);
    try {
      return await sqlite.exclusive(async () => {
        if (id === -1) return (await bankorderDB.insertTransfertAsync(debit, credit))[0];
        await bankorderDB.updateTransfertAsync(debit, credit);
        return debit.Id;
      });
    } catch (e) {
      restoreIds(kept);
      throw e;
    }
  }
  const o = form.order;
  const kept = keepIds(o);
  try {
    return await sqlite.exclusive(async () => {
      if (id === -1) {
        const newId = await bankorderDB.insertAsync(o);
        if (!(newId > 0)) throw new Error('the order was not stored');
        o.Id = newId;
        return newId;
      }
      if ((await bankorderDB.updateAsync(o)) !== 1) throw new Error(`order ${id} was not updated`);
      return o.Id;
    });
  } catch (e) {
    restoreIds(kept);
    throw e;
  }
}

/** Books what the saved order made due: the runner with the selector of the page's type. */
export function bookAfterOrderSave(type: BankOrderTypes): Promise<void> {
  return database.execAutomaticTasks({ tasks: automaticTasksOfOrderType(type) });
}

/**
 * The rows of a list: the hide-inactive switch hands the query its flag, and the rows whose
 * computed state is inactive are left out too, so the list agrees with the state it shows.
 */
export async function loadOrderList(type: BankOrderTypes, hideInactive: boolean): Promise<bankorderModel[]> {
  const rows = await bankorderDB.getListAsync({ orderType: type, includeNotActive: hideInactive });
  return hideInactive ? rows.filter((r) => r.State !== BankOrderState.unactive) : rows;
}
