/**
 * The calls of one user, newest first, fourteen at a time: for each the
 * other party, the direction (received, made or missed), the length of a
 * connected call and when it took place.
 */
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallMissedIcon from '@mui/icons-material/CallMissed';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import PersonIcon from '@mui/icons-material/Person';
import { format } from 'date-fns';
import { useEffect, useState, type CSSProperties } from 'react';
import { createGlobalKey } from '../../../platform/keys';
import {
  documentRef,
  getDocument,
  subcollectionRef,
  type DocData,
  type DocumentQuery,
} from '../../../platform/database';
import { useShared } from '../../../platform/sharedObjects';
import { DbPaths } from '../../Configs/DbPaths';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Numberlimits } from '../../Configs/Numberlimits';
import { CALL_TYPE_INCOMING } from '../../Models';
import { FirestoreDataProviderCALLHISTORY } from '../../Services/providers/FirestoreDataProviderCALLHISTORY';
import { boxDecoration } from '../../Widgets/boxdecoration';
import { InfiniteCOLLECTIONListViewWidget } from '../../Widgets/InfiniteList/InfiniteCOLLECTIONListViewWidget';
import { MyScaffold } from '../../Widgets/MyScaffold';

export interface CallHistoryProps {
  /** The user's document id in `users`. */
  phone: string;
  /** The user's name, the page's subtitle. */
  nickname: string;
}

const MISSED_RED = '#FF5252';
const CONNECTED_GREEN = '#66BB6A';

/** The circle of a call's other party: the picture, or a person glyph without one. */
export function customCircleAvatar(url?: string | null) {
  const hasPicture = typeof url === 'string' && url !== '';
  return (
    <div
      data-peer-avatar={hasPicture ? 'picture' : 'placeholder'}
      style={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        backgroundColor: '#E6E6E6',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {hasPicture ? (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <PersonIcon style={{ fontSize: 40, color: '#CCCCCC' }} />
      )}
    </div>
  );
}

const isTime = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

/** A connected call's length: whole minutes and "m" from one minute on, else whole seconds and "s". */
export function callLengthText(started: Date, ended: Date): string {
  const seconds = Math.trunc((ended.getTime() - started.getTime()) / 1000);
  return seconds >= 60 ? String(Math.trunc(seconds / 60)) + 'm' : String(seconds) + 's';
}

/** When a call took place, e.g. "March 3, 14:05" in local time; empty without a time. */
export function callTimeText(time: unknown): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const date = new Date(time);
  return format(date, 'MMMM d') + ', ' + format(date, 'HH:mm');
}

/** The direction of a call: missed, received or made. */
export function callDirection(call: DocData): 'missed' | 'received' | 'made' {
  if (call.TYPE !== CALL_TYPE_INCOMING) return 'made';
  return isTime(call.STARTED) ? 'received' : 'missed';
}

const directionGlyphs = {
  missed: CallMissedIcon,
  received: CallReceivedIcon,
  made: CallMadeIcon,
};

/** What the direction glyph shows, told in words to assistive technology. */
const directionWords = {
  missed: 'Missed call',
  received: 'Incoming call',
  made: 'Outgoing call',
};

/** Read by a screen reader, not drawn. */
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * One call. The other party is read again each time the list changes; the
 * line stays empty until the first read for this call answers, and when it
 * fails. A row can be handed another call (the shared list holds another
 * user's calls until this user's first page arrives): the party read for
 * the earlier call is never shown for it, and a read that answers for a
 * call no longer shown is dropped.
 */
function CallLine({ call, version }: { call: DocData; version: number }) {
  const [read, setRead] = useState<{ call: DocData; peer: DocData } | null>(null);
  const peer = read?.call === call ? read.peer : null;
  const peerId = typeof call.PEER === 'string' ? call.PEER : '';
  useEffect(() => {
    if (peerId === '') return;
    let alive = true;
    getDocument(documentRef(DbPaths.collectionusers, peerId)).then(
      (snap) => {
        if (alive && snap.exists && snap.data) setRead({ call, peer: snap.data });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [call, peerId, version]);

  if (!peer) return <div data-call-line="" style={{ height: 40 }} />;
  const started = call.STARTED;
  const ended = call.ENDED;
  const direction = callDirection(call);
  const Glyph = directionGlyphs[direction];
  const photo = peer[Dbkeys.uSERphotourl];
  const name = peer[Dbkeys.uSERfullname];
  return (
    <div
      data-call-line=""
      data-direction={direction}
      style={{ minHeight: 40, display: 'flex', alignItems: 'center', gap: 14 }}
    >
      <div style={{ position: 'relative' }}>
        {customCircleAvatar(typeof photo === 'string' ? photo : null)}
        {isTime(started) && isTime(ended) && (
          <span
            data-call-length=""
            style={{
              position: 'absolute',
              right: -6,
              bottom: -2,
              padding: '1px 5px',
              borderRadius: 20,
              backgroundColor: CONNECTED_GREEN,
              color: '#FFFFFF',
              fontSize: 10,
            }}
          >
            {callLengthText(started, ended)}
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontWeight: 500,
            lineHeight: 1.4,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {typeof name === 'string' ? name : ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 7, fontSize: 13.5 }}>
          <Glyph
            data-call-glyph={direction}
            style={{ fontSize: 15, color: isTime(started) ? CONNECTED_GREEN : MISSED_RED }}
          />
          <span data-call-direction="" style={unseen}>
            {directionWords[direction]}
          </span>
          <span data-call-time="" style={{ color: 'rgba(0,0,0,0.6)' }}>
            {callTimeText(call.TIME)}
          </span>
        </div>
      </div>
    </div>
  );
}

export function CallHistory({ phone, nickname }: CallHistoryProps) {
  const provider = useShared(FirestoreDataProviderCALLHISTORY);
  const [scaffoldkey] = useState(() => createGlobalKey('CallHistory scaffold'));
  const [query] = useState<DocumentQuery>(() => ({
    collection: subcollectionRef(
      documentRef(DbPaths.collectionusers, phone),
      DbPaths.collectioncallhistory,
    ),
    orderByDescending: 'TIME',
    limit: Numberlimits.totalDatatoLoadAtOnceFromFirestore,
  }));
  const version = provider.changeVersion;
  const rows = (
    <div style={{ paddingBottom: provider.documentSnapshots.length > 0 ? 150 : 0 }}>
      {provider.recievedDocs.map((call, i) => (
        <div
          key={i}
          style={{
            ...boxDecoration({ showShadow: true }),
            padding: '8px 12px 0',
            margin: '0 0 1px',
          }}
        >
          <CallLine call={call} version={version} />
          <div style={{ height: 17 }} />
          <div role="separator" style={{ height: 1, backgroundColor: 'rgba(0,0,0,0.08)' }} />
        </div>
      ))}
    </div>
  );
  return (
    <MyScaffold
      scaffoldkey={scaffoldkey}
      title="Call History"
      subtitle={nickname}
      body={
        <InfiniteCOLLECTIONListViewWidget
          firestoreDataProviderCALLHISTORY={provider}
          datatype={Dbkeys.dataTypeCALLHISTORY}
          refdata={query}
          list={rows}
        />
      }
    />
  );
}
