import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_PARAM, PushClient } from './push';
import { LocalBridgeTransport } from './pushLocalBridge';
import { toRemoteMessage, type PushSink, type RemoteMessage } from './pushMessage';

/** The page's visibility as the browser reports it. */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

/** A stand-in for the browser's notifications, which jsdom lacks. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(() => Promise.resolve(FakeNotification.permission));
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const hello: RemoteMessage = { data: { body: 'hello' } };
const nowhere = () => ({
  subscribe: () => Promise.resolve(),
  unsubscribe: () => Promise.resolve(),
});

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', FakeNotification);
  setVisibility('visible');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('message dispatch', () => {
  it('hands a message arriving on screen to every foreground handler, until each is removed', () => {
    const client = new PushClient({ transport: nowhere });
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = client.onForegroundMessage(first);
    client.onForegroundMessage(second);
    client.receive(hello);
    expect(first).toHaveBeenCalledWith(hello);
    expect(second).toHaveBeenCalledTimes(1);

    removeFirst();
    client.receive(hello);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('a failing handler does not keep the message from the others', () => {
    const client = new PushClient({ transport: nowhere });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const after = vi.fn();
    client.onForegroundMessage(() => {
      throw new Error('boom');
    });
    client.onForegroundMessage(after);
    client.receive(hello);
    expect(after).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Error: Error: boom');
    log.mockRestore();
  });

  it('shows a hidden page\'s message as a system notification; its click brings the console forward as "opened"', async () => {
    const client = new PushClient({ transport: nowhere });
    const foreground = vi.fn();
    const opened = vi.fn();
    client.onForegroundMessage(foreground);
    client.onMessageOpenedApp(opened);
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    setVisibility('hidden');

    client.receive({ data: { body: 'hello', title: 'From a user' } });
    await vi.waitFor(() => expect(FakeNotification.shown).toHaveLength(1));
    const [n] = FakeNotification.shown;
    expect(n.title).toBe('From a user');
    expect(n.options.body).toBe('hello');
    expect(foreground).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();

    n.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(n.closed).toBe(true);
    expect(opened).toHaveBeenCalledWith({ data: { body: 'hello', title: 'From a user' } });
    focus.mockRestore();
  });

  it('without the permission a hidden page shows nothing', async () => {
    FakeNotification.permission = 'denied';
    const client = new PushClient({ transport: nowhere });
    const foreground = vi.fn();
    client.onForegroundMessage(foreground);
    setVisibility('hidden');
    client.receive(hello);
    await new Promise((r) => setTimeout(r, 0));
    expect(FakeNotification.shown).toHaveLength(0);
    expect(foreground).not.toHaveBeenCalled();
  });

  it('hands the opening message over once', async () => {
    const client = new PushClient({ transport: nowhere, launchMessage: hello });
    expect(await client.getInitialMessage()).toEqual(hello);
    expect(await client.getInitialMessage()).toBeNull();
    expect(await new PushClient({ transport: nowhere }).getInitialMessage()).toBeNull();
  });
});

describe('the permission request', () => {
  it.each([
    ['granted', false],
    ['denied', false],
    ['default', true],
  ] as const)('with the permission %s it asks the browser: %s', async (permission, asks) => {
    FakeNotification.permission = permission;
    const answer = await new PushClient({ transport: nowhere }).requestNotificationPermission();
    expect(answer).toBe(permission);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('answers "unsupported" without notifications, and a throwing request is no failure', async () => {
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission.mockImplementationOnce(() => Promise.reject(new Error('x')));
    const client = new PushClient({ transport: nowhere });
    expect(await client.requestNotificationPermission()).toBe('default');
    vi.stubGlobal('Notification', undefined);
    expect(await client.requestNotificationPermission()).toBe('unsupported');
  });
});

describe('toRemoteMessage', () => {
  it.each([
    [{ data: { body: 'hi' } }, { data: { body: 'hi' } }],
    [{ data: { body: 'hi', n: 3 } }, { data: { body: 'hi' } }],
    [{}, { data: {} }],
    [{ data: ['x'] }, { data: {} }],
    [
      { data: {}, notification: { title: 'T', body: 'B' } },
      { data: {}, notification: { title: 'T', body: 'B' } },
    ],
    [null, null],
    ['text', null],
    [[1], null],
  ])('%j is read as %j', (raw, expected) => {
    expect(toRemoteMessage(raw)).toEqual(expected);
  });
});

describe('the opening message in the address', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    vi.resetModules();
  });

  it('is taken out of the address when the module loads and handed over once', async () => {
    const message = JSON.stringify({ data: { body: 'opened' } });
    window.history.replaceState(
      { keep: 1 },
      '',
      `/?a=1&${LAUNCH_PARAM}=${encodeURIComponent(message)}`,
    );
    vi.resetModules();
    const push = await import('./push');
    expect(window.location.search).toBe('?a=1');
    expect(window.history.state).toEqual({ keep: 1 });
    const client = push.pushMessaging();
    expect(await client.getInitialMessage()).toEqual({ data: { body: 'opened' } });
    // A fresh client of the same page does not see it again.
    push.setPushMessaging(null);
    expect(await push.pushMessaging().getInitialMessage()).toBeNull();
  });

  it('a marker whose message cannot be read still counts as opened', async () => {
    window.history.replaceState(null, '', `/?${LAUNCH_PARAM}=%7Bnot-json`);
    vi.resetModules();
    const push = await import('./push');
    expect(await push.pushMessaging().getInitialMessage()).toEqual({ data: {} });
  });
});

/** A stand-in for the browser's event stream, which jsdom lacks. */
class FakeEventSource extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static made: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onmessage: ((e: MessageEvent<string>) => void) | null = null;
  constructor(readonly url: string) {
    super();
    FakeEventSource.made.push(this);
  }
  open() {
    this.readyState = FakeEventSource.OPEN;
    this.dispatchEvent(new Event('open'));
  }
  fail(closed: boolean) {
    this.readyState = closed ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.dispatchEvent(new Event('error'));
  }
  emit(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
}

describe('the local bridge', () => {
  beforeEach(() => {
    FakeEventSource.made = [];
    vi.stubGlobal('EventSource', FakeEventSource);
  });

  const sinkOf = () => {
    const received: RemoteMessage[] = [];
    const sink: PushSink = { receive: (m) => received.push(m), foreground: () => undefined };
    return { sink, received };
  };

  it('listens to the topic stream, is subscribed once open, and passes on each message', async () => {
    const { sink, received } = sinkOf();
    const bridge = new LocalBridgeTransport('http://localhost:8787', sink);
    const subscribed = bridge.subscribe('ADMIN');
    const again = bridge.subscribe('ADMIN');
    expect(FakeEventSource.made).toHaveLength(1);
    const [stream] = FakeEventSource.made;
    expect(stream.url).toBe('http://localhost:8787/__local/push/topics/ADMIN/events');

    stream.fail(false); // a dropped connection retries by itself
    stream.open();
    await expect(subscribed).resolves.toBeUndefined();
    await expect(again).resolves.toBeUndefined();

    stream.emit('{"data":{"body":"hello"}}');
    stream.emit('not json');
    expect(received).toEqual([{ data: { body: 'hello' } }]);

    await bridge.unsubscribe('ADMIN');
    expect(stream.readyState).toBe(FakeEventSource.CLOSED);
    void bridge.subscribe('ADMIN');
    expect(FakeEventSource.made).toHaveLength(2);
  });

  it('a refused stream fails the subscription, and the next one tries again', async () => {
    const bridge = new LocalBridgeTransport('http://localhost:8787', sinkOf().sink);
    const subscribed = bridge.subscribe('ADMIN');
    FakeEventSource.made[0].fail(true);
    await expect(subscribed).rejects.toThrow('Could not subscribe to the topic ADMIN');
    void bridge.subscribe('ADMIN');
    expect(FakeEventSource.made).toHaveLength(2);
  });
});
