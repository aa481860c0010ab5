import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { collectionRef, commitSetBatch, documentRef } from '../../../platform/database';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import { AllUsers } from './AllUsers';
import {
  emptyPage,
  flush,
  inDemoMode,
  listOf,
  storeUsers,
  stored,
  userDoc,
  waitForStored,
} from '../../../testing/users';
import { backendForFile } from '../../../testing/backend';
import { renderRoot } from '../../../testing/root';
import { snackbars } from '../../../testing/overlays';

backendForFile();

let next = 0;
/** A collection of its own for the list's queries: `statuses[i]` is the status of user i (newest last). */
async function collectionOf(statuses: string[]): Promise<string> {
  const name = `accounts${++next}`;
  await commitSetBatch(
    statuses.map((accountstatus, i) => ({
      ref: documentRef(name, `+9100000${String(i).padStart(5, '0')}`),
      data: userDoc(`+9100000${String(i).padStart(5, '0')}`, {
        nickname: `${accountstatus} ${i}`,
        accountstatus,
        joinedOn: Date.UTC(2024, 0, 1) + i * 60_000,
      }),
    })),
  );
  return name;
}

const allUsers = (collectionname: string) => (
  <AllUsers
    collectionname={collectionname}
    usertype="Users"
    initialquery={{
      collection: collectionRef(collectionname),
      orderByDescending: 'joinedOn',
      limit: 14,
    }}
  />
);

const names = () =>
  [...document.querySelectorAll('[data-user-card]')].map(
    (card) => card.querySelector('[data-text-class="Soleil-Medium"]')?.textContent,
  );
const listBox = () => document.querySelector<HTMLElement>('[data-infinite-list]')!;

async function choose(item: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('the users list', () => {
  it('opens newest first, and the filters list only their status', async () => {
    const name = await collectionOf(['pending', 'allowed', 'blocked', 'pending', 'allowed']);
    renderRoot(allUsers(name));
    await waitFor(() =>
      expect(names()).toEqual(['allowed 4', 'pending 3', 'blocked 2', 'allowed 1', 'pending 0']),
    );
    await choose('All Pending');
    await waitFor(() => expect(names().sort()).toEqual(['pending 0', 'pending 3']));
    await choose('All Blocked');
    await waitFor(() => expect(names()).toEqual(['blocked 2']));
    await choose('All Users');
    await waitFor(() => expect(names()).toHaveLength(5));
    expect(screen.getByText('Users')).toBeTruthy();
  });

  it('a filter that matches nobody shows "No Users"', async () => {
    const name = await collectionOf(['allowed', 'pending']);
    renderRoot(allUsers(name));
    await waitFor(() => expect(names()).toHaveLength(2));
    await choose('All Blocked');
    expect(await screen.findByText('No Users')).toBeTruthy();
  });

  it('after "All Approved", scrolling loads further approved users only', async () => {
    const statuses = Array.from({ length: 40 }, (_, i) => (i % 2 ? 'allowed' : 'pending'));
    const name = await collectionOf(statuses);
    renderRoot(allUsers(name));
    await waitFor(() => expect(names()).toHaveLength(14));
    // The odd users are the approved ones; the filter's query lists them in document order.
    const approved = Array.from({ length: 20 }, (_, k) => `allowed ${2 * k + 1}`);
    await choose('All Approved');
    await waitFor(() => expect(names()).toEqual(approved.slice(0, 14)));
    const box = listBox();
    Object.defineProperty(box, 'scrollHeight', { value: 1600, configurable: true });
    Object.defineProperty(box, 'clientHeight', { value: 800, configurable: true });
    box.scrollTop = 700;
    fireEvent.scroll(box);
    await waitFor(() => expect(names()).toHaveLength(20));
    expect(names()).toEqual(approved);
  });

  it('coming back to the tab lists the first query again', async () => {
    const name = await collectionOf(['blocked', 'allowed', 'allowed']);
    function Tabs() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown((s) => !s)}>switch tab</button>
          {shown && allUsers(name)}
        </>
      );
    }
    renderRoot(<Tabs />);
    await waitFor(() => expect(names()).toHaveLength(3));
    await choose('All Blocked');
    await waitFor(() => expect(names()).toEqual(['blocked 0']));
    fireEvent.click(screen.getByText('switch tab'));
    fireEvent.click(screen.getByText('switch tab'));
    await waitFor(() => expect(names()).toEqual(['allowed 2', 'allowed 1', 'blocked 0']));
  });
});

describe("the list's moderation", () => {
  const initialquery = () => ({
    collection: collectionRef('users'),
    orderByDescending: 'joinedOn',
    limit: 14,
  });
  const usersTab = () => (
    <AllUsers collectionname="users" usertype="Users" initialquery={initialquery()} />
  );
  const switchOf = (phone: string) =>
    document.querySelector<HTMLElement>(`[data-user-card="${phone}"] [role="switch"]`)!;
  const dialog = () => screen.getByRole('dialog');
  const listed = (registry: ReturnType<typeof renderRoot>, phone: string) =>
    registry.lookup(FirestoreDataProviderUSERS).recievedDocs.find((d) => d.phone === phone);

  it('blocks a user without a status, with the list copy refreshed and no notification', async () => {
    const phone = '+919811100001';
    await storeUsers([userDoc(phone, { nickname: 'Ravi', accountstatus: undefined })], {
      totalapprovedusers: 5,
      totalblockedusers: 2,
    });
    const registry = renderRoot(usersTab());
    await waitFor(() => expect(switchOf(phone)).toBeTruthy());
    expect(switchOf(phone).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(switchOf(phone));
    expect(within(dialog()).getByText('Block Users ?')).toBeTruthy();
    expect(within(dialog()).getByRole('textbox')).toBeTruthy();
    fireEvent.click(within(dialog()).getByText('YES'));
    await waitFor(() =>
      expect(snackbars()).toContain(
        'Success !  RAVI is Blocked. User will be notified automatically.',
      ),
    );
    expect(listed(registry, phone)?.accountstatus).toBe('blocked');
    await waitFor(() =>
      expect(switchOf(phone).closest('[data-user-card]')?.textContent).toContain('BLOCKED'),
    );
    expect(await stored('users', phone)).toMatchObject({
      accountstatus: 'blocked',
      actionmessage: 'Your account is Blocked. Reason not mentioned.',
    });
    await waitForStored('dashboard', 'userscount', (d) => d?.totalblockedusers === 3);
    expect(await stored('dashboard', 'userscount')).toMatchObject({ totalapprovedusers: 4 });
    const history = await waitForStored('history', 'history', (d) => listOf(d).length === 1);
    expect(listOf(history)[0]).toMatchObject({
      title: 'Account BLOCKED',
      desc: 'Ravi (Users) account is Blocked for the Reason: . By- Admin from adminapp ',
      extrafield: phone,
      author: 'quenloadmin0001XXXadminapp',
    });
    await flush();
    expect(await stored(`users/${phone}/notifications`, 'notifications')).toEqual(emptyPage());
  });

  it('approves a pending user with the role word "Users" and no notification', async () => {
    const phone = '+919811100002';
    await storeUsers([userDoc(phone, { nickname: 'Mira', accountstatus: 'pending' })]);
    renderRoot(usersTab());
    await waitFor(() => expect(switchOf(phone)).toBeTruthy());
    fireEvent.click(switchOf(phone));
    expect(within(dialog()).getByText('Approve Users ?')).toBeTruthy();
    expect(within(dialog()).queryByRole('textbox')).toBeNull();
    fireEvent.click(within(dialog()).getByText('YES'));
    await waitFor(() =>
      expect(snackbars()).toContain(
        'Success !  MIRA is Approved & Allowed. User will be notified automatically.',
      ),
    );
    await waitForStored('dashboard', 'userscount', (d) => d?.totalpendingusers === 9);
    await flush();
    expect(await stored(`users/${phone}/notifications`, 'notifications')).toEqual(emptyPage());
  });

  it('in demo mode a switch only shows "Not Allowed in Demo App"', async () => {
    const phone = '+919811100003';
    await storeUsers([userDoc(phone, { accountstatus: 'pending' })]);
    renderRoot(usersTab());
    await waitFor(() => expect(switchOf(phone)).toBeTruthy());
    await inDemoMode(async () => {
      fireEvent.click(switchOf(phone));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.querySelector('[data-toast]')?.textContent).toBe('Not Allowed in Demo App');
      await Promise.resolve();
    });
    expect((await stored('users', phone))?.accountstatus).toBe('pending');
  });

  it('the search icon opens the sheet of the three searches', async () => {
    renderRoot(usersTab());
    fireEvent.click(document.querySelector('[data-action="3"]')!);
    const sheet = await screen.findByText('Search a User');
    const tiles = [...document.querySelectorAll('[data-search-tile]')].map((t) =>
      t.getAttribute('data-search-tile'),
    );
    expect(sheet).toBeTruthy();
    expect(tiles).toEqual(['Search by Name', 'Search by Phone ', 'Search by\nUID']);
    await flush();
  });
});
