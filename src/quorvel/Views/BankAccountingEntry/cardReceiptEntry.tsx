// The dialogs and pages of the card-receipt entry flow, as the entries list page runs it, and the
// camera services the receipt reading uses (registered once, at start).
import { IonIcon } from '@ionic/react';
import { calculatorOutline, calendarOutline, cardOutline, checkmarkCircle, cubeOutline, eyeOutline, warning } from 'ionicons/icons';
import { dialogButtons, dialogInformations } from '../../../common_package/Class/dialogClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { CameraUtils, cameras } from '../../../common_package/Widgets/display/camera';
import { css } from '../../../common_package/Widgets/display/kitStyle';
import { cameraPermission, requestCameraPermission } from '../../../platform/camera';
import { crashReporting } from '../../../platform/crashReporting';
import { scanCardReceipt, type cardReceiptCheckLine, type cardReceiptFlowUi } from '../../Class/pages/cardReceiptFlow';
import type { bankaccountingentryModel } from '../../Class/records/bankaccountingentry';
import { ocr } from '../../Class/receipt/ocr';
import { refreshFlags } from '../../Class/settings/global';
import { selectBankItemAsync } from '../BankItem/bankitemlistpage';
import { bankaccountingentryeditpage } from './bankaccountingentryeditpage';
import { scanticketpage } from './scanticketpage';

/**
 * Text of the notice that scanCardReceiptInto hands to the flow; the \n sequences are its line
 * breaks.
 */
const NOTICE =
  "Pour permettre la reconnaissance optique des données.\nLe ticket de carte bancaire doit être imprimé sur papier blanc (sans filigrane) et être en bon état. Il ne doit pas être plié, déchiré ou froissé. Les données imprimées doivent être facilement lisibles. \n\nQuand la reconnaissance vous semble correcte, tapez sur l'écran pour valider la reconnaissance.";

/**
 * Typed as a Record over every kind of check line, so a kind added to cardReceiptCheckLine does
 * not compile until it has an icon here.
 */
const CHECK_ICONS: Record<cardReceiptCheckLine['kind'], string> = {
  date: calendarOutline,
  amount: calculatorOutline,
  type: cardOutline,
  title: eyeOutline,
  category: cubeOutline,
};

/**
 * The kind serves as the React key, so lines may hold at most one line of each kind.
 */
function CheckLines({ lines }: { lines: cardReceiptCheckLine[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '4px 16px 8px' }} data-testid="receipt-check-lines">
      {lines.map((l) => (
        <div key={l.kind} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 15 }}>
          <IonIcon icon={CHECK_ICONS[l.kind]} style={{ color: css(0xff757575), flex: 'none' }} aria-hidden="true" />
          <span>{l.text}</span>
        </div>
      ))}
    </div>
  );
}

/** The camera services of the receipt reading; the scan page opens without a transition. */
export function registerReceiptScan(): void {
  // The services are handed over as functions, so permission, camera list and page are looked up
  // when a reading needs them, not at registration. ocr itself thus needs no import of these
  // views.
  ocr.register({
    // Any status other than 'granted' counts as no permission.
    cameraGranted: async () => (await cameraPermission()) === 'granted',
    requestCamera: () => requestCameraPermission(),
    getAvailableCameras: () => CameraUtils.getAvailableCameras(),
    // Reads the length at each call, so it follows the cameras list as it stands then.
    cameraCount: () => cameras.length,
    openScanPage: () => Pages.pushAsync<bankaccountingentryModel>(scanticketpage(), { transition: pageTransitions.no }),
  });
}

/** Reads a card receipt into a new entry of the account; a saved entry reloads the lists. */
export async function scanCardReceiptInto(idBank: number): Promise<void> {
  // Raises the two flags and reloads nothing itself; the flow receives it below as its onSaved
  // step.
  const onSaved = async () => {
    refreshFlags.refreshBankAccountingEntryListPage = true;
    refreshFlags.refreshBankAccountListPage = true;
  };
  // Each interactive step of the flow as a function. scanCardReceipt decides which step runs and
  // when, and this object settles only how it looks, so the order of the steps is not to be read
  // from the order of the members.
  const ui: cardReceiptFlowUi = {
    showNotice: () =>
      Dialogs.showInformation({
        title: 'Prérequis',
        messageText: NOTICE,
        messageIcon: { glyph: warning },
        messageIconColor: 0xffffc107,
        visibilityOption: true,
      }),
    readReceipt: () => ocr.readReceiptToStringList(null),
    showReadError: () =>
      Dialogs.showInformation({
        type: dialogInformations.error,
        buttons: dialogButtons.backcancel,
        title: 'Reconnaissance impossible !!',
        messageText: 'Les données capturées ne sont pas valides. Vérifiez la qualité et la visibilité du ticket de carte bancaire.',
      }),
    // The lines read from the receipt are shown inside a confirmation, and the dialog's answer
    // goes back to the flow, which decides what follows.
    showCheck: (lines) =>
      Dialogs.showConfirm('Vérifiez que les données lues correspondent aux données du ticket de carte bancaire.', 'Vérifiez les données', {
        buttons: dialogButtons.validatebackcancel,
        messageIcon: { glyph: checkmarkCircle },
        messageIconColor: 0xff8bc34a,
        visibilityOption: true,
        dialogContent: <CheckLines lines={lines} />,
      }),
    // The category type comes from the flow. The picker opens with nothing selected (-1) and does
    // not offer an empty choice.
    selectCategory: (itemType) => selectBankItemAsync({ canSelectNone: false, selectedId: -1, itemType }),
    // An id of -1 opens the page on a new entry of the account idBank, filled from the model and
    // the categories that the flow supplies.
    openEditPage: (items, model) =>
      Pages.pushAsync(bankaccountingentryeditpage({ id: -1, idBank, items, model, fromReconciliation: false })),
    onSaved,
  };
  try {
    // The await is needed for the catch: a promise returned without it would reject outside this
    // try.
    await scanCardReceipt(ui);
  } catch (e) {
    // The failure stops here: it is recorded and not thrown again, so the caller's promise still
    // resolves.
    crashReporting.record(e);
  }
}
