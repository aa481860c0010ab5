/**
 * Which platform the console runs on, the installed version, and device
 * information. In a browser the platform is always the web; the Android, iOS,
 * macOS and Windows branches of the start-up and device checks are reached by
 * injecting another identity (tests).
 */

export type RunningPlatform = 'android' | 'ios' | 'macos' | 'windows' | 'web';

/** What Android and iOS report about the device. */
export interface NativeDeviceInfo {
  model: string;
  isPhysicalDevice: boolean;
  /** Android: the build identifier; iOS: the identifier for vendor. */
  deviceId: string;
  /** Android: the Android id; iOS: the device name (which the iOS record also uses for its OS version and manufacturer). */
  osId: string;
  /** Android: the base OS text of the version information (iOS records use the device name). */
  osVersion: string;
  /** Android only (iOS records use the device name). */
  manufacturer: string;
}

export interface PlatformIdentity {
  platform: RunningPlatform;
  /** The installed version name, such as "1.0.3". */
  appVersion(): Promise<string>;
  /** Device information on Android and iOS; the web has none. */
  deviceInfo(): Promise<NativeDeviceInfo>;
}

/** The installed version of this build: `VITE_APP_VERSION`, or "1.0.3". */
export const BUILD_APP_VERSION: string = import.meta.env.VITE_APP_VERSION?.trim() || '1.0.3';

const webIdentity: PlatformIdentity = {
  platform: 'web',
  appVersion: () => Promise.resolve(BUILD_APP_VERSION),
  deviceInfo: () => Promise.reject(new Error('Device information is not available on the web')),
};

let identity: PlatformIdentity = webIdentity;

export function platformIdentity(): PlatformIdentity {
  return identity;
}

/** Replaces the platform identity (tests); `null` restores the web. */
export function setPlatformIdentity(next: PlatformIdentity | null): void {
  identity = next ?? webIdentity;
}
