import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService, ConnectivityStatus } from './ConnectivityService';

/** A stand-in for the Network Information API, which jsdom lacks. */
class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

function withBrowser(online: boolean, connection?: FakeConnection) {
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'connection');
});

describe('ConnectivityService', () => {
  it('has no value before the first change and notifies on each change', () => {
    withBrowser(true);
    const stream = new ConnectivityService().connectionStatusController;
    const seen: (ConnectivityStatus | undefined)[] = [];
    stream.addListener(() => seen.push(stream.value));
    expect(stream.value).toBeUndefined();

    withBrowser(false);
    window.dispatchEvent(new Event('offline'));
    withBrowser(true);
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([ConnectivityStatus.Offline, ConnectivityStatus.WiFi]);
  });

  it.each([
    { online: true, type: undefined, status: ConnectivityStatus.WiFi },
    { online: true, type: 'unknown', status: ConnectivityStatus.WiFi },
    { online: true, type: 'ethernet', status: ConnectivityStatus.WiFi },
    { online: true, type: 'wifi', status: ConnectivityStatus.WiFi },
    { online: true, type: 'cellular', status: ConnectivityStatus.Cellular },
    { online: true, type: 'none', status: ConnectivityStatus.Offline },
    { online: false, type: 'wifi', status: ConnectivityStatus.Offline },
  ])('online=$online with type $type gives $status', ({ online, type, status }) => {
    const connection = new FakeConnection(type);
    withBrowser(online, connection);
    const stream = new ConnectivityService().connectionStatusController;
    connection.dispatchEvent(new Event('change'));
    expect(stream.value).toBe(status);
  });

  it('follows a change of connection type reported without an online/offline event', () => {
    const connection = new FakeConnection('wifi');
    withBrowser(true, connection);
    const stream = new ConnectivityService().connectionStatusController;
    window.dispatchEvent(new Event('online'));
    expect(stream.value).toBe(ConnectivityStatus.WiFi);
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    expect(stream.value).toBe(ConnectivityStatus.Cellular);
  });
});
