import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useEffect, useLayoutEffect, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomNavigationBarProvider } from '../../../COMMONS/Services/providers/BottomNavigationBarProvider';
import { initBackend, selectBackend } from '../../../platform/backend';
import type { DocumentQuery } from '../../../platform/database';
import { readDeviceBool } from '../../../platform/deviceStorage';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../../../platform/navigator';
import { pressBack } from '../../../testing/navigator';
import { PushClient, setPushMessaging } from '../../../platform/push';
import type { PushTransport, RemoteMessage } from '../../../platform/pushMessage';
import { useSharedRegistry } from '../../../platform/sharedObjects';
import { MyBottomNavBarAdminApp, navBarGlobalKey } from './MyBottomNavBarAdminApp';
import { RootScope } from '../../../testing/root';

// The tabs stand in as pages that count how often they are built; each tab's
// own screen is tested beside it.
const { mounts, propsOf } = vi.hoisted(() => {
  const mounts: Record<string, number> = {};
  const propsOf: Record<string, Record<string, unknown>> = {};
  return { mounts, propsOf };
});

function countingTab(name: string) {
  return function Tab(props: Record<string, unknown>) {
    propsOf[name] = props;
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <div data-tab={name}>{name} tab</div>;
  };
}

vi.mock('../AdminDashboard/Admindashboard', () => ({ Admindashboard: countingTab('Dashboard') }));
vi.mock('../../../COMMONS/Screens/users/AllUsers', () => ({ AllUsers: countingTab('Users') }));
vi.mock('../settings/SettingsPage', () => ({ SettingsPage: countingTab('Settings') }));
vi.mock('../../../COMMONS/Screens/notifications/NotificationCentre', () => ({
  NotificationCentre: countingTab('Notifications'),
}));
vi.mock('../account/AdminAccount', () => ({ AdminAccount: countingTab('Account') }));
vi.mock('../account/ChangeLoginCredentials', () => ({
  ChangeLoginCredentials: (p: { isfirsttime: boolean; callback?: () => void }) => (
    <div data-editor={String(p.isfirsttime)}>
      Change Login Credentials
      <button onClick={() => p.callback?.()}>SAVE</button>
    </div>
  ),
}));

/** A push road that the test feeds by hand. */
class HandFedTransport implements PushTransport {
  subscribed: string[] = [];
  subscribe(topic: string) {
    this.subscribed.push(topic);
    return Promise.resolve();
  }
  unsubscribe() {
    return Promise.resolve();
  }
}

let client: PushClient;
let transport: HandFedTransport;

function useClient(launchMessage: RemoteMessage | null = null) {
  transport = new HandFedTransport();
  client = new PushClient({ transport: () => transport, launchMessage });
  setPushMessaging(client);
}

/**
 * The shell as the sign-in leaves it: the only page of a root's navigator;
 * `strict` mounts it the way StrictMode does, twice over.
 */
function mountShell(isdefaultpin = false, { strict = false } = {}) {
  const at: { nav?: NavigatorApi; provider?: BottomNavigationBarProvider } = {};
  function Grab() {
    const nav = useNavigator();
    const registry = useSharedRegistry();
    useLayoutEffect(() => {
      at.nav = nav;
      at.provider = registry.lookup(BottomNavigationBarProvider);
    });
    return null;
  }
  const tree: ReactElement = (
    <RootScope>
      <NavigatorHost
        home={
          <>
            <Grab />
            <MyBottomNavBarAdminApp isdefaultpin={isdefaultpin} />
          </>
        }
      />
    </RootScope>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, nav: () => at.nav!, provider: () => at.provider! };
}

const tabBar = () => screen.queryByRole('navigation', { name: 'Tabs' });
const tapTab = (label: string) => fireEvent.click(within(tabBar()!).getByText(label));
const shownTab = () => document.querySelector('[data-tab]')?.getAttribute('data-tab');

beforeAll(async () => {
  await initBackend(selectBackend({}, 'http://localhost:8787'));
});

beforeEach(() => {
  for (const k of Object.keys(mounts)) delete mounts[k];
  for (const k of Object.keys(propsOf)) delete propsOf[k];
  window.localStorage.clear();
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  useClient();
});

afterEach(() => {
  setPushMessaging(null);
});

describe('the tab shell', () => {
  it('starts on the dashboard, marks the device logged in and subscribes to "ADMIN"', () => {
    mountShell();
    expect(shownTab()).toBe('Dashboard');
    expect(readDeviceBool('isLoggedIn')).toBe(true);
    expect(transport.subscribed).toEqual(['ADMIN']);
    const labels = within(tabBar()!)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(labels).toEqual(['Dashboard', 'Users', 'Settings', 'Notifications', 'Account']);
    expect(navBarGlobalKey.current).toBe(tabBar());
    // The count badges hold 0, so none shows.
    expect(document.querySelectorAll('.MuiBadge-badge:not(.MuiBadge-invisible)')).toHaveLength(0);
  });

  it('keeps only the selected tab alive: Dashboard, Users, Dashboard builds the dashboard twice', () => {
    mountShell();
    tapTab('Users');
    expect(shownTab()).toBe('Users');
    expect(document.querySelectorAll('[data-tab]')).toHaveLength(1);
    tapTab('Dashboard');
    expect(mounts).toEqual({ Dashboard: 2, Users: 1 });
  });

  it('tapping the tab already shown builds nothing again', () => {
    mountShell();
    tapTab('Users');
    tapTab('Users');
    tapTab('Users');
    expect(mounts.Users).toBe(1);
  });

  it('hands the users tab its collection, title and first query', () => {
    mountShell();
    tapTab('Users');
    const { collectionname, usertype, initialquery } = propsOf.Users as {
      collectionname: string;
      usertype: string;
      initialquery: DocumentQuery;
    };
    expect([collectionname, usertype]).toEqual(['users', 'Users']);
    expect(initialquery.collection.path).toBe('users');
    expect(initialquery).toMatchObject({ orderByDescending: 'joinedOn', limit: 14 });
    expect(initialquery.equalTo).toBeUndefined();
    tapTab('Settings');
    expect(propsOf.Settings).toEqual({ flag: true });
  });

  it('follows a tab change from any screen through the shared provider', () => {
    const view = mountShell();
    act(() => view.provider().setcurrentIndex(4));
    expect(shownTab()).toBe('Account');
  });

  it('after a login with the initial PIN shows the credentials editor without a tab bar, then the tabs', () => {
    mountShell(true);
    expect(screen.getByText('Change Login Credentials')).toBeTruthy();
    expect(document.querySelector('[data-editor]')?.getAttribute('data-editor')).toBe('true');
    expect(tabBar()).toBeNull();
    expect(shownTab()).toBeUndefined();
    // The device is already marked and the topic joined while the editor shows.
    expect(readDeviceBool('isLoggedIn')).toBe(true);
    expect(transport.subscribed).toEqual(['ADMIN']);

    fireEvent.click(screen.getByText('SAVE'));
    expect(tabBar()).not.toBeNull();
    expect(shownTab()).toBe('Dashboard');
  });

  it('a message that resumes the console while the editor shows opens the notifications tab after the save', () => {
    mountShell(true);
    act(() => client.opened({ data: { body: 'x' } }));
    expect(tabBar()).toBeNull();
    fireEvent.click(screen.getByText('SAVE'));
    expect(shownTab()).toBe('Notifications');
  });
});

describe('push messages in the shell', () => {
  it('a foreground message opens "New Notification" with its body over the screen; the tab stays', () => {
    mountShell();
    tapTab('Users');
    act(() => client.receive({ data: { body: 'hello' } }));
    const alert = screen.getByRole('alertdialog', { name: 'New Notification' });
    expect(within(alert).getByText('hello')).toBeTruthy();
    expect(alert.querySelector('[data-alert-card="notification"]')).not.toBeNull();
    expect(shownTab()).toBe('Users');
  });

  it('a message without a body opens the alert with an empty text', () => {
    mountShell();
    act(() => client.receive({ data: {} }));
    const alert = screen.getByRole('alertdialog', { name: 'New Notification' });
    expect(alert.textContent).not.toContain('Some error occured');
  });

  it('a message that resumed the console selects the notifications tab', () => {
    mountShell();
    tapTab('Account');
    act(() => client.opened({ data: { body: 'x' } }));
    expect(shownTab()).toBe('Notifications');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a message that launched the console starts it on the notifications tab', async () => {
    useClient({ data: { body: 'x' } });
    mountShell();
    await act(async () => {
      await Promise.resolve();
    });
    expect(shownTab()).toBe('Notifications');
  });

  it('a shell that is gone shows nothing: after a new shell, one message opens one alert', () => {
    const first = mountShell();
    first.unmount();
    act(() => client.receive({ data: { body: 'lost' } }));
    act(() => client.opened({ data: {} }));

    const second = mountShell();
    tapTab('Users');
    act(() => client.receive({ data: { body: 'once' } }));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.queryByText('lost')).toBeNull();
    expect(second.provider().currentIndex).toBe(1);
  });

  it('a shell mounted twice over (StrictMode) keeps its handlers, and subscribes once', () => {
    mountShell(false, { strict: true });
    expect(transport.subscribed).toEqual(['ADMIN']);
    act(() => client.receive({ data: { body: 'still here' } }));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByText('still here')).toBeTruthy();
    act(() => client.opened({ data: {} }));
    expect(shownTab()).toBe('Notifications');
  });

  it('a refused subscription leaves the shell working without messages', async () => {
    transport.subscribe = () => Promise.reject(new Error('refused'));
    mountShell();
    await act(async () => {
      await Promise.resolve();
    });
    expect(shownTab()).toBe('Dashboard');
  });
});

describe('the back button', () => {
  it('is refused with "Double Tap to go back" and the shell stays', async () => {
    mountShell();
    await pressBack();
    expect(document.querySelector('[data-toast]')?.textContent).toBe('Double Tap to go back');
    expect(shownTab()).toBe('Dashboard');
  });
});
