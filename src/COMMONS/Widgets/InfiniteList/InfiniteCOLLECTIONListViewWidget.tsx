/**
 * The paged list: the caller's rows over one of the paged providers, the
 * first page asked for when the list is first shown and the next one when
 * the administrator scrolls past half of it (or taps the footer ring).
 * Rows drawn with `WindowedRows` inside `list` are drawn only around the
 * view, in this list's scrolling box.
 */
import CallIcon from '@mui/icons-material/Call';
import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { DocumentQuery } from '../../../platform/database';
import { useBuildContext } from '../../../platform/navigator';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Mycolors } from '../../Configs/Mycolors';
import type { FirestoreDataProviderCALLHISTORY } from '../../Services/providers/FirestoreDataProviderCALLHISTORY';
import type { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import type { PagedDocumentsProvider } from '../../Services/providers/pagedDocuments';
import { circularProgress } from '../dialogs/loadingDialog';
import { useScreenSize } from '../MediaQuery/mediaquerytools';
import { noDataWidget } from '../noDataWidget';
import { edgeInsetsAll, edgeInsetsCss } from '../toolkit';
import { ListScrollBox } from './WindowedRows';

export interface InfiniteCOLLECTIONListViewWidgetProps {
  /** The users provider; read by the kinds "dataTypeUSERS", "dataTypeSTAFFS" and "dataTypePARTNERS". */
  firestoreDataProviderUSERS?: FirestoreDataProviderUSERS;
  /** The call-history provider; read by the kind "dataTypeCALLHISTORY". */
  firestoreDataProviderCALLHISTORY?: FirestoreDataProviderCALLHISTORY;
  /** A list kind of `Dbkeys`. */
  datatype: string;
  /** The rows, built by the caller from the provider's `recievedDocs`. */
  list: ReactNode;
  /** The query of the first page, with its order and limit; later pages follow it. */
  refdata: DocumentQuery;
}

const userKinds: readonly string[] = [
  Dbkeys.dataTypeUSERS,
  Dbkeys.dataTypeSTAFFS,
  Dbkeys.dataTypePARTNERS,
];

/** The provider a kind loads pages into, if it loads any. */
function loadingProvider(p: InfiniteCOLLECTIONListViewWidgetProps): PagedDocumentsProvider | null {
  if (p.datatype === Dbkeys.dataTypeUSERS) return p.firestoreDataProviderUSERS ?? null;
  if (p.datatype === Dbkeys.dataTypeCALLHISTORY) return p.firestoreDataProviderCALLHISTORY ?? null;
  return null;
}

/** The provider a kind draws its footer from. */
function shownProvider(p: InfiniteCOLLECTIONListViewWidgetProps): PagedDocumentsProvider | null {
  if (userKinds.includes(p.datatype)) return p.firestoreDataProviderUSERS ?? null;
  if (p.datatype === Dbkeys.dataTypeCALLHISTORY) return p.firestoreDataProviderCALLHISTORY ?? null;
  return null;
}

const noProvider = () => () => {};

/** The footer ring is a tap area that shows nothing when tapped. */
const tapStyle = { cursor: 'pointer', WebkitTapHighlightColor: 'transparent' } as const;

/** Whether a scroll position has reached half of its extent, inside its range. */
export function isPastHalf(offset: number, maxScrollExtent: number): boolean {
  const outOfRange = offset < 0 || offset > maxScrollExtent;
  return !outOfRange && offset >= maxScrollExtent / 2;
}

export function InfiniteCOLLECTIONListViewWidget(props: InfiniteCOLLECTIONListViewWidgetProps) {
  const { datatype } = props;
  const screen = useScreenSize();
  const context = useBuildContext();
  // The scroll controller: the list's own scrolling box.
  const scrollController = useRef<HTMLDivElement>(null);
  // The listener reads the props of the latest drawing: the query may change (a filter).
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const shown = shownProvider(props);
  // The footer follows the provider even when the caller draws nothing new.
  useSyncExternalStore(
    shown ? (onChange) => shown.addListener(onChange) : noProvider,
    () => shown?.changeVersion ?? 0,
  );

  useEffect(() => {
    const p = latest.current;
    const provider = loadingProvider(p);
    if (provider) void provider.fetchNextData(p.datatype, p.refdata, true);
    // Only when the list is first shown: later first pages are asked for by the caller.
  }, []);

  const loadNext = () => {
    const p = latest.current;
    const provider = loadingProvider(p);
    if (provider) void provider.fetchNextData(p.datatype, p.refdata, false);
  };

  const scrollListener = () => {
    const box = scrollController.current;
    const provider = loadingProvider(latest.current);
    if (!box || !provider) return;
    const maxScrollExtent = box.scrollHeight - box.clientHeight;
    if (isPastHalf(box.scrollTop, maxScrollExtent) && provider.hasNext) loadNext();
  };

  let footer: ReactNode = null;
  if (shown && userKinds.includes(datatype)) {
    const loaded = shown.documentSnapshots.length > 0;
    if (shown.hasNext) {
      const padding = loaded
        ? edgeInsetsAll(18)
        : { left: 38, right: 38, bottom: 38, top: screen.height / 3 };
      footer = (
        <div data-list-footer="more" style={{ padding: edgeInsetsCss(padding) }}>
          <div role="button" aria-label="Load more" onClick={loadNext} style={tapStyle}>
            {circularProgress()}
          </div>
        </div>
      );
    } else if (!loaded) {
      footer = noDataWidget('No Users', {
        context,
        padding: { left: 28, right: 28, bottom: 10, top: screen.height / 3.7 },
      });
    }
  } else if (shown && datatype === Dbkeys.dataTypeCALLHISTORY) {
    const loaded = shown.documentSnapshots.length > 0;
    if (shown.hasNext) {
      footer = (
        <div data-list-footer="more" style={{ padding: 18 }}>
          <div role="button" aria-label="Load more" onClick={loadNext} style={tapStyle}>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgress
                size={25}
                style={{ color: Mycolors.loadingindicator }}
                aria-label="Loading"
              />
            </div>
          </div>
        </div>
      );
    } else if (!loaded) {
      footer = noDataWidget('No Call history', {
        context,
        iconData: CallIcon,
        iconColor: Mycolors.primary,
        subtitle: '',
        padding: { left: 28, right: 28, bottom: 10, top: screen.height / 7.7 },
      });
    }
  }

  const known = userKinds.includes(datatype) || datatype === Dbkeys.dataTypeCALLHISTORY;
  return (
    <div
      ref={scrollController}
      data-infinite-list={datatype}
      onScroll={scrollListener}
      style={{ maxHeight: '100%', overflowY: 'auto', padding: 0 }}
    >
      {known ? (
        <ListScrollBox value={scrollController}>
          {props.list}
          {footer}
        </ListScrollBox>
      ) : null}
    </div>
  );
}
