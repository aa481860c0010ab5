import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { documentRef, setMerge } from '../../../platform/database';
import type { BuildContext, NavigatorApi } from '../../../platform/navigator';
import { NavigatorHost } from '../../../platform/navigator';
import { sharedEntry } from '../../../platform/sharedObjects';
import { Admindashboard } from './Admindashboard';
import {
  _AdmindashboardState,
  LINK_MESSAGE_A,
  LINK_MESSAGE_B,
  LINK_MESSAGE_C,
  LINK_MESSAGE_D,
} from './AdmindashboardState';
import { backendForFile } from '../../../testing/backend';
import { RootScope, rootRegistry } from '../../../testing/root';

// This file's backend starts empty: the user app has not linked itself yet.
const backend = backendForFile();

/** A dashboard state over its own shared objects, as a fresh tab would have. */
function freshState() {
  const session = new CommonSession();
  const registry = rootRegistry([sharedEntry(CommonSession, () => session)]);
  const context: BuildContext = { registry, navigator: {} as NavigatorApi };
  const state = new _AdmindashboardState(context);
  state.attach();
  return { state, session };
}

const STEPS = [
  '1. You need to update the User app.',
  '2. Set "ConnectWithAdminApp" to true inside lib/configs/App_constants file.',
  '3. Run & Built the new app. Please Make sure you have upgraded the new app version number to trigger Update popup for users (mandatory).',
  '4. After the user app gets built, Open the app and it will stuck at the launch screen for a minute. It will link with admin app automatically. ',
  ' 5.If there are more than 50 users already registered the app, it is going to take some time.  ',
  ' 6. Wait for the process until, you see the Login screen appeared.  ',
  '7. All Done !User app will be linked successfuly to admin app.  ',
  '8. Enjoy the Admin app.',
].join('\n\n');

describe('the link check', () => {
  it('spells the four messages as a head and the eight steps, each after a blank line', () => {
    expect(LINK_MESSAGE_B).toBe(
      'User app  is not linked to admin app properly [containsKey(usersidesetupdone) does not exists]. To Link admin app, follow these steps:\n\n' +
        STEPS,
    );
    for (const m of [LINK_MESSAGE_A, LINK_MESSAGE_C, LINK_MESSAGE_D]) {
      expect(m.endsWith('follow these steps:\n\n' + STEPS)).toBe(true);
    }
  });

  it('an unlinked user app shows message A in place of the dashboard', async () => {
    const view = render(
      <RootScope>
        <NavigatorHost home={<Admindashboard />} />
      </RootScope>,
    );
    await waitFor(() =>
      expect(view.container.querySelector('[data-dashboard-message]')?.textContent).toBe(
        LINK_MESSAGE_A,
      ),
    );
    expect(view.container.querySelector('header')).toBeNull();
    view.unmount();
  });

  // Each row adds what the row before lacked; the load stops at the first missing piece.
  it.each([
    ['no user-app settings document: A', async () => {}, LINK_MESSAGE_A],
    [
      'settings without the link mark: B',
      () => setMerge(documentRef('appsettings', 'userapp'), { iscallsallowed: true }),
      LINK_MESSAGE_B,
    ],
    [
      'a link mark whose value is null counts; no user counters: C',
      () => setMerge(documentRef('appsettings', 'userapp'), { usersidesetupdone: null }),
      LINK_MESSAGE_C,
    ],
    [
      'no chat counters: D',
      () => setMerge(documentRef('dashboard', 'userscount'), { totalapprovedusers: 1 }),
      LINK_MESSAGE_D,
    ],
  ])('%s', async (_label, prepare, expected) => {
    await prepare();
    const { state, session } = freshState();
    await state.fetchData();
    expect(state.errormessage).toBe(expected);
    expect(state.isloading).toBe(true);
    expect(session.userSettings).toBeUndefined();
    expect(session.userCount).toBeUndefined();
  });

  it('with both counters the load completes into CommonSession, even without users', async () => {
    await setMerge(documentRef('dashboard', 'chatdata'), { audiocallsmade: 3 });
    const { state, session } = freshState();
    await state.fetchData();
    expect(state.errormessage).toBeNull();
    expect(state.isloading).toBe(false);
    expect(state.newestusers).toEqual([]);
    expect(session.userSettings).toEqual({ iscallsallowed: true, usersidesetupdone: null });
    expect(session.userCount).toEqual({ totalapprovedusers: 1 });
    expect(session.chatData).toEqual({ audiocallsmade: 3 });
  });
});

describe('a load that outlives its dashboard', () => {
  it('stores nothing, in the screen or in CommonSession', async () => {
    const { state, session } = freshState();
    const load = state.fetchData();
    state.detach();
    await load;
    expect(state.isloading).toBe(true);
    expect(state.newestusers).toEqual([]);
    expect(session.userSettings).toBeUndefined();
    expect(session.chatData).toBeUndefined();
  });

  it('a stop after it is gone shows nothing either', () => {
    const { state } = freshState();
    state.detach();
    state.setTemporaryUnavailable(LINK_MESSAGE_A);
    expect(state.errormessage).toBeNull();
  });
});

describe('a failing read', () => {
  // Last in the file: the backend goes away for good.
  it('ends the load with the error text', async () => {
    await backend.close();
    const { state, session } = freshState();
    await state.fetchData();
    expect(state.errormessage).toMatch(
      /^Unable to fetch the User app due to an error\. Please try again\.\n\nERROR: \S/,
    );
    expect(session.userSettings).toBeUndefined();
  });
});
