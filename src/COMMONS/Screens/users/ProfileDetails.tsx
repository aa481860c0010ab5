/**
 * The profile of one user: picture, name, phone, country, online state, the
 * call and message counters, the account status with its switch, the
 * message a blocked or pending user sees, last-seen and join times, the
 * device and the authentication id.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AndroidIcon from '@mui/icons-material/Android';
import CallIcon from '@mui/icons-material/Call';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import HistoryIcon from '@mui/icons-material/History';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { copyToClipboard } from '../../../platform/clipboard';
import type { DocData } from '../../../platform/database';
import { lazyComponent } from '../../../platform/lazyCode';
import { useBuildContext } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { useShared } from '../../../platform/sharedObjects';
import { AppConstants } from '../../Configs/AppConstants';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Mycolors } from '../../Configs/Mycolors';
import {
  MtCustomfontBold,
  MtCustomfontBoldSemi,
  MtCustomfontMedium,
  MtCustomfontRegular,
} from '../../Fonts/MyText';
import { CommonSession } from '../../Services/providers/CommonSession';
import { Observer } from '../../Services/providers/Observer';
import { formatTimeDateCOMLPETEString } from '../../Utils/timeFormat';
import { Utils } from '../../Utils/Utils';
import { pageNavigator } from '../../Utils/pageNavigator';
import { boxDecoration } from '../../Widgets/boxdecoration';
import { countryOfDialCode, shownPicture } from '../../Widgets/CustomCard/userCardRules';
import { eachGridTile } from '../../Widgets/eachtile';
import { InputSwitch } from '../../Widgets/InputBox';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';
import { myinkwell } from '../../Widgets/MyInkWell';
import { focusVisibleRing } from '../../Widgets/focusRing';
import { MyScaffold } from '../../Widgets/MyScaffold';
import { myvhorizontaldivider } from '../../Widgets/myVerticaldivider';
import { profileTile } from '../../Widgets/tiles';
import { withOpacity } from '../../Widgets/toolkit';
import { circularProgress } from '../../Widgets/dialogs/loadingDialog';
import { NetworkSensitive } from '../networkSensitiveUi/NetworkSensitive';
import { demoModeText } from './moderation';
import { _ProfileDetailsState, type ProfileDetailsParams } from './ProfileDetailsState';

/** The call history's code arrives with its first opening (or the PIN screen's prefetch). */
const CallHistory = lazyComponent(
  () => import('../callHistory/CallHistory').then((m) => m.CallHistory),
  circularProgress,
);

export type ProfileDetailsProps = ProfileDetailsParams;

/**
 * The user documents of this service have no counter of video calls made;
 * the tile shows this key's value should the user app provide one.
 */
const VIDEO_CALL_MADE_KEY = 'videoCallMade';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A counter as decimal text; "0" when the user document lacks it. */
export function counterText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** Android and iOS visits added up, the one present when only one is, "0" when neither is. */
export function appVisitsText(user: DocData): string {
  const android = user[Dbkeys.totalvisitsANDROID];
  const ios = user[Dbkeys.totalvisitsIOS];
  const has = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (has(android) && has(ios)) return String(android + ios);
  if (has(android)) return String(android);
  if (has(ios)) return String(ios);
  return '0';
}

/** The status switch's labels: [ontext, offtext]. */
export function statusLabels(status: unknown): [string, string] {
  if (status === Dbkeys.sTATUSallowed) return [' STATUS:  Approved', ' STATUS:  Approved'];
  if (status === Dbkeys.sTATUSblocked) return [' STATUS:  Blocked', ' STATUS:  Blocked'];
  if (status === Dbkeys.sTATUSpending)
    return [' STATUS:  Pending Approval', ' STATUS:  Pending Approval'];
  return ['', 'STATUS:'];
}

/** A time for the tiles: ms or a stored time, "dd MMM yyyy  hh:mm a"; empty when it is neither. */
export function timeText(value: unknown): string {
  try {
    if (typeof value === 'number' && Number.isFinite(value))
      return formatTimeDateCOMLPETEString(true, { datetimetargetTime: new Date(value) });
    if (value instanceof Date)
      return formatTimeDateCOMLPETEString(false, { timestamptargetTime: value });
  } catch {
    // Not a time: nothing to show.
  }
  return '';
}

/** The phone as the header shows it; in demo mode only its first 6 characters. */
export function shownPhone(phone: string): string {
  return AppConstants.isdemomode ? phone.slice(0, 6) + '********' : phone;
}

function OnlinePill() {
  return (
    <div
      data-online-pill=""
      style={{
        position: 'absolute',
        bottom: 0,
        left: '50%',
        transform: 'translateX(-50%)',
        // Centred from the middle of an 85 px avatar, the pill would only get half of it.
        width: 'max-content',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 7px',
        borderRadius: 10,
        backgroundColor: '#FFFFFF',
      }}
    >
      <span
        style={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: Mycolors.greensqaush }}
      />
      <MtCustomfontMedium text="Online" fontsize={12} color={Mycolors.black} />
    </div>
  );
}

/** The header band's content: avatar, name, phone and country. */
function buildheader(user: DocData): ReactNode {
  const phone = text(user[Dbkeys.uSERphone]);
  const country = countryOfDialCode(user[Dbkeys.uSERcountrycode]);
  const picture = shownPicture(user, AppConstants.defaultprofilepicfromnetworklink);
  const row = (icon: ReactNode, label: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      {icon}
      <MtCustomfontRegular text={label} fontsize={13} color={Mycolors.whitelight} maxlines={1} />
    </div>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 18, padding: '22px 20px 0' }}>
      <div style={{ position: 'relative', width: 85, height: 100, flexShrink: 0 }}>
        <img
          src={picture}
          alt=""
          data-profile-picture={picture}
          style={{
            boxSizing: 'border-box',
            position: 'absolute',
            top: 7.5,
            left: 0,
            width: 85,
            height: 85,
            borderRadius: '50%',
            border: '1px solid #FFFFFF',
            backgroundColor: Mycolors.grey,
            objectFit: 'cover',
          }}
        />
        {user[Dbkeys.uSERlastseen] === true && <OnlinePill />}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <MtCustomfontBold
          text={text(user[Dbkeys.uSERfullname])}
          fontsize={19.5}
          color={Mycolors.white}
          maxlines={2}
          overflow="ellipsis"
        />
        <div style={{ height: 1, backgroundColor: 'rgba(255,255,255,0.25)' }} />
        {row(<CallIcon style={{ fontSize: 15, color: '#FFFFFF' }} />, shownPhone(phone))}
        {row(
          <LocationOnIcon style={{ fontSize: 15, color: '#FFFFFF' }} />,
          country ? country[3] + '  ' + country[1] + '  ' : '',
        )}
      </div>
    </div>
  );
}

function StatisticsBox({ user }: { user: DocData }) {
  const screen = useScreenSize();
  const width = screen.width / 1.1;
  const tiles: [string, string][] = [
    ['Audio Call Made', counterText(user[Dbkeys.audiocallsmade])],
    ['Audio Call Recieved', counterText(user[Dbkeys.audioCallRecieved])],
    ['Video Call Made', counterText(user[VIDEO_CALL_MADE_KEY])],
    ['Video Call Recieved', counterText(user[Dbkeys.videoCallRecieved])],
    ['Media Sent', counterText(user[Dbkeys.mssgSent])],
    ['App Visits', appVisitsText(user)],
  ];
  const gap = 4;
  const padding = 6;
  const cellWidth = (width - 2 * padding - 2 * gap) / 3;
  // Two rows of tiles shaped 1.35 to 1, but never taller than the box holds.
  const rowHeight = Math.min(cellWidth / 1.35, (170 - 2 * padding - gap) / 2);
  return (
    <div
      data-statistics=""
      style={{
        ...boxDecoration({ showShadow: true }),
        width,
        height: 170,
        padding,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gridAutoRows: `${rowHeight}px`,
          gap: `${gap}px`,
          // Each tile takes its grid cell, whatever size it gives itself.
          '& > div > div': { width: '100% !important', height: '100% !important' },
        }}
      >
        {tiles.map(([caption, value]) => (
          <div key={caption} data-stat={caption}>
            {eachGridTile(caption, width, {
              icon: (
                <MtCustomfontBold
                  text={value}
                  fontsize={22}
                  color={Mycolors.grey}
                  lineheight={0.8}
                  textalign="center"
                />
              ),
            })}
          </div>
        ))}
      </Box>
    </div>
  );
}

/** A white row: icon, title over subtitle, and an optional end. */
function infoTile(p: {
  icon: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  trailing?: ReactNode;
  ontap?: () => void;
  name: string;
}) {
  const content = (
    <div
      data-tile={p.name}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 64,
        padding: '10px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        backgroundColor: '#FFFFFF',
        textAlign: 'left',
      }}
    >
      <div style={{ display: 'flex', flexShrink: 0 }}>{p.icon}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        {p.title}
        {p.subtitle}
      </div>
      {p.trailing}
    </div>
  );
  return p.ontap ? (
    <ButtonBase
      component="div"
      onClick={p.ontap}
      style={{ display: 'block', width: '100%' }}
      sx={focusVisibleRing}
    >
      {content}
    </ButtonBase>
  ) : (
    content
  );
}

function DeviceBox({ device }: { device: DocData }) {
  const screen = useScreenSize();
  const line = (icon: ReactNode, label: string, end?: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
      {icon}
      <div style={{ flex: 1, minWidth: 0 }}>
        <MtCustomfontRegular text={label} fontsize={14} color={Mycolors.grey} />
      </div>
      {end}
    </div>
  );
  const glyph = { fontSize: 20, color: Mycolors.secondary };
  const loginTime = device[Dbkeys.deviceInfoLOGINTIMESTAMP];
  return (
    <div
      data-device-box=""
      style={{ ...boxDecoration({ showShadow: true }), padding: '12px 14px', overflow: 'hidden' }}
    >
      <MtCustomfontMedium text="User Device information" fontsize={15} color={Mycolors.primary} />
      {myvhorizontaldivider(screen.width, { marginheight: 10, thickness: 1 })}
      {line(
        <PhoneAndroidIcon style={glyph} />,
        text(device[Dbkeys.deviceInfoMANUFACTURER]) + ' ' + text(device[Dbkeys.deviceInfoMODEL]),
        device[Dbkeys.deviceInfoOS] === 'android' ? (
          <AndroidIcon data-os="android" style={{ fontSize: 22, color: '#A0C034' }} />
        ) : (
          <img
            data-os="apple"
            src="/assets/COMMON_ASSETS/apple.png"
            alt=""
            style={{ height: 20, display: 'block' }}
          />
        ),
      )}
      {line(<CheckCircleIcon style={glyph} />, 'Physical Real Device')}
      {line(<AccessTimeIcon style={glyph} />, 'Last login: ' + timeText(loginTime))}
    </div>
  );
}

function ProfileBody(props: { widget: ProfileDetailsProps; state: _ProfileDetailsState }) {
  const { widget, state } = props;
  const { user } = state;
  // Redrawn on the change notices of both, as the profile listens to them.
  useShared(Observer);
  useShared(CommonSession);
  const context = useBuildContext();

  const phone = text(user[Dbkeys.uSERphone]);
  const email = text(user[Dbkeys.uSERemail]);
  const nickname = text(user[Dbkeys.uSERfullname]);
  const status = user[Dbkeys.uSERaccountstatus];
  const online = user[Dbkeys.uSERlastseen] === true;
  const device = user[Dbkeys.uSERdevicelist];
  const hasDevice =
    typeof device === 'object' &&
    device !== null &&
    !Array.isArray(device) &&
    Object.keys(device).length > 0;
  const [ontext, offtext] = statusLabels(status);

  const demoOr = (action: () => void) => () => {
    if (AppConstants.isdemomode) Utils.toast(demoModeText);
    else action();
  };
  const gap = (h: number) => <div style={{ height: h }} />;

  const body = (
    <div data-profile="" style={{ paddingBottom: 20 }}>
      <div style={{ position: 'relative', height: 330 }}>
        <div
          data-header-band=""
          style={{ height: 220, backgroundColor: Mycolors.primary, overflow: 'hidden' }}
        >
          {buildheader(user)}
        </div>
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <StatisticsBox user={user} />
        </div>
      </div>
      <div style={{ padding: '6px 8px 0' }}>
        <InputSwitch
          key={String(status)}
          value={status === Dbkeys.sTATUSallowed}
          ontext={ontext}
          offtext={offtext}
          onchanged={demoOr(() =>
            state.confirmchangeswitch(context, status, phone, nickname, user[Dbkeys.uSERphotourl]),
          )}
        />
      </div>
      {(status === Dbkeys.sTATUSblocked || status === Dbkeys.sTATUSpending) && (
        <>
          <div
            data-alert-box=""
            style={{
              margin: '8px 12px 0',
              padding: 12,
              border: `1px solid ${Mycolors.orange}`,
              borderRadius: 7,
              backgroundColor: withOpacity(Mycolors.orange, 0.2),
            }}
          >
            <MtCustomfontBoldSemi text="User alert message :" fontsize={14} color="#EF6C00" />
            <div style={{ height: 1, margin: '8px 0', backgroundColor: 'rgba(0,0,0,0.12)' }} />
            <MtCustomfontBoldSemi
              text={
                typeof user[Dbkeys.accountapprovalmessage] === 'string'
                  ? (user[Dbkeys.accountapprovalmessage] as string)
                  : 'Your account is not approved.'
              }
              fontsize={14}
              color={Mycolors.black}
            />
          </div>
          {gap(10)}
        </>
      )}
      {status !== Dbkeys.sTATUSblocked && status !== Dbkeys.sTATUSpending && gap(10)}
      {profileTile({
        leadingicondata: HistoryIcon,
        leadingiconcolor: Mycolors.primary,
        title: 'Call History',
        subtitle: 'See User Call Log',
        ontap: () => void pageNavigator(context, <CallHistory phone={phone} nickname={nickname} />),
      })}
      {gap(19)}
      {infoTile({
        name: 'lastseen',
        icon: <AccessTimeIcon style={{ color: Mycolors.primary }} />,
        title: <MtCustomfontBoldSemi text="Last Seen" fontsize={15.6} color={Mycolors.black} />,
        subtitle: (
          <MtCustomfontRegular
            text={online ? 'Online' : timeText(user[Dbkeys.uSERlastseen])}
            fontsize={12.8}
            color={Mycolors.grey}
          />
        ),
        trailing: online
          ? myinkwell(
              <span data-set-offline="" style={{ padding: '8px 0', display: 'block' }}>
                <MtCustomfontBold text="SET AS OFFLINE" fontsize={12.6} color={Mycolors.primary} />
              </span>,
              demoOr(() => void state.setAsOffline(context)),
            )
          : undefined,
      })}
      {gap(10)}
      {infoTile({
        name: 'joined',
        icon: <AccessTimeIcon style={{ color: Mycolors.primary }} />,
        title: <MtCustomfontBoldSemi text="Joined On" fontsize={15.6} color={Mycolors.black} />,
        subtitle: (
          <MtCustomfontRegular
            text={timeText(user[Dbkeys.uSERjoinedon])}
            fontsize={12.8}
            color={Mycolors.grey}
          />
        ),
      })}
      {gap(18)}
      {hasDevice && (
        <>
          <DeviceBox device={device as DocData} />
          {gap(10)}
        </>
      )}
      {infoTile({
        name: 'uid',
        icon: <FingerprintIcon style={{ color: Mycolors.primary }} />,
        title: <MtCustomfontMedium text="Firebase UID" fontsize={16} color={Mycolors.black} />,
        subtitle: <MtCustomfontRegular text={text(user.id)} fontsize={13} />,
        trailing: <ContentCopyIcon style={{ fontSize: 20, color: Mycolors.grey }} />,
        ontap: () => void copyId(text(user.id)),
      })}
      {gap(10)}
    </div>
  );

  return (
    <MyScaffold
      scaffoldkey={state.scaffoldkey}
      title={widget.usertype + ' Profile'}
      appbarColor={Mycolors.primary}
      iconTextColor={Mycolors.white}
      elevation={0}
      icondata2={email !== '' ? EmailIcon : undefined}
      icon2label="Email"
      icondata1={phone !== '' ? CallIcon : undefined}
      icon1label="Call"
      icon1press={demoOr(() => {
        state._launchCaller(phone).catch(() => undefined);
      })}
      body={body}
    />
  );
}

/** Copies the id and says so; a clipboard that refuses is not reported as a copy. */
async function copyId(id: string): Promise<void> {
  if (await copyToClipboard(id)) Utils.toast('Copied to Clipboard');
}

export function ProfileDetails(props: ProfileDetailsProps) {
  const state = useScreenState(() => new _ProfileDetailsState(props));
  return (
    <NetworkSensitive
      child={Utils.getNTPWrappedWidget(<ProfileBody widget={props} state={state} />)}
    />
  );
}
