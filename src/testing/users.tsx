/** Test help for the user screens: the documents the user app would have written. */
import { act, getDefaultNormalizer, waitFor } from '@testing-library/react';
import { commitSetBatch, documentRef, subcollectionRef, type DocData } from '../platform/database';
import { AppConstants } from '../COMMONS/Configs/AppConstants';
import { readDoc as stored } from './backend';
import { nothingLeaving } from './navigator';
import { requestsSettled } from './requests';

/** A user document as the user app writes it; `fields` replace or add keys (undefined drops one). */
export function userDoc(phone: string, fields: Record<string, unknown> = {}): DocData {
  const doc: DocData = {
    nickname: 'Test ' + phone.slice(-4),
    phone,
    email: 'someone@example.com',
    photoUrl: 'https://pictures.example.com/' + phone.slice(1) + '.png',
    countryCode: '+91',
    id: 'auth-' + phone.slice(1),
    uid: 'uid-' + phone.slice(1),
    accountstatus: 'allowed',
    actionmessage: '',
    accountapprovalmessage: 'Please wait while we check your account.',
    lastSeen: Date.UTC(2024, 4, 1, 8, 30),
    joinedOn: Date.UTC(2024, 0, 1),
    lastlogin: Date.UTC(2024, 4, 1),
    isverfiedaccount: true,
    searchKey: 'T',
    audioCallMade: 3,
    audioCallRecieved: 4,
    videoCallRecieved: 5,
    mssgSent: 6,
    totalvisitsANDROID: 1,
    totalvisitsIOS: 2,
  };
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) delete doc[k];
    else doc[k] = v;
  }
  return doc;
}

export const emptyPage = (): DocData => ({
  isunseen: false,
  title: '',
  desc: '',
  action: 'NOPUSH',
  list: [],
});

/** Writes users (each with an empty notification page), the counters and an empty history. */
export async function storeUsers(
  users: DocData[],
  counters: Record<string, number> = {},
): Promise<void> {
  const sets = users.flatMap((u) => {
    const ref = documentRef('users', u.phone as string);
    return [
      { ref, data: u },
      {
        ref: documentRef(subcollectionRef(ref, 'notifications'), 'notifications'),
        data: emptyPage(),
      },
    ];
  });
  sets.push(
    {
      ref: documentRef('dashboard', 'userscount'),
      data: {
        totalapprovedusers: 10,
        totalblockedusers: 10,
        totalpendingusers: 10,
        totalvisitsANDROID: 0,
        totalvisitsIOS: 0,
        ...counters,
      },
    },
    { ref: documentRef('history', 'history'), data: { list: [] } },
  );
  await commitSetBatch(sets);
}

/** Waits until `check` of the stored document holds. */
export async function waitForStored(
  path: string,
  id: string,
  check: (data: DocData | undefined) => boolean,
): Promise<DocData | undefined> {
  let data: DocData | undefined;
  await waitFor(
    async () => {
      data = await stored(path, id);
      if (!check(data)) throw new Error(`${path}/${id} is not there yet`);
    },
    { timeout: 5000 },
  );
  return data;
}

export { stored };

/** Text queries that keep blanks as they are: several texts begin or end with one. */
export const verbatim = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};

/** Runs `body` with demo mode on. */
export async function inDemoMode(body: () => Promise<void>): Promise<void> {
  const constants = AppConstants as unknown as { isdemomode: boolean };
  constants.isdemomode = true;
  try {
    await body();
  } finally {
    constants.isdemomode = false;
  }
}

/** The `list` of a stored page (empty without one). */
export function listOf(data: DocData | undefined): DocData[] {
  return Array.isArray(data?.list) ? (data.list as DocData[]) : [];
}

/** Waits until the reads and writes under way have answered and what they closed has gone. */
export async function flush(): Promise<void> {
  await act(requestsSettled);
  await nothingLeaving();
}
