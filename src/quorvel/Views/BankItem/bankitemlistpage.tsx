// The category list page: the receipts and expenses trees of the open user file against their
// budget of the current year. Opened in select mode it is the category chooser, and closes with
// [category Id, full title].

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add, addCircleOutline, arrowBack, checkmark, removeCircleOutline } from 'ionicons/icons';
import { listCoupleDynamic } from '../../../common_package/Class/listClass';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { tabListKeys, tabStop } from '../../../common_package/Widgets/display/keyNavigation';
import { busyIndicator, lumoBadge, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { BankItemTypes, bankitemDB } from '../../Class/records/bankitem';
import { bankitemBudgetDataSet } from '../../Class/records/bankitembudget';
import { budgetRowUpdate } from '../../Class/pages/bankitembudgetsheet';
import { bankitemsListModes } from '../../Class/pages/bankitemsList';
import { dashboardDataSet } from '../../Class/charts/dashboard';
import { synchronization } from '../../Class/lifecycle/synchronization';
import { BankitemsList } from '../../Widgets/BankItemTreeWidget';
import { showEditItemBudgetBottomSheet } from './bankitemBudgetSheet';
import { bankitemeditpage } from './bankitemeditpage';
import { PageTitle } from '../../../common_package/Widgets/pages';

/**
 * Shows the receipt and expense categories as two trees on two tabs, for browsing and editing or,
 * in select mode, for picking one. A single pageState object, kept in a ref, holds both data sets,
 * the open tab and the selection; changing it redraws nothing until rebuild is called. The page
 * fills both sets when first shown, and the edit, budget and delete handlers then refill only the
 * kind of the open tab. In select mode a tapped row is just remembered, and the confirm button
 * closes the page with it.
 */
export interface bankitemlistpageProps {
  /** The page is a chooser: title, confirm button, check boxes, no add button. */
  selectMode: boolean;
  /** In select mode, confirming with no category (-1) is accepted. */
  canSelectNone: boolean;
  /** The selected category, -1 for none. */
  selectedId: number;
  /** The tab to open on; new main categories get this kind. */
  itemType: BankItemTypes;
}

/** What the chooser closes with: the category's Id and its full title ("" when the preselected one was kept). */
export type bankitemChooserResult = [number, string];

/** The category list page, as its openers push it. */
export function bankitemlistpage(props: bankitemlistpageProps): ReactElement {
  return <BankItemListPage {...props} />;
}

/** Opens the page as the category chooser and answers its result, undefined when the user went back. */
export function selectBankItemAsync(options: { canSelectNone?: boolean; selectedId?: number; itemType?: BankItemTypes } = {}): Promise<bankitemChooserResult | undefined> {
  // Without options the chooser opens on the expense tab, has no category selected, and refuses to
  // confirm until one is picked.
  return Pages.pushAsync<bankitemChooserResult>(
    bankitemlistpage({
      selectMode: true,
      canSelectNone: options.canSelectNone ?? false,
      selectedId: options.selectedId ?? -1,
      itemType: options.itemType ?? BankItemTypes.expense,
    }),
    { transition: pageTransitions.slideleft },
  );
}

/**
 * Mutable state that lives as long as the page component. Handlers write its fields directly, so
 * each of them has to call rebuild for the change to be seen.
 */
class pageState {
  /**
   * Starts true so that the first paint, which comes before the loading effect runs, already shows
   * the busy indicator.
   */
  busy = true;
  /**
   * 0 is the receipts tab, 1 the expenses tab; setTab keeps itemType in step with it.
   */
  tab = 0;
  readonly year = new globalThis.Date().getFullYear();
  readonly expense: dashboardDataSet;
  readonly receipt: dashboardDataSet;
  /**
   * The open and closed branches are kept here rather than in the tree, because only the tree of
   * the current tab is mounted and the other one is thrown away on a switch.
   */
  readonly expenseExpanded = new listCoupleDynamic<number, boolean>();
  readonly receiptExpanded = new listCoupleDynamic<number, boolean>();
  selectedId: number;
  /**
   * Stays empty until a row is picked, so a preselected category that is confirmed untouched comes
   * back as its Id with "".
   */
  selectedTitle = '';
  itemType: BankItemTypes;
  /**
   * Number of loads started so far; _loadData compares it with its own number to know whether it
   * is still the newest.
   */
  loads = 0;

  constructor(p: bankitemlistpageProps) {
    this.expense = new dashboardDataSet(BankItemTypes.expense, { year: this.year });
    this.receipt = new dashboardDataSet(BankItemTypes.receipt, { year: this.year });
    this.selectedId = p.selectedId;
    this.itemType = p.itemType;
    // Any kind other than expense leaves the page on tab 0, the receipts.
    if (p.itemType === BankItemTypes.expense) this.tab = 1;
  }
}

export function BankItemListPage(props: bankitemlistpageProps) {
  const ref = useRef<pageState | null>(null);
  // Built on the first render only: a later change of selectedId or itemType in the props does not
  // reach the state, while selectMode and canSelectNone are read from the props on every render.
  if (!ref.current) ref.current = new pageState(props);
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // Refills one kind, or both when called with none. The kinds are filled one after the other,
  // expenses first, so an expense fill that throws also keeps the receipts from being filled.
  const _loadData = async (type: BankItemTypes = BankItemTypes.none): Promise<void> => {
    // Example: load 1 is still running when an edit starts load 2. When load 1 ends it finds 1 !==
    // 2 and leaves the indicator on; load 2 finds 2 === 2 and turns it off.
    const load = ++s.loads;
    s.busy = true;
    rebuild();
    try {
      // Each kind is filled into a set of its own, so a newer load only has to be the last to finish.
      if (type === BankItemTypes.none || type === BankItemTypes.expense) {
        s.expense.year = s.year;
        await s.expense.fill();
        // The totals have to wait for the awaited fill; if that throws, the sum is skipped and
        // control goes straight to the finally block.
        s.expense.sum();
      }
      if (type === BankItemTypes.none || type === BankItemTypes.receipt) {
        s.receipt.year = s.year;
        await s.receipt.fill();
        s.receipt.sum();
      }
    } finally {
      // Runs after a failure too, so the busy indicator does not stay on when the newest load
      // throws.
      if (load === s.loads) s.busy = false;
      if (mounted.current) rebuild();
    }
  };

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref in development.
    mounted.current = true;
    void _loadData();
    return () => {
      mounted.current = false;
    };
    // The page loads both trees once, when it is first shown.
  }, []);

  const setTab = (tab: number) => {
    s.tab = tab;
    // The kind follows the visible tab, since adding, the wording of the deletion question and the
    // reload after a change all read s.itemType.
    s.itemType = tab === 0 ? BankItemTypes.receipt : BankItemTypes.expense;
    rebuild();
  };

  const confirm = () => {
    // -1 means no category. With canSelectNone and nothing ever picked, the page closes with [-1,
    // ""]; without it the page stays open and shows the message below.
    if (s.selectedId !== -1 || props.canSelectNone) {
      Pages.pop({ data: [s.selectedId, s.selectedTitle] as bankitemChooserResult });
      return;
    }
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: 'Vous devez sélectionner une catégorie !' }));
  };

  const _edit = async (id: number, { idItem = -1 }: { idItem?: number } = {}) => {
    // An id of -1 asks for a new category, and idItem names its parent; with both at -1, as from
    // the floating button, it is a main category.
    const saved = await Pages.pushAsync<boolean>(bankitemeditpage({ id, idItem, itemType: s.itemType }), { transition: pageTransitions.slideleft });
    // Only an explicit true reloads the tree; leaving the edit page by its back button closes it
    // without data and costs no reload.
    if (saved === true) void _loadData(s.itemType);
  };

  const _editBudget = async (id: number) => {
    if (id === -1) return;
    // A separate data set for this one category, so the sheet works on its budget years and not on
    // the rows of the tree.
    const ds = new bankitemBudgetDataSet({ idItem: id });
    await ds.fill();
    const row = ds.dataOfYear(new globalThis.Date().getFullYear());
    const result = await showEditItemBudgetBottomSheet(row, ds);
    // An empty result changes nothing: no row is updated and nothing is written.
    if (result.isNotEmpty) {
      // A row without a category yet carries -1; it needs the real Id before it goes into the set
      // and is written, or it would not belong to this category.
      if (result.IdItem === -1) result.IdItem = id;
      budgetRowUpdate(ds, result);
      await ds.sqlUpdateCurrent();
    }
    await _loadData(s.itemType);
  };

  const _delete = async (id: number) => {
    if (id === -1) return;
    // Checked before the question is asked, so the user is not made to confirm a deletion that
    // will be refused.
    if (await bankitemDB.isUsed(id)) {
      await Dialogs.showInformation({
        title: 'Suppression impossible !!',
        messageIcon: 'error',
        messageText:
          "Cette catégorie ou l'une de ses subdivisions est liée à des écritures et/ou des ordres automatiques et/ou des échéances." +
          '\n\n' +
          'Vous devez supprimer les écritures et/ou les ordres et/ou les échéances liés à cette catégorie avant de pouvoir la supprimer.',
      });
      return;
    }
    const kind = s.itemType === BankItemTypes.expense ? 'dépense' : 'recette';
    const answer = await Dialogs.showConfirm(`Confirmez-vous la suppression de cette catégorie de ${kind}`, 'Suppression', {
      warningText: synchronization.getWarningTextOnDeletion(),
    });
    if (answer.result !== dialogResults.confirm) return;
    // deleteAsync takes the record, not the Id, so it is read first.
    const record = await bankitemDB.getAsync({ id });
    await bankitemDB.deleteAsync(record);
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: 'La catégorie a été supprimée !' }));
    await _loadData(s.itemType);
  };

  const tree = (type: BankItemTypes) => {
    const receipt = type === BankItemTypes.receipt;
    return (
      <BankitemsList
        key={type}
        testId={receipt ? 'bankitem-tree-receipt' : 'bankitem-tree-expense'}
        itemType={type}
        dataSet={receipt ? s.receipt : s.expense}
        expandedStates={receipt ? s.receiptExpanded : s.expenseExpanded}
        mode={props.selectMode ? bankitemsListModes.select : bankitemsListModes.list}
        onAdd={(parent) => void _edit(-1, { idItem: parent })}
        onDelete={(id) => void _delete(id)}
        onEdit={(id) => void _edit(id)}
        onBudget={(id) => void _editBudget(id)}
        onSelect={(id, title) => {
          // Id and title are stored together because confirm returns them as a pair; the redraw
          // then hands the new selectedId to the tree.
          s.selectedId = id;
          s.selectedTitle = title;
          rebuild();
        }}
        selectedId={s.selectedId}
        initiallyExpanded={props.selectMode}
      />
    );
  };

  const tabButton = (tab: number, label: string, icon: string, count: number) => {
    const active = s.tab === tab;
    return (
      <button
        type="button"
        role="tab"
        {...tabStop(active)}
        aria-selected={active}
        data-testid={tab === 0 ? 'bankitem-tab-receipt' : 'bankitem-tab-expense'}
        onClick={() => setTab(tab)}
        style={{
          flex: '1 1 0',
          border: 0,
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          padding: '6px 0 4px',
          color: active ? 'var(--ion-color-primary, #3880ff)' : '#767676',
          fontSize: 12,
          cursor: 'pointer',
        }}
      >
        {lumoBadge(<IonIcon icon={icon} aria-hidden style={{ fontSize: 24 }} />, {
          badgeText: String(count),
          badgeTextFontSize: 10,
          testId: tab === 0 ? 'bankitem-badge-receipt' : 'bankitem-badge-expense',
        })}
        <span>{label}</span>
      </button>
    );
  };

  return (
    <IonPage data-testid="bankitem-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="bankitem-list-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text={props.selectMode ? 'Sélectionnez une catégorie' : 'Organisation des catégories'} />
          {props.selectMode && (
            <IonButtons slot="end">
              <IonButton onClick={confirm} aria-label="Valider" data-testid="bankitem-select-confirm">
                <IonIcon slot="icon-only" icon={checkmark} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{ maxWidth: 760, margin: '0 auto', touchAction: 'pan-y' }}
          onTouchStart={(e) => {
            const t = e.touches[0];
            // Remembers where the first finger went down; onTouchEnd measures the swipe from this
            // point.
            swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
          }}
          onTouchEnd={(e) => {
            const from = swipe.current;
            const t = e.changedTouches[0];
            // Cleared before any early return, so an end without a new start cannot reuse an old
            // point.
            swipe.current = null;
            if (!from || !t) return;
            // Negative means leftwards. Example: from (300, 100) to (200, 140), dx is -100, which
            // reaches 80 and also twice the vertical 40, so the tab turns. Ending at y 160 needs
            // 120, and the move is left to scrolling.
            const dx = t.clientX - from.x;
            // A clear horizontal swipe turns to the neighbouring tab, as the tab view does.
            if (Math.abs(dx) < 80 || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
            // Leftwards goes from receipts to expenses, rightwards goes back; there is no
            // wrap-around at either end.
            if (dx < 0 && s.tab === 0) setTab(1);
            else if (dx > 0 && s.tab === 1) setTab(0);
          }}
        >
          {s.tab === 0 ? tree(BankItemTypes.receipt) : tree(BankItemTypes.expense)}
        </div>
        {busyIndicator(s.busy)}
        {!props.selectMode && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" style={{ bottom: 8 }}>
            <IonFabButton title="Ajout d'une catégorie principale" aria-label="Ajout d'une catégorie principale" data-testid="bankitem-add" onClick={() => void _edit(-1)}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div role="tablist" onKeyDown={tabListKeys} style={{ display: 'flex', maxWidth: 760, margin: '0 auto', paddingRight: props.selectMode ? 0 : 72 }}>
            {tabButton(0, 'Recettes', addCircleOutline, s.receipt.rows.length)}
            {tabButton(1, 'Dépenses', removeCircleOutline, s.expense.rows.length)}
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
