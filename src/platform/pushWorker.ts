/**
 * The push worker (public/push-sw.js): it shows the notifications of a hidden
 * console and brings the console forward at their click. Both roads, and the
 * client listening for those clicks, reach it through here.
 */

/** The service worker that shows notifications and handles their clicks. */
export const PUSH_WORKER_SCRIPT = 'push-sw.js';
/** Worker-to-page and page-to-worker message types. */
export const OPENED_TYPE = 'quenlo-push-opened';

/** Whether this page can have a service worker: only a secure context can. */
export function canRunWorker(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    window.isSecureContext
  );
}

/** Registers the push worker (with `query` for the Firebase road); null where none can run. */
export async function registerPushWorker(
  query: Record<string, string> = {},
): Promise<ServiceWorkerRegistration | null> {
  if (!canRunWorker()) return null;
  const url = new URL(PUSH_WORKER_SCRIPT, document.baseURI);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  await navigator.serviceWorker.register(url.href, { scope: new URL('./', document.baseURI).href });
  // `ready` resolves with the active worker of this page's scope.
  return navigator.serviceWorker.ready;
}
