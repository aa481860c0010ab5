import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { BottomNavigationBarProvider } from '../../../COMMONS/Services/providers/BottomNavigationBarProvider';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { initBackend, selectBackend } from '../../../platform/backend';
import { readDeviceBool, writeDeviceBool } from '../../../platform/deviceStorage';
import { NavigatorHost, useBuildContext, type BuildContext } from '../../../platform/navigator';
import { setPlatformIdentity, type RunningPlatform } from '../../../platform/platformIdentity';
import { PushClient, setPushMessaging } from '../../../platform/push';
import type { PushTransport } from '../../../platform/pushMessage';
import { registerRoot } from '../../../platform/rootRestart';
import { useSharedRegistry } from '../../../platform/sharedObjects';
import { copiedToast, shareFailedToast } from '../../../platform/share';
import { AdminAccount } from './AdminAccount';
import { _AdminAccountState, shareAppText, shareLinkFor } from './AdminAccountState';
import { RootScope } from '../../../testing/root';

// The fresh root and the editor stand in as marked pages: each is tested on its own.
registerRoot(() => <div data-fresh-root="">fresh root</div>);
vi.mock('./ChangeLoginCredentials', () => ({
  ChangeLoginCredentials: (p: { isfirsttime: boolean; callback?: () => void }) => (
    <div data-editor={String(p.isfirsttime)} data-callback={String(p.callback !== undefined)}>
      Change Login Credentials
    </div>
  ),
}));

class RecordingTransport implements PushTransport {
  left: string[] = [];
  subscribe() {
    return Promise.resolve();
  }
  unsubscribe(topic: string) {
    this.left.push(topic);
    return Promise.resolve();
  }
}

let transport: RecordingTransport;
const settings = {
  newapplinkandroid: 'https://example.com/android',
  newapplinkios: 'https://example.com/ios',
  newapplinkweb: 'https://example.com/web',
};

function mountAccount() {
  const at: { registry?: ReturnType<typeof useSharedRegistry>; context?: BuildContext } = {};
  function Grab() {
    const registry = useSharedRegistry();
    const context = useBuildContext();
    useLayoutEffect(() => {
      at.registry = registry;
      at.context = context;
    });
    return null;
  }
  render(
    <RootScope>
      <NavigatorHost
        home={
          <>
            <Grab />
            <AdminAccount />
          </>
        }
      />
    </RootScope>,
  );
  return {
    session: () => at.registry!.lookup(CommonSession),
    tabs: () => at.registry!.lookup(BottomNavigationBarProvider),
    context: () => at.context!,
  };
}

beforeAll(async () => {
  await initBackend(selectBackend({}, 'http://localhost:8787'));
});

beforeEach(() => {
  transport = new RecordingTransport();
  setPushMessaging(new PushClient({ transport: () => transport }));
  writeDeviceBool('isLoggedIn', true);
});

afterEach(() => {
  setPushMessaging(null);
  setPlatformIdentity(null);
  vi.unstubAllGlobals();
});

describe('the account tab', () => {
  it('shows the header from the session, the rows, the logout button and the version', () => {
    const t = mountAccount();
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(screen.getByText('Admin account')).toBeTruthy();
    const rows = [...document.querySelectorAll('[data-account-row]')].map((r) => r.textContent);
    expect(rows).toEqual(['Edit Profile', 'Share app']);
    expect(screen.getByText('LOGOUT')).toBeTruthy();
    expect(screen.getByText('App Version: ' + AppConstants.appcurrentversion)).toBeTruthy();

    // A new name and picture in the session redraw the header.
    act(() => {
      const s = t.session();
      s.fullname = 'Rita Admin';
      s.photourl = 'https://example.com/p.png';
      s.notifyListeners();
    });
    expect(screen.getByText('Rita Admin')).toBeTruthy();
    expect(document.querySelector('[data-avatar="picture"] img')?.getAttribute('src')).toBe(
      'https://example.com/p.png',
    );
  });

  it('the notifications icon selects tab 3 and nothing else', () => {
    const t = mountAccount();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(t.tabs().currentIndex).toBe(3);
    expect(readDeviceBool('isLoggedIn')).toBe(true);
    expect(document.querySelector('[data-editor]')).toBeNull();
  });

  it('"Edit Profile" opens the credentials editor in its ordinary mode', async () => {
    mountAccount();
    fireEvent.click(screen.getByText('Edit Profile'));
    await waitFor(() =>
      expect(document.querySelector('[data-editor]')?.getAttribute('data-editor')).toBe('false'),
    );
    expect(document.querySelector('[data-editor]')?.getAttribute('data-callback')).toBe('false');
  });

  it('"Share app" vibrates and shares the text with the web link', async () => {
    const share = vi.fn(() => Promise.resolve());
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...window.navigator, share, vibrate });
    const t = mountAccount();
    act(() => {
      t.session().adminSettings = settings;
    });
    fireEvent.click(screen.getByText('Share app'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({
      text:
        'Hello! I am sharing with you the Quenlo Admin app. \n\nDownload app from this link:\n' +
        'https://example.com/web',
    });
  });

  it('without a share sheet the text is copied, with a toast', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...window.navigator, share: undefined, clipboard: { writeText } });
    mountAccount();
    fireEvent.click(screen.getByText('Share app'));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(shareAppText('')));
    await waitFor(() =>
      expect(document.querySelector('[data-toast]')?.textContent).toBe(copiedToast),
    );
  });

  // A page over plain http (another device on the LAN) has no clipboard interface;
  // copying the selection still works there, and only its refusal is a failure.
  it.each([
    { copies: true, toast: copiedToast },
    { copies: false, toast: shareFailedToast },
  ])(
    'without a share sheet or clipboard interface, selection copying that answers $copies says "$toast"',
    async ({ copies, toast }) => {
      vi.stubGlobal('navigator', { ...window.navigator, share: undefined, clipboard: undefined });
      let copied: string | undefined;
      const execCommand = vi.fn((command: string) => {
        copied = document.querySelector<HTMLTextAreaElement>('textarea[readonly]')?.value;
        return command === 'copy' && copies;
      });
      Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
      try {
        mountAccount();
        fireEvent.click(screen.getByText('Share app'));
        await waitFor(() =>
          expect(document.querySelector('[data-toast]')?.textContent).toBe(toast),
        );
        expect(execCommand).toHaveBeenCalledWith('copy');
        expect(copied).toBe(shareAppText(''));
      } finally {
        Reflect.deleteProperty(document, 'execCommand');
      }
    },
  );

  it.each([
    ['android', 'https://example.com/android'],
    ['ios', 'https://example.com/ios'],
    ['web', 'https://example.com/web'],
    ['macos', 'https://example.com/web'],
    ['windows', 'https://example.com/web'],
  ] as const)('on %s the share link is %s', (platform: RunningPlatform, link) => {
    expect(shareLinkFor(settings, platform)).toBe(link);
  });

  it('LOGOUT signs out, clears the device flag, leaves "ADMIN" and replaces the stack with a fresh root', async () => {
    mountAccount();
    fireEvent.click(screen.getByText('LOGOUT'));
    await waitFor(() => expect(document.querySelector('[data-fresh-root]')).not.toBeNull());
    expect(readDeviceBool('isLoggedIn')).toBe(false);
    expect(transport.left).toEqual(['ADMIN']);
    await waitFor(() => expect(document.querySelector('[data-account-page]')).toBeNull());
  });
});

describe('the logout chain', () => {
  const fakeContext = () => {
    const replaceAll = vi.fn();
    return { replaceAll, context: { navigator: { replaceAll } } as unknown as BuildContext };
  };

  it('runs its steps in order: sign-out first, the rest only after it', async () => {
    let finishSignOut!: () => void;
    const signOut = vi.fn(() => new Promise<void>((r) => (finishSignOut = r)));
    const messaging = new PushClient({ transport: () => transport });
    const state = new _AdminAccountState({ signOut, messaging, auth: () => ({}) as never });
    const { replaceAll, context } = fakeContext();
    const done = state._signOut(context);
    await Promise.resolve();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(readDeviceBool('isLoggedIn')).toBe(true);
    expect(transport.left).toEqual([]);
    finishSignOut();
    await done;
    expect(readDeviceBool('isLoggedIn')).toBe(false);
    expect(transport.left).toEqual(['ADMIN']);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('a failed sign-out is printed and the rest skipped: the administrator stays', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const signOut = vi.fn(() => Promise.reject(new Error('network-request-failed')));
    const state = new _AdminAccountState({
      signOut,
      messaging: new PushClient({ transport: () => transport }),
      auth: () => ({}) as never,
    });
    const { replaceAll, context } = fakeContext();
    await state._signOut(context);
    expect(log).toHaveBeenCalledWith('Error: network-request-failed');
    expect(replaceAll).not.toHaveBeenCalled();
    expect(readDeviceBool('isLoggedIn')).toBe(true);
    expect(transport.left).toEqual([]);
    log.mockRestore();
  });
});
