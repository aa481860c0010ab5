/**
 * The real-project road. Cloud Messaging cannot run here (no push service,
 * no service worker in jsdom), so the SDK and the worker registration stand
 * in; what is checked is the console's side of the wiring.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initBackend, selectBackend } from './backend';
import { PushClient } from './push';
import { PUSH_WORKER_SCRIPT } from './pushWorker';

const sdk = vi.hoisted(() => ({
  onMessage: null as null | ((payload: unknown) => void),
  getToken: vi.fn((..._args: unknown[]) => Promise.resolve('token-1')),
  deleteToken: vi.fn((..._args: unknown[]) => Promise.resolve(true)),
}));

vi.mock('firebase/messaging', () => ({
  isSupported: () => Promise.resolve(true),
  getMessaging: () => ({ messaging: true }),
  onMessage: (_m: unknown, next: (payload: unknown) => void) => {
    sdk.onMessage = next;
    return () => undefined;
  },
  getToken: sdk.getToken,
  deleteToken: sdk.deleteToken,
}));

const registration = { active: null } as unknown as ServiceWorkerRegistration;
const register = vi.fn((..._args: unknown[]) => Promise.resolve(registration));

beforeAll(async () => {
  await initBackend(
    selectBackend(
      {
        VITE_FIREBASE_PROJECT_ID: 'quenlo-real',
        VITE_FIREBASE_API_KEY: 'api-key',
        VITE_FIREBASE_APP_ID: 'app-1',
      },
      null,
    ),
  );
});

beforeEach(() => {
  vi.stubGlobal('isSecureContext', true);
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register, ready: Promise.resolve(registration), addEventListener: () => undefined },
  });
  vi.stubEnv('VITE_FIREBASE_VAPID_KEY', 'vapid-key');
  register.mockClear();
  sdk.getToken.mockClear();
  sdk.deleteToken.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('with a real Firebase project', () => {
  it("subscribing gets the console's token through the push worker, which knows the project", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new PushClient().subscribeToTopic('ADMIN');
    const url = new URL(String(register.mock.calls[0][0]));
    expect(url.pathname).toBe('/' + PUSH_WORKER_SCRIPT);
    expect(JSON.parse(url.searchParams.get('firebase')!)).toMatchObject({
      projectId: 'quenlo-real',
      appId: 'app-1',
    });
    expect(url.searchParams.get('sdk')).toMatch(/^\d+\.\d+\.\d+$/);
    expect(sdk.getToken).toHaveBeenCalledWith(
      { messaging: true },
      { vapidKey: 'vapid-key', serviceWorkerRegistration: registration },
    );
    expect(log).toHaveBeenCalledWith('Push token for the topic ADMIN: token-1');
    log.mockRestore();
  });

  it("hands the SDK's page messages to the foreground handlers", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const client = new PushClient();
    const handler = vi.fn();
    client.onForegroundMessage(handler);
    await client.subscribeToTopic('ADMIN');
    sdk.onMessage?.({ data: { body: 'hello' }, from: '/topics/ADMIN' });
    expect(handler).toHaveBeenCalledWith({ data: { body: 'hello' } });
  });

  it('leaving deletes the token', async () => {
    await new PushClient().unsubscribeFromTopic('ADMIN');
    expect(sdk.deleteToken).toHaveBeenCalledTimes(1);
  });

  it('without the VAPID key the subscription fails and asks nothing of the SDK', async () => {
    vi.stubEnv('VITE_FIREBASE_VAPID_KEY', '');
    await expect(new PushClient().subscribeToTopic('ADMIN')).rejects.toThrow(
      'VITE_FIREBASE_VAPID_KEY is not set',
    );
    expect(sdk.getToken).not.toHaveBeenCalled();
  });
});
