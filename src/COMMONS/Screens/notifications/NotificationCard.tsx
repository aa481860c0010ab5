/**
 * One card of the notification centre: the banner, the "Sent" mark, the time,
 * the title and the description; a tap opens the viewer, its button deletes.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { lazyModule } from '../../../platform/lazyCode';
import { useBuildContext } from '../../../platform/navigator';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontLight, MtCustomfontMedium, MtCustomfontRegular } from '../../Fonts/MyText';
import { formatTimeDateCOMLPETEString } from '../../Utils/timeFormat';
import { myinkwell } from '../../Widgets/MyInkWell';
import { boxDecoration } from '../../Widgets/boxdecoration';
import { withOpacity } from '../../Widgets/toolkit';
import type { _NotificationCentreState, NotificationcardParams } from './NotificationCentreState';

// The viewer's code arrives with its first opening (or the PIN screen's prefetch).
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

export const noImageText = '  NO IMAGE  ';
export const noDescriptionText = 'Hello test notifcations description';

/** Plain red, the delete button's colour. */
const RED = '#F44336';

/** The card's time: "dd MMM yyyy  hh:mm a"; nothing for a value that is no stored time. */
function cardTime(timestamp: unknown): string {
  if (!(timestamp instanceof Date) || Number.isNaN(timestamp.getTime())) return '';
  return formatTimeDateCOMLPETEString(false, { timestamptargetTime: timestamp });
}

export function NotificationCard(
  props: NotificationcardParams & { state: _NotificationCentreState },
) {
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
