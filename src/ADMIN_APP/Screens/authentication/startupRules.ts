/** The per-platform settings keys and the version rule of the start-up check. */
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import type { RunningPlatform } from '../../../platform/platformIdentity';

export interface PlatformSettingKeys {
  maintenance: string;
  latestVersion: string;
  updateLink: string;
}

export function platformSettingKeys(platform: RunningPlatform): PlatformSettingKeys {
  switch (platform) {
    case 'android':
      return {
        maintenance: Dbkeys.isappunderconstructionandroid,
        latestVersion: Dbkeys.latestappversionandroid,
        updateLink: Dbkeys.newapplinkandroid,
      };
    case 'ios':
      return {
        maintenance: Dbkeys.isappunderconstructionios,
        latestVersion: Dbkeys.latestappversionios,
        updateLink: Dbkeys.newapplinkios,
      };
    case 'macos':
      return {
        maintenance: Dbkeys.isappunderconstructionmac,
        latestVersion: Dbkeys.latestappversionmac,
        updateLink: Dbkeys.newapplinkmac,
      };
    case 'windows':
      return {
        maintenance: Dbkeys.isappunderconstructionwindows,
        latestVersion: Dbkeys.latestappversionwindows,
        updateLink: Dbkeys.newapplinkwindows,
      };
    default:
      return {
        maintenance: Dbkeys.isappunderconstructionweb,
        latestVersion: Dbkeys.latestappversionweb,
        updateLink: Dbkeys.newapplinkweb,
      };
  }
}

/**
 * A dotted version read as one number: blanks trimmed, every "." removed, the
 * rest read as a number ("1.0.3" is 103, "1.0.10" is 1010, "1.1" is 11).
 * Anything but digits is refused, so "1a" or "" never pass as 1 or 0.
 */
export function versionToNumber(version: unknown): number {
  if (typeof version !== 'string') {
    throw new Error(`The version ${JSON.stringify(version)} is not a text`);
  }
  const digits = version.trim().replaceAll('.', '');
  if (!/^\d+$/.test(digits)) {
    throw new Error(`FormatException: Invalid version number "${version}"`);
  }
  return Number(digits);
}

/** Whether the latest version asks for an update of the installed one. */
export function isUpdateRequired(installed: unknown, latest: unknown): boolean {
  return versionToNumber(latest) > versionToNumber(installed);
}
