// The settings page: every control edits a working copy of the settings (and of the pick-lists);
// the check mark stores all of it in one transaction and only then puts it in force. Leaving by
// the back arrow changes nothing, the money format included.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  cameraOutline,
  checkmark,
  colorPaletteOutline,
  createOutline,
  earthOutline,
  homeOutline,
  listOutline,
  shieldCheckmarkOutline,
  warning,
} from 'ionicons/icons';
import { dialogInformations } from '../../../common_package/Class/dialogClass';
import { Device, product } from '../../../common_package/Class/globalClass';
import { InputDecorationTypes } from '../../../common_package/Class/inputClass';
import { LocalAuth, localAuth, parseLockCredential } from '../../../common_package/Class/localAuthClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { LmText } from '../../../common_package/Widgets/display/lmText';
import { lumoInfosText, lumoText, lumoTextStyles } from '../../../common_package/Widgets/display/lumoText';
import { busyIndicator } from '../../../common_package/Widgets/display/snackBar';
import { CommonInputNumericComboBox } from '../../../common_package/Widgets/input/choiceInputs';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { LocalAuthCancelled } from '../../../platform/localAuth';
import { setting, type settingData } from '../../../quorvel/Class/settings/setting';
import { SelectBankAccountComboBox } from '../../../quorvel/Widgets/bankaccountWidgets';
import { SettingSwitch, settingNavigation, settingTitle } from './settingParts';
import { settingcolorspage, settingcomboboxpage, settingdefaultpage } from './settingSubPages';
import { PageTitle } from '../../../common_package/Widgets/pages';

/**
 * Gives the page stack an element to push. It runs no hooks itself, so it may be called outside a
 * render; the state lives in SettingPage.
 */
export function settingpage(): ReactElement {
  return <SettingPage />;
}

/**
 * The names of the boolean fields of G. Other fields map to never, which drops out of the union:
 * for { active: boolean; count: number } the result is 'active'. A switch bound to a number or
 * text field then fails to compile.
 */
type boolField<G> = { [K in keyof G]: G[K] extends boolean ? K : never }[keyof G];

/**
 * Keeps its state in refs and redraws by hand. Controls write straight into the working copy and
 * call rebuild; nothing reaches setting.data from here except through saveTemp in onSave.
 */
export function SettingPage() {
  const temp = useRef<settingData | null>(null);
  // Made on the first render only. The ref keeps the same object through later redraws, so edits
  // already made are not replaced by a fresh copy.
  if (!temp.current) temp.current = setting.editCopy();
  const t = temp.current;
  // True for the first render, which shows the busy indicator until the effect below clears it.
  const busy = useRef(true);
  // A ref rather than state because it changes at once: a second tap that comes before the next
  // redraw already sees it.
  const saving = useRef(false);
  const locking = useRef(false);
  // Lets work that ends after the page has closed skip its redraw.
  const mounted = useRef(true);
  // Changing a ref or a field of the copy draws nothing by itself, so every change that must be
  // seen calls this.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; without this line mounted would stay false.
    mounted.current = true;
    busy.current = false;
    rebuild();
    // The security section is drawn from fields of localAuth, which React does not watch, hence
    // the redraw once they have been read. A failure is only logged and the rest of the page stays
    // usable.
    localAuth.updateDatas().then(
      () => mounted.current && rebuild(),
      (e) => console.error('local authentication facts not read', e),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stores the working copy, and closes the page only when saveTemp answers true. On false the
  // page stays open with the edits still in the copy, so the user can try again.
  const onSave = async () => {
    // The check mark is not disabled during a save, so this guard is what stops a second save from
    // starting.
    if (saving.current) return;
    saving.current = true;
    rebuild();
    try {
      if (await setting.saveTemp()) {
        // The data tells the opener that settings were saved; the back arrow pops without any. The
        // return still passes through the finally block.
        Pages.pop({ data: true });
        return;
      }
      await Dialogs.showInformation({
        type: dialogInformations.error,
        title: 'Enregistrement impossible',
        messageText: "Les paramètres n'ont pas pu être enregistrés. Rien n'a été modifié.",
      });
    } finally {
      // Runs after success and failure alike. On failure this waits until the error dialog is
      // closed, so the indicator stays up and the check mark stays inactive behind it.
      saving.current = false;
      if (mounted.current) rebuild();
    }
  };

  // Switching the lock on makes a credential at once (the device asks its owner); switching it
  // off needs the owner too, unless the credential was only made on this visit of the page.
  const onLockChanged = async (on: boolean) => {
    // Registration and authentication wait for the user, and a second change of the switch
    // meanwhile would start another request on the same credential.
    if (locking.current) return;
    locking.current = true;
    // The same object as in the working copy, not a clone: what is written after the awaits below
    // lands in what will be saved.
    const sec = t.security;
    try {
      if (on) {
        // A credential that can still be parsed is kept and the lock is merely switched on.
        // Otherwise a new one is registered, which is also the case after switching off on this
        // page, since that empties it.
        if (!parseLockCredential(sec.credential)) {
          const reg = await LocalAuth.register(product.name || 'Ambrel');
          // Assigned only after register has resolved, so a cancelled or failed registration
          // leaves both the credential and the switch value as they were.
          sec.credential = reg.stored;
          sec.localAuthentication = true;
          // Shows the switch as on before the recovery code dialog opens, since the function then
          // waits for that dialog to close.
          rebuild();
          await Dialogs.showInformation({
            type: dialogInformations.information,
            title: 'Code de secours',
            messageText: `Notez ce code de secours et gardez-le à l'écart de l'appareil :\n\n${reg.recoveryCode}\n\nIl permet de retirer le verrouillage si l'appareil ne peut plus vous authentifier. Il ne sera plus affiché.`,
          });
        }
        // Needed for the path that kept an existing credential; after a registration it only
        // repeats the value.
        sec.localAuthentication = true;
      } else {
        // Read from the settings in force, not from the working copy, to tell a stored lock from
        // one made on this visit.
        const inForce = setting.data.security.credential;
        // Suppose credential A is in force. Switching off asks the owner; switching on again
        // registers B; switching off once more finds A and B different and asks nothing, because B
        // was never stored. With nothing in force the string is empty and no question is asked
        // either.
        if (inForce !== '' && inForce === sec.credential) {
          const ok = await new LocalAuth(undefined, () => {
            void Dialogs.showInformation({
              type: dialogInformations.error,
              title: "Echec d'authentification",
              messageText: 'Trop de tentatives ont échoué. Veuillez réessayer plus tard !!',
            });
          }).authenticate(inForce);
          // Without the owner's consent the copy keeps its lock. The finally block still runs, so
          // the switch can be used again.
          if (!ok) return;
        }
        // The flag and the credential are cleared together, so that switching on later registers a
        // new credential. The lock in force is untouched until the copy is saved.
        sec.localAuthentication = false;
        sec.credential = '';
      }
    } catch (e) {
      // A cancelled request is the user's own choice and ends silently; other errors are logged
      // and told.
      if (!(e instanceof LocalAuthCancelled)) {
        console.error(e);
        await Dialogs.showInformation({ type: dialogInformations.error, title: 'Verrouillage impossible', messageText: "L'authentification locale n'a pas pu être paramétrée." });
      }
    } finally {
      locking.current = false;
      // Redraws after a refusal too, so the switch is handed the value the copy really holds.
      // Skipped when the page was left while the device was asking.
      if (mounted.current) rebuild();
    }
  };

  // Builds a switch bound to one boolean of the entry settings. The field name is also the key and
  // the test id, so renaming a field changes the id: 'showFutureEntry' gives
  // setting-showFutureEntry.
  const entrySwitch = (label: string, field: boolField<typeof t.bankaccountingentry>) => (
    <SettingSwitch
      key={field}
      label={label}
      value={t.bankaccountingentry[field] as boolean}
      testId={`setting-${field}`}
      onChanged={(v) => {
        (t.bankaccountingentry[field] as boolean) = v;
        // The switch takes its value from the copy, so without this redraw it would still be given
        // the old one.
        rebuild();
      }}
    />
  );
  // The same binding for the receipt capture settings. The longer 'setting-ocr-' prefix keeps its
  // test ids apart from those of the entry switches.
  const ocrSwitch = (label: string, field: boolField<typeof t.bankcardreceiptocr>) => (
    <SettingSwitch
      key={field}
      label={label}
      value={t.bankcardreceiptocr[field] as boolean}
      testId={`setting-ocr-${field}`}
      onChanged={(v) => {
        (t.bankcardreceiptocr[field] as boolean) = v;
        rebuild();
      }}
    />
  );

  // Two sections are conditional: the security one needs localAuth to report that biometrics can
  // be checked, the receipt one needs Android. When a section is hidden, none of its controls can
  // write, so those fields keep the values the copy came with.
  return (
    <IonPage data-testid="setting-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="setting-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Paramétrages" />
          <IonButtons slot="end">
            <IonButton onClick={() => void onSave()} aria-label="Enregistrer" data-testid="setting-save">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ maxWidth: 760, margin: '0 auto', paddingBottom: 40 }}>
          {settingTitle("Page d'accueil", homeOutline)}
          <div style={{ padding: '4px 10px' }}>
            <SelectBankAccountComboBox
              id={t.main.openBankAccountId}
              noSelection
              noSelectionText="Liste des comptes banques"
              labelText=""
              decorationType={InputDecorationTypes.underlinenopadding}
              testId="setting-startaccount"
              onChanged={(id) => {
                // Goes to the copy like the other fields: choosing an account here does not open
                // it.
                t.main.openBankAccountId = id;
                rebuild();
              }}
            />
          </div>
          {lumoInfosText({
            margin: ltrb(10, 4, 10, 10),
            text: "Sélectionnez le compte banque à visualiser à l'ouverture de l'application. Sinon l'application s'ouvrira sur la liste de vos comptes banques.",
          })}

          {settingTitle('Paramètres régionaux', earthOutline)}
          {lumoText({
            text: 'Symbole monétaire',
            style: lumoTextStyles.settingline,
            suffix: (
              <div style={{ width: 110, padding: '0 12px' }}>
                <LmInputText
                  inputValue={t.culture.currencySymbol}
                  decorationType={InputDecorationTypes.underlinenopadding1}
                  textAlign="end"
                  padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
                  ariaLabel="Symbole monétaire"
                  testId="setting-currencysymbol"
                  onChanged={(v) => {
                    // No redraw here, as nothing else this component draws uses the symbol; the
                    // copy already holds it when the check mark is pressed.
                    t.culture.currencySymbol = v;
                  }}
                />
              </div>
            ),
          })}
          {lumoText({
            text: 'Chiffres après la virgule',
            style: lumoTextStyles.settingline,
            suffix: (
              <div style={{ width: 110, padding: '0 12px' }}>
                <CommonInputNumericComboBox
                  value={t.culture.decimalCount}
                  minValue={0}
                  maxValue={3}
                  dropDownOnly
                  decorationType={InputDecorationTypes.underlinenopadding1}
                  padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
                  ariaLabel="Chiffres après la virgule"
                  testId="setting-decimalcount"
                  onChanged={(n) => {
                    // The list offers 0 to 3, and drop-down entry only keeps other numbers from
                    // being typed. The redraw passes the choice back as the control's value.
                    t.culture.decimalCount = n;
                    rebuild();
                  }}
                />
              </div>
            ),
          })}

          {localAuth._canCheckBiometrics && (
            <div data-testid="setting-security">
              {settingTitle('Sécurité', shieldCheckmarkOutline)}
              <SettingSwitch
                label="Authentification locale (biométrique)"
                value={t.security.localAuthentication}
                noBorder
                testId="setting-localauth"
                onChanged={(v) => void onLockChanged(v)}
              />
              {!localAuth._isDeviceSupported && (
                <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, padding: '0 10px 10px' }}>
                  <IonIcon icon={warning} style={{ color: '#f44336', fontSize: 16, flex: 'none' }} aria-hidden />
                  <LmText text="Aucune option d'authentification locale n'est paramétrée sur votre dispositif" textFontSize={12} textColor={0x8a000000} />
                </div>
              )}
            </div>
          )}

          {settingTitle('Interface utilisateur', colorPaletteOutline)}
          <SettingSwitch
            label="Animation des graphiques des données"
            value={t.userinterface.chartsanimate}
            testId="setting-chartsanimate"
            onChanged={(v) => {
              // Written out by hand because entrySwitch reaches only bankaccountingentry, while
              // this flag belongs to userinterface.
              t.userinterface.chartsanimate = v;
              rebuild();
            }}
          />
          {settingNavigation('Personnalisation des couleurs', () => Pages.push(settingcolorspage(), { transition: pageTransitions.slideleft }), 'setting-colors')}

          {settingTitle('Ecritures bancaires', listOutline)}
          {entrySwitch('Sélection du débit-crédit par un switch', 'switchDebitCredit')}
          {entrySwitch('Distinguer la couleur du montant (débit-crédit)', 'distinctAmountColor')}
          {entrySwitch('Message de confirmation du pointage', 'showConfirmCheckedInListMsg')}
          {entrySwitch("Pointage par double pression sur l'icône", 'checkedChangeByDoubleTapInList')}
          {entrySwitch("Pointage par pression longue sur l'icône", 'checkedChangeByLongPressInList')}
          {entrySwitch('Brève vibration après modification du pointage', 'checkedChangeVibrationInList')}
          {entrySwitch('Entrer le montant après sélection de la 1ère catégorie', 'amountOnItemSelection')}
          {entrySwitch('Voir le commentaire dans la liste', 'showCommentInList')}
          {entrySwitch('Voir le type et la référence dans liste', 'showEntryTypeInList')}
          {entrySwitch('Voir la/les catégorie(s) dans liste', 'showItemInList')}
          {entrySwitch('Flèches de déplacement en début et fin de liste', 'showButtonBeginEndInList')}
          {entrySwitch('Ajouter les écritures à venir (ordres & échéances)', 'showFutureEntry')}

          {settingTitle('Saisie de données', createOutline)}
          {settingNavigation('Valeurs par défaut', () => Pages.push(settingdefaultpage(), { transition: pageTransitions.slideleft }), 'setting-defaults')}
          {settingNavigation('Contenu des boites-liste', () => Pages.push(settingcomboboxpage(), { transition: pageTransitions.slideleft }), 'setting-picklists')}
          <SettingSwitch
            label="Saisie des montants avec symbole monétaire"
            value={t.userinterface.inputCurrencySymbol}
            noBorder
            testId="setting-inputcurrencysymbol"
            onChanged={(v) => {
              // Also a userinterface flag, although it is shown among the data entry settings.
              t.userinterface.inputCurrencySymbol = v;
              rebuild();
            }}
          />

          {Device.isAndroid && (
            <div data-testid="setting-ocr">
              {settingTitle('Ticket carte bancaire (expérimental)', cameraOutline)}
              {ocrSwitch('Activer la capture optique des tickets CB', 'active')}
              {ocrSwitch('Pointer les écritures des tickets capturés', 'checkEntry')}
              {ocrSwitch("Sélection d'une catégorie après la capture", 'selectItem')}
              {ocrSwitch('Message sur les prérequis avant la capture', 'showInfosMsg')}
              {ocrSwitch('Message de vérification après la capture', 'showCheckMsg')}
              {ocrSwitch('Validation automatique de la capture', 'autoValidation')}
            </div>
          )}
        </div>
        {busyIndicator(busy.current || saving.current)}
      </IonContent>
    </IonPage>
  );
}
