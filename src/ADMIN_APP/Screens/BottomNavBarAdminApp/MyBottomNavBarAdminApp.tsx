/**
 * The five-tab shell the administrator reaches after the gates. Only the
 * selected tab is alive: a tab that is left is discarded, and built anew (so
 * it loads again) when it is selected again. The selected tab lives in the
 * shared `BottomNavigationBarProvider`, through which any screen switches tabs.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import DashboardIcon from '@mui/icons-material/Dashboard';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PeopleIcon from '@mui/icons-material/People';
import SettingsIcon from '@mui/icons-material/Settings';
import { Badge, BottomNavigation, BottomNavigationAction } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { DbPaths } from '../../../COMMONS/Configs/DbPaths';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { Mycolors } from '../../../COMMONS/Configs/Mycolors';
import { Numberlimits } from '../../../COMMONS/Configs/Numberlimits';
import { BottomNavigationBarProvider } from '../../../COMMONS/Services/providers/BottomNavigationBarProvider';
import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import { doubleTapTrigger } from '../../../COMMONS/Widgets/doubleTapBack/doubleTapTrigger';
import { collectionRef } from '../../../platform/database';
import { createGlobalKey } from '../../../platform/keys';
import { lazyComponent } from '../../../platform/lazyCode';
import { useKeyboardAccess } from '../../../platform/keyboardAccess';
import { useBackHandler, useBuildContext } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { useShared } from '../../../platform/sharedObjects';
import { ChangeLoginCredentials } from '../account/changeLoginCredentialsPage';
import { _MyBottomNavBarAdminAppState } from './MyBottomNavBarAdminAppState';

// Each tab's code arrives on its own (prefetched while the PIN is typed).
const Admindashboard = lazyComponent(
  () => import('../AdminDashboard/Admindashboard').then((m) => m.Admindashboard),
  circularProgress,
);
const AllUsers = lazyComponent(
  () => import('../../../COMMONS/Screens/users/AllUsers').then((m) => m.AllUsers),
  circularProgress,
);
const SettingsPage = lazyComponent(
  () => import('../settings/SettingsPage').then((m) => m.SettingsPage),
  circularProgress,
);
const NotificationCentre = lazyComponent(
  () =>
    import('../../../COMMONS/Screens/notifications/NotificationCentre').then(
      (m) => m.NotificationCentre,
    ),
  circularProgress,
);
const AdminAccount = lazyComponent(
  () => import('../account/AdminAccount').then((m) => m.AdminAccount),
  circularProgress,
);

/** The key of the tab bar. */
export const navBarGlobalKey = createGlobalKey<HTMLElement>('bottomAppBar');

interface TabItem {
  label: string;
  icon: ReactNode;
  page: ReactNode;
}

/** The five tabs in their order; made once with the shell's state. */
function makeTabs(): TabItem[] {
  return [
    { label: 'Dashboard', icon: <DashboardIcon />, page: <Admindashboard /> },
    {
      label: 'Users',
      icon: <PeopleIcon />,
      page: (
        <AllUsers
          collectionname={DbPaths.collectionusers}
          usertype="Users"
          initialquery={{
            collection: collectionRef(DbPaths.collectionusers),
            orderByDescending: Dbkeys.uSERjoinedon,
            limit: Numberlimits.totalDatatoLoadAtOnceFromFirestore,
          }}
        />
      ),
    },
    { label: 'Settings', icon: <SettingsIcon />, page: <SettingsPage flag={true} /> },
    { label: 'Notifications', icon: <NotificationsIcon />, page: <NotificationCentre /> },
    { label: 'Account', icon: <AccountCircleIcon />, page: <AdminAccount /> },
  ];
}

const LABEL_SIZE = 11;

export function MyBottomNavBarAdminApp({ isdefaultpin }: { isdefaultpin: boolean }) {
  // The shell's context stays the same while it lives: its navigator and shared objects.
  const context = useBuildContext();
  const [tabs] = useState(makeTabs);
  // After a login with the initial PIN the credentials editor stands in for the tabs.
  const [showtabs, setShowtabs] = useState(!isdefaultpin);
  const provider = useShared(BottomNavigationBarProvider);
  useScreenState(() => new _MyBottomNavBarAdminAppState(context));

  useBackHandler(() => doubleTapTrigger());
  useKeyboardAccess();

  if (!showtabs) {
    return <ChangeLoginCredentials isfirsttime={true} callback={() => setShowtabs(true)} />;
  }

  const index = provider.currentIndex;
  const shown = tabs[index];
  return (
    <div
      data-tab-shell=""
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Mycolors.backgroundcolor,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {/* Keyed by index: another tab replaces this one's component and state. */}
        {shown && (
          <div key={index} style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
            {shown.page}
          </div>
        )}
      </div>
      <BottomNavigation
        ref={(el: HTMLDivElement | null) => {
          navBarGlobalKey.current = el;
        }}
        component="nav"
        aria-label="Tabs"
        showLabels
        value={index}
        onChange={(_event, value: number) => provider.setcurrentIndex(value)}
        sx={{
          flexShrink: 0,
          backgroundColor: Mycolors.white,
          boxShadow: '0 -1px 4px rgba(0,0,0,0.08)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          height: 'calc(56px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {tabs.map((tab, i) => (
          <BottomNavigationAction
            key={tab.label}
            value={i}
            label={tab.label}
            aria-current={i === index ? 'page' : undefined}
            icon={
              <Badge badgeContent={0} color="error">
                {tab.icon}
              </Badge>
            }
            sx={{
              minWidth: 0,
              padding: '6px 0 8px',
              color: Mycolors.grey,
              '&.Mui-selected': { color: Mycolors.bottomappbaricontext },
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected':
                { fontSize: LABEL_SIZE, marginTop: '2px' },
            }}
          />
        ))}
      </BottomNavigation>
    </div>
  );
}
