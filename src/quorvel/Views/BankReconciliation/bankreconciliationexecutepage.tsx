// The ticking page: the account's entries of the statement period, ticked and unticked against the
// paper statement, each tick stored at once. The footer follows the work: the application's
// balance as it moves, the statement's, the amount reconciled here and what remains. When the two
// balances agree to the cent, the page says so and closes with true.
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { LmVirtualList } from '../../../common_package/Widgets/display/virtualList';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  arrowBack,
  calendarOutline,
  cardOutline,
  checkmarkCircle,
  layersOutline,
  settingsSharp,
} from 'ionicons/icons';
import { Vibration } from '../../../platform/vibration';
import { Date } from '../../../common_package/Class/dateClass';
import { gfxColor } from '../../../common_package/Class/gfxClass';
import { Culture, Currency } from '../../../common_package/Class/numericClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { LmExpandedSection } from '../../../common_package/Widgets/display/expandable';
import { LmArcProgress } from '../../../common_package/Widgets/display/gauges';
import { LmGestureDetector, LmRowTitle } from '../../../common_package/Widgets/display/gestureArea';
import { css, ltrb, readableColumn } from '../../../common_package/Widgets/display/kitStyle';
import { busyIndicator } from '../../../common_package/Widgets/display/snackBar';
import {
  bankaccountingentry,
  bankaccountingentryDB,
  type bankaccountingentryModel,
} from '../../Class/records/bankaccountingentry';
import { latestLoad } from '../../../common_package/Class/latestLoad';
import {
  bankReconciliation,
  reconciliationEntryDataList,
  reconciliationRows,
  type dataBankReconciliation,
} from '../../Class/pages/reconciliationClass';
import { refreshFlags } from '../../Class/settings/global';
import { setting } from '../../Class/settings/setting';
import { bankaccountingentryeditpage } from '../BankAccountingEntry/bankaccountingentryeditpage';
import { showReconciliationFilterDialog } from './reconciliationFilterDialog';
import { PageTitle } from '../../../common_package/Widgets/pages';

/**
 * Receives the data filled in on the previous page and passes the same object on, not a copy.
 */
export function bankreconciliationexecutepage({ data }: { data: dataBankReconciliation }): ReactElement {
  return <BankReconciliationExecutePage data={data} />;
}

const grey = (level: number) => css(gfxColor.getGray(level));
/**
 * Colour as a number with the opacity in the top byte. The kit's widgets take it as it is, while a
 * style needs it passed through css() first.
 */
const LIGHT_GREEN = 0xff8bc34a;
const DONE_TEXT =
  "Les écritures de l'application de votre relevé bancaire sont rapprochées.\n\nLe solde réel de l'application est maintenant équivalent au solde de votre relevé de compte bancaire.";

/**
 * Holds what must survive redraws. The rows are what the filter shows, whereas the journal records
 * the changes made since the page opened; the two are kept apart because the figures must not
 * depend on the filter.
 */
class bankreconciliationexecutepageState {
  firstBuild = true;
  busy = true;
  /**
   * Filter by entry type, passed to the load together with uncheckedOnly. It starts empty.
   */
  entryType = '';
  uncheckedOnly = false;
  /**
   * The footer stays folded until a first load has succeeded, and then remains open through later
   * loads.
   */
  footerOpen = false;
  rows = new reconciliationRows();
  journal = new reconciliationEntryDataList();
  loads = new latestLoad();
  /**
   * Set once the balances agree. From then on no mark can be changed and the closing message
   * cannot appear twice.
   */
  done = false;
}

/**
 * Without the currency symbol, because the places that use it draw the symbol separately in a
 * smaller size.
 */
const money = (amount: number) => Currency.formatToString(amount, { addSymbol: false });

export function BankReconciliationExecutePage({ data }: { data: dataBankReconciliation }) {
  const ref = useRef<bankreconciliationexecutepageState | null>(null);
  ref.current ??= new bankreconciliationexecutepageState();
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const update = () => {
    if (mounted.current) rebuild();
  };

  // Replaces the rows with those that match the current filter. The journal is left alone, so an
  // entry ticked here still counts when the filter hides it, for example once it is ticked while
  // uncheckedOnly is on.
  const _loadEntriesList = async () => {
    // Taken before the await. If the filter changes while entries are being read, the newer load
    // gets its own ticket and the answer to the older one is dropped.
    const ticket = s.loads.begin();
    s.busy = true;
    update();
    try {
      const rows = await bankReconciliation.entries(data, s.entryType, s.uncheckedOnly);
      // The return still passes through finally, where the same test leaves the busy mark to the
      // newer load.
      if (!s.loads.isCurrent(ticket)) return;
      s.rows.replace(rows);
      s.footerOpen = true;
    } catch (e) {
      // After a failure the former rows stay on screen; replace() has not been reached.
      console.error('The entries of the period could not be loaded', e);
    } finally {
      if (s.loads.isCurrent(ticket)) s.busy = false;
      update();
    }
  };

  useEffect(() => {
    mounted.current = true;
    if (s.firstBuild) {
      // Cleared before the load starts, so a second run of the effect in React's strict mode does
      // not load the list twice.
      s.firstBuild = false;
      void _loadEntriesList();
    }
    return () => {
      mounted.current = false;
    };
    // The list loads once at the first build, then after each filter change or edit.
  }, []);

  // Called after a stored tick and after each return from the edit page. It ends the work when the
  // journal brings the two balances together, and otherwise changes nothing on this page.
  const _checkReconciliation = async () => {
    // Raised before the test for completion, because the ledger pages must reload even if the user
    // leaves with the reconciliation half done.
    refreshFlags.refreshBankAccountListPage = true;
    refreshFlags.refreshBankAccountingEntryListPage = true;
    if (s.done || !bankReconciliation.isComplete(data, s.journal)) return;
    // Set before the dialog is awaited: a second call made while the message is open stops at the
    // test above.
    s.done = true;
    await Dialogs.showInformation({
      title: 'Rapprochement effectué !!',
      messageIcon: { glyph: checkmarkCircle },
      messageIconColor: LIGHT_GREEN,
      messageText: DONE_TEXT,
    });
    // True tells the previous page to close too, instead of waiting for another try.
    Pages.pop({ data: true });
  };

  // Either setting is enough to make the check mark react. In this list it reacts to a single tap,
  // whichever of the two is on.
  const canTick = () =>
    setting.data.bankaccountingentry.checkedChangeByDoubleTapInList ||
    setting.data.bankaccountingentry.checkedChangeByLongPressInList;

  // Turns the mark of one entry: journal first, then the database, then the row on screen. A
  // refused write takes the journal back and leaves the row untouched.
  const _reverseChecked = async (e: bankaccountingentryModel) => {
    if (s.done) return;
    // Worked out once before the awaits, so the journal, the database and the row all receive the
    // same new mark.
    const checked = !e.Checked;
    if (setting.data.bankaccountingentry.checkedChangeVibrationInList && (await Vibration.hasVibrator()))
      Vibration.vibrate({ duration: 50, amplitude: 255 });
    // The arguments are the old and new amount, then the old and new mark. The amount is passed
    // twice because a tick does not change it: ticking an entry of 25 gives 25, 25, false, true.
    s.journal.set(e.Amount, e.Amount, e.Checked, checked, e.Id, 'edit');
    if (!(await bankaccountingentryDB.updateChecked(e.Id, checked))) {
      // Not stored: the journal goes back to what the database holds.
      s.journal.set(e.Amount, e.Amount, checked, e.Checked, e.Id, 'edit');
      update();
      return;
    }
    // The row changes after the database has accepted the mark, so the list does not show a tick
    // that was not stored.
    s.rows.setChecked(e.Id, checked);
    update();
    // This tick may have been the last one needed, in which case the call shows the message and
    // closes the page.
    await _checkReconciliation();
  };

  // Opens an entry for editing, or a new one with id -1, limited to the account and period being
  // reconciled. A saved result goes into the journal, the list is loaded again, and the balances
  // are compared last, when the journal is up to date.
  const _edit = async (e?: bankaccountingentryModel) => {
    // Amount and mark are copied before the edit page opens, so the journal can compare old with
    // new whatever happens to the entry object in the meantime.
    const before = e ? { amount: e.Amount, checked: e.Checked } : null;
    const r = await Pages.pushAsync(
      bankaccountingentryeditpage({
        id: e ? e.Id : -1,
        idBank: data.idBank,
        items: [],
        model: null,
        fromReconciliation: true,
        minDate: data.beginDate,
        maxDate: data.endDate,
      }),
    );
    // A save comes back as a pair of true and the stored entry. Any other result counts as no
    // save, and the journal and list stay as they are.
    if (Array.isArray(r) && r.length === 2 && r[0] === true) {
      const saved = r[1] as bankaccountingentryModel;
      if (!e) {
        // A new entry left unticked is not part of the checked balance, so it stays out of the
        // journal. A ticked one of 40 is entered as going from unticked to ticked with both
        // amounts at 40.
        if (saved.Checked)
          s.journal.add({
            id: saved.Id,
            tag: 'add',
            checked: false,
            amount: saved.Amount,
            checkedMod: true,
            amountMod: saved.Amount,
          });
      } else if (before) {
        // Carries both kinds of change at once. An entry of 50, unticked, that comes back as 60
        // and ticked is recorded as 50, 60, false, true.
        s.journal.set(before.amount, saved.Amount, before.checked, saved.Checked, e.Id, 'edit');
      }
      // A full reload rather than a change to one row, because the edited entry may no longer
      // match the filter, and a new one has to find its place.
      await _loadEntriesList();
    }
    await _checkReconciliation();
  };

  // The dialog starts from the current filter. The list is loaded again after it closes, even if
  // both values are unchanged.
  const onFilter = async () => {
    const f = await showReconciliationFilterDialog(null, s.entryType, s.uncheckedOnly);
    s.entryType = f.entryType;
    s.uncheckedOnly = f.uncheckedOnly;
    await _loadEntriesList();
  };

  const row = (e: bankaccountingentryModel) => {
    // Rows with an entry in the journal get a grey background, so the user can tell what was
    // handled in this session from what was already ticked before.
    const inJournal = s.journal.exist(e.Id);
    const reacts = canTick();
    // An entry without a type gets a paler text saying so instead of an empty space.
    const typeEmpty = e.EntryType === '';
    return (
      <LmCardContainer
        key={e.IdKey}
        style={lmContainerStyle.radius6offset2}
        color={inJournal ? gfxColor.getGray(220) : 0xffffffff}
        margin={ltrb(8, 4, 8, 4)}
        onTap={() => void _edit(e)}
        testId="reconciliation-row"
        child={
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px' }}
            data-journal={inJournal ? 'true' : 'false'}
            data-checked={e.Checked ? 'true' : 'false'}
          >
            <LmGestureDetector
              enable={reacts}
              circleVisible={false}
              onTap={reacts ? () => void _reverseChecked(e) : undefined}
              // Named by what it does and on what; whether the entry is ticked is its pressed state.
              label={`Pointer ${e.Title !== '' ? e.Title : "l'écriture"}`}
              pressed={e.Checked}
              testId="reconciliation-row-check"
            >
              <IonIcon
                icon={checkmarkCircle}
                aria-hidden
                style={{ fontSize: 30, color: e.Checked ? css(LIGHT_GREEN) : grey(150), display: 'block' }}
              />
            </LmGestureDetector>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
                <LmRowTitle
                  style={{ flex: 1, minWidth: 0, color: grey(100), fontSize: 18, overflowWrap: 'anywhere' }}
                  testId="reconciliation-row-title"
                >
                  {e.Title}
                </LmRowTitle>
                <span
                  style={{ whiteSpace: 'nowrap', color: css(bankaccountingentry.getAmountColor(e.Amount)) }}
                >
                  <span style={{ fontSize: 20, fontWeight: 600 }} data-testid="reconciliation-row-amount">
                    {money(e.Amount)}
                  </span>
                  <span style={{ fontSize: 12, marginLeft: 2 }}>{Culture.currencySymbol}</span>
                </span>
              </div>
              <div
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  alignItems: 'center',
                  columnGap: 10,
                  fontSize: 12,
                  color: grey(120),
                }}
              >
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
                  <IonIcon icon={calendarOutline} />
                  {Date.getStringFormat(e.DateOfEntry)}
                </span>
                <span
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 3,
                    color: typeEmpty ? grey(180) : undefined,
                  }}
                >
                  <IonIcon icon={cardOutline} />
                  {typeEmpty ? 'écriture sans type' : e.EntryType}
                </span>
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
                  <IonIcon icon={layersOutline} />
                  {bankaccountingentry.getItemsDesc(e.ItemsTitle, e.ItemsCount)}
                </span>
              </div>
            </div>
          </div>
        }
      />
    );
  };

  // Worked out again at each render from the data and the journal. A redraw after a journal change
  // is therefore enough to bring the whole footer up to date, and no total has to be maintained by
  // hand.
  const f = bankReconciliation.figures(data, s.journal);
  // One captioned amount of the footer. For `below`, null and an empty text differ: null leaves
  // the line out, while '' still draws one with its minimum height of 15 pixels.
  const figure = (caption: string, amount: number, below: string | null, testId: string) => (
    <div
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
      data-testid={testId}
      data-amount={amount}
    >
      <span style={{ fontSize: 12, color: grey(240) }}>{caption}</span>
      <span style={{ whiteSpace: 'nowrap', color: '#fff' }}>
        <span style={{ fontSize: 22, fontWeight: 600 }}>{money(amount)}</span>
        <span style={{ fontSize: 12, marginLeft: 2 }}>{Culture.currencySymbol}</span>
      </span>
      {below !== null && <span style={{ fontSize: 12, color: grey(240), minHeight: 15 }}>{below}</span>}
    </div>
  );
  // Not the same as s.done: this one just strengthens the colour of the count in the gauge as soon
  // as the percentage is no longer zero.
  const done = f.percent !== 0;
  // The gauge gets the percentage held between 0 and 100, so 130 is drawn as a full arc and -20 as
  // an empty one. The data-percent attribute keeps the value as calculated.
  const footer = (
    <div
      style={{ position: 'relative', background: 'var(--ion-color-primary)', padding: '8px 10px 10px' }}
      data-testid="reconciliation-footer"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, maxWidth: 560, margin: '0 auto' }}>
        <LmGestureDetector
          circleVisible={false}
          onTap={() => void onFilter()}
          style={{ position: 'absolute', top: 4, left: 6 }}
          tooltip="Filtrage des écritures"
          testId="reconciliation-filter-open"
        >
          <IonIcon
            icon={settingsSharp}
            style={{ fontSize: 20, color: grey(220) }}
            aria-label="Filtrage des écritures"
          />
        </LmGestureDetector>
        <div
          style={{ position: 'relative', width: 96, height: 96, flex: 'none', marginTop: 14 }}
          data-testid="reconciliation-gauge"
          data-percent={f.percent}
        >
          <LmArcProgress
            animated={false}
            trackColor={0x33000000}
            completeColor={LIGHT_GREEN}
            progressColor={0xfff0f0f0}
            arcWidth={14}
            max={100}
            value={Math.max(0, Math.min(100, f.percent))}
            percentTextVisible={false}
            valueTextVisible={false}
            size={96}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: done ? grey(240) : 'rgba(240,240,240,0.39)',
            }}
          >
            <span style={{ fontSize: 18, fontWeight: 700 }} data-testid="reconciliation-count">
              {s.journal.length}
            </span>
            <span style={{ fontSize: 12 }}>écriture(s)</span>
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', gap: 8 }}>
            {figure(
              'Solde Quorvel',
              f.applicationBalance,
              `${s.rows.length} écriture(s)`,
              'reconciliation-app-balance',
            )}
            {figure(
              'Solde sur le relevé',
              f.statementBalance,
              `au ${Date.getStringFormat(data.endDate)}`,
              'reconciliation-statement-balance',
            )}
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            {figure('Montant rapproché', f.reconciled, '', 'reconciliation-reconciled')}
            {figure('Reste à rapprocher', f.remaining, null, 'reconciliation-remaining')}
          </div>
        </div>
      </div>
    </div>
  );

  // The content's own scrolling is switched off because the virtual list scrolls itself and needs
  // a fixed height to know which rows to draw. An entry with an empty IdKey is keyed by its
  // position instead, since an empty key shared by several rows would not tell them apart.
  return (
    <IonPage data-testid="reconciliation-execute-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              onClick={() => Pages.pop()}
              aria-label="Retour"
              data-testid="reconciliation-execute-back"
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Rapprochement bancaire" />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', height: '100%', background: '#eeeeee' }}>
          <LmVirtualList
            style={{ height: '100%' }}
            data={s.rows.list as bankaccountingentryModel[]}
            computeItemKey={(i, e) => (e.IdKey !== '' ? e.IdKey : `row-${i}`)}
            itemContent={(_i, e) => <div style={readableColumn}>{row(e)}</div>}
            components={{
              Header: () => <div style={{ height: 6 }} />,
              // Empty space after the last row, so that it can be scrolled up from under the
              // floating add button.
              Footer: () => <div style={{ height: 76 }} />,
            }}
            data-testid="reconciliation-list"
          />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            title="Ajout"
            aria-label="Ajout"
            data-testid="reconciliation-add"
            onClick={() => void _edit()}
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
        {busyIndicator(s.busy)}
      </IonContent>
      <IonFooter>
        <LmExpandedSection
          expanded={s.footerOpen}
          iconVisible={false}
          animCurve="cubic-bezier(0.4, 0, 0.2, 1)"
          child={footer}
        />
      </IonFooter>
    </IonPage>
  );
}
