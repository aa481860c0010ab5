/**
 * The user counters stay a true count of the users by status whatever the
 * screen that moderates holds: a stale copy of the user (changed since from
 * another screen or another console) and two consoles moderating one user at
 * once each end with `dashboard`/`userscount` equal to a recount.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  collectionRef,
  commitSetBatch,
  documentRef,
  queryDocuments,
  type DocData,
} from '../../../platform/database';
import { AllUsers } from './AllUsers';
import { ProfileDetails } from './ProfileDetails';
import { storeUsers, stored, userDoc, waitForStored } from '../../../testing/users';
import { backendForFile, deleteDocuments } from '../../../testing/backend';
import { renderRoot } from '../../../testing/root';
import { shownErrorAlerts, snackbars } from '../../../testing/overlays';

backendForFile();
afterEach(() => {
  vi.restoreAllMocks();
});

type Counters = Record<'totalapprovedusers' | 'totalblockedusers' | 'totalpendingusers', number>;

/** The users counted by status: approved and blocked by their word, anything else pending. */
async function recount(): Promise<Counters> {
  const users = await queryDocuments({ collection: collectionRef('users') });
  const counted: Counters = { totalapprovedusers: 0, totalblockedusers: 0, totalpendingusers: 0 };
  for (const { data } of users) {
    if (data.accountstatus === 'allowed') counted.totalapprovedusers += 1;
    else if (data.accountstatus === 'blocked') counted.totalblockedusers += 1;
    else counted.totalpendingusers += 1;
  }
  return counted;
}

const storedCounters = async (): Promise<Counters> => {
  const d = (await stored('dashboard', 'userscount')) ?? {};
  return {
    totalapprovedusers: d.totalapprovedusers as number,
    totalblockedusers: d.totalblockedusers as number,
    totalpendingusers: d.totalpendingusers as number,
  };
};

/** Stores `users` and counters that agree with every user stored so far. */
async function storeCountedUsers(users: DocData[]): Promise<void> {
  await storeUsers(users);
  await commitSetBatch([
    {
      ref: documentRef('dashboard', 'userscount'),
      data: { ...(await recount()), totalvisitsANDROID: 0, totalvisitsIOS: 0 },
    },
  ]);
}

const usersTab = () => (
  <AllUsers
    collectionname="users"
    usertype="Users"
    initialquery={{ collection: collectionRef('users'), orderByDescending: 'joinedOn', limit: 14 }}
  />
);
/** A profile opened from a search or the dashboard: the list's copy is left alone. */
const profile = (userdata: DocData) => (
  <ProfileDetails
    userdata={userdata}
    collectionname="users"
    usertype="User"
    isupdateprovider={false}
  />
);

let made = 0;
/** A user of its own, the newest of all, so that it heads the Users list. */
function newestUser(nickname: string, accountstatus: string | undefined): DocData {
  made += 1;
  return userDoc(`+9198777${String(made).padStart(5, '0')}`, {
    nickname,
    accountstatus,
    joinedOn: Date.UTC(2040, 0) + made * 60_000,
  });
}
const withStatus = (user: DocData, accountstatus: string | undefined): DocData =>
  userDoc(user.phone as string, { ...user, accountstatus });

/** The switch of a user's card in `root` (the document when absent). */
const cardSwitch = (phone: string, root: ParentNode = document) =>
  waitFor(() => {
    const s = root.querySelector<HTMLElement>(`[data-user-card="${phone}"] [role="switch"]`);
    if (!s) throw new Error(`no card of ${phone} yet`);
    return s;
  });
const successShown = (text: string) => waitFor(() => expect(snackbars()).toContain(text));

/**
 * Watches the requests to the backend: `settled` waits until none is on its
 * way (the runs start writes they do not wait for), and `holdCounterCommits`
 * holds the commits that write the counters until `count` of them are on
 * their way, so that racing runs have all read before any of them writes.
 */
function watchBackend() {
  const send = globalThis.fetch;
  let inFlight = 0;
  let hold = { count: 0, held: 0, waiting: [] as (() => void)[] };
  const release = () => hold.waiting.splice(0).forEach((go) => go());
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    inFlight += 1;
    try {
      const url = input instanceof Request ? input.url : String(input);
      const body = typeof init?.body === 'string' ? init.body : '';
      if (url.includes(':commit') && body.includes('/dashboard/userscount')) {
        if (hold.held < hold.count) {
          hold.held += 1;
          await new Promise<void>((go) => {
            hold.waiting.push(go);
            if (hold.held === hold.count) release();
          });
        }
      }
      return await send(input, init);
    } finally {
      inFlight -= 1;
    }
  });
  return {
    holdCounterCommits(count: number) {
      hold = { count, held: 0, waiting: [] };
      // Never wait for good: a run that does not write the counters twice lets go in time.
      setTimeout(release, 4000);
      return { held: () => hold.held };
    },
    /** `quietMs` without a request: a transaction that lost a race runs again up to 1.5 s later. */
    async settled(quietMs = 200) {
      await waitFor(
        async () => {
          expect(inFlight).toBe(0);
          await new Promise((r) => setTimeout(r, quietMs));
          expect(inFlight).toBe(0);
        },
        { timeout: 8000 + quietMs },
      );
    },
  };
}

let backendWatch: ReturnType<typeof watchBackend>;
beforeEach(() => {
  backendWatch = watchBackend();
});

/** Once every write the runs started has landed, the counters are a recount of the users. */
async function expectCountersAgree(quietMs?: number) {
  await backendWatch.settled(quietMs);
  expect(await storedCounters()).toEqual(await recount());
}

describe('moderation from a stale screen', () => {
  it('blocked from a searched profile, then switched again from the Users list that still shows it allowed', async () => {
    const sam = newestUser('Stale Sam', 'allowed');
    const phone = sam.phone as string;
    await storeCountedUsers([sam]);
    const user = userEvent.setup();
    renderRoot(usersTab());
    const listSwitch = await cardSwitch(phone);
    expect(listSwitch.getAttribute('aria-checked')).toBe('true');

    // Users tab, search by phone, open the profile and block.
    fireEvent.click(document.querySelector('[data-action="3"]')!);
    fireEvent.click(
      await waitFor(() => {
        const tile = document.querySelector<HTMLElement>('[data-search-tile="Search by Phone "]');
        if (!tile) throw new Error('no search sheet yet');
        return tile;
      }),
    );
    await user.type(await screen.findByLabelText('Mobile Number'), phone.slice(3));
    await user.click(screen.getByRole('button', { name: 'SEARCH' }));
    const found = await waitFor(() => {
      const card = document.querySelector<HTMLElement>(
        `[data-search-result] [data-user-card="${phone}"]`,
      );
      if (!card) throw new Error('not found yet');
      return card;
    });
    fireEvent.click(found);
    expect(await screen.findByText('User Profile')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch'));
    expect(within(screen.getByRole('dialog')).getByText('Block User ?')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('YES'));
    await successShown('Success !  STALE SAM is Blocked. User will be notified automatically.');
    await expectCountersAgree();

    // Back to the list: the search's profile leaves the list's copy as it was.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('User Profile')).toBeNull());
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Search User using Phone')).toBeNull());
    const stale = await cardSwitch(phone);
    expect(stale.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(stale);
    expect(within(screen.getByRole('dialog')).getByText('Block Users ?')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('YES'));
    await successShown('Success !  STALE SAM is Blocked. User will be notified automatically.');

    expect((await stored('users', phone))?.accountstatus).toBe('blocked');
    await expectCountersAgree();
  });

  // The copy the screen holds, against the status another screen stored meanwhile.
  it.each([
    ['list', 'allowed', 'blocked', 'Block Users ?', 'blocked'],
    ['list', 'blocked', 'allowed', 'Allow Users ?', 'allowed'],
    ['list', 'pending', 'blocked', 'Approve Users ?', 'allowed'],
    ['profile', 'pending', 'allowed', 'Approve User ?', 'allowed'],
    ['profile', 'pending', 'blocked', 'Approve User ?', 'allowed'],
    ['profile', 'allowed', 'pending', 'Block User ?', 'blocked'],
    ['profile', 'blocked', undefined, 'Allow User ?', 'allowed'],
  ])(
    'the %s holding %s while the document says %s: "%s" makes it %s',
    async (chain, held, storedStatus, title, after) => {
      const copy = newestUser('Copy', held);
      const phone = copy.phone as string;
      await storeCountedUsers([copy]);
      renderRoot(chain === 'list' ? usersTab() : profile(copy));
      const toggle = chain === 'list' ? await cardSwitch(phone) : screen.getByRole('switch');
      await storeCountedUsers([withStatus(copy, storedStatus)]);

      fireEvent.click(toggle);
      expect(within(screen.getByRole('dialog')).getByText(title)).toBeTruthy();
      fireEvent.click(within(screen.getByRole('dialog')).getByText('YES'));
      await waitFor(() => expect(snackbars()[0]).toMatch(/^Success ! {2}COPY/));
      expect((await stored('users', phone))?.accountstatus).toBe(after);
      await expectCountersAgree();
    },
  );
});

describe('two consoles moderating one user at once', () => {
  it.each([
    ['both lists block an allowed user', 'allowed', ['list', 'list'], 'blocked'],
    ['a profile and a list approve a pending user', 'pending', ['profile', 'list'], 'allowed'],
  ] as const)('%s', async (_label, status, chains, after) => {
    // The SDK tells of the commit that lost the race and ran again.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = newestUser('Raced', status);
    const phone = user.phone as string;
    await storeCountedUsers([user]);
    const consoles = chains.map((chain) => {
      renderRoot(chain === 'list' ? usersTab() : profile(user));
      // Each render adds its own container, the last one of the body.
      return { chain, root: document.body.lastElementChild as HTMLElement };
    });
    const commits = backendWatch.holdCounterCommits(2);
    for (const { chain, root } of consoles) {
      const toggle =
        chain === 'list' ? await cardSwitch(phone, root) : within(root).getByRole('switch');
      fireEvent.click(toggle);
      fireEvent.click(within(within(root).getByRole('dialog')).getByText('YES'));
    }
    await waitFor(
      () =>
        expect(snackbars().filter((text) => text.startsWith('Success !  RACED'))).toHaveLength(2),
      { timeout: 8000 },
    );
    expect(commits.held()).toBe(2);
    expect((await stored('users', phone))?.accountstatus).toBe(after);
    await expectCountersAgree(1600);
  });
});

describe('when the counters cannot move', () => {
  const success =
    'Success !  UNCOUNTED is Approved & Allowed. User will be notified automatically.';
  const missing = "Document doesn't exists ! Please reload this page.";
  // What stays on screen once the run has settled: the success first, then the move's own report.
  it.each([
    ['the counters document is missing', { snackbar: missing, alert: null }],
    ['a counter is not a number', { snackbar: success, alert: 'Operation Failed !' }],
  ])('%s: the status is written, the run succeeds, the move reports it', async (what, report) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const pending = newestUser('Uncounted', 'pending');
    const phone = pending.phone as string;
    await storeCountedUsers([pending]);
    if (what.includes('missing')) await deleteDocuments(['dashboard/userscount']);
    else {
      await commitSetBatch([
        {
          ref: documentRef('dashboard', 'userscount'),
          data: { totalapprovedusers: 'many', totalpendingusers: 1 },
        },
      ]);
    }
    renderRoot(profile(pending));
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('YES'));
    await waitFor(() => expect(snackbars()).toEqual([success]));
    await backendWatch.settled();
    const onScreen = () => ({
      snackbar: snackbars().join(' | '),
      alert: shownErrorAlerts()[0]?.match(/Operation Failed !/)?.[0] ?? null,
    });
    await waitFor(() => expect(onScreen()).toEqual(report), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 1000));
    expect(onScreen()).toEqual(report);
    expect((await stored('users', phone))?.accountstatus).toBe('allowed');
    await waitForStored(
      `users/${phone}/notifications`,
      'notifications',
      (d) => Array.isArray(d?.list) && d.list.length === 1,
    );
  });
});

describe('two runs from one list while the counters cannot move', () => {
  it("the first run's late counter report waits for the second run's success to be read", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = newestUser('First', 'pending');
    const second = newestUser('Second', 'pending');
    await storeCountedUsers([first, second]);
    await deleteDocuments(['dashboard/userscount']);
    renderRoot(usersTab());
    const approve = async (user: DocData, name: string) => {
      fireEvent.click(await cardSwitch(user.phone as string));
      fireEvent.click(within(screen.getByRole('dialog')).getByText('YES'));
      const text = `Success !  ${name} is Approved & Allowed. User will be notified automatically.`;
      await waitFor(() => expect(snackbars()).toEqual([text]));
      return { text, at: Date.now() };
    };
    const one = await approve(first, 'FIRST');
    await new Promise((r) => setTimeout(r, Math.max(0, one.at + 1500 - Date.now())));
    const two = await approve(second, 'SECOND');
    // The second run's success stays its time: the first run's report does not cut it short.
    await new Promise((r) => setTimeout(r, Math.max(0, two.at + 2000 - Date.now())));
    expect(snackbars()).toEqual([two.text]);
    // Then each run's failed move is told, none lost.
    await waitFor(
      () => expect(snackbars()).toEqual(["Document doesn't exists ! Please reload this page."]),
      { timeout: 3000 },
    );
    expect((await stored('users', first.phone as string))?.accountstatus).toBe('allowed');
    expect((await stored('users', second.phone as string))?.accountstatus).toBe('allowed');
  }, 20000);
});
