// The auto-complete rules of the open user file, by title: a rule fills a new entry from its title
// or its keywords. The user adds, edits and deletes them here.
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { LmVirtualList } from '../../../common_package/Widgets/display/virtualList';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add, addCircleOutline, arrowBack, createOutline, trashOutline } from 'ionicons/icons';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { gfxColor } from '../../../common_package/Class/gfxClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { LmCircleChar } from '../../../common_package/Widgets/display/avatar';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { css, ltrb, readableColumn } from '../../../common_package/Widgets/display/kitStyle';
import { LmWidgetMenu, lmMenuItem } from '../../../common_package/Widgets/display/popupMenu';
import { busyIndicator, lumoBadge, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { bankaccountingentryautoDB, type bankaccountingentryautoModel } from '../../Class/records/bankaccountingentryauto';
import { latestLoad } from '../../../common_package/Class/latestLoad';
import { bankaccountingentryautoeditpage } from './bankaccountingentryautoeditpage';
import { PageTitle } from '../../../common_package/Widgets/pages';
import { LmRowTitle } from '../../../common_package/Widgets/display/gestureArea';

export function bankaccountingentryautolistpage(): ReactElement {
  return <BankAccountingEntryAutoListPage />;
}

const grey = (level: number) => css(gfxColor.getGray(level));
// Faint, yet readable as large text (3:1).
const FAINT = 'rgba(0,0,0,0.43)';
/** The invitation's words: black at 40 % darkened to 54 %, to read at 4.5:1 on the page, as the other lists' invitations do. */
const INVITATION = 'rgba(0,0,0,0.54)';

/**
 * Lives in a ref for the whole life of the page, outside React state: changing a field shows
 * nothing by itself, so each change that must be seen has to be followed by a redraw.
 */
class bankaccountingentryautolistpageState {
  rules: bankaccountingentryautoModel[] = [];
  /**
   * Starts true so that the first render, made before any rule is read, doesn't show the
   * invitation meant for an empty list.
   */
  busy = true;
  firstDisplay = true;
  loads = new latestLoad();
}

export function BankAccountingEntryAutoListPage() {
  const ref = useRef<bankaccountingentryautolistpageState | null>(null);
  // Builds the state on the first render only; later renders find it in the ref and keep the
  // loaded rules.
  ref.current ??= new bankaccountingentryautolistpageState();
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // Loads and dialogs may finish after the page has closed; the check on mounted drops the redraw
  // then.
  const update = () => {
    if (mounted.current) rebuild();
  };

  const busyState = (v: boolean) => {
    s.busy = v;
    update();
  };

  // Reads all the rules again and swaps them in whole. On a failed read the previous rules stay in
  // view and only the console tells of it. The error stops here, so callers may await the method
  // without a catch of their own.
  const _loadData = async () => {
    // Each load takes a ticket because two can overlap, for instance a save followed at once by a
    // deletion. The rules and the end of the busy state are applied only for the ticket that is
    // still current, so a slow older read can't replace newer rules or hide the indicator too
    // early.
    const ticket = s.loads.begin();
    busyState(true);
    try {
      const rules = await bankaccountingentryautoDB.getListAsync();
      if (s.loads.isCurrent(ticket)) s.rules = rules;
    } catch (e) {
      console.error('The auto-complete rules could not be loaded', e);
    } finally {
      if (s.loads.isCurrent(ticket)) busyState(false);
    }
  };

  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // refs, as its strict mode does in development; without it the page would stay marked as
    // closed and never redraw.
    mounted.current = true;
    // Keeps such a second run of the effect from loading the rules twice.
    if (s.firstDisplay) {
      s.firstDisplay = false;
      void _loadData();
    }
    return () => {
      mounted.current = false;
    };
    // The page loads once at its first display, then after each change it makes.
  }, []);

  // Opens the edit page for the given rule, or with id -1 for a new one. The list is read again
  // only when that page closes with exactly true; leaving it by any other result keeps the rules
  // as they are.
  const _edit = async (rule?: bankaccountingentryautoModel) => {
    const id = rule ? rule.Id : -1;
    const saved = await Pages.pushAsync(bankaccountingentryautoeditpage({ id }));
    if (saved === true) void _loadData();
  };

  // The order matters: nothing is deleted before the confirmation, the list is read again once the
  // deletion has resolved, and the message comes last, when the row has normally left the list.
  const _delete = async (id: number) => {
    // -1 is the id that stands for a new rule in the edit call, so there is no stored record to
    // delete.
    if (id === -1) return;
    const r = await Dialogs.showConfirm('Confirmez-vous la suppression de cette saisie semi-automatique ?', 'Suppression');
    if (r.result !== dialogResults.confirm) return;
    await bankaccountingentryautoDB.deleteAsync(id);
    await _loadData();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: 'la saisie semi-automatique a été supprimée !' }));
  };

  // The keys 'edit' and 'delete' are what the selection handler compares with; a key changed here
  // must change there too, or the choice does nothing.
  const _getMenuItems = () => [new lmMenuItem(1, 'edit', 'Modifier', createOutline), new lmMenuItem(2, 'delete', 'Supprimer', trashOutline)];

  const _setMenuSelection = (rule: bankaccountingentryautoModel, key: string) => {
    if (key === 'edit') void _edit(rule);
    else if (key === 'delete') void _delete(rule.Id);
  };

  // Draws one rule as a card. A tap anywhere on it opens the rule, except on the menu: its wrapper
  // stops clicks and pointer presses, which would otherwise reach the card and open the edit page
  // behind the menu. The wrapper is placed absolutely, so the 40 px of right padding keep long
  // titles from running under it.
  const row = (rule: bankaccountingentryautoModel) => (
    <LmCardContainer
      style={lmContainerStyle.radius6offset2}
      color={0xfffafafa}
      padding={ltrb(5, 0, 0, 0)}
      margin={ltrb(10, 5, 10, 5)}
      onTap={() => void _edit(rule)}
      testId="autocomplete-row"
      child={
        <div style={{ position: 'relative', display: 'flex', alignItems: 'flex-start', gap: 5, minHeight: 56, paddingRight: 40 }}>
          <div style={{ position: 'absolute', top: 0, right: 0 }} onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
            <LmWidgetMenu items={_getMenuItems()} onSelected={(key) => _setMenuSelection(rule, key)} of={rule.Title} iconColor={0xff6c6c6c} testId="autocomplete-row-menu" />
          </div>
          <LmCircleChar radius={14} padding={ltrb(0, 5, 10, 0)} text={rule.Title} circleAutoColor circleShadow={false} canSelectColor={false} />
          <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 5, minWidth: 0, flex: 1, paddingBottom: 6 }}>
            <LmRowTitle style={{ fontSize: 16, color: grey(80), overflowWrap: 'anywhere' }} testId="autocomplete-row-title">
              {rule.Title}
            </LmRowTitle>
            {/* Grey 120 darkened to read at 4.5:1 on the row. */}
            <span style={{ fontSize: 12, fontStyle: 'italic', color: grey(115) }} data-testid="autocomplete-row-item">
              {rule.ItemsFullTitle !== '' ? rule.ItemsFullTitle : 'aucune catégorie'}
            </span>
          </div>
        </div>
      }
    />
  );

  // Shown only when no load is running and there are no rules. The button calls the edit method
  // through an arrow function, so that the click event isn't taken for a rule.
  const empty = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }} data-testid="autocomplete-empty">
      <IonButton fill="clear" onClick={() => void _edit()} aria-label="Ajouter une saisie semi-automatique" style={{ height: 130 }} data-testid="autocomplete-empty-add">
        <IonIcon icon={addCircleOutline} style={{ fontSize: 120, color: FAINT }} />
      </IonButton>
      <span style={{ fontSize: 18, fontWeight: 700, color: INVITATION }}>
        Cliquez sur le bouton + pour
        <br />
        ajouter une saisie semi-automatique
      </span>
    </div>
  );

  // While a first load runs, the empty list stands under the busy indicator; during later loads
  // the old rows stay visible. The list scrolls by itself, hence the content's own scrolling is
  // off, and its 60 px footer lets the last row clear the floating button. A rule with an empty
  // IdKey gets a key from its position, such as rule-3 for the fourth row.
  return (
    <IonPage data-testid="autocomplete-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="autocomplete-list-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Saisies semi-automatiques">
            {/* The title clips what passes its box: the count follows the text, which gives way
                first on a narrow bar. */}
            {lumoBadge('Saisies semi-automatiques', {
              badgeText: String(s.rules.length),
              shrinkable: true,
              testId: 'autocomplete-count',
            })}
          </PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', height: '100%' }}>
          {!s.busy && s.rules.length === 0 ? (
            empty
          ) : (
            <LmVirtualList
              style={{ height: '100%' }}
              data={s.rules}
              computeItemKey={(i, r) => (r.IdKey !== '' ? r.IdKey : `rule-${i}`)}
              itemContent={(_i, r) => <div style={readableColumn}>{row(r)}</div>}
              components={{ Header: () => <div style={{ height: 5 }} />, Footer: () => <div style={{ height: 60 }} /> }}
              data-testid="autocomplete-list"
            />
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton title="Ajout d'une saisie semi-automatique" aria-label="Ajout d'une saisie semi-automatique" data-testid="autocomplete-add" onClick={() => void _edit()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
        {busyIndicator(s.busy)}
      </IonContent>
    </IonPage>
  );
}
