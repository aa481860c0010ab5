/**
 * The Account tab: the administrator's picture and name, the credentials
 * editor, sharing the console's download link, the logout and the version.
 */
import EditIcon from '@mui/icons-material/Edit';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import NotificationsIcon from '@mui/icons-material/Notifications';
import ShareIcon from '@mui/icons-material/Share';
import { IconButton } from '@mui/material';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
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
import { Utils } from '../../../COMMONS/Utils/Utils';
import { MySimpleButton } from '../../../COMMONS/Widgets/Buttons';
import { customCircleAvatar } from '../../../COMMONS/Widgets/avatars/customCircleAvatars';
import { useScreenSize } from '../../../COMMONS/Widgets/MediaQuery/mediaquerytools';
import { myinkwell } from '../../../COMMONS/Widgets/MyInkWell';
import { withOpacity, type IconData } from '../../../COMMONS/Widgets/toolkit';
import {
  useBuildContext,
  useRegisterScaffold,
  type BuildContext,
} from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { useShared } from '../../../platform/sharedObjects';
import { _AdminAccountState } from './AdminAccountState';

/** Red of shade 600, the logout button's colour. */
const LOGOUT_RED = '#E53935';
const TOOLBAR_HEIGHT = 56;
const EXPANDED_HEIGHT = 173;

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
  const state = useScreenState(() => new _AdminAccountState());
  return <NetworkSensitive child={Utils.getNTPWrappedWidget(<AccountPage state={state} />)} />;
}
