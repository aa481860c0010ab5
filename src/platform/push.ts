/**
 * Push messages to the console: the notification permission, the topic
 * subscription and three ways a message reaches the screens.
 *
 * - foreground: a message that arrives while the console is on screen;
 * - opened: the administrator clicked the system notification of a message
 *   that arrived while the console was hidden, and the console came forward;
 * - initial: the console was opened by such a click (a fresh page), so the
 *   message is handed over once, through `getInitialMessage`.
 *
 * A message is a map whose "data" map holds its text under "body"
 * (pushMessage.ts).
 *
 * Two roads, chosen by the backend in use:
 * - local backend (pushLocalBridge.ts): the page listens to the backend's
 *   push bridge (a server-sent event stream per topic). Arriving messages are
 *   dispatched in the page; while the page is hidden the service worker
 *   public/push-sw.js shows the system notification (the page shows it
 *   itself where no worker can run), and its click focuses the console or
 *   opens it with the message in the address (`?pushopened=...`).
 * - real Firebase project (pushFirebase.ts): the SDK's Cloud Messaging
 *   delivers foreground messages to the page and background ones to the same
 *   service worker (pushWorker.ts). The web SDK cannot put its token on a
 *   topic; the README says what the project does for that.
 */
import { backendSelection, localEndpoint } from './backend';
import { debugPrintError } from './debugPrint';
import { FirebaseMessagingTransport } from './pushFirebase';
import { LocalBridgeTransport } from './pushLocalBridge';
import {
  parseJson,
  toRemoteMessage,
  type PushSink,
  type PushTransport,
  type RemoteMessage,
  type RemoteMessageHandler,
} from './pushMessage';
import { canRunWorker, OPENED_TYPE, registerPushWorker } from './pushWorker';

export type NotificationPermissionAnswer = NotificationPermission | 'unsupported';

/** What the permission request asks for; a browser has one permission for all of it. */
export interface NotificationPermissionOptions {
  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
  provisional?: boolean;
}

/** The messaging client of the page. */
export interface PushMessaging {
  /** Asks for permission to show notifications; resolves with the answer and never rejects. */
  requestNotificationPermission(
    options?: NotificationPermissionOptions,
  ): Promise<NotificationPermissionAnswer>;
  /** Starts receiving the topic's messages; resolves once subscribed. Subscribing twice is one subscription. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Stops receiving the topic's messages. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Calls `handler` for each message arriving while the console is on screen; returns its removal. */
  onForegroundMessage(handler: RemoteMessageHandler): () => void;
  /** Calls `handler` when a message's notification brought the running console forward; returns its removal. */
  onMessageOpenedApp(handler: RemoteMessageHandler): () => void;
  /** The message whose notification opened this page, once; null afterwards and for every other start. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** The address parameter that carries the message of a notification that opened the console. */
export const LAUNCH_PARAM = 'pushopened';
/** Title of a system notification whose message names none. */
const DEFAULT_TITLE = 'New Notification';

/**
 * Takes the message of a notification that opened this page out of the
 * address, and removes it there so a reload does not count as opened again.
 */
function takeLaunchMessage(): RemoteMessage | null {
  if (typeof window === 'undefined') return null;
  try {
    const url = new URL(window.location.href);
    const raw = url.searchParams.get(LAUNCH_PARAM);
    if (raw === null) return null;
    url.searchParams.delete(LAUNCH_PARAM);
    window.history.replaceState(window.history.state, '', url.href);
    return toRemoteMessage(parseJson(raw)) ?? { data: {} };
  } catch {
    return null;
  }
}

// Read at load, before the navigator starts keeping its own history entries.
let launchMessage = takeLaunchMessage();

function notificationsGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function pageIsVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

function report(error: unknown): void {
  debugPrintError(error);
}

/** The client that dispatches messages to the handlers of the screens. */
export class PushClient implements PushMessaging, PushSink {
  private readonly foregroundHandlers = new Set<RemoteMessageHandler>();
  private readonly openedHandlers = new Set<RemoteMessageHandler>();
  private initial: RemoteMessage | null;
  private transport: PushTransport | null = null;
  private readonly makeTransport: (sink: PushSink) => PushTransport;
  private worker: Promise<ServiceWorkerRegistration | null> | null = null;

  constructor(
    options: {
      transport?: (sink: PushSink) => PushTransport;
      launchMessage?: RemoteMessage | null;
    } = {},
  ) {
    this.makeTransport = options.transport ?? defaultTransport;
    this.initial = options.launchMessage ?? null;
    if (canRunWorker()) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const d = event.data as { type?: unknown; message?: unknown } | null;
        if (d?.type !== OPENED_TYPE) return;
        this.opened(toRemoteMessage(d.message) ?? { data: {} });
      });
    }
  }

  async requestNotificationPermission(
    _options?: NotificationPermissionOptions,
  ): Promise<NotificationPermissionAnswer> {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      if (Notification.permission !== 'default') return Notification.permission;
      return await Notification.requestPermission();
    } catch {
      return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
    }
  }

  subscribeToTopic(topic: string): Promise<void> {
    const road = this.road();
    // The worker that will show background notifications is made ready beforehand.
    if (road instanceof LocalBridgeTransport) void this.localWorker();
    return road.subscribe(topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.road().unsubscribe(topic);
  }

  onForegroundMessage(handler: RemoteMessageHandler): () => void {
    this.foregroundHandlers.add(handler);
    return () => {
      this.foregroundHandlers.delete(handler);
    };
  }

  onMessageOpenedApp(handler: RemoteMessageHandler): () => void {
    this.openedHandlers.add(handler);
    return () => {
      this.openedHandlers.delete(handler);
    };
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initial;
    this.initial = null;
    return Promise.resolve(message);
  }

  /** A message from a road that leaves the decision to the page: on screen or not. */
  receive(message: RemoteMessage): void {
    if (pageIsVisible()) this.foreground(message);
    else void this.showSystemNotification(message).catch(report);
  }

  foreground(message: RemoteMessage): void {
    this.dispatch(this.foregroundHandlers, message);
  }

  /** The notification of `message` was clicked and the console is in front again. */
  opened(message: RemoteMessage): void {
    this.dispatch(this.openedHandlers, message);
  }

  private dispatch(handlers: Set<RemoteMessageHandler>, message: RemoteMessage): void {
    for (const handler of [...handlers]) {
      try {
        handler(message);
      } catch (e) {
        report(e);
      }
    }
  }

  private road(): PushTransport {
    return (this.transport ??= this.makeTransport(this));
  }

  /** The worker that shows notifications on the local road, registered on first need. */
  private localWorker(): Promise<ServiceWorkerRegistration | null> {
    return (this.worker ??= registerPushWorker().catch((e: unknown) => {
      report(e);
      return null;
    }));
  }

  /**
   * Shows `message` as a system notification when the permission is given;
   * without it a message arriving in the background is not shown.
   */
  private async showSystemNotification(message: RemoteMessage): Promise<void> {
    if (!notificationsGranted()) return;
    const title = message.notification?.title ?? message.data.title ?? DEFAULT_TITLE;
    const body = message.notification?.body ?? message.data.body ?? '';
    const registration = await this.localWorker();
    if (registration?.active) {
      // Shown through the worker's registration, so its click reaches the
      // worker, which brings this console forward.
      await registration.showNotification(title, { body, data: { quenloPush: message } });
      return;
    }
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.opened(message);
    };
  }
}

function defaultTransport(sink: PushSink): PushTransport {
  const local = localEndpoint(backendSelection());
  if (local) return new LocalBridgeTransport(local.origin, sink);
  return new FirebaseMessagingTransport(sink);
}

let client: PushMessaging | null = null;

/** The messaging client of this page, made on first use. */
export function pushMessaging(): PushMessaging {
  if (!client) {
    // The opening message is handed to one client only.
    client = new PushClient({ launchMessage });
    launchMessage = null;
  }
  return client;
}

/** Replaces the page's messaging client (tests); `null` makes a fresh one at the next use. */
export function setPushMessaging(next: PushMessaging | null): void {
  client = next;
}
