/*
 * The console's push worker: it shows the system notification of a message
 * that arrives while the console is hidden, and brings the console forward
 * when that notification is clicked.
 *
 * - Local backend: the page receives the message and asks this worker to show
 *   it ("quenlo-push-show"); a click focuses that page and tells it
 *   ("quenlo-push-opened"), or, when the page is gone, opens the console with
 *   the message in the address (?pushopened=...).
 * - Real Firebase project (registered with ?firebase=<web config>&sdk=<version>):
 *   it also runs Firebase Cloud Messaging's worker, loaded from gstatic.com,
 *   which receives the background messages.
 */
/* global self, importScripts, URL */
const SHOW_TYPE = 'quenlo-push-show';
const OPENED_TYPE = 'quenlo-push-opened';
const LAUNCH_PARAM = 'pushopened';
const DEFAULT_TITLE = 'New Notification';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  const d = event.data;
  if (!d || d.type !== SHOW_TYPE) return;
  const clientId = event.source && 'id' in event.source ? event.source.id : null;
  event.waitUntil(
    self.registration.showNotification(String(d.title || DEFAULT_TITLE), {
      body: String(d.body || ''),
      data: { quenloPush: d.message, clientId },
    }),
  );
});

/** The message a notification stands for: ours, or one the Firebase worker showed. */
function messageOf(data) {
  if (!data) return null;
  if (data.quenloPush) return data.quenloPush;
  const fcm = data.FCM_MSG;
  if (fcm) return { data: fcm.data || {}, notification: fcm.notification };
  return null;
}

async function bringConsoleForward(message, clientId) {
  let client = clientId ? await self.clients.get(clientId) : undefined;
  if (!client && !clientId) {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    client = windows[0];
  }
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
  event.waitUntil(bringConsoleForward(message, event.notification.data.clientId));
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
