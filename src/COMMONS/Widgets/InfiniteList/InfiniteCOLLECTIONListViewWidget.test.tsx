import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  collectionRef,
  commitSetBatch,
  documentRef,
  type DocumentQuery,
} from '../../../platform/database';
import { useShared } from '../../../platform/sharedObjects';
import { Dbkeys } from '../../Configs/Dbkeys';
import { FirebaseApi } from '../../Services/firebaseServices/FirebaseApi';
import { FirestoreDataProviderCALLHISTORY } from '../../Services/providers/FirestoreDataProviderCALLHISTORY';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import { InfiniteCOLLECTIONListViewWidget, isPastHalf } from './InfiniteCOLLECTIONListViewWidget';
import { backendForFile } from '../../../testing/backend';
import { renderRoot } from '../../../testing/root';

backendForFile();
afterEach(() => {
  vi.restoreAllMocks();
});

let next = 0;
async function people(n: number): Promise<DocumentQuery> {
  const name = `listpeople${++next}`;
  await commitSetBatch(
    Array.from({ length: n }, (_, i) => ({
      ref: documentRef(name, `p${i}`),
      data: { nickname: `Person ${i}`, joinedOn: i },
    })),
  );
  return { collection: collectionRef(name), orderByDescending: 'joinedOn', limit: 14 };
}

function UsersList(props: { query: DocumentQuery; datatype?: string }) {
  const users = useShared(FirestoreDataProviderUSERS);
  return (
    <InfiniteCOLLECTIONListViewWidget
      firestoreDataProviderUSERS={users}
      datatype={props.datatype ?? Dbkeys.dataTypeUSERS}
      refdata={props.query}
      list={users.recievedDocs.map((d) => (
        <p key={String(d.nickname)}>{String(d.nickname)}</p>
      ))}
    />
  );
}

function CallsList(props: { query: DocumentQuery }) {
  const calls = useShared(FirestoreDataProviderCALLHISTORY);
  return (
    <InfiniteCOLLECTIONListViewWidget
      firestoreDataProviderCALLHISTORY={calls}
      datatype={Dbkeys.dataTypeCALLHISTORY}
      refdata={props.query}
      list={calls.recievedDocs.map((d) => (
        <p key={String(d.nickname)}>{String(d.nickname)}</p>
      ))}
    />
  );
}

/** Gives the list box a laid-out size, which jsdom does not compute. */
function scrollTo(box: HTMLElement, offset: number, height = 2000, client = 800) {
  Object.defineProperty(box, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(box, 'clientHeight', { value: client, configurable: true });
  box.scrollTop = offset;
  fireEvent.scroll(box);
}

const listBox = () => document.querySelector<HTMLElement>('[data-infinite-list]')!;
const rows = () => listBox().querySelectorAll('p').length;

describe('the paged list view', () => {
  it('asks for the first page when shown and pages on when scrolled past half, once', async () => {
    const query = await people(30);
    renderRoot(<UsersList query={query} />);
    await waitFor(() => expect(rows()).toBe(14));
    const run = vi.spyOn(FirebaseApi.prototype, 'getFirestoreCOLLECTIONData');
    scrollTo(listBox(), 500); // below half: nothing
    expect(run).not.toHaveBeenCalled();
    for (const offset of [600, 700, 900, 1100]) scrollTo(listBox(), offset);
    await waitFor(() => expect(rows()).toBe(28));
    expect(run).toHaveBeenCalledTimes(1);
    // The footer ring stays while more may come, and a tap on it loads.
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(rows()).toBe(30));
    expect(document.querySelector('[data-list-footer]')).toBeNull();
    expect(screen.queryByText('No Users')).toBeNull();
  });

  it.each([
    ['users', (q: DocumentQuery) => <UsersList query={q} />, 'No Users'],
    ['calls', (q: DocumentQuery) => <CallsList query={q} />, 'No Call history'],
  ])('an empty first page of %s shows the empty state', async (_, list, text) => {
    const query = await people(0);
    renderRoot(list(query));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(document.querySelector('[data-list-footer]')).toBeNull();
  });

  it('staff and partner kinds draw from the users provider but load nothing', async () => {
    const query = await people(3);
    const run = vi.spyOn(FirebaseApi.prototype, 'getFirestoreCOLLECTIONData');
    renderRoot(<UsersList query={query} datatype={Dbkeys.dataTypeSTAFFS} />);
    expect(run).not.toHaveBeenCalled();
    expect(document.querySelector('[data-list-footer="more"]')).not.toBeNull();
  });

  it.each([
    [0, 0, true],
    [600, 1200, true],
    [599, 1200, false],
    [1300, 1200, false], // overscrolled past the end
    [-10, 1200, false],
  ])('offset %i of %i is past half: %s', (offset, max, expected) => {
    expect(isPastHalf(offset, max)).toBe(expected);
  });
});
