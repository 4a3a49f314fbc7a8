// The schedules of the open user file: one-off planned entries with their state (to come, due
// soon, overdue, realised). A row opens the schedule; its menu edits, deletes or books it by hand.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add, arrowBack, businessOutline, calendar, create, locateOutline, send, trash } from 'ionicons/icons';
import { Date } from '../../../common_package/Class/dateClass';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { lumoCheckImage } from '../../../common_package/Widgets/display/buttons';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { LmWidgetMenu, lmMenuItem } from '../../../common_package/Widgets/display/popupMenu';
import { busyIndicator, lumoBadge, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { BankScheduleState, bankscheduleDB, type bankscheduleModel } from '../../Class/records/bankschedule';
import { executeSchedule } from '../../Class/pages/bankscheduleedit';
import { synchronization } from '../../Class/lifecycle/synchronization';
import { refreshFlags } from '../../Class/settings/global';
import { setting } from '../../Class/settings/setting';
import { EmptyListInvitation, RowAmount, bankscheduleIndicator } from '../../Widgets/bankorderWidgets';
import { bankscheduleeditpage } from './bankscheduleeditpage';
import { usePageHeading } from '../../../common_package/Widgets/pages';
import { LmRowTitle } from '../../../common_package/Widgets/display/gestureArea';

/**
 * Gives callers an element without running hooks in their own render; the state lives in the
 * component it wraps.
 */
export function bankschedulelistpage(): ReactElement {
  return <BankScheduleListPage />;
}

const grey = (level: number) => `rgb(${level},${level},${level})`;
/** The rows' small grey (grey 120), darkened to read at 4.5:1 on the row (0xFAFAFA). */
const ROW_GREY = 115;

/**
 * Called after a schedule is saved, deleted or booked, because the save and the booking can add
 * bank entries. It leaves this page's own list alone, which _loadData refreshes.
 */
function raiseRefreshFlags(): void {
  refreshFlags.refreshBankAccountListPage = true;
  refreshFlags.refreshBankAccountingEntryListPage = true;
}

/**
 * Changed in place and shown through update. Busy starts as true so that the first render, made
 * before the effect starts the load, does not show the invitation for an empty list.
 */
class bankschedulelistpageState {
  busy = true;
  rows: bankscheduleModel[] = [];
  /**
   * Number of loads started so far, which also serves as the number of the newest one.
   */
  loads = 0;
}

export function BankScheduleListPage() {
  const ref = useRef<bankschedulelistpageState | null>(null);
  ref.current ??= new bankschedulelistpageState();
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const update = () => {
    if (mounted.current) rebuild();
  };

  // Reads the list with the current filter setting. The old rows stay on screen meanwhile, and if
  // the read fails they are kept and the busy state still ends.
  const _loadData = async (): Promise<void> => {
    // Takes a ticket for this load. If the switch is flipped while load 1 is running, load 2
    // starts and s.loads becomes 2; when load 1 finishes late, 1 no longer equals 2 and its rows
    // are dropped.
    const load = ++s.loads;
    s.busy = true;
    update();
    try {
      const rows = await bankscheduleDB.getListAsync({ notCompletedOnly: setting.data.bankschedule.listNotCompletedOnly });
      if (load === s.loads) s.rows = rows;
    } finally {
      // An outdated load must not end the busy state either, because the newer one is still
      // running or has already ended it.
      if (load === s.loads) s.busy = false;
      update();
    }
  };

  useEffect(() => {
    // Set on each run of the effect, since the cleanup clears it and strict mode runs both once
    // more in development.
    mounted.current = true;
    void _loadData();
    return () => {
      mounted.current = false;
    };
    // The list is loaded once when first shown, then after each change made here.
  }, []);

  // Serves both creation and editing: -1 opens an empty form, any other id opens that schedule. It
  // waits until the form is closed.
  const _edit = async (id: number) => {
    const saved = await Pages.pushAsync<boolean>(bankscheduleeditpage({ id }), { transition: pageTransitions.slideleft });
    // The form answers true only after a successful save. Leaving it by the back button gives no
    // such value, so neither the list nor the flags are touched.
    if (saved !== true) return;
    await _loadData();
    raiseRefreshFlags();
  };

  // Confirms, deletes, then refreshes. The message comes last, so the row is already gone from the
  // list when the deletion is announced.
  const _delete = async (id: number) => {
    const answer = await Dialogs.showConfirm('Confirmez-vous la suppression de cette échéance ?', 'Suppression', {
      warningText: synchronization.getWarningTextOnDeletion(),
    });
    if (answer.result !== dialogResults.confirm) return;
    // When the delete answers false, nothing is reloaded or announced, and the row stays where it
    // is.
    if (!(await bankscheduleDB.deleteAsync(id))) return;
    await _loadData();
    raiseRefreshFlags();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: "L'échéance a été supprimée !" }));
  };

  // Books the row by hand after a confirmation. It takes the whole row and not just the id,
  // because executeSchedule works from the schedule itself.
  const _execute = async (row: bankscheduleModel) => {
    const answer = await Dialogs.showConfirm("Confirmez-vous l'ajout de l'écriture correspondant à cette échéance ?", "Exécution de l'échéance");
    if (answer.result !== dialogResults.confirm) return;
    const id = await executeSchedule(row);
    // The reload comes before the test on the id, so the list is read again even when no entry was
    // added.
    await _loadData();
    // An answer of -1 means there is no new entry, so the other pages need no refresh and the
    // success message would be false.
    if (id === -1) return;
    raiseRefreshFlags();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: "L'écriture correspondant à cette échéance a été ajoutée !" }));
  };

  // Builds the menu from the row's state. A completed schedule can still be edited or deleted, but
  // booking it by hand is not offered.
  const _getMenuItems = (row: bankscheduleModel): lmMenuItem[] => {
    const items = [new lmMenuItem(0, 'edit', 'Modifier', create), new lmMenuItem(1, 'delete', 'Supprimer', trash, row.State !== BankScheduleState.completed)];
    if (row.State !== BankScheduleState.completed) items.push(new lmMenuItem(2, 'execute', 'Exécuter', send));
    return items;
  };

  // The keys must match those given in _getMenuItems; an unknown key does nothing. The actions run
  // on their own, and each one refreshes the list itself.
  const _setMenuSelection = (row: bankscheduleModel, key: string) => {
    if (key === 'edit') void _edit(row.Id);
    else if (key === 'delete') void _delete(row.Id);
    else if (key === 'execute') void _execute(row);
  };

  // The setting has to change before _loadData is called, which reads it to choose the rows.
  // Saving it is not awaited, so the list reloads without waiting for the write.
  const onSwitch = (v: boolean) => {
    setting.data.bankschedule.listNotCompletedOnly = v;
    void setting.data.bankschedule.save(globalVar.userfileId);
    void _loadData();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.information, { text: `Les échéances réalisées sont ${v ? 'masquées' : 'visibles'}` }));
  };

  // One small line with an icon, used for the account and the item. An empty text is replaced by a
  // placeholder, so the row keeps its layout, and a long one is cut with an ellipsis.
  const small = (icon: string, text: string, testId: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, color: grey(ROW_GREY), fontSize: 12 }}>
      <IonIcon icon={icon} style={{ flex: 'none' }} />
      <span data-testid={testId} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text === '' ? 'non sélectionné' : text}
      </span>
    </div>
  );

  // A tap anywhere on the card opens the schedule. The menu's wrapper stops both click and pointer
  // events, since otherwise opening the menu would also open the form. A row with no date shows
  // today's. The imported Date hides the built-in one in this module, which is why the latter is
  // reached through globalThis.
  const _getRow = (row: bankscheduleModel) => (
    <LmCardContainer
      key={row.IdKey}
      style={lmContainerStyle.radius6offset2}
      color={0xfffafafa}
      onTap={() => void _edit(row.Id)}
      testId={`schedule-row-${row.Id}`}
      child={
        <div style={{ padding: '6px 4px 8px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {bankscheduleIndicator(row.State)}
            <LmRowTitle testId="schedule-row-title" style={{ flex: '1 1 0', minWidth: 0, fontSize: 20, color: grey(80) }}>
              {row.Title}
            </LmRowTitle>
            <div onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()} style={{ flex: 'none', alignSelf: 'flex-start' }}>
              <LmWidgetMenu items={_getMenuItems(row)} onSelected={(key) => _setMenuSelection(row, key)} of={row.Title} testId={`schedule-menu-${row.Id}`} />
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 8 }}>
            <IonIcon icon={calendar} style={{ fontSize: 24, color: grey(150), flex: 'none' }} />
            <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minWidth: 0, color: grey(ROW_GREY) }}>
              <span style={{ fontSize: 14 }} data-testid="schedule-row-date">
                {Date.getStringFormat(row.EntryDate ?? new globalThis.Date())}
              </span>
              <span style={{ fontSize: 12, fontStyle: 'italic' }} data-testid="schedule-row-state">
                ({row.StateDesc})
              </span>
            </div>
            <RowAmount amount={row.EntryAmount} testId="schedule-row-amount" />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 8 }}>
            {small(businessOutline, row.BankAccount, 'schedule-row-account')}
            <span style={{ width: 12, height: 2, background: grey(200), flex: 'none' }} />
            {small(locateOutline, row.ItemsFullTitle, 'schedule-row-item')}
          </div>
        </div>
      }
    />
  );

  // Read from the settings on each render and not copied into state. After a switch, the redraw at
  // the start of _loadData is what shows the new position.
  const hide = setting.data.bankschedule.listNotCompletedOnly;
  const heading = usePageHeading('Echéances');
  // The badge counts the rows as loaded, so hiding completed schedules lowers it. With no rows,
  // the invitation appears only once loading is over; with rows, a reload leaves them visible
  // under the busy indicator. The bottom padding of the list leaves room for the floating add
  // button, so the last row can be scrolled clear of it.
  return (
    <IonPage data-testid="schedule-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="schedule-list-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div style={{ paddingLeft: 4, fontSize: 20, fontWeight: 500, color: '#fff', display: 'inline-flex' }} data-testid="schedule-list-title" {...heading}>
            {lumoBadge(<span style={{ paddingRight: 10 }}>Echéances</span>, { badgeText: String(s.rows.length), badgeTextFontSize: 9, testId: 'schedule-badge' })}
          </div>
          <IonButtons slot="end">
            {lumoCheckImage({
              checked: hide,
              checkedColor: 0xffffffff,
              uncheckedColor: 0xffffffff,
              checkedTooltip: 'Voir les échéances réalisées',
              uncheckedTooltip: 'Masquer les échéances réalisées',
              onChanged: onSwitch,
              testId: 'schedule-hide-completed',
            })}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {s.rows.length === 0 ? (
          s.busy ? null : (
            <EmptyListInvitation text={'Cliquez sur le bouton + pour\najouter une échéance'} onAdd={() => void _edit(-1)} testId="schedule-list-empty" />
          )
        ) : (
          <div data-testid="schedule-list" style={{ paddingTop: 5, paddingBottom: 90, maxWidth: 760, margin: '0 auto' }}>
            {s.rows.map(_getRow)}
          </div>
        )}
        {busyIndicator(s.busy)}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton title="Ajout d'une échéance" aria-label="Ajout d'une échéance" data-testid="schedule-add" onClick={() => void _edit(-1)}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
