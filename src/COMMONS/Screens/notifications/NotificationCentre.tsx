/**
 * Tab 3 of the shell: the notifications addressed to the administrator
 * (received) and those sent to all users (sent), newest first, each as a
 * card that opens the viewer and can be deleted with its banner. The sent
 * tab also opens the composer, which reloads that tab after a send.
 *
 * Both tab bodies draw one entry list: the `list` of the document the latest
 * load read. Selecting a tab, by a tap or a swipe, loads its document.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SendIcon from '@mui/icons-material/Send';
import { Tab, Tabs } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { documentRef, getDocument, updateDocument } from '../../../platform/database';
import { debugPrint } from '../../../platform/debugPrint';
import { createGlobalKey } from '../../../platform/keys';
import { lazyComponent, lazyModule } from '../../../platform/lazyCode';
import {
  useBuildContext,
  useRegisterScaffold,
  type BuildContext,
} from '../../../platform/navigator';
import { ChangeNotifier, useShared, useNotifier } from '../../../platform/sharedObjects';
import { AppConstants } from '../../Configs/AppConstants';
import { DbPaths } from '../../Configs/DbPaths';
import { DbStoragePaths } from '../../Configs/DbStoragePaths';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Mycolors } from '../../Configs/Mycolors';
import {
  MtCustomfontBold,
  MtCustomfontLight,
  MtCustomfontMedium,
  MtCustomfontRegular,
  MtPoppinsSemiBold,
} from '../../Fonts/MyText';
import { FirebaseApi } from '../../Services/firebaseServices/FirebaseApi';
import { errorText } from '../../../platform/errorText';
import { FirebaseUploader } from '../../Services/firebaseServices/FirebaseUploader';
import { Observer } from '../../Services/providers/Observer';
import { Utils } from '../../Utils/Utils';
import { delayedFunction } from '../../Utils/delayedFunction';
import { pageNavigator } from '../../Utils/pageNavigator';
import { formatTimeDateCOMLPETEString } from '../../Utils/timeFormat';
import { MySimpleButton } from '../../Widgets/Buttons';
import { myinkwell } from '../../Widgets/MyInkWell';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';
import { boxDecoration } from '../../Widgets/boxdecoration';
import { ShowLoading } from '../../Widgets/dialogs/CustomDialog';
import { circularProgress } from '../../Widgets/dialogs/loadingDialog';
import { myvhorizontaldivider } from '../../Widgets/myVerticaldivider';
import { noDataWidget } from '../../Widgets/noDataWidget';
import { withOpacity } from '../../Widgets/toolkit';
import { NetworkSensitive } from '../networkSensitiveUi/NetworkSensitive';

// The composer's and the viewer's code arrive with their first opening (or the PIN screen's prefetch).
const SendNotification = lazyComponent(
  () => import('./SendNotification').then((m) => m.SendNotification),
  circularProgress,
);
const viewer = lazyModule(() => import('./NotificationViewer'));

/** Opens the viewer: at once when its code is here, else as soon as it has arrived. */
function notificationViwer(
  ...args: Parameters<typeof import('./NotificationViewer').notificationViwer>
) {
  if (viewer.loaded) viewer.loaded.notificationViwer(...args);
  else
    viewer.load().then(
      (m) => m.notificationViwer(...args),
      () => undefined,
    );
}

/** The two pages the centre shows: index 0 received, index 1 sent. */
export type NotificationPageId =
  typeof DbPaths.adminnotifications | typeof DbPaths.usersnotifications;

/** One element of a page's `list`, as stored. */
export type NotificationEntryMap = Record<string, unknown>;

export const tabLabels = [' Recieved to Admin ', ' Sent to Users '] as const;
export const noNotificationsText = 'No Notifications';
export const noImageText = '  NO IMAGE  ';
export const noDescriptionText = 'Hello test notifcations description';
export const sendNewNotificationText = 'Send New Notification';
export const demoRefusalText = 'Not Allowed in Demo App';

/** The error text of a load that failed or found no document. */
export function loadErrorText(docid: string, error: unknown): string {
  return (
    'Cannot fetch the ' +
    docid +
    '. Please make sure you have installed & Opened the user app first. CAPTURED_ERROR:' +
    errorText(error)
  );
}

/** The page of tab `index`: 0 the received page, any other the sent page. */
export function pageOfTab(index: number): NotificationPageId {
  return index === 0 ? DbPaths.adminnotifications : DbPaths.usersnotifications;
}

/** A new notification's id: the time in whole milliseconds since the epoch, as decimal text. */
export function newNotificationId(microsecondsSinceEpoch: number): string {
  return String(Math.floor(microsecondsSinceEpoch / 1000));
}

function nowMicroseconds(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

const isMap = (v: unknown): v is NotificationEntryMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export interface NotificationcardParams {
  title: string;
  desc?: string | null;
  url?: string | null;
  doc: NotificationEntryMap;
  timestamp: unknown;
  isForAdmin?: boolean;
  /** Accepted without effect: every card carries the "Sent" mark. */
  isSent?: boolean;
}

/** The centre's state and operations; `NotificationCentre` draws it. */
export class _NotificationCentreState extends ChangeNotifier {
  /** The selected tab of the two. */
  tabindex = 0;
  isloading = true;
  errortext: string | null = null;
  /** The `list` of the document the latest load read. */
  entrylist: NotificationEntryMap[] = [];

  readonly scaffoldKey = createGlobalKey('notification centre scaffold');
  readonly loaderKey = createGlobalKey('notification centre loader');
  readonly fileDeleteLoaderKey = createGlobalKey('notification banner delete loader');
  readonly removalLoaderKey = createGlobalKey('notification removal loader');

  /** Counts loads, so that only the latest one started fills the list. */
  private loadCount = 0;

  /** `context`: the centre's own, for its dialogs and the composer. */
  constructor(readonly context: BuildContext) {
    super();
  }

  /** The state's initialisation: the received page with tab 0 selected. */
  initState(): Promise<void> {
    return this.loadNotificationsFromFirestore(DbPaths.adminnotifications);
  }

  /** Selects tab `index` (a tap or a swipe) and loads its page; the same tab again changes nothing. */
  changeTab(index: number): Promise<void> {
    if (index === this.tabindex) return Promise.resolve();
    this.tabindex = index;
    debugPrint('Current Tab is ' + index);
    return this.loadNotificationsFromFirestore(pageOfTab(index));
  }

  /** Loads the entry list of `notifications`/`docid`. */
  async loadNotificationsFromFirestore(docid: string): Promise<void> {
    const load = ++this.loadCount;
    this.isloading = true;
    this.errortext = null;
    this.entrylist = [];
    this.notifyListeners();
    try {
      const snap = await getDocument(documentRef(DbPaths.collectionnotifications, docid));
      if (!snap.exists || !snap.data) {
        throw new Error(`The document ${snap.ref.path} does not exist`);
      }
      // No list, or a list stored as null (an absent value), is an empty list.
      const list: unknown = snap.data[Dbkeys.list] ?? [];
      if (!Array.isArray(list))
        throw new Error(`The field "list" of ${snap.ref.path} is not a list`);
      if (load !== this.loadCount) return;
      this.entrylist = list as NotificationEntryMap[];
      this.isloading = false;
      this.notifyListeners();
    } catch (error) {
      // A later load (another tab) has taken over: its outcome is the one shown.
      if (load !== this.loadCount) return;
      this.errortext = loadErrorText(docid, error);
      this.notifyListeners();
    }
  }

  /**
   * Deletes `entry` from `notifications`/`docid` with its banner file. The
   * screen's loader blocks the screen until the removal has ended.
   */
  async deleteNotification(entry: NotificationEntryMap, docid: string): Promise<void> {
    const { context } = this;
    const ref = documentRef(DbPaths.collectionnotifications, docid);
    const entryid = entry[Dbkeys.docid];
    new ShowLoading().open({ context, key: this.loaderKey });
    const imageurl = entry[Dbkeys.nOTIFICATIONxximageurl];
    if (typeof imageurl === 'string' && imageurl !== '') {
      // A failed file delete reports itself; the entry goes all the same.
      await new FirebaseUploader().deleteFile({
        context,
        scaffoldkey: this.scaffoldKey,
        mykeyLoader: this.fileDeleteLoaderKey,
        isDeleteUsingUrl: true,
        url: imageurl,
        fileType: 'image',
        filename: `${String(entryid)}.png`,
        folder: String(entryid),
        collection: DbStoragePaths.allnotifications,
      });
    }
    try {
      await updateDocument(ref, {
        [Dbkeys.nOTIFICATIONxxaction]: Dbkeys.nOTIFICATIONactionNOPUSH,
        [Dbkeys.nOTIFICATIONxximageurl]: null,
      });
    } catch (error) {
      // The removal below reports what is wrong with the document.
      debugPrint('Error: ' + errorText(error), 'error');
    }
    await new Promise<void>((resolve) => delayedFunction(resolve, { durationmilliseconds: 0 }));
    await new FirebaseApi().runDELETEtransaction({
      context,
      keyloader: this.removalLoaderKey,
      scaffoldkey: this.scaffoldKey,
      refdata: ref,
      compareKey: Dbkeys.docid,
      compareVal: String(entryid),
      isshowloader: false,
      isshowmsg: false,
      isusesecondfn: true,
      secondfn: () => {
        new ShowLoading().close({ key: this.loaderKey, context });
        const at = this.entrylist.findIndex((e) => isMap(e) && e[Dbkeys.docid] === entryid);
        if (at >= 0) {
          this.entrylist = this.entrylist.filter((_, i) => i !== at);
          this.notifyListeners();
        }
      },
    });
    // A failed removal has shown its alert and keeps the entry; the screen is usable again.
    new ShowLoading().close({ key: this.loaderKey, context });
  }

  /** "Send New Notification": the composer for a fresh id, reloading the sent tab after a send. */
  openComposer(): Promise<unknown> {
    const notificationid = newNotificationId(nowMicroseconds());
    return pageNavigator(
      this.context,
      <SendNotification
        collection={DbPaths.collectionnotifications}
        refdata={documentRef(DbPaths.collectionnotifications, DbPaths.usersnotifications)}
        notificationid={notificationid}
        issendtosingleuser={false}
        optionalOnUpdateCallback={() =>
          void this.loadNotificationsFromFirestore(DbPaths.usersnotifications)
        }
      />,
    );
  }

  /** The delete button of a card: refused in demo mode. */
  onDeletePressed(entry: NotificationEntryMap, isForAdmin: boolean): void {
    if (AppConstants.isdemomode) {
      Utils.toast(demoRefusalText);
      return;
    }
    void this.deleteNotification(
      entry,
      isForAdmin ? DbPaths.adminnotifications : DbPaths.usersnotifications,
    );
  }

  /** The cards of the entry list, newest (last element) first; entries without a title draw nothing. */
  drawCards(isForAdmin: boolean): ReactNode[] {
    const n = this.entrylist.length;
    return this.entrylist.map((_, i) => {
      const entry = this.entrylist[n - 1 - i];
      const title = isMap(entry) ? textOrNull(entry[Dbkeys.nOTIFICATIONxxtitle]) : null;
      if (!isMap(entry) || title === null) return <div key={i} data-untitled-entry="" />;
      return (
        <div key={i}>
          {this.notificationcard({
            title,
            desc: textOrNull(entry[Dbkeys.nOTIFICATIONxxdesc]),
            url: textOrNull(entry[Dbkeys.nOTIFICATIONxximageurl]),
            doc: entry,
            timestamp: entry[Dbkeys.nOTIFICATIONxxlastupdate],
            isForAdmin,
          })}
        </div>
      );
    });
  }

  /** The body of the received tab. */
  recievedToAdminWidget(context: BuildContext): ReactNode {
    return <ReceivedTab state={this} context={context} />;
  }

  /** The body of the sent tab. */
  sentToUsersWidget(context: BuildContext): ReactNode {
    return <SentTab state={this} context={context} />;
  }

  /** One card. */
  notificationcard(params: NotificationcardParams): ReactNode {
    return <NotificationCard state={this} {...params} />;
  }
}

// --- Drawing -------------------------------------------------------------------

function ReceivedTab({ state }: { state: _NotificationCentreState; context: BuildContext }) {
  const screen = useScreenSize();
  return (
    <div data-tab-body="received" style={{ padding: 12 }}>
      <div style={{ height: 5 }} />
      {state.entrylist.length === 0
        ? noDataWidget(noNotificationsText, {
            subtitle: '',
            iconData: NotificationsIcon,
            iconColor: Mycolors.orange,
            padding: { left: 30, right: 30, bottom: 30, top: screen.width / 2.18 },
          })
        : state.drawCards(true)}
    </div>
  );
}

function SentTab({ state, context }: { state: _NotificationCentreState; context: BuildContext }) {
  const screen = useScreenSize();
  return (
    <div data-tab-body="sent" style={{ padding: 12 }}>
      <div style={{ height: 5 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <MySimpleButton
          buttontext={sendNewNotificationText}
          buttoncolor={Mycolors.green}
          height={56}
          spacing={0.3}
          icon={<SendIcon style={{ fontSize: 24, color: Mycolors.white }} />}
          onpressed={() => void state.openComposer()}
        />
      </div>
      <div style={{ height: 25 }} />
      <MtCustomfontBold text="  All Sent" fontsize={16} textalign="start" />
      {myvhorizontaldivider(screen.width, { thickness: 1 })}
      {state.entrylist.length === 0
        ? noDataWidget(noNotificationsText, {
            subtitle: '',
            iconData: NotificationsIcon,
            iconColor: Mycolors.orange,
            context,
          })
        : state.drawCards(false)}
    </div>
  );
}

/** The card's time: "dd MMM yyyy  hh:mm a"; nothing for a value that is no stored time. */
function cardTime(timestamp: unknown): string {
  if (!(timestamp instanceof Date) || Number.isNaN(timestamp.getTime())) return '';
  return formatTimeDateCOMLPETEString(false, { timestamptargetTime: timestamp });
}

function NotificationCard(props: NotificationcardParams & { state: _NotificationCentreState }) {
  const { state, title, desc, url, doc, timestamp, isForAdmin = true } = props;
  const context = useBuildContext();
  return (
    <div
      data-notification-card={String(doc[Dbkeys.docid])}
      style={{ position: 'relative', margin: '6px 0' }}
    >
      {myinkwell(
        <div
          style={{
            ...boxDecoration({ showShadow: true }),
            width: '100%',
            padding: 10,
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'flex-start',
          }}
        >
          <div
            style={{
              width: 70,
              height: 80,
              flexShrink: 0,
              backgroundColor: Mycolors.greylightcolor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {url ? (
              <img
                src={url}
                alt=""
                data-card-banner=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <div style={{ padding: 8 }}>
                <MtCustomfontRegular
                  text={noImageText}
                  fontsize={12}
                  color={withOpacity(Mycolors.greytext, 0.5)}
                />
              </div>
            )}
          </div>
          <div style={{ width: 12, flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 4,
              }}
            >
              <div
                style={{
                  width: 80,
                  height: 20,
                  flexShrink: 0,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 3,
                }}
              >
                <CheckCircleIcon style={{ fontSize: 18, color: Mycolors.green }} />
                <MtCustomfontMedium text="Sent" fontsize={13} color={Mycolors.green} />
              </div>
              <div style={{ minWidth: 0 }}>
                <MtCustomfontLight
                  text={cardTime(timestamp)}
                  color={Mycolors.greytext}
                  textalign="right"
                />
              </div>
            </div>
            <div style={{ height: 7 }} />
            <div data-card-title="">
              <MtCustomfontRegular
                text={title}
                fontsize={15}
                color={Mycolors.black}
                lineheight={1.25}
                maxlines={1}
                overflow="ellipsis"
              />
            </div>
            <div style={{ height: 3 }} />
            <div data-card-desc="">
              <MtCustomfontLight
                text={desc ?? noDescriptionText}
                fontsize={13}
                color={Mycolors.grey}
                lineheight={1.25}
                maxlines={1}
                overflow="ellipsis"
              />
            </div>
          </div>
        </div>,
        () => notificationViwer(context, desc, title, url),
      )}
      <button
        type="button"
        aria-label="Delete"
        data-delete-notification=""
        onClick={() => state.onDeletePressed(doc, isForAdmin)}
        style={{
          position: 'absolute',
          right: 2,
          bottom: 2,
          padding: 6,
          margin: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <DeleteOutlineIcon style={{ fontSize: 17, color: RED }} />
      </button>
    </div>
  );
}

/** Plain red, the delete button's colour. */
const RED = '#F44336';
const TOOLBAR_HEIGHT = 56;
const TAB_BAR_HEIGHT = 48;
const INDICATOR_HEIGHT = 30;
/** A horizontal swipe longer than this share of the width moves to the other tab. */
const SWIPE_SHARE = 0.25;

/**
 * The two tab bodies side by side; a horizontal swipe moves to the other one.
 * Each body scrolls by itself.
 */
function SwipeableTabBodies(props: {
  index: number;
  onSwipe: (index: number) => void;
  children: [ReactNode, ReactNode];
}) {
  const { index, onSwipe, children } = props;
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; axis: 'x' | 'y' | null } | null>(null);
  const [drag, setDrag] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = { x: t.clientX, y: t.clientY, axis: null };
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = start.current;
    if (!s) return;
    const t = e.touches[0];
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (s.axis === null && Math.max(Math.abs(dx), Math.abs(dy)) > 8) {
      s.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (s.axis !== 'x') return;
    // Nothing lies beyond the first and the last tab.
    setDrag(index === 0 ? Math.min(0, dx) : Math.max(0, dx));
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || s.axis !== 'x') return;
    const t = e.changedTouches[0];
    const dx = t.clientX - s.x;
    const width = box.current?.clientWidth ?? 0;
    setDrag(0);
    if (Math.abs(dx) > width * SWIPE_SHARE) {
      if (dx < 0 && index === 0) onSwipe(1);
      else if (dx > 0 && index === 1) onSwipe(0);
    }
  };

  return (
    <div
      ref={box}
      data-tab-bodies=""
      style={{ height: '100%', overflow: 'hidden', position: 'relative' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setDrag(0);
      }}
    >
      <div
        style={{
          display: 'flex',
          width: '200%',
          height: '100%',
          transform: `translateX(calc(${-50 * index}% + ${drag}px))`,
          transition: drag !== 0 ? 'none' : 'transform 300ms cubic-bezier(0, 0, 0.2, 1)',
        }}
      >
        {children.map((body, i) => (
          <div
            key={i}
            data-tab-pane={i}
            aria-hidden={i !== index ? true : undefined}
            style={{ width: '50%', height: '100%', overflowY: 'auto', touchAction: 'pan-y' }}
          >
            {body}
          </div>
        ))}
      </div>
    </div>
  );
}

function CentrePage({ state }: { state: _NotificationCentreState }) {
  useShared(Observer);
  const context = useBuildContext();
  useRegisterScaffold(state.scaffoldKey);
  useNotifier(state);

  let body: ReactNode;
  if (state.errortext !== null) {
    body = (
      <div
        data-load-error=""
        style={{
          boxSizing: 'border-box',
          height: '100%',
          padding: 30,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          overflowY: 'auto',
        }}
      >
        {'Error Occured !\n\n' + state.errortext}
      </div>
    );
  } else if (state.isloading) {
    body = circularProgress();
  } else {
    body = (
      <SwipeableTabBodies index={state.tabindex} onSwipe={(i) => void state.changeTab(i)}>
        {[state.recievedToAdminWidget(context), state.sentToUsersWidget(context)]}
      </SwipeableTabBodies>
    );
  }

  return (
    <div
      data-notification-centre=""
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Mycolors.backgroundcolor,
      }}
    >
      <header
        style={{
          flexShrink: 0,
          backgroundColor: Mycolors.primary,
          boxShadow: '0 1px 2px rgba(0,0,0,0.24)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <div
          style={{
            height: TOOLBAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
          }}
        >
          <MtPoppinsSemiBold
            text="Notifications"
            fontsize={19}
            color={Mycolors.white}
            lineheight={1.5}
          />
        </div>
        <Tabs
          value={state.tabindex}
          onChange={(_event, value: number) => void state.changeTab(value)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Notification pages"
          slotProps={{
            indicator: {
              style: {
                top: (TAB_BAR_HEIGHT - INDICATOR_HEIGHT) / 2,
                bottom: 'auto',
                height: INDICATOR_HEIGHT,
                borderRadius: INDICATOR_HEIGHT / 2,
                backgroundColor: Mycolors.secondary,
                zIndex: 0,
              },
            },
          }}
          sx={{
            minHeight: TAB_BAR_HEIGHT,
            '& .MuiTab-root': {
              minHeight: TAB_BAR_HEIGHT,
              minWidth: 0,
              padding: '0 12px',
              textTransform: 'none',
              whiteSpace: 'pre',
              fontSize: 14,
              fontWeight: 500,
              color: Mycolors.whitedim,
              zIndex: 1,
            },
            '& .MuiTab-root.Mui-selected': { color: Mycolors.white },
          }}
        >
          {tabLabels.map((label) => (
            <Tab key={label} label={label} disableRipple />
          ))}
        </Tabs>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}

export function NotificationCentre() {
  const context = useBuildContext();
  const [state] = useState(() => new _NotificationCentreState(context));
  useEffect(() => {
    void state.initState();
  }, [state]);
  return <NetworkSensitive child={Utils.getNTPWrappedWidget(<CentrePage state={state} />)} />;
}
