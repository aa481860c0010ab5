/**
 * Tab 0 of the shell: the service at a glance. It first checks that the user
 * app is linked to the console, then shows the call, media, user and visit
 * counters, the user app's usage rules, the user totals, the latest app
 * versions, the newest users and the users by country.
 */
import GroupIcon from '@mui/icons-material/Group';
import PhoneIcon from '@mui/icons-material/Phone';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VideoCallIcon from '@mui/icons-material/VideoCall';
import { Button, CircularProgress } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { Mycolors } from '../../../COMMONS/Configs/Mycolors';
import {
  MtCustomfontBold,
  MtCustomfontRegular,
  MtPoppinsBold,
} from '../../../COMMONS/Fonts/MyText';
import { NetworkSensitive } from '../../../COMMONS/Screens/networkSensitiveUi/NetworkSensitive';
import { userProfilePage } from '../../../COMMONS/Screens/users/userProfilePage';
import { BottomNavigationBarProvider } from '../../../COMMONS/Services/providers/BottomNavigationBarProvider';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { Observer } from '../../../COMMONS/Services/providers/Observer';
import { Utils } from '../../../COMMONS/Utils/Utils';
import { customCircleAvatar } from '../../../COMMONS/Widgets/avatars/customCircleAvatars';
import {
  customcardStatistics,
  customcardVersionControl,
} from '../../../COMMONS/Widgets/CustomCard';
import { UserCard } from '../../../COMMONS/Widgets/CustomCard/UserCard';
import { dashboardCard } from '../../../COMMONS/Widgets/dashboardElements/dashboardwidgets';
import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import { eachCountryTile, eachGridTile } from '../../../COMMONS/Widgets/eachtile';
import { useScreenSize } from '../../../COMMONS/Widgets/MediaQuery/mediaquerytools';
import { myinkwell } from '../../../COMMONS/Widgets/MyInkWell';
import { withOpacity } from '../../../COMMONS/Widgets/toolkit';
import { debugPrint } from '../../../platform/debugPrint';
import { errorText } from '../../../platform/errorText';
import type { DocData, QueryDocument } from '../../../platform/database';
import { useBuildContext, useRegisterScaffold } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { useShared } from '../../../platform/sharedObjects';
import { _AdmindashboardState, COUNTRY_TOTAL_USERS } from './AdmindashboardState';

const TOOLBAR_HEIGHT = 56;
const EXPANDED_HEIGHT = 257;
/** The statistic cards start this far below the top of the stretched bar. */
const CARDS_TOP = 60;

/** A stored value as the dashboard prints it; an absent one reads "null". */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/** The sum of stored counters; "null" when one of them is not a number. */
export function shownSum(...values: unknown[]): string {
  if (!values.every((v) => typeof v === 'number')) return 'null';
  return String(values.reduce((a, b) => a + b, 0));
}

/** "Allow New\nLogins" shows the opposite of the stored block; anything but a boolean is no permission. */
export function allowsNewLogins(isblocknewlogins: unknown): boolean | undefined {
  return typeof isblocknewlogins === 'boolean' ? !isblocknewlogins : undefined;
}

/** The nine usage-rule tiles: caption and whether the rule is on. */
export function usageTiles(settings: DocData): [string, unknown][] {
  return [
    ['Calls\nAllowed', settings[Dbkeys.iscallsallowed]],
    ['Messaging\n Allowed', settings[Dbkeys.istextmessageallowed]],
    ['Send Media\nAllowed', settings[Dbkeys.ismediamessageallowed]],
    ['Allow New\nLogins', allowsNewLogins(settings[Dbkeys.isblocknewlogins])],
    ['Emulator\nAllowed', settings[Dbkeys.isemulatorallowed]],
    ['Collect\nDevice Info', true],
    ['Update\nMandatory', true],
    ['Android Maintainance', settings[Dbkeys.isappunderconstructionandroid]],
    ['iOS Maintainance', settings[Dbkeys.isappunderconstructionios]],
  ];
}

/** Three to a row, spacing 4, each cell 1.1 times as wide as high; a tile fills its cell. */
const TileGrid = styled('div')({
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gap: 4,
  '& > *': { aspectRatio: '1.1', minWidth: 0 },
  '& > * > *': { width: '100% !important', height: '100% !important' },
});

const OutlinedButton = styled(Button)({
  textTransform: 'none',
  color: Mycolors.primary,
  borderColor: 'rgba(0,0,0,0.12)',
  borderWidth: 1,
  fontSize: 14,
  fontWeight: 500,
  padding: '5px 16px',
  '&:hover': { borderColor: 'rgba(0,0,0,0.24)', backgroundColor: 'transparent' },
});

function heading(text: string) {
  return (
    <div style={{ padding: '14px 10px 8px' }}>
      <MtCustomfontBold text={text} fontsize={16} />
    </div>
  );
}

function centred(child: ReactNode) {
  return <div style={{ display: 'flex', justifyContent: 'center' }}>{child}</div>;
}

/** The countries block: runs the country query each time it is drawn with new data around it. */
function CountryBlock({ state, redraw }: { state: _AdmindashboardState; redraw: string }) {
  const screen = useScreenSize();
  const query = state.countryquery;
  const [answer, setAnswer] = useState<{ query: unknown; docs: QueryDocument[] } | null>(null);

  useEffect(() => {
    let active = true;
    state.getcountrywisedata(query).then(
      (docs) => {
        if (active) setAnswer({ query, docs });
      },
      (e: unknown) => {
        debugPrint(errorText(e));
        if (active) setAnswer(null);
      },
    );
    // A later drawing's query supersedes this one's answer.
    return () => {
      active = false;
    };
  }, [state, query, redraw]);

  // An answer to the earlier query (before "See all Countries") is not shown under the new heading.
  if (!answer || answer.query !== query) {
    return (
      <div
        data-countries="loading"
        style={{ display: 'flex', justifyContent: 'center', padding: 16 }}
      >
        <CircularProgress
          size={36}
          style={{ color: Mycolors.loadingindicator }}
          aria-label="Loading"
        />
      </div>
    );
  }
  const { docs } = answer;
  return (
    <div data-countries="loaded">
      {heading(
        state.isallcountries
          ? 'All ' + String(docs.length) + ' User Countries'
          : 'Top 6 User Countries ',
      )}
      <TileGrid style={{ padding: '0 4px' }}>
        {docs.map((d) => (
          <div key={d.id} data-country-tile={d.id}>
            {eachCountryTile(d.data[COUNTRY_TOTAL_USERS], d.id, screen.width)}
          </div>
        ))}
      </TileGrid>
    </div>
  );
}

function DashboardContent({ state }: { state: _AdmindashboardState }) {
  const screen = useScreenSize();
  const session = useShared(CommonSession);
  const observer = useShared(Observer);
  const tabs = useShared(BottomNavigationBarProvider);
  const context = useBuildContext();

  const userSettings = session.userSettings ?? {};
  const adminSettings = session.adminSettings ?? {};
  const userCount = session.userCount ?? {};
  const chatData = session.chatData ?? {};
  const approved = userCount[Dbkeys.totalapprovedusers];
  const blocked = userCount[Dbkeys.totalblockedusers];
  const pending = userCount[Dbkeys.totalpendingusers];

  const row = (cards: ReactNode[]) => (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>{cards}</div>
  );
  const card = (key: string, node: ReactNode) => (
    <div key={key} data-stat-card={key}>
      {node}
    </div>
  );

  return (
    <div data-dashboard="" style={{ paddingBottom: 10 }}>
      {/* The bar: the toolbar stays pinned, the stretched part scrolls away under it. */}
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: TOOLBAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px 0 16px',
          backgroundColor: Mycolors.primary,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <MtPoppinsBold text="Dashboard" fontsize={20} color={Mycolors.white} />
        </div>
        {myinkwell(
          <div data-dashboard-avatar="">{customCircleAvatar(17, session.photourl)}</div>,
          () => tabs.setcurrentIndex(4),
          { label: 'Account' },
        )}
      </header>
      <div
        style={{
          boxSizing: 'border-box',
          height: EXPANDED_HEIGHT - TOOLBAR_HEIGHT,
          paddingTop: CARDS_TOP - TOOLBAR_HEIGHT,
          backgroundColor: Mycolors.primary,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {row([
          card(
            'Audio Calls',
            dashboardCard(
              '#F29B38',
              PhoneIcon,
              'Audio Calls',
              shownValue(chatData.audiocallsmade),
              screen.width / 2.3,
            ),
          ),
          card(
            'Video Calls',
            dashboardCard(
              '#E15141',
              VideoCallIcon,
              'Video Calls',
              shownValue(chatData.videocallsmade),
              screen.width / 2.3,
            ),
          ),
        ])}
        {row([
          card(
            'Users',
            dashboardCard(
              '#67AC5B',
              GroupIcon,
              'Users',
              shownSum(approved, blocked),
              screen.width / 3.6,
            ),
          ),
          card(
            'Media',
            dashboardCard(
              '#49A6EF',
              PlayArrowIcon,
              'Media',
              shownValue(chatData[Dbkeys.mediamessagessent]),
              screen.width / 3.6,
            ),
          ),
          card(
            'Visits',
            dashboardCard(
              '#9737B3',
              TrendingUpIcon,
              'Visits',
              shownSum(userCount[Dbkeys.totalvisitsANDROID], userCount[Dbkeys.totalvisitsIOS]),
              screen.width / 3.6,
            ),
          ),
        ])}
      </div>

      <TileGrid data-usage-tiles="" style={{ padding: '4px 4px 0' }}>
        {usageTiles(userSettings).map(([caption, isallowed]) => (
          <div key={caption} data-usage-tile={caption}>
            {eachGridTile(caption, screen.width, { isallowed })}
          </div>
        ))}
      </TileGrid>

      <div style={{ height: 4 }} />
      {customcardStatistics({
        cardcolor: '#282A4D',
        cardcolorInner: '#2D325A',
        context,
        l: shownSum(approved, blocked, pending),
        lbase: 'Total Users',
        r1: shownValue(approved),
        r1base: 'Approved ',
        r2: shownValue(blocked),
        r2base: 'Blocked',
        onTap: () => {},
      })}

      <div style={{ height: 15 }} />
      {customcardVersionControl({
        androidconsoleversion: shownValue(adminSettings[Dbkeys.latestappversionandroid]),
        androiduserversion: shownValue(userSettings[Dbkeys.latestappversionandroid]),
        iosconsoleversion: shownValue(adminSettings[Dbkeys.latestappversionios]),
        iosuserversion: shownValue(userSettings[Dbkeys.latestappversionios]),
        cardcolor: Mycolors.white,
        cardcolorInner: withOpacity(Mycolors.greylightcolor, 0.5),
        context,
      })}

      {heading('Recently Joined ')}
      <div data-newest-users="">
        {state.newestusers.map((user, i) => (
          <UserCard
            key={
              typeof user[Dbkeys.uSERphone] === 'string' ? (user[Dbkeys.uSERphone] as string) : i
            }
            userdata={user}
            isshowswitch={false}
            isupdateprovider={false}
            profilepage={userProfilePage}
          />
        ))}
      </div>
      <div style={{ height: 10 }} />
      {centred(
        <OutlinedButton variant="outlined" onClick={() => tabs.setcurrentIndex(1)}>
          See more users
        </OutlinedButton>,
      )}

      <CountryBlock
        state={state}
        redraw={`${session.changeVersion}.${observer.changeVersion}.${tabs.changeVersion}`}
      />

      <div style={{ height: 10 }} />
      {!state.isallcountries &&
        centred(
          <OutlinedButton variant="outlined" onClick={() => state.showAllCountries()}>
            See all Countries
          </OutlinedButton>,
        )}
      <div style={{ height: 10 }} />
    </div>
  );
}

function DashboardPage({ state }: { state: _AdmindashboardState }) {
  useShared(Observer);
  useShared(CommonSession);
  useShared(BottomNavigationBarProvider);
  useRegisterScaffold(state.scaffoldkey);

  let body: ReactNode;
  if (state.errormessage !== null) {
    body = (
      <div
        data-dashboard-message=""
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          padding: 28,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MtCustomfontRegular
          text={state.errormessage}
          fontsize={15}
          lineheight={1.35}
          color={Mycolors.black}
        />
      </div>
    );
  } else if (state.isloading) {
    body = <div data-dashboard-loading="">{circularProgress()}</div>;
  } else {
    body = <DashboardContent state={state} />;
  }

  return (
    // The primary-coloured surface; the page keeps clear of the system bars.
    <div
      style={{
        boxSizing: 'border-box',
        height: '100%',
        backgroundColor: Mycolors.primary,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <div
        data-scaffold=""
        style={{ height: '100%', overflowY: 'auto', backgroundColor: Mycolors.backgroundcolor }}
      >
        {body}
      </div>
    </div>
  );
}

export function Admindashboard() {
  const context = useBuildContext();
  const state = useScreenState(() => new _AdmindashboardState(context));
  return <NetworkSensitive child={Utils.getNTPWrappedWidget(<DashboardPage state={state} />)} />;
}
