import { Dbkeys } from '../../Configs/Dbkeys';
export type DeviceRecordLike = Record<string, unknown>;

export type ErrorIconKind =
  'update' | 'login' | 'settings' | 'blocked' | 'person' | 'error' | 'bell';

export interface ErrorLine {
  text: string;
  /** Notices stand below the empty spacer line; the version and old-device lines above it. */
  notice?: boolean;
  color?: string;
  fontsize: number;
}

export interface ErrorButton {
  label: string;
  light: boolean;
  action: 'update' | 'signout' | 'manageprofile' | 'usethisdevice';
}

export interface ErrorReasonLook {
  title: string;
  icon: ErrorIconKind;
  /** ARGB written as CSS "#RRGGBB". */
  iconColor: string;
  lines: ErrorLine[];
  buttons: ErrorButton[];
  /** Reasons that carry an account state start 79 above a quarter of the height, others 39. */
  topLess: number;
}

const greytext = '#88889B';

/** What the error screen draws for each reason word. */
export function errorReasonLook(
  reason: string,
  extras: { version?: string; olddevice?: DeviceRecordLike } = {},
): ErrorReasonLook {
  const tall = [
    Dbkeys.errorREASONuserblocked,
    Dbkeys.errorREASONdeviceisemulator,
    Dbkeys.errorREASONissinglgeloginonly,
    Dbkeys.errorREASONuserpending,
  ] as string[];
  const topLess = tall.includes(reason) ? 79 : 39;
  const signoutLight = (label: string): ErrorButton => ({ label, light: true, action: 'signout' });
  switch (reason) {
    case Dbkeys.errorREASONupdaterequired:
      return {
        title: 'App Update Available ',
        icon: 'update',
        iconColor: '#00BCD4',
        lines: [{ text: 'Version: ' + (extras.version ?? ''), color: greytext, fontsize: 16 }],
        buttons: [{ label: 'UPDATE APP', light: false, action: 'update' }],
        topLess,
      };
    case Dbkeys.errorREASONissinglgeloginonly: {
      const d = extras.olddevice ?? {};
      const str = (v: unknown) =>
        typeof v === 'string' ? v : v == null ? 'null' : JSON.stringify(v);
      return {
        title: 'Multiple Device Detected',
        icon: 'login',
        iconColor: '#9C27B0',
        lines: [
          {
            text:
              'Old device -   ' +
              str(d[Dbkeys.deviceInfoMANUFACTURER]) +
              ' ' +
              str(d[Dbkeys.deviceInfoMODEL]),
            color: greytext,
            fontsize: 16,
          },
          {
            text: 'As this account is operated from another device. You can only use a single device at once. If you continue using this device, other device will be automatically logout.',
            fontsize: 15,
            notice: true,
          },
        ],
        buttons: [
          { label: 'USE THIS DEVICE', light: false, action: 'usethisdevice' },
          signoutLight('NOT THIS DEVICE'),
        ],
        topLess,
      };
    }
    case Dbkeys.errorREASONundermaintainance:
      return {
        title: 'App Under Maintainance',
        icon: 'settings',
        iconColor: '#FFA726',
        lines: [],
        buttons: [],
        topLess,
      };
    case Dbkeys.errorREASONuserblocked:
      return {
        title: 'Account Blocked',
        icon: 'blocked',
        iconColor: '#EF5350',
        lines: [],
        buttons: [
          { label: 'MANAGE PROFILE', light: false, action: 'manageprofile' },
          signoutLight('LOGOUT'),
        ],
        topLess,
      };
    case Dbkeys.errorREASONuserpending:
      return {
        title: 'Activation Pending',
        icon: 'person',
        iconColor: '#42A5F5',
        lines: [],
        buttons: [
          { label: 'MANAGE PROFILE', light: false, action: 'manageprofile' },
          signoutLight('LOGOUT'),
        ],
        topLess,
      };
    case Dbkeys.errorREASONerror:
      return {
        title: 'Error !',
        icon: 'error',
        iconColor: '#D32F2F',
        lines: [],
        buttons: [],
        topLess,
      };
    case Dbkeys.errorREASONdeviceisemulator:
      return {
        title: 'Cannot Run on Emulator',
        icon: 'bell',
        iconColor: '#EF5350',
        lines: [
          { text: 'Please use a real device to access the app.', fontsize: 15, notice: true },
        ],
        buttons: [],
        topLess,
      };
    default:
      return {
        title: 'Error Occured !',
        icon: 'bell',
        iconColor: '#EF5350',
        lines: [],
        buttons: [],
        topLess,
      };
  }
}
