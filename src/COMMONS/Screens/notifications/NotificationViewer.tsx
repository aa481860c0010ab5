/**
 * The notification viewer: a modal bottom sheet with the whole entry (its
 * banner, title and description). It has no buttons: a swipe down, a tap
 * outside it or the back button closes it.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { BuildContext } from '../../../platform/navigator';
import { openDialog, type DialogHandle } from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold } from '../../Fonts/MyText';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';

/** A standard (not expanded) bottom sheet takes at most this share of the screen height. */
const SHEET_MAX_HEIGHT_SHARE = 9 / 16;
/** A standard bottom sheet is never wider than this. */
const SHEET_MAX_WIDTH = 640;
/** A downward drag past this share of the sheet's height closes it on release. */
const CLOSE_DRAG_SHARE = 0.5;
const SLIDE_MS = 250;

export const viewerHeading = 'Notification Details';
export const viewerNoDescription = 'This is description';

function ViewerSheet(props: {
  dialog: DialogHandle;
  desc: string | null | undefined;
  title: string | null | undefined;
  url: string | null | undefined;
}) {
  const { dialog, desc, title, url } = props;
  const screen = useScreenSize();
  // The panel asks for nearly the whole screen; the standard sheet shows what its height allows.
  const height = Math.min(screen.height / 1.03, screen.height * SHEET_MAX_HEIGHT_SHARE);
  const [shown, setShown] = useState(false);
  const [drag, setDrag] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // A downward swipe that starts while the content is scrolled to its top drags the sheet.
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    let startY: number | null = null;
    let offset = 0;
    const onStart = (e: TouchEvent) => {
      startY = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      offset = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 && offset === 0) {
        // Scrolling up through the content: the sheet stays put.
        startY = null;
        return;
      }
      e.preventDefault();
      offset = Math.max(0, dy);
      setDrag(offset);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (offset > height * CLOSE_DRAG_SHARE) dialog.close();
      else setDrag(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [dialog, height]);

  const panelStyle: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    height,
    backgroundColor: Mycolors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    transform: shown ? `translateY(${drag}px)` : 'translateY(100%)',
    transition: drag > 0 ? 'none' : `transform ${SLIDE_MS}ms cubic-bezier(0, 0, 0.2, 1)`,
    pointerEvents: 'auto',
  };

  return (
    <div
      data-notification-viewer=""
      style={{
        width: '100vw',
        height: '100dvh',
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        backgroundColor: 'transparent',
      }}
    >
      {/* Beside the sheet: a tap closes it. */}
      <div
        data-sheet-outside=""
        style={{ flex: 1, alignSelf: 'stretch' }}
        onClick={() => dialog.close()}
      />
      <div ref={panel} data-sheet-panel="" style={panelStyle}>
        <div
          ref={scroller}
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div
            style={{
              boxSizing: 'border-box',
              padding: 18,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            <MtCustomfontBold
              text={viewerHeading}
              fontsize={19}
              color={Mycolors.primary}
              textalign="left"
            />
            <div style={{ height: 10, flexShrink: 0 }} />
            {url ? (
              <img
                src={url}
                alt=""
                data-viewer-banner=""
                style={{
                  width: 140,
                  height: 160,
                  objectFit: 'cover',
                  objectPosition: 'top left',
                  alignSelf: 'flex-start',
                  display: 'block',
                }}
              />
            ) : null}
            <div style={{ height: 30, flexShrink: 0 }} />
            <MtCustomfontBold text={title ?? ''} fontsize={16} color="#000000" textalign="left" />
            <div style={{ height: 10, flexShrink: 0 }} />
            <span
              data-viewer-desc=""
              style={{
                fontSize: 14,
                lineHeight: 1.2,
                color: 'rgba(0, 0, 0, 0.87)',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {desc ?? viewerNoDescription}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the viewer sheet over the screen of `context` with the entry's
 * description, title and banner link, and returns at once.
 */
export function notificationViwer(
  context: BuildContext,
  desc: string | null | undefined,
  title: string | null | undefined,
  url: string | null | undefined,
): void {
  openDialog(
    context,
    (dialog) => <ViewerSheet dialog={dialog} desc={desc} title={title} url={url} />,
    {
      barrierDismissible: true,
      backCloses: true,
      transition: 'fade',
      insets: { horizontal: 0, vertical: 0 },
      label: viewerHeading,
    },
  );
}
