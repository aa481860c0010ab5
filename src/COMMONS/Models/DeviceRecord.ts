/** The device record of the device check, also the `deviceDetails` of a user document. */
import { Dbkeys } from '../Configs/Dbkeys';

export type DeviceOsType = 'android' | 'ios' | 'web';

export interface DeviceRecord {
  [Dbkeys.deviceInfoMODEL]: string;
  [Dbkeys.deviceInfoOS]: DeviceOsType;
  /** A boolean, but the text "true" on the web. */
  [Dbkeys.deviceInfoISPHYSICAL]: boolean | 'true';
  [Dbkeys.deviceInfoDEVICEID]: string;
  [Dbkeys.deviceInfoOSID]: string;
  [Dbkeys.deviceInfoOSVERSION]: string;
  [Dbkeys.deviceInfoMANUFACTURER]: string;
  [Dbkeys.deviceInfoLOGINTIMESTAMP]: Date;
}

export function buildDeviceRecord(values: {
  model: string;
  osType: DeviceOsType;
  isPhysical: boolean | 'true';
  deviceId: string;
  osId: string;
  osVersion: string;
  manufacturer: string;
  loginTime: Date;
}): DeviceRecord {
  return {
    [Dbkeys.deviceInfoMODEL]: values.model,
    [Dbkeys.deviceInfoOS]: values.osType,
    [Dbkeys.deviceInfoISPHYSICAL]: values.isPhysical,
    [Dbkeys.deviceInfoDEVICEID]: values.deviceId,
    [Dbkeys.deviceInfoOSID]: values.osId,
    [Dbkeys.deviceInfoOSVERSION]: values.osVersion,
    [Dbkeys.deviceInfoMANUFACTURER]: values.manufacturer,
    [Dbkeys.deviceInfoLOGINTIMESTAMP]: values.loginTime,
  };
}

/** The record of a web browser: every text "web", "Is Physical" the text "true". */
export function buildWebDeviceRecord(loginTime: Date): DeviceRecord {
  return buildDeviceRecord({
    model: 'web',
    osType: 'web',
    isPhysical: 'true',
    deviceId: 'web',
    osId: 'web',
    osVersion: 'web',
    manufacturer: 'web',
    loginTime,
  });
}
