/**
 * What the tab shell does when it starts and while it lives: the device flag,
 * the notification permission, the topic subscription and the message
 * handlers. Kept apart from the drawing so that it is tested on its own.
 */
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { BottomNavigationBarProvider } from '../../../COMMONS/Services/providers/BottomNavigationBarProvider';
import { MySharedPrefs } from '../../../COMMONS/Utils/MySharedPrefs';
import { ShowCustomAlertDialog } from '../../../COMMONS/Widgets/dialogs/CustomDialog';
import type { BuildContext } from '../../../platform/navigator';
import { pushMessaging, type PushMessaging } from '../../../platform/push';
import type { RemoteMessage } from '../../../platform/pushMessage';
import { ScreenState } from '../../../platform/screenState';

/** The tab that push messages open: the notification centre. */
export const NOTIFICATIONS_TAB = 3;

/** The text a foreground message shows: its data's "body", or nothing when it has none. */
export function messageBody(message: RemoteMessage): string {
  return message.data?.body ?? '';
}

export class _MyBottomNavBarAdminAppState extends ScreenState {
  /** The messaging client, taken once with the state. */
  readonly messaging: PushMessaging;
  private readonly prefs: MySharedPrefs;
  private readonly removals: (() => void)[] = [];
  /** Set once `initState` has installed the handlers: a later attach installs them again. */
  private started = false;

  constructor(
    /** The shell's context: dialogs open over its navigator, tabs switch in its shared objects. */
    private readonly context: BuildContext,
    options: { messaging?: PushMessaging; prefs?: MySharedPrefs } = {},
  ) {
    super();
    this.messaging = options.messaging ?? pushMessaging();
    this.prefs = options.prefs ?? new MySharedPrefs();
  }

  /**
   * The start of the shell, in order: the device flag (not waited for), the
   * permission request, the topic subscription (not waited for; a failure
   * leaves the shell without push messages) and the handlers. Whether the
   * credentials editor stands in for the tabs is decided by the shell's first
   * drawing.
   */
  initState(): void {
    void this.prefs.setmybool('isLoggedIn', true);
    void this.messaging.requestNotificationPermission({
      sound: true,
      alert: true,
      badge: true,
      provisional: false,
    });
    this.registerToNotifications(this.messaging).catch(() => undefined);
    void this.configurePushNotification();
  }

  /** Subscribes `messaging` to the topic "ADMIN"; completes when the subscription is done. */
  registerToNotifications(messaging: PushMessaging): Promise<void> {
    return messaging.subscribeToTopic(Dbkeys.topicADMIN);
  }

  /** Installs the three message handlers; completes at once. */
  configurePushNotification(): Promise<void> {
    const { messaging } = this;
    this.started = true;
    this.listen();
    messaging.getInitialMessage().then(
      (message) => {
        if (message) this.showNotificationsTab();
      },
      () => undefined,
    );
    return Promise.resolve();
  }

  /** The foreground and the resume handlers, removed by `detach`. */
  private listen(): void {
    const { messaging } = this;
    this.removals.push(
      messaging.onForegroundMessage((message) => {
        new ShowCustomAlertDialog().open({
          context: this.context,
          dialogtype: 'notification',
          title: 'New Notification',
          description: messageBody(message),
        });
      }),
      messaging.onMessageOpenedApp(() => this.showNotificationsTab()),
    );
  }

  private showNotificationsTab(): void {
    if (!this.mounted) return;
    this.context.registry.lookup(BottomNavigationBarProvider).setcurrentIndex(NOTIFICATIONS_TAB);
  }

  /** Shown again (React may mount the shell twice): the handlers `detach` removed come back. */
  attach(): void {
    super.attach();
    if (this.started) this.listen();
  }

  /** The shell has gone: its handlers go with it, so it shows no message and switches no tab. */
  detach(): void {
    super.detach();
    for (const remove of this.removals.splice(0)) remove();
  }
}
