/**
 * The Account tab: the administrator's picture and name, the credentials
 * editor, sharing the console's download link, the logout and the version.
 */
import { debugPrint } from '../../../platform/debugPrint';
import { errorText } from '../../../platform/errorText';
import EditIcon from '@mui/icons-material/Edit';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import NotificationsIcon from '@mui/icons-material/Notifications';
import ShareIcon from '@mui/icons-material/Share';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { Mycolors } from '../../../COMMONS/Configs/Mycolors';
import {
  MtCustomfontBold,
  MtCustomfontMedium,
  MtCustomfontRegular,
} from '../../../COMMONS/Fonts/MyText';
import { NetworkSensitive } from '../../../COMMONS/Screens/networkSensitiveUi/NetworkSensitive';
import { BottomNavigationBarProvider } from '../../../COMMONS/Services/providers/BottomNavigationBarProvider';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { Observer } from '../../../COMMONS/Services/providers/Observer';
import { MySharedPrefs } from '../../../COMMONS/Utils/MySharedPrefs';
import { Utils } from '../../../COMMONS/Utils/Utils';
import { pageNavigator } from '../../../COMMONS/Utils/pageNavigator';
import { MySimpleButton } from '../../../COMMONS/Widgets/Buttons';
import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import { customCircleAvatar } from '../../../COMMONS/Widgets/avatars/customCircleAvatars';
import { useScreenSize } from '../../../COMMONS/Widgets/MediaQuery/mediaquerytools';
import { myinkwell } from '../../../COMMONS/Widgets/MyInkWell';
import { withOpacity, type IconData } from '../../../COMMONS/Widgets/toolkit';
import { authHandle, signOutAnonymous, type AuthHandle } from '../../../platform/auth';
import { hapticVibrate } from '../../../platform/haptics';
import { createGlobalKey } from '../../../platform/keys';
import { lazyComponent } from '../../../platform/lazyCode';
import {
  useBuildContext,
  useRegisterScaffold,
  type BuildContext,
} from '../../../platform/navigator';
import { platformIdentity, type RunningPlatform } from '../../../platform/platformIdentity';
import { pushMessaging, type PushMessaging } from '../../../platform/push';
import { restartRoot } from '../../../platform/rootRestart';
import { shareText } from '../../../platform/share';
import { useShared } from '../../../platform/sharedObjects';

/** The credentials editor's code arrives with its first opening (or the PIN screen's prefetch). */
const ChangeLoginCredentials = lazyComponent(
  () => import('./ChangeLoginCredentials').then((m) => m.ChangeLoginCredentials),
  circularProgress,
);

/** Red of shade 600, the logout button's colour. */
const LOGOUT_RED = '#E53935';
const TOOLBAR_HEIGHT = 56;
const EXPANDED_HEIGHT = 173;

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

/** The tab's operations; the component below draws it. */
export class _AdminAccountState {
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
    void pageNavigator(context, <ChangeLoginCredentials isfirsttime={false} />);
  }
}

/**
 * One row of the account list: the glyph, the title and a chevron; a tap
 * anywhere on it runs `ontap`. The other display parameters have no effect.
 */
export function eachsimpletile(
  context: BuildContext,
  title: string,
  icondata: IconData,
  ontap: () => void,
  _unused?: { subtitle?: string; leadingWidget?: unknown; trailingWidget?: unknown },
) {
  void context;
  const Glyph = icondata;
  return myinkwell(
    <div
      data-account-row={title}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        backgroundColor: Mycolors.white,
        borderBottom: `1px solid ${Mycolors.greylightcolor}`,
        padding: '17px 16px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Glyph style={{ fontSize: 26, color: Mycolors.primary, flexShrink: 0 }} />
      <div style={{ width: 19, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <MtCustomfontMedium text={title} fontsize={15} color={withOpacity(Mycolors.black, 0.89)} />
      </div>
      <KeyboardArrowRightIcon
        style={{ fontSize: 22, color: withOpacity(Mycolors.primary, 0.8), flexShrink: 0 }}
      />
    </div>,
    ontap,
  );
}

function AccountPage({ state }: { state: _AdminAccountState }) {
  const session = useShared(CommonSession);
  useShared(Observer);
  const tabs = useShared(BottomNavigationBarProvider);
  const context = useBuildContext();
  const screen = useScreenSize();
  useRegisterScaffold(state.scaffoldKey);

  return (
    <div
      data-account-page=""
      style={{ height: '100%', overflowY: 'auto', backgroundColor: Mycolors.white }}
    >
      {/* The app bar: the toolbar stays pinned, the part below it scrolls away under it. */}
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: TOOLBAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px 0 16px',
          backgroundColor: Mycolors.primary,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <MtCustomfontBold text="Account" fontsize={20} color={Mycolors.white} />
        </div>
        <IconButton aria-label="Notifications" onClick={() => tabs.setcurrentIndex(3)}>
          <NotificationsIcon style={{ fontSize: 24, color: Mycolors.white }} />
        </IconButton>
      </header>
      <div
        style={{
          boxSizing: 'border-box',
          height: EXPANDED_HEIGHT - TOOLBAR_HEIGHT,
          paddingTop: 100 - TOOLBAR_HEIGHT,
          paddingLeft: 20,
          backgroundColor: Mycolors.primary,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 15,
        }}
      >
        {customCircleAvatar(35, session.photourl)}
        <div style={{ width: Math.max(0, screen.width - 125), paddingTop: 8 }}>
          <MtCustomfontBold
            text={session.fullname}
            fontsize={20}
            color={Mycolors.white}
            lineheight={1.2}
            maxlines={2}
            overflow="ellipsis"
          />
          <div style={{ height: 4 }} />
          <MtCustomfontRegular
            text="Admin account"
            fontsize={14}
            color={withOpacity(Mycolors.white, 0.7)}
            lineheight={1.2}
            maxlines={2}
            overflow="ellipsis"
          />
        </div>
      </div>
      {eachsimpletile(context, 'Edit Profile', EditIcon, () => state.editProfile(context))}
      {eachsimpletile(context, 'Share app', ShareIcon, () => {
        void state.shareApp(session.adminSettings);
      })}
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          margin: `${screen.height / 3.6}px 8px 8px`,
        }}
      >
        <MySimpleButton
          buttontext="LOGOUT"
          buttoncolor={LOGOUT_RED}
          onpressed={() => void state._signOut(context)}
        />
      </div>
      <div style={{ padding: 35 }}>
        <MtCustomfontMedium
          text={'App Version: ' + AppConstants.appcurrentversion}
          fontsize={13.7}
          color={withOpacity(Mycolors.grey, 0.7)}
          textalign="center"
        />
      </div>
    </div>
  );
}

export function AdminAccount() {
  const [state] = useState(() => new _AdminAccountState());
  return <NetworkSensitive child={Utils.getNTPWrappedWidget(<AccountPage state={state} />)} />;
}
