import { afterEach, describe, expect, it } from 'vitest';
import { dialogInformations, dialogReturn } from '../../../common_package/Class/dialogClass';
import { registerInformationDialog, type informationDialogOptions } from '../../../common_package/Class/uiHooks';
import { bankaccountingentryModel } from '../records/bankaccountingentry';
import { ocr, type cameraRequestAnswer } from './ocr';

afterEach(() => {
  // Services and dialog are held outside the tests, so both are cleared to keep one case from
  // using another's.
  ocr.register(null);
  registerInformationDialog(null);
});

function setUp(o: { granted: boolean; request?: cameraRequestAnswer; grantedAfter?: boolean; cameras?: number; listFails?: boolean; read?: bankaccountingentryModel | null }) {
  const shown: informationDialogOptions[] = [];
  const calls: string[] = [];
  registerInformationDialog(async (options) => {
    shown.push(options);
    return new dialogReturn();
  });
  let asked = false;
  ocr.register({
    // Once the request has been made, the answer switches to grantedAfter, false by default. That
    // reproduces a browser which still reports no permission after the user has agreed.
    cameraGranted: async () => (asked ? (o.grantedAfter ?? false) : o.granted),
    requestCamera: async () => {
      asked = true;
      calls.push('request');
      return o.request ?? 'denied';
    },
    getAvailableCameras: async () => {
      calls.push('list');
      if (o.listFails) throw new Error('no media devices');
    },
    // The default applies only when cameras is left out; an explicit 0 is kept and stands for an
    // empty list.
    cameraCount: () => o.cameras ?? 1,
    openScanPage: async () => {
      calls.push('page');
      return o.read;
    },
  });
  return { shown, calls };
}

describe('reading a receipt through the camera', () => {
  const read = bankaccountingentryModel.New();
  read.Title = 'BOULANGERIE';

  it.each([
    ['granted already', { granted: true, read }, ['list', 'page'], 'BOULANGERIE'],
    ['granted on request, though the browser cannot report it', { granted: false, request: 'granted' as const, read }, ['request', 'list', 'page'], 'BOULANGERIE'],
    ['the page left with nothing', { granted: true, read: undefined }, ['list', 'page'], ''],
  ])('opens the scan page: %s', async (_name, o, calls, title) => {
    const s = setUp(o);
    const e = await ocr.readReceiptToStringList();
    expect([s.calls, e.Title, s.shown.length]).toEqual([calls, title, 0]);
  });

  it.each([
    ['a refused permission', { granted: false, request: 'denied' as const }, dialogInformations.nocameraautorization],
    ['no camera at all', { granted: false, request: 'nocamera' as const }, dialogInformations.error],
    ['a camera list without camera', { granted: true, cameras: 0 }, dialogInformations.error],
    ['a browser without camera service', { granted: true, listFails: true }, dialogInformations.error],
  ])('tells why and answers an empty record after %s', async (_name, o, type) => {
    const s = setUp(o);
    const e = await ocr.readReceiptToStringList();
    // The camera list is still requested after a refusal, so only the absence of the page call is
    // checked, not the whole sequence.
    expect([e.isNotEmpty, s.calls.includes('page'), s.shown.map((d) => d.type)]).toEqual([false, false, [type]]);
  });
});
