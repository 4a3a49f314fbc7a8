// What the device offers to check its owner: read at start-up (and by the settings and
// diagnostics pages), used to decide whether the lock page can be shown.

import { getLocalAuthProbe } from '../../platform/localAuth';

export class localAuth {
  static _isDeviceSupported = false;
  static _canCheckBiometrics = false;
  static _availableBiometrics: string[] = [];

  /** The device can authenticate its user: supported, able to check, at least one kind offered. */
  static get can(): boolean {
    return localAuth._isDeviceSupported && localAuth._canCheckBiometrics && localAuth._availableBiometrics.length > 0;
  }

  /** Reads the facts again; a platform failure rejects and leaves them as they were. */
  static async updateDatas(): Promise<void> {
    const f = await getLocalAuthProbe().facts();
    localAuth._isDeviceSupported = f.supported;
    localAuth._canCheckBiometrics = f.canCheck;
    localAuth._availableBiometrics = [...f.kinds];
  }
}
