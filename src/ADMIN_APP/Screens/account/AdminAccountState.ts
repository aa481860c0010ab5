/**
 * The Account tab's operations, apart from its drawing: the logout, sharing
 * the console's download link and the way into the credentials editor.
 */
import { createElement } from 'react';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { MySharedPrefs } from '../../../COMMONS/Utils/MySharedPrefs';
import { Utils } from '../../../COMMONS/Utils/Utils';
import { pageNavigator } from '../../../COMMONS/Utils/pageNavigator';
import { authHandle, signOutAnonymous, type AuthHandle } from '../../../platform/auth';
import { debugPrint } from '../../../platform/debugPrint';
import { errorText } from '../../../platform/errorText';
import { hapticVibrate } from '../../../platform/haptics';
import { createGlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { platformIdentity, type RunningPlatform } from '../../../platform/platformIdentity';
import { pushMessaging, type PushMessaging } from '../../../platform/push';
import { restartRoot } from '../../../platform/rootRestart';
import { ScreenState } from '../../../platform/screenState';
import { shareText } from '../../../platform/share';
import { ChangeLoginCredentials } from './changeLoginCredentialsPage';

/** The download link of the console for `platform`, from the console's settings. */
export function shareLinkFor(
  adminSettings: Record<string, unknown> | undefined,
  platform: RunningPlatform,
): string {
  const key =
    platform === 'android'
      ? Dbkeys.newapplinkandroid
      : platform === 'ios'
        ? Dbkeys.newapplinkios
        : Dbkeys.newapplinkweb;
  const link = adminSettings?.[key];
  return typeof link === 'string' ? link : '';
}

/** The text handed to the share sheet. */
export function shareAppText(link: string): string {
  return (
    'Hello! I am sharing with you the ' +
    AppConstants.appfullname +
    ' app. \n\nDownload app from this link:\n' +
    link
  );
}

/** The tab's operations; `AdminAccount` draws it. */
export class _AdminAccountState extends ScreenState {
  readonly scaffoldKey = createGlobalKey('account scaffold');
  /** The Cloud Messaging instance, taken when the state is made. */
  readonly messaging: PushMessaging;
  private readonly prefs: MySharedPrefs;
  private readonly signOut: (auth: AuthHandle) => Promise<void>;
  private readonly auth: () => AuthHandle | Promise<AuthHandle>;

  constructor(
    options: {
      messaging?: PushMessaging;
      prefs?: MySharedPrefs;
      signOut?: (auth: AuthHandle) => Promise<void>;
      auth?: () => AuthHandle | Promise<AuthHandle>;
    } = {},
  ) {
    super();
    this.messaging = options.messaging ?? pushMessaging();
    this.prefs = options.prefs ?? new MySharedPrefs();
    this.signOut = options.signOut ?? signOutAnonymous;
    this.auth = options.auth ?? authHandle;
  }

  /**
   * The logout: sign out and wait; then, without waiting, clear the device
   * flag and leave the topic; then replace the whole page stack with a fresh
   * root, which starts again from the start-up checks. A failing step is
   * printed and the rest skipped, so the administrator stays on the tab.
   */
  async _signOut(context: BuildContext): Promise<void> {
    try {
      await this.signOutAnonymousAccount();
      void this.prefs.setmybool('isLoggedIn', false);
      this.unsubscribeFromNotifications(this.messaging).catch(() => undefined);
      restartRoot(context);
    } catch (e) {
      debugPrint(errorText(e));
    }
  }

  /** Signs out of Firebase Authentication (the instance is taken now). */
  async signOutAnonymousAccount(): Promise<void> {
    const auth = await this.auth();
    return this.signOut(auth);
  }

  /** Leaves the push topic "ADMIN". */
  unsubscribeFromNotifications(messaging: PushMessaging): Promise<void> {
    return messaging.unsubscribeFromTopic(Dbkeys.topicADMIN);
  }

  /** Hands the share text with the console's download link to the share sheet. */
  shareApp(adminSettings: Record<string, unknown> | undefined): Promise<unknown> {
    const link = shareLinkFor(adminSettings, platformIdentity().platform);
    hapticVibrate();
    return shareText(shareAppText(link));
  }

  /** "Edit Profile": the credentials editor in its ordinary mode, or the demo toast. */
  editProfile(context: BuildContext): void {
    if (AppConstants.isdemomode) {
      Utils.toast('Not Allowed in Demo App');
      return;
    }
    void pageNavigator(context, createElement(ChangeLoginCredentials, { isfirsttime: false }));
  }
}
