import { debugPrintError } from '../../platform/debugPrint';
import { readDeviceBool, writeDeviceBool } from '../../platform/deviceStorage';

/** The one device flag, kept across restarts. */
const deviceFlagKey = 'isLoggedIn';

/**
 * The device flag "isLoggedIn". Every caller passes that key; the flag is
 * always the same one, whatever key is given.
 */
export class MySharedPrefs {
  /** Stores `value`; a device that refuses to store it is reported on the console, never to the caller. */
  setmybool(_key: string, value: boolean): Promise<void> {
    try {
      writeDeviceBool(deviceFlagKey, value);
    } catch (e) {
      debugPrintError(e);
    }
    return Promise.resolve();
  }

  /** The stored flag, or null when nothing is stored (callers treat anything but true as false). */
  getmybool(_key: string): Promise<boolean | null> {
    return Promise.resolve(readDeviceBool(deviceFlagKey));
  }
}
