/*
 * The console's push worker: it shows the system notification of a message
 * that arrives while the console is hidden, and brings the console forward
 * when that notification is clicked.
 *
 * - Local backend: the page receives the message and shows it through this
 *   worker's registration; a click focuses the console's page and tells it
 *   ("quenlo-push-opened"), or, when no page is open, opens the console with
 *   the message in the address (?pushopened=...).
 * - Real Firebase project (registered with ?firebase=<web config>&sdk=<version>):
 *   it also runs Firebase Cloud Messaging's worker, loaded from gstatic.com,
 *   which receives the background messages.
 */
/* global self, importScripts, URL */
const OPENED_TYPE = 'quenlo-push-opened';
const LAUNCH_PARAM = 'pushopened';
const DEFAULT_TITLE = 'New Notification';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The message a notification stands for: ours, or one the Firebase worker showed. */
function messageOf(data) {
  if (!data) return null;
  if (data.quenloPush) return data.quenloPush;
  const fcm = data.FCM_MSG;
  if (fcm) return { data: fcm.data || {}, notification: fcm.notification };
  return null;
}

async function bringConsoleForward(message) {
  const [client] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (client) {
    try {
      await client.focus();
    } catch {
      // Focus may be refused; the page still learns of the click.
    }
    client.postMessage({ type: OPENED_TYPE, message });
    return;
  }
  const url = new URL(self.registration.scope);
  url.searchParams.set(LAUNCH_PARAM, JSON.stringify(message));
  await self.clients.openWindow(url.href);
}

// Added before the Firebase worker loads, so the console handles the clicks itself.
self.addEventListener('notificationclick', (event) => {
  const message = messageOf(event.notification.data);
  if (!message) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(bringConsoleForward(message));
});

const params = new URL(self.location.href).searchParams;
const firebaseConfig = params.get('firebase');
const sdk = params.get('sdk') || '';
if (firebaseConfig && /^\d+\.\d+\.\d+$/.test(sdk)) {
  importScripts(
    `https://www.gstatic.com/firebasejs/${sdk}/firebase-app-compat.js`,
    `https://www.gstatic.com/firebasejs/${sdk}/firebase-messaging-compat.js`,
  );
  self.firebase.initializeApp(JSON.parse(firebaseConfig));
  self.firebase.messaging().onBackgroundMessage((payload) => {
    // A message with a display part is shown by the Firebase worker itself.
    if (payload.notification) return undefined;
    const data = payload.data || {};
    return self.registration.showNotification(data.title || DEFAULT_TITLE, {
      body: data.body || '',
      data: { quenloPush: { data } },
    });
  });
}
