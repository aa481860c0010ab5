/**
 * The platform's connectivity-change events, as the browser reports them.
 *
 * Browsers only say "online" or "offline" and, where the Network Information
 * API exists, a connection type. An online browser whose type is unknown is
 * reported as a wireless network: it is connected, and the console only
 * cares whether it is offline.
 */
export type PlatformConnection = 'wifi' | 'mobile' | 'none';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function currentConnection(): PlatformConnection {
  if (!navigator.onLine) return 'none';
  const type = connection()?.type;
  if (type === 'cellular') return 'mobile';
  if (type === 'none') return 'none';
  return 'wifi';
}

/** Calls `listener` on every change; returns the unsubscribe function. */
export function onConnectivityChanged(listener: (c: PlatformConnection) => void): () => void {
  const fire = () => listener(currentConnection());
  window.addEventListener('online', fire);
  window.addEventListener('offline', fire);
  const info = connection();
  info?.addEventListener('change', fire);
  return () => {
    window.removeEventListener('online', fire);
    window.removeEventListener('offline', fire);
    info?.removeEventListener('change', fire);
  };
}
