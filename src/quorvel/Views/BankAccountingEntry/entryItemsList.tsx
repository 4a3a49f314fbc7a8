// The split editor of the entry edit page (up to five categories, each with an unsigned share of
// the entry's amount), its category and amount dialog, and the pie dialog of a stored entry.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, alertCircle, informationCircle, trashOutline } from 'ionicons/icons';
import { dialogButtons, dialogResults } from '../../../common_package/Class/dialogClass';
import { InputDecorationTypes } from '../../../common_package/Class/inputClass';
import { Currency } from '../../../common_package/Class/numericClass';
import { dataCoupleDynamic } from '../../../common_package/Class/listClass';
import { LmChartPie } from '../../../common_package/Widgets/charts/lmChartPie';
import { LmLegend } from '../../../common_package/Widgets/display/legend';
import { chartEntyItemsDistribution } from '../../Class/charts/chartEntyItemsDistribution';
import { SelectBankItemComboBox, chooseBankItem } from '../../Widgets/BankItemPickerField';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { CustomDialogButtons } from '../../../common_package/Widgets/dialogs/dialogFrame';
import { openModal, useCloseModal, useDialogRole, useModalTitleId } from '../../../common_package/Widgets/dialogs/dialogHost';
import { LmIconButton } from '../../../common_package/Widgets/display/buttons';
import { LmGestureDetector, LmRowTitle } from '../../../common_package/Widgets/display/gestureArea';
import { css, insetsAll, ltrb } from '../../../common_package/Widgets/display/kitStyle';
import {
  lumoSnackBar,
  lumoSnackBarStyles,
  showSnackBar,
} from '../../../common_package/Widgets/display/snackBar';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { InputFrame, useDecoration } from '../../../common_package/Widgets/input/inputFrame';
import { bankaccountingentryDB, type entryItemData } from '../../Class/records/bankaccountingentry';
import { bankaccountingentryItemDB, bankaccountingentryItemModel } from '../../Class/records/bankaccountingentryitem';
import { bankitemDB } from '../../Class/records/bankitem';
import { entryItems } from '../../Class/pages/entryEditClass';
import { setting } from '../../Class/settings/setting';

/** The message shown when a category is chosen that another line of the entry already books. */
export const duplicateCategoryText = 'Cette catégorie est déjà affectée à cette écriture.';

/** The pie of split pairs (title, amount) with its legend; an empty title is the part "non affecté". */
export function EntryItemsPie({ pairs }: { pairs: readonly [string, number][] }) {
  // With nothing to divide, neither the pie nor its legend takes up any room.
  if (pairs.length === 0) return null;
  // A new chart at each render, so it follows lines that the editor changes in place.
  const chart = new chartEntyItemsDistribution();
  void chart.load(pairs.map(([t, v]) => new dataCoupleDynamic(t, v)));
  return <div data-testid="entry-items-pie">{chartEntyItemsDistributionView(chart)}</div>;
}

/** The view of the entry-lines builder: the pie in a box of 250, its legend in one column under it. */
export function chartEntyItemsDistributionView(chart: chartEntyItemsDistribution): ReactNode {
  // The border-box sizing keeps the padding inside the 250 pixels, which leaves 245 in height for
  // a pie of size 200.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ height: 250, paddingLeft: 5, paddingBottom: 5, boxSizing: 'border-box', display: 'flex', justifyContent: 'center' }}>
        <LmChartPie series={chart.series} size={200} holeRatio={0.4} enlargeFactor={1.1} showNoData label="Répartition de l'écriture" />
      </div>
      <LmLegend pairs={chart.legend} columns={1} visible testId="entry-items-pie-legend" />
    </div>
  );
}

/**
 * Answer of the category and amount dialog. An id of -1, the default, means that no category was
 * validated, and callers test it before reading the rest.
 */
export class entryItemEnterResult {
  constructor(
    public id = -1,
    public amount = 0.0,
    public fullTitle = '',
  ) {}
}

interface entryItemEnterDialogProps {
  id: number;
  amount: number;
  fullTitle: string;
  /**
   * Called when the user validates with a category chosen, just before the dialog closes; a cancel
   * does not call it.
   */
  onChanged: (id: number, amount: number, fullTitle: string) => void;
}

/**
 * A plain function giving the element, so the dialog's hooks run in the component and not in
 * whoever calls this.
 */
export function entryItemEnterDialog(props: entryItemEnterDialogProps) {
  return <EntryItemEnterDialog {...props} />;
}

/**
 * Works on its own copies of the category, title and amount, and hands them over on validation, so
 * a cancel leaves the caller's line untouched.
 */
function EntryItemEnterDialog(p: entryItemEnterDialogProps) {
  const close = useCloseModal();
  const [id, setId] = useState(p.id);
  const [title, setTitle] = useState(p.fullTitle);
  // The dialog hands its amount back to the input at each render, so a rebuild (a category
  // picked, an amount in error) never puts the opening amount back.
  const [amount, setAmount] = useState(p.amount);
  // Raised by the amount input when its text cannot be read as a number. It blocks validation, so
  // the last readable amount is not booked in place of what the field shows.
  const [unreadable, setUnreadable] = useState(false);
  // Looks up the title when the caller gave a category without one. onAdd does so; onChangeLine
  // passes the line's title, and no lookup is made if that is not empty.
  useEffect(() => {
    if (p.id !== -1 && p.fullTitle === '') void bankitemDB.getFullTitleAsync(p.id).then(setTitle);
  }, [p.id, p.fullTitle]);
  return (
    <CustomDialogButtons
      buttons={dialogButtons.validatecancel}
      canClose={false}
      validationEnabled={id !== -1 && !unreadable}
      dialogTitle="Catégorie et montant affecté"
      dialogTitleLine
      testId="entry-item-dialog"
      onPressed={(r) => {
        // Repeats the condition that enables the button before anything is handed over. The
        // callback comes before close(), because showEntryItemEnterDialog reads its result once
        // the modal has ended.
        if (r.result === dialogResults.validate && id !== -1 && !unreadable) p.onChanged(id, amount, title);
        close();
      }}
      dialogContent={
        <div style={{ padding: '5px 10px' }}>
          <SelectBankItemComboBox
            id={id}
            decorationType={InputDecorationTypes.roundborder1}
            onChanged={(i, t) => {
              // The identifier taken here also enables validation, as long as it is not -1 and the
              // amount is readable.
              setId(i);
              if (t !== '') setTitle(t);
            }}
            testId="entry-item-category"
          />
          <LmInputCurrency
            inputValue={amount}
            keyboardSigned={false}
            labelText="Montant"
            symbolVisible={setting.data.userinterface.inputCurrencySymbol}
            decorationType={InputDecorationTypes.roundborder1}
            onChanged={setAmount}
            onUnreadable={setUnreadable}
            testId="entry-item-amount"
          />
        </div>
      }
    />
  );
}

/** The category and amount dialog; answers (-1, 0, "") unless the user validated a category. */
export async function showEntryItemEnterDialog(
  id: number,
  { amount = 0.0, fullTitle = '' }: { amount?: number; fullTitle?: string } = {},
): Promise<entryItemEnterResult> {
  // Prepared as the cancel answer. The dialog's callback replaces it, so closing without
  // validating needs no handling of its own.
  let result = new entryItemEnterResult(-1, 0, '');
  await openModal(
    () => (
      <EntryItemEnterDialog
        id={id}
        amount={amount}
        fullTitle={fullTitle}
        onChanged={(i, a, t) => {
          // Runs while the modal is still open, so the outer await finds the result already in
          // place.
          if (i !== -1) result = new entryItemEnterResult(i, a, t);
        }}
      />
    ),
    { kind: 'dialog', dismissible: false, testId: 'modal-entry-item' },
  );
  return result;
}

/**
 * Gives the element that the modal renders; the role and title hooks then run within that modal.
 */
export function entryPieChartItemsDialog(props: { amount: number; lines: readonly bankaccountingentryItemModel[] }): ReactNode {
  return <EntryPieChartItemsDialog {...props} />;
}

/**
 * Draws the same pie as the editor, but asks piePairs for the version meant for display (editor:
 * false), and offers no way to change the lines.
 */
function EntryPieChartItemsDialog({ amount, lines }: { amount: number; lines: readonly bankaccountingentryItemModel[] }) {
  // A dialog to a screen reader as to the eye, named by its title.
  const dialogRole = useDialogRole(true);
  const titleId = useModalTitleId();
  return (
    <div className="lk-dialog" style={{ borderRadius: 14 }} data-testid="entry-pie-dialog" {...dialogRole}>
      <div
        style={{
          background: '#f5f5f5',
          borderRadius: 14,
          boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          padding: 12,
        }}
      >
        <div id={titleId || undefined} style={{ textAlign: 'center', color: css(0xff6d6d6d), fontSize: 18, paddingBottom: 8 }}>
          Répartition des catégories
        </div>
        <EntryItemsPie pairs={entryItems.piePairs(lines, amount, { editor: false })} />
      </div>
    </div>
  );
}

/** The pie of a stored entry's split lines; false for an entry that is not stored. */
export async function showEntryPieChartItemsDialog(idEntry: number): Promise<boolean> {
  // An id of -1 marks an entry not yet stored: nothing is read and no dialog opens.
  if (idEntry === -1) return false;
  // Lines and entry are both read before the modal opens, so the pie is complete at its first
  // render. Only the entry's amount is used, hence no balance calculation.
  const lines = await bankaccountingentryItemDB.getListAsync(idEntry);
  const entry = await bankaccountingentryDB.getAsync({ id: idEntry, calcBalance: false });
  // Not awaited: the function answers true once the dialog has been opened, without waiting for
  // the user to close it.
  void openModal(() => entryPieChartItemsDialog({ amount: entry.Amount, lines }), {
    kind: 'dialog',
    testId: 'modal-entry-pie',
  });
  return true;
}

/**
 * The parent owns the focus and the entry's amount, while the list of lines lives in the component
 * and is reported through onChanged.
 */
export interface EntryItemsListProps {
  /** The entry's signed amount. */
  amount: number;
  /**
   * The component does not keep this itself: a tap asks for the focus through onFocusedChange and
   * the look changes when the parent passes true.
   */
  hasFocus: boolean;
  globalFocus?: boolean;
  /**
   * -1 stands for an entry that is not stored, for which no lines are read.
   */
  idEntry: number;
  /** Initial categories, taken over once. */
  items: entryItemData[];
  label?: string;
  /**
   * Receives the component's working array itself, not a copy. Later additions and removals change
   * that same array, so a receiver that needs a fixed picture has to copy it, and one that
   * compares references will see no change.
   */
  onChanged: (lines: bankaccountingentryItemModel[]) => void;
  onFocusedChange: (focused: boolean) => void;
  /**
   * Called right after the items array has been emptied, before any of the titles has been looked
   * up.
   */
  onItemsTaken: () => void;
}

/**
 * Lines can come from the stored entry, from the initial categories or from the user. All three
 * work on the one array in the ref, then redraw.
 */
export function EntryItemsList(p: EntryItemsListProps) {
  const decoration = useDecoration({
    labelText: p.label ?? 'Catégorie(s)',
    decorationType: InputDecorationTypes.mainnoborder,
  });
  // Held in a ref so that code resuming after an await finds the current lines. The identity of
  // the array matters too: a new array tells a running fill that its own has been replaced.
  const lines = useRef<bankaccountingentryItemModel[]>([]);
  const [, setVersion] = useState(0);
  // Changing the array in the ref does not make React render, so each change is followed by this.
  const rebuild = () => setVersion((v) => v + 1);
  // Props of the latest render. Handlers that resume after a lookup or a dialog call onChanged and
  // read idEntry through this, since their own p may be out of date by then.
  const latest = useRef(p);
  latest.current = p;

  // The stored lines of an existing entry.
  useEffect(() => {
    // Cleared at once, so the lines of the previous entry do not stay under the new one while its
    // own are being read.
    lines.current = [];
    if (p.idEntry === -1) return;
    // Turns false when the entry changes or the component goes, so a slow answer for entry 7
    // cannot overwrite the lines of entry 8.
    let live = true;
    void bankaccountingentryItemDB.getListAsync(p.idEntry).then((list) => {
      if (!live) return;
      lines.current = list;
      rebuild();
      // The stored lines are reported to the parent as well, so it holds them before the user has
      // changed anything.
      latest.current.onChanged(list);
    });
    return () => {
      live = false;
    };
  }, [p.idEntry]);

  // Initial categories replace the lines, each as its title arrives.
  useEffect(() => {
    // This effect has no dependency list and runs after each render; an empty array is what makes
    // most runs end here.
    if (p.items.length === 0) return;
    const list: bankaccountingentryItemModel[] = [];
    // Installing a new array drops the earlier lines and also stops any previous fill still
    // waiting for a title.
    lines.current = list;
    // Copied before the source is emptied on the next line, and without entries that name no
    // category. From the ids 4, -1 and 9, taken keeps 4 and 9.
    const taken = p.items.filter((i) => i.Id !== -1).map((i) => ({ ...i }));
    // Empties the parent's own array in place. Without it the rebuild below would run this effect
    // again on the same items, and the lines would start over each time.
    p.items.length = 0;
    p.onItemsTaken();
    rebuild();
    // Reports the still empty list first; the parent is told again as each line is added.
    p.onChanged(list);
    void (async () => {
      // One lookup at a time, so the lines keep the order of the initial categories whatever the
      // speed of each answer.
      for (const i of taken) {
        const title = await bankitemDB.getFullTitleAsync(i.Id);
        // Checked after the await, because meanwhile the stored lines may have replaced the array
        // or the user may have added the same category by hand. Either case skips the line without
        // a message.
        if (lines.current !== list || entryItems.hasCategory(list, i.Id)) continue;
        list.push(
          bankaccountingentryItemModel.New({
            idEntry: latest.current.idEntry,
            idItem: i.Id,
            amount: i.amount,
            fullTitle: title,
          }),
        );
        rebuild();
        latest.current.onChanged(list);
      }
    })();
  });

  // Asks for the focus only when the parent has not already given it, which avoids repeated
  // notifications on nested taps.
  const focus = () => {
    if (!p.hasFocus) p.onFocusedChange(true);
  };

  const refuseDuplicate = () =>
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.warning, { text: duplicateCategoryText }));

  // Adds one line to the list and reports it. The title is fetched first and the list read
  // afterwards, so the duplicate test and the push see the same lines with no wait between them.
  const addItem = async (idItem: number, amount: number) => {
    const title = await bankitemDB.getFullTitleAsync(idItem);
    const list = lines.current;
    if (entryItems.hasCategory(list, idItem)) return refuseDuplicate();
    // Shares are stored unsigned: an amount of -12.5 becomes 12.5, the sign being carried by the
    // entry alone.
    list.push(
      bankaccountingentryItemModel.New({
        idEntry: latest.current.idEntry,
        idItem,
        amount: Math.abs(amount),
        fullTitle: title,
      }),
    );
    rebuild();
    latest.current.onChanged(list);
  };

  // Chooses a category, asks for an amount when one is needed, then leaves the line to addItem.
  const onAdd = async () => {
    focus();
    // The kind of category offered is derived from the entry's amount as it stands at the tap.
    const r = await chooseBankItem({ itemType: entryItems.categoryType(p.amount) });
    // Goes on only with a pair whose first element is a number above -1; a picker closed without a
    // choice, or a pair starting with -1, ends here.
    if (!Array.isArray(r) || r.length !== 2 || typeof r[0] !== 'number' || !(r[0] > -1)) return;
    const idItem = r[0];
    // Tested before the amount dialog so the user does not type a share for a category that will
    // be refused; addItem tests again, as the category can still be changed in that dialog.
    if (entryItems.hasCategory(lines.current, idItem)) return refuseDuplicate();
    // A second category needs a split, so the amount is asked for whatever the setting. With the
    // setting off, the first category is added directly with a share of 0.
    if (setting.data.bankaccountingentry.amountOnItemSelection || lines.current.length > 0) {
      const d = await showEntryItemEnterDialog(idItem, { amount: 0 });
      // Uses the id from the dialog rather than idItem, because the user may have picked another
      // category there. A cancel gives -1 and adds nothing.
      if (d.id !== -1) await addItem(d.id, d.amount);
      return;
    }
    await addItem(idItem, 0);
  };

  const onChangeLine = async (index: number) => {
    focus();
    const line = lines.current[index];
    // Opens on the line's present category, share and title, so the user can alter one and keep
    // the others.
    const d = await showEntryItemEnterDialog(line.IdItem, {
      amount: Math.abs(line.Amount),
      fullTitle: line.FullTitle,
    });
    if (d.id === -1) return;
    // The index is passed so that the line being edited can be left out of the comparison;
    // otherwise changing only its amount would be refused as a duplicate of itself.
    if (entryItems.hasCategory(lines.current, d.id, index)) return refuseDuplicate();
    line.IdItem = d.id;
    if (d.fullTitle !== '') line.FullTitle = d.fullTitle;
    line.Amount = Math.abs(d.amount);
    rebuild();
  };

  const onRemove = async (index: number) => {
    focus();
    const answer = await Dialogs.showConfirm('Souhaitez-vous retirer cette catégorie ?', 'Suppression');
    // Any answer but a confirmation leaves the lines as they are.
    if (!answer.ok) return;
    const line = lines.current[index];
    const at = lines.current.indexOf(line);
    if (at >= 0) lines.current.splice(at, 1);
    rebuild();
    latest.current.onChanged(lines.current);
  };

  const list = lines.current;
  // Decides whether the add button is shown, and the hint about the maximum goes away with it.
  const canAdd = entryItems.canAdd(list);
  const over = entryItems.isOverAmount(list, p.amount);
  // The over-amount warning takes the place of the hint. A line's share appears from two lines on,
  // since a single category has nothing to be split with. Rows are keyed by IdKey, not by index,
  // so removing one does not hand its element to the next.
  return (
    <div
      style={{
        margin: '10px 10px',
        background: '#fff',
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
      }}
      data-testid="entry-items"
    >
      {/* A tap on the field only gives it the focused look: the keyboard goes to its button and lines. */}
      <LmGestureDetector circleVisible={false} circleRippleVisible={false} onTap={focus} focusable={false}>
        <InputFrame decoration={decoration.get()} focused={p.hasFocus} hasContent>
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 35 }}>
            <div
              style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}
              data-testid="entry-items-info"
            >
              {over ? (
                <>
                  <IonIcon icon={alertCircle} style={{ color: css(0xfff44336), fontSize: 16 }} />
                  <span style={{ color: css(0xfff44336) }}>
                    Le total est supérieur au montant de l&apos;écriture
                  </span>
                </>
              ) : (
                canAdd && (
                  <>
                    <IonIcon icon={informationCircle} style={{ color: css(0xff2196f3), fontSize: 16 }} />
                    <span style={{ color: css(0xff6c6c6c) }}>Sélectionnez 5 catégories maximum</span>
                  </>
                )
              )}
            </div>
            <LmIconButton
              visible={canAdd}
              text="Ajouter"
              icon={add}
              iconSize={18}
              height={25}
              padding={ltrb(0, 0, 0, 0)}
              onPressed={() => void onAdd()}
              testId="entry-items-add"
            />
          </div>
          {list.map((line, i) => (
            <LmGestureDetector
              key={line.IdKey}
              circleVisible={false}
              circleRippleVisible={false}
              onTap={() => void onChangeLine(i)}
              testId="entry-item-row"
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  margin: '4px 0',
                  padding: '4px 8px',
                  background: '#fafafa',
                  borderRadius: 6,
                  boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
                }}
              >
                <LmRowTitle style={{ flex: 1, fontSize: 14, color: css(0xff424242) }} testId="entry-item-title">
                  {line.FullTitle}
                </LmRowTitle>
                {list.length >= 2 && (
                  <span
                    style={{ fontSize: 14, color: css(0xff424242), marginRight: 8 }}
                    data-testid="entry-item-share"
                  >
                    {Currency.formatToString(Math.abs(line.Amount))}
                  </span>
                )}
                <LmGestureDetector
                  circleVisible={false}
                  onTap={() => void onRemove(i)}
                  padding={insetsAll(4)}
                  testId="entry-item-delete"
                  tooltip="Retirer"
                  label={`Retirer ${line.FullTitle}`}
                >
                  <IonIcon icon={trashOutline} style={{ fontSize: 20, color: css(0xff757575) }} />
                </LmGestureDetector>
              </div>
            </LmGestureDetector>
          ))}
          <EntryItemsPie pairs={entryItems.piePairs(list, p.amount, { editor: true })} />
        </InputFrame>
      </LmGestureDetector>
    </div>
  );
}
