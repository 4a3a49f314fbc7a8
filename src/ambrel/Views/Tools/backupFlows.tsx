// The two journeys by which the whole ledger is saved to a JSON backup file and read back: a
// confirmation, then the progress page that drives the backup engine, then the outcome. Only one
// of them runs at a time. A merge asks first the password of each protected user file it would
// change or add to; a file whose password is not given is left out whole. After a restore the open user file, the pick-lists and the settings are
// read again from the database and the home page replaces the whole stack.

import { IonIcon } from '@ionic/react';
import { albumsOutline, appsOutline, calendarOutline, layersOutline } from 'ionicons/icons';
import { Date } from '../../../common_package/Class/dateClass';
import { Validator } from '../../../common_package/Class/dataUtils';
import { product } from '../../../common_package/Class/globalClass';
import { dialogButtons, dialogCheckOption, dialogInformations, dialogResults, dialogReturn } from '../../../common_package/Class/dialogClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { translationClass } from '../../../common_package/Class/translationClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { showEnterPasswordDialog } from '../../../common_package/Widgets/dialogs/enterPasswordDialog';
import { CustomDialogButtons } from '../../../common_package/Widgets/dialogs/dialogFrame';
import { openModal } from '../../../common_package/Widgets/dialogs/dialogHost';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { getFileService, type PickedFile } from '../../../platform/files';
import { backupUtils } from '../../../quorvel/Class/lifecycle/backupFile';
import type { userfileModel } from '../../../quorvel/Class/records/userfile';
import { database } from '../../../quorvel/Class/lifecycle/database';
import { setting } from '../../../quorvel/Class/settings/setting';
import { home, openAutoUserFile } from '../../Class/appInit';
import { unlockFilesReached, type passwordPrompts } from '../../Class/userfilePages';
import { userfilePasswordPrompts } from '../UserFile/userfilelistpage';
import { backuppage, backuppagetypes, backupRun } from './backupPage';

const t = (key: string, defaultString: string) => translationClass.lingua.commontext(key, { defaultString });

const fileType = { description: 'fichier de sauvegarde', extensions: ['json'] };

export const backupTexts = {
  saved: 'Le fichier de sauvegarde de sécurité a bien été enregistré !',
  backupFailedTitle: 'Sauvegarde impossible !!',
  backupFailed: "La tentative d'enregistrement du fichier de sauvegarde a échoué.",
  restoreFailedTitle: 'Restauration impossible !!',
  restoreFailed: "La tentative d'accès au fichier de sauvegarde a échoué.",
  pickFailed: 'Fichier de sauvegarde de sécurité non valide.',
  refusedTitle: 'Chargement impossible !!',
  refused: "Le fichier de sauvegarde de sécurité que vous tentez de restaurer n'est pas compatible avec cette application.",
  busy: 'Une sauvegarde ou une restauration est déjà en cours.',
  emptyFileTitle: 'Sauvegarde vide',
  emptyFile:
    "Ce fichier de sauvegarde ne contient aucune écriture ni aucune autre donnée. Le restaurer en supprimant toutes les données videra entièrement l'application. Voulez-vous vraiment continuer ?",
  protectedTitle: 'Dossier protégé',
  protectedHint: (title: string) => `Saisissez le mot de passe du dossier « ${title} »`,
  protectedLeftOut: (title: string) => `Le mot de passe du dossier « ${title} » n'a pas été donné : rien de ce dossier ne sera restauré.`,
};

/** The user-file list's prompt, naming the file whose password the restore needs. */
const restorePrompts: passwordPrompts = {
  ...userfilePasswordPrompts,
  ask: (f) => showEnterPasswordDialog({ hint: backupTexts.protectedHint(f.Title) }),
};

async function tellLeftOut(f: userfileModel): Promise<void> {
  await Dialogs.showInformation({ type: dialogInformations.warning, title: backupTexts.protectedTitle, messageText: backupTexts.protectedLeftOut(f.Title) });
}

/** Saves a backup text through the platform's save dialog; false when the user cancelled. */
export async function saveBackupText(text: string, fileName: string): Promise<boolean> {
  return (await getFileService().saveText(text, { suggestedName: fileName, types: [fileType] })) === 'saved';
}

/** The record whose presence means that the user confirmed the backup. */
export class saveBackupDialogResult {}

export class backupWidgets {
  /** Asks whether to create the backup; a record when the user answered yes. */
  static async showSaveBackupDialog(_fileName: string): Promise<saveBackupDialogResult | null> {
    let answer: saveBackupDialogResult | null = null;
    await openModal(
      () => (
        <CustomDialogButtons
          buttons={dialogButtons.yesno}
          testId="dialog-savebackup"
          dialogTitle={t('dialog.safetyfile.backup.title', 'Create backup file')}
          messageIcon="warning"
          messageIconColor={0xfff44336}
          messageText={t('dialog.safetyfile.backup.message', 'Confirm you want to create a safety backup file ?')}
          onPressed={(r) => {
            if (r.result === dialogResults.yes) answer = new saveBackupDialogResult();
          }}
        />
      ),
      { kind: 'dialog', dismissible: true, testId: 'modal-savebackup' },
    );
    return answer;
  }

  /** Asks whether to restore the backup described by its header; the check option is delete-all. */
  static async showConfirmRestoreBackup(appName: string, appVersion: unknown, backupDate: globalThis.Date, rows: unknown): Promise<dialogReturn> {
    let answer = new dialogReturn({ result: dialogResults.close, visibility: true, checkOptions: [], text: '' });
    const deleteAll = new dialogCheckOption({
      text: t('dialog.safetyfile.restore.deleteallmessage', 'Delete all data before restore\nthe backup safety file'),
      checked: false,
      tapCountEnabled: true,
      message: t('dialog.safetyfile.restore.deleteallwarning', 'Warning!! By selecting this option, all data in this application will be deleted and lost.'),
    });
    const line = (icon: string, label: string, value: string, testId: string) => (
      <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0', fontSize: 14 }}>
        <IonIcon icon={icon} style={{ fontSize: 16, flex: 'none' }} />
        <span>
          {label}: {value}
        </span>
      </div>
    );
    await openModal(
      () => (
        <CustomDialogButtons
          buttons={dialogButtons.yesno}
          testId="dialog-restorebackup"
          messageTitle={t('dialog.safetyfile.restore.title', 'Restore backup file')}
          messageIcon="warning"
          messageIconColor={0xfff44336}
          messageText={t('dialog.safetyfile.restore.message', 'Confirm you want to restore this safety backup file :')}
          checkOptions={[deleteAll]}
          dialogContent={
            <div style={{ padding: '4px 16px' }}>
              {line(appsOutline, t('dialog.safetyfile.restore.appname', 'Application'), appName, 'restore-appname')}
              {line(layersOutline, t('dialog.safetyfile.restore.appversion', 'Version'), product.recordedVersionText(Validator.doubleCheck(appVersion)), 'restore-appversion')}
              {line(calendarOutline, t('dialog.safetyfile.restore.backupdate', 'Date'), Date.toStringFormat(backupDate, { withTime: true }), 'restore-backupdate')}
              {line(albumsOutline, t('dialog.safetyfile.restore.backuprows', 'Rows count'), String(Validator.intCheck(rows)), 'restore-backuprows')}
            </div>
          }
          onPressed={(r) => {
            answer = r;
          }}
        />
      ),
      { kind: 'dialog', dismissible: false, testId: 'modal-restorebackup' },
    );
    return answer;
  }
}

function showError(title: string, messageText: string, subText: string): Promise<unknown> {
  return Dialogs.showInformation({ type: dialogInformations.error, title, messageText, subText });
}

// One backup or restore at a time, held until its engine has stopped (a restore left through
// its cancel link holds it until the rollback is done).
let running = false;

async function exclusive(work: (hold: (p: Promise<void>) => void) => Promise<boolean>): Promise<boolean> {
  if (running) {
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.warning, { text: backupTexts.busy }));
    return false;
  }
  running = true;
  let held: Promise<void> = Promise.resolve();
  try {
    return await work((p) => {
      held = p;
    });
  } finally {
    void held.finally(() => {
      running = false;
    });
  }
}

/** Reads the ledger's process-wide state back from the database after a restore. */
export async function reopenAfterRestore(): Promise<void> {
  await openAutoUserFile();
  await database.initComboBox();
  await setting.data.load();
  await home.initAsync();
}

export class backupFlows {
  /** True while a backup or a restore runs. */
  static get running(): boolean {
    return running;
  }

  /** Saves the whole database to a backup file; true when the file was saved. */
  static backup(): Promise<boolean> {
    return exclusive(async (hold) => {
      try {
        const fileName = backupUtils.getFileName();
        const path = backupUtils.defaultPath;
        if (!(await backupWidgets.showSaveBackupDialog(fileName))) return false;
        const run = new backupRun();
        const ok = await Pages.pushAsync<boolean>(
          backuppage({ path, fileName, type: backuppagetypes.backup, json: '', deleteAll: false, save: (text, name) => saveBackupText(text, name), run }),
          { transition: pageTransitions.slideleft },
        );
        hold(run.finished);
        if (ok === true) {
          showSnackBar(lumoSnackBar(lumoSnackBarStyles.information, { text: backupTexts.saved }));
          return true;
        }
        if (!run.cancelled && run.error !== '') await showError(backupTexts.backupFailedTitle, backupTexts.backupFailed, run.error);
        return false;
      } catch (e) {
        await showError(backupTexts.backupFailedTitle, backupTexts.backupFailed, e instanceof Error ? e.message : String(e));
        return false;
      }
    });
  }

  /** Restores a backup file the user picks; true when the restore ran to its end. */
  static restore(): Promise<boolean> {
    return exclusive(async (hold) => {
      let result = false;
      try {
        let file: PickedFile | null = null;
        try {
          file = await getFileService().openFile({ types: [fileType] });
        } catch (e) {
          await showError(backupTexts.restoreFailedTitle, backupTexts.pickFailed, e instanceof Error ? e.message : String(e));
        }
        // No file (the picker closed or failed) is checked like any other and refused: the person
        // learns that nothing was restored.
        const loaded = file ? await backupUtils.loadFile(file, backupUtils.acceptedAliases) : null;
        if (!loaded?.ok) {
          await showError(backupTexts.refusedTitle, backupTexts.refused, loaded ? loaded.message : '');
          return false;
        }
        // The header the check read: the file is never decoded whole.
        const infos = loaded.infos;
        const answer = await backupWidgets.showConfirmRestoreBackup(infos.appName, infos.appVersion, infos.backupDate, infos.rows);
        if (answer.result !== dialogResults.yes) return false;
        const deleteAll = answer.checkOptions.length > 0 && answer.checkOptions[0].checked;
        // Emptying everything for a file that brings nothing back deserves a second question.
        if (deleteAll && loaded.rows === 0) {
          const again = await Dialogs.showConfirm(backupTexts.emptyFile, backupTexts.emptyFileTitle, { buttons: dialogButtons.yesno });
          if (again.result !== dialogResults.yes) return false;
        }
        // Deleting everything first leaves no local file to reach into.
        let unlockedFiles: string[] = [];
        if (!deleteAll) unlockedFiles = await unlockFilesReached(loaded.document, restorePrompts, tellLeftOut);
        const run = new backupRun();
        void Pages.pushAsync<boolean>(backuppage({ path: '', fileName: '', type: backuppagetypes.restore, json: loaded.file, deleteAll, unlockedFiles, run }), {
          transition: pageTransitions.slideleft,
        }).then((closedWith) => run.settle(closedWith === true));
        // A restore that succeeded leaves its page up until the home page below replaces the stack.
        const ok = await run.answer;
        hold(run.finished);
        if (ok !== true) {
          await run.finished;
          if (!run.cancelled && run.error !== '') await showError(backupTexts.restoreFailedTitle, backupTexts.restoreFailed, run.error);
          return false;
        }
        result = true;
        await reopenAfterRestore();
        home.go();
        return true;
      } catch (e) {
        await showError(backupTexts.restoreFailedTitle, backupTexts.restoreFailed, e instanceof Error ? e.message : String(e));
        // After the restore itself the stack is rebuilt whatever failed later.
        if (result) home.go();
        return result;
      }
    });
  }
}
