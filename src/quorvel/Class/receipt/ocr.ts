// Reading a card receipt with the camera: the scan page reads the frames, this asks for the camera
// and hands back the entry the page kept. The page and the camera services are registered by the
// UI layer at start, so this logic never imports a page.
import { bankaccountingentryModel } from '../records/bankaccountingentry';

export interface receiptScanServices {
  /** Whether the camera may be used. */
  cameraGranted: () => Promise<boolean>;
  /** Asks the user for the camera. */
  requestCamera: () => Promise<void>;
  /** Fills the shared camera list when it is empty. */
  getAvailableCameras: () => Promise<void>;
  /** Opens the scan page without animation; the entry it closed with, or none. */
  openScanPage: (context: unknown) => Promise<bankaccountingentryModel | null | undefined>;
}

export class ocr {
  private static services: receiptScanServices | null = null;

  static register(services: receiptScanServices | null): void {
    ocr.services = services;
  }

  /** The entry read from a receipt, or an empty record when the camera is refused or nothing was read. */
  static async readReceiptToStringList(context: unknown = null): Promise<bankaccountingentryModel> {
    let answer = new bankaccountingentryModel();
    const s = ocr.services;
    if (!s) return answer;
    try {
      let granted = await s.cameraGranted();
      if (!granted) {
        await s.requestCamera();
        granted = await s.cameraGranted();
      }
      await s.getAvailableCameras();
      if (!granted) return answer;
      const entry = await s.openScanPage(context);
      if (entry) answer = entry;
    } catch {
      // A camera that fails ends the scan with what was read so far.
    }
    return answer;
  }
}
