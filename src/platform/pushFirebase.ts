import { SDK_VERSION } from 'firebase/app';
import { firebaseApp } from './backend';
import { debugPrint } from './debugPrint';
import { toRemoteMessage, type PushSink, type PushTransport } from './pushMessage';
import { registerPushWorker } from './pushWorker';

/**
 * A real Firebase project's Cloud Messaging. Subscribing gets this console's
 * token (which needs the VAPID key and the service worker); the project puts
 * that token on the topic outside the console. Leaving deletes the token.
 */
export class FirebaseMessagingTransport implements PushTransport {
  private setup: Promise<{
    messaging: import('firebase/messaging').Messaging;
    registration: ServiceWorkerRegistration;
  }> | null = null;

  constructor(private readonly sink: PushSink) {}

  private start() {
    return (this.setup ??= (async () => {
      const { getMessaging, isSupported, onMessage } = await import('firebase/messaging');
      if (!(await isSupported())) throw new Error('This browser cannot receive push messages');
      const registration = await registerPushWorker({
        firebase: JSON.stringify(firebaseApp().options),
        sdk: SDK_VERSION,
      });
      if (!registration) throw new Error('Push messages need a secure (https) address');
      const messaging = getMessaging(firebaseApp());
      // The SDK hands the page only messages that arrive while a console is on screen.
      onMessage(messaging, (payload) => {
        this.sink.foreground(toRemoteMessage(payload) ?? { data: {} });
      });
      return { messaging, registration };
    })());
  }

  async subscribe(topic: string): Promise<void> {
    const vapidKey = import.meta.env.VITE_FIREBASE_VAPID_KEY?.trim();
    if (!vapidKey) throw new Error('VITE_FIREBASE_VAPID_KEY is not set');
    const { messaging, registration } = await this.start();
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(messaging, { vapidKey, serviceWorkerRegistration: registration });
    // The project subscribes this token to the topic; the console cannot do it itself.
    debugPrint(`Push token for the topic ${topic}: ${token}`);
  }

  /** Also after a reload: the SDK keeps the token of an earlier page of this console. */
  async unsubscribe(_topic: string): Promise<void> {
    const { messaging } = await this.start();
    const { deleteToken } = await import('firebase/messaging');
    await deleteToken(messaging);
  }
}
