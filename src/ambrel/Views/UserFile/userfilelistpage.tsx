// The page "Vos dossiers": the user files, two a row, each with its account count; a tap opens
// one (after its password when it has one), a long press or the dots open its menu.

import { useEffect, useReducer, useRef, type CSSProperties, type ReactElement } from 'react';
import { IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { PageMenuButton, PageTitle } from '../../../common_package/Widgets/pages';
import { add, addCircleOutline, createOutline, folderOpenOutline, folderOutline, lockClosed, playCircleOutline, trashOutline } from 'ionicons/icons';
import { dialogCheckTexts, dialogInformations, dialogResults } from '../../../common_package/Class/dialogClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { lmAlignment } from '../../../common_package/Class/paintClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { showEnterPasswordDialog } from '../../../common_package/Widgets/dialogs/enterPasswordDialog';
import { LumoPopupMenuButton } from '../../../common_package/Widgets/display/appBar';
import { ImageButton } from '../../../common_package/Widgets/display/buttons';
import { lmIconObject } from '../../../common_package/Widgets/display/legend';
import { lumoMenu, lumoPopupMenuItem } from '../../../common_package/Widgets/display/popupMenu';
import { busyIndicator, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { LmText } from '../../../common_package/Widgets/display/lmText';
import { synchronization } from '../../../quorvel/Class/lifecycle/synchronization';
import { userfileDB, type userfileModel } from '../../../quorvel/Class/records/userfile';
import {
  accountCountText,
  autoOpenText,
  checkUserFilePassword,
  closeUserFile,
  deleteUserFile,
  loadUserFiles,
  openUserFile,
  type passwordPrompts,
} from '../../Class/userfilePages';
import { userfileeditpage } from './userfileeditpage';

/**
 * `id` asks for a file to be opened without a tap; it still goes through the same password check
 * as a tap would.
 */
export interface userfilelistpageProps {
  /** A user file to open as soon as the page is shown; -1 for none. */
  id: number;
  /** The page the file opens on (the accounts list), given by the shell. */
  ledgerPage: () => ReactElement | null;
}

/** The room the ⋮ takes at a folder's top right corner: 24 px, its 4 px margin and 4 px between it and the folder. */
const MENU_CORNER = 32;

/**
 * Gives the shell an element to push, leaving the hooks to the component React mounts.
 */
export function userfilelistpage(props: userfilelistpageProps): ReactElement {
  return <UserFileListPage {...props} />;
}

/** The prompts of a user file's password, here and wherever a protected file is to be reached. */
export const userfilePasswordPrompts: passwordPrompts = {
  ask: () => showEnterPasswordDialog(),
  // Awaited, so the password check goes on only after the message has been closed.
  wrong: async () => {
    await Dialogs.showInformation({ type: dialogInformations.error, title: "Échec d'authentification !!", messageText: 'Le mot de passe saisi est incorrect.' });
  },
  // The plural starts at 2, as in French: 1 gives "1 seconde", 2 gives "2 secondes".
  wait: async (seconds) => {
    await Dialogs.showInformation({
      type: dialogInformations.error,
      title: "Échec d'authentification !!",
      messageText: `Trop de mots de passe erronés. Veuillez réessayer dans ${seconds} seconde${seconds >= 2 ? 's' : ''}.`,
    });
  },
};

/**
 * The keys are those `menuSelection` switches on, so a new item needs a case there. Both the long
 * press and the dots use this list.
 */
function menuItems(): lumoPopupMenuItem[] {
  return [
    new lumoPopupMenuItem('add', 'Ajouter', <IonIcon icon={add} />),
    new lumoPopupMenuItem('edit', 'Modifier', <IonIcon icon={createOutline} />),
    new lumoPopupMenuItem('delete', 'Supprimer', <IonIcon icon={trashOutline} />),
    new lumoPopupMenuItem('divider', ''),
    new lumoPopupMenuItem('autoopen', 'Ouverture par défaut', <IonIcon icon={playCircleOutline} />),
  ];
}

/**
 * Rows and flags are kept in refs so that the async handlers read their current values and not
 * those of the render they were made in. A change shows only after `rebuild`, mostly reached
 * through `setBusy`.
 */
export function UserFileListPage({ id, ledgerPage }: userfilelistpageProps) {
  const rows = useRef<userfileModel[]>([]);
  // Starts true so that the first render shows the busy indicator and not the invitation to add a
  // file, which would flash before the rows are read.
  const busy = useRef(true);
  // Wider than `busy`: it also covers the time a password prompt, a confirmation or the edit page
  // is open, when no indicator is wanted.
  const acting = useRef(false);
  const mounted = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The ref is written even after the page is gone; only the redraw is skipped then.
  const setBusy = (v: boolean) => {
    busy.current = v;
    if (mounted.current) rebuild();
  };

  // Never rejects on a failed read: the error is logged, the previous rows stay, and the caller
  // carries on.
  const loadData = async () => {
    setBusy(true);
    try {
      rows.current = await loadUserFiles();
    } catch (e) {
      console.error('user files not read', e);
    } finally {
      // This redraw is also what brings the new rows to the screen, since they were stored in a
      // ref.
      setBusy(false);
    }
  };

  // One action at a time: a second tap while a prompt or an opening runs does nothing.
  const guarded = (fn: () => Promise<void>) => async () => {
    // The call is dropped, not queued. An action already running under the guard must therefore
    // call `select` or `edit` directly: a nested `guarded` call would return here without doing
    // anything.
    if (acting.current) return;
    acting.current = true;
    try {
      await fn();
    } catch (e) {
      console.error(e);
      // The guard is held until this message is closed, as the release comes in `finally`.
      await Dialogs.showInformation({ type: dialogInformations.error, title: 'Erreur', messageText: "L'opération sur le dossier a échoué." });
    } finally {
      acting.current = false;
    }
  };

  // Reduces the check's answer to a yes or no: anything but 'ok' counts as a refusal. The messages
  // have their own prompts, so callers show none.
  const checkPassword = async (f: userfileModel): Promise<boolean> => (await checkUserFilePassword(f, userfilePasswordPrompts)) === 'ok';

  // Password, then opening, then the push. A refused password on another file leaves everything as
  // it is; refused on the file already open, it closes that file.
  const select = async (f: userfileModel) => {
    if (await checkPassword(f)) {
      setBusy(true);
      try {
        // If the opening fails, `finally` clears the indicator, the error goes on to `guarded`,
        // and the push below is not reached.
        await openUserFile(f.Id);
      } finally {
        setBusy(false);
      }
      // `ledgerPage` is called only now, so the page is built with the file already open.
      // `removeuntil` asks for the earlier pages to be dropped from the stack.
      Pages.push(ledgerPage(), { removeuntil: true });
    } else if (globalVar.userfileId === f.Id) {
      // The list that replaces this one reads the files again.
      closeUserFile();
    }
  };

  // Without `data` it creates a file, with it it edits one. An existing file's password is asked
  // before the edit page is shown, since that page doesn't ask for it.
  const edit = async (data?: userfileModel) => {
    if (data && !(await checkPassword(data))) return;
    const result = await Pages.pushAsync<{ id: number }>(userfileeditpage({ id: data?.Id ?? -1 }));
    // The page was left without saving, so the rows are still right and no reload is needed.
    if (!result) return;
    await loadData();
    if (!data) {
      // A new file is opened straight away. The edit page returns only its id, so the record is
      // read here; a record whose Id is -1 is taken as not found and the list simply stays.
      const created = await userfileDB.getAsync({ id: result.id });
      if (created.Id !== -1) await select(created);
    }
  };

  // The password comes before the confirmation, so someone who can't open a file can't get as far
  // as deleting it.
  const remove = async (f: userfileModel) => {
    if (!(await checkPassword(f))) return;
    const answer = await Dialogs.showConfirm('Confirmez-vous la suppression de ce dossier ?', 'Suppression', {
      warningText: synchronization.getWarningTextOnDeletion(),
      checkText: dialogCheckTexts.yes,
    });
    // Anything other than a confirmation, including closing the dialog with another answer, leaves
    // the file untouched.
    if (answer.result !== dialogResults.confirm) return;
    // The rows are read again here only when `deleteUserFile` answers false. If it throws,
    // `guarded` shows its error and the message below is skipped.
    if (!(await deleteUserFile(f))) await loadData();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: 'Le dossier a été supprimé !' }));
  };

  const autoOpen = async (f: userfileModel) => {
    // The text is made from the row as it stood before the change, so this line has to stay ahead
    // of the write and the reload.
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.information, { text: autoOpenText(f) }));
    await userfileDB.setAutoOpenAsync(f);
    // The play badge is drawn from each row's `AutoOpen`, so the rows must be read again for it to
    // follow the change.
    await loadData();
  };

  // Takes the answer of either menu. The guard is taken on selection and not when the menu opens,
  // so an open menu blocks nothing; a key without a case, such as 'divider', does nothing.
  const menuSelection = (f: userfileModel, key: string) => {
    switch (key) {
      case 'add':
        // The file whose menu was used is ignored: 'add' starts an empty one, like the round
        // button.
        return guarded(() => edit())();
      case 'edit':
        return guarded(() => edit(f))();
      case 'delete':
        return guarded(() => remove(f))();
      case 'autoopen':
        return guarded(() => autoOpen(f))();
      default:
        return undefined;
    }
  };

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      // The list is read before the requested file is opened, so there are folders behind its
      // password prompt, and they remain if the password is refused.
      await loadData();
      if (id !== -1) {
        const f = await userfileDB.getAsync({ id });
        // Shares the guard with the taps: if the user has already started an action while the rows
        // were being read, this opening is dropped.
        if (f.Id !== -1) await guarded(() => select(f))();
      }
    })();
    // Handlers may still be awaiting something when the page goes; this flag keeps their later
    // `setBusy` calls from redrawing it.
    return () => {
      mounted.current = false;
    };
    // The page is built once per opening.
  }, []);

  const list = rows.current;
  // Draws one file. `checked` compares its id with the open file's, so the open folder icon marks
  // the current one. The lock shows for a non-empty `Password` and the play sign for the file
  // opened by default.
  const folder = (f: userfileModel) => (
    <div key={f.Id} style={{ position: 'relative', display: 'flex', justifyContent: 'center' }} data-testid="userfile" data-title={f.Title}>
      {/* The folder keeps clear of its ⋮'s corner (on both sides, to stay centred): a long title wraps
          instead of spreading the folder's target under the menu's. */}
      <div style={{ display: 'flex', justifyContent: 'center', minWidth: 0, padding: `0 ${MENU_CORNER}px` }}>
        <ImageButton
          icon={folderOpenOutline}
          uncheckedIcon={folderOutline}
          checked={globalVar.userfileId === f.Id}
          iconColor={0xff1f6f5c}
          size={72}
          text={f.Title}
          textColor={0xde000000}
          badgeVisible
          badgeText={accountCountText(f.ChildCount)}
          badgeColor={0xff1f6f5c}
          icons={[
            ...(f.Password !== '' ? [new lmIconObject(lockClosed, 0xffe91e63, 24, { dx: 0, dy: 0 }, lmAlignment.topleft)] : []),
            ...(f.AutoOpen ? [new lmIconObject(playCircleOutline, 0xff2196f3, 24, { dx: 0, dy: 0 }, lmAlignment.bottomcenter)] : []),
          ]}
          tooltip={f.Title}
          testId={`userfile-${f.Id}`}
          onPressed={() => void guarded(() => select(f))()}
          onLongPressPosition={(p) => void lumoMenu.ShowAsync(null, menuItems(), { dx: p.x, dy: p.y }).then((k) => menuSelection(f, k))}
        />
      </div>
      <div style={{ position: 'absolute', top: 4, right: 4 }}>
        <LumoPopupMenuButton items={menuItems()} onSelected={(k) => void menuSelection(f, k)} of={f.Title} testId={`userfile-menu-${f.Id}`} />
      </div>
    </div>
  );
  const lines: ReactElement[] = [];
  // Five files give `ceil(5 / 2)` = 3 lines: files 0 and 1, 2 and 3, then 4 alone. An empty list
  // gives no line at all.
  for (let r = 0; r < Math.ceil(list.length / 2); r++) {
    // Past the end of an odd list this is undefined. Its cell is still drawn, empty, so the last
    // folder keeps half the width and stays under its column.
    const second = list[2 * r + 1];
    lines.push(
      <div key={r} style={{ display: 'flex', padding: '12px 0' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>{folder(list[2 * r])}</div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>{second ? folder(second) : null}</div>
      </div>,
    );
  }
  // The invitation to add a file needs both an empty list and no read under way, so it also
  // appears when the first read has failed. The round add button is there in either case.
  return (
    <IonPage data-testid="userfile-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <PageMenuButton menu="main-drawer" testId="menu-button" />
          </IonButtons>
          <PageTitle text="Vos dossiers" />
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#eef1f0' } as CSSProperties}>
        {list.length > 0 || busy.current ? (
          <div style={{ maxWidth: 720, margin: '0 auto', paddingBottom: 60 }}>{lines}</div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }} data-testid="userfile-empty">
            <button
              type="button"
              aria-label="Ajouter un dossier"
              onClick={() => void guarded(() => edit())()}
              style={{ border: 0, background: 'transparent', color: '#1f6f5c', cursor: 'pointer' }}
            >
              <IonIcon icon={addCircleOutline} style={{ fontSize: 96 }} />
            </button>
            <LmText text="Cliquez sur le bouton + pour" textAlign="center" textFontSize={16} textColor={0x8a000000} />
            <LmText text="ajouter un dossier" textAlign="center" textFontSize={16} textColor={0x8a000000} />
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton title="Ajout" aria-label="Ajout" data-testid="userfile-add" onClick={() => void guarded(() => edit())()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
        {busyIndicator(busy.current)}
      </IonContent>
    </IonPage>
  );
}
