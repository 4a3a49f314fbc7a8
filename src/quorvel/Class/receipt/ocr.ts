// Reading a card receipt with the camera: the scan page reads the frames, this asks for the camera
// and hands back the entry the page kept. The page and the camera services are registered by the
// UI layer at start, so this logic never imports a page.
import { dialogInformations } from '../../../common_package/Class/dialogClass';
import { showInformationDialog } from '../../../common_package/Class/uiHooks';
import { bankaccountingentryModel } from '../records/bankaccountingentry';

export type cameraRequestAnswer = 'granted' | 'denied' | 'prompt' | 'nocamera';

export interface receiptScanServices {
  /** Whether the camera may be used. */
  cameraGranted: () => Promise<boolean>;
  /** Asks the user for the camera; answers what came of it. */
  requestCamera: () => Promise<cameraRequestAnswer>;
  /** Fills the shared camera list when it is empty. */
  getAvailableCameras: () => Promise<void>;
  /** How many cameras the shared list holds. */
  cameraCount: () => number;
  /** Opens the scan page without animation; the entry it closed with, or none. */
  openScanPage: (context: unknown) => Promise<bankaccountingentryModel | null | undefined>;
}

export class ocr {
  private static services: receiptScanServices | null = null;

  static register(services: receiptScanServices | null): void {
    ocr.services = services;
  }

  /**
   * The entry read from a receipt, or an empty record when the camera is refused or missing (the
   * user is told why, rather than left before a black page) or when nothing was read.
   */
  static async readReceiptToStringList(context: unknown = null): Promise<bankaccountingentryModel> {
    let answer = new bankaccountingentryModel();
    const s = ocr.services;
    if (!s) return answer;
    try {
      let granted = await s.cameraGranted();
      let asked: cameraRequestAnswer | null = null;
      if (!granted) {
        asked = await s.requestCamera();
        // Some browsers cannot report the permission: what the request gave counts as well.
        granted = (await s.cameraGranted()) || asked === 'granted';
      }
      let listed = true;
      await s.getAvailableCameras().catch(() => {
        listed = false;
      });
      if (!granted && asked !== 'nocamera') {
        await showInformationDialog({ type: dialogInformations.nocameraautorization });
        return answer;
      }
      if (!granted || !listed || s.cameraCount() === 0) {
        await showInformationDialog({
          type: dialogInformations.error,
          title: 'Utilisation impossible !!',
          messageText: "Aucun appareil photo n'est disponible sur cet appareil.",
        });
        return answer;
      }
      const entry = await s.openScanPage(context);
      if (entry) answer = entry;
    } catch (e) {
      // A camera that fails ends the scan with what was read so far.
      console.warn('The receipt could not be read', e);
    }
    return answer;
  }
}
