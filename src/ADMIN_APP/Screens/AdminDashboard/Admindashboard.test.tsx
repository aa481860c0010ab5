import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { BottomNavigationBarProvider } from '../../../COMMONS/Services/providers/BottomNavigationBarProvider';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import {
  collectionRef,
  commitSetBatch,
  documentRef,
  getDocument,
  queryDocuments,
  setMerge,
  type DocData,
} from '../../../platform/database';
import { sharedEntry } from '../../../platform/sharedObjects';
import {
  Admindashboard,
  allowsNewLogins,
  shownSum,
  shownValue,
  usageTiles,
} from './Admindashboard';
import { LINK_MESSAGE_B } from './AdmindashboardState';
import { backendForFile } from '../../../testing/backend';
import { renderOnRoot } from '../../../testing/root';

backendForFile({ seed: 'documents' });
let userapp: DocData;
let userscount: DocData;
let chatdata: DocData;

beforeAll(async () => {
  userapp = (await getDocument(documentRef('appsettings', 'userapp'))).data!;
  userscount = (await getDocument(documentRef('dashboard', 'userscount'))).data!;
  chatdata = (await getDocument(documentRef('dashboard', 'chatdata'))).data!;
});

/** The dashboard as tab 0 of a root, with the console's settings the device check left behind. */
function mountDashboard(adminSettings?: DocData) {
  const session = new CommonSession();
  if (adminSettings) session.setData({ newadminSettings: adminSettings });
  const view = renderOnRoot(<Admindashboard />, [sharedEntry(CommonSession, () => session)]);
  return {
    ...view,
    session,
    tabs: () => view.registry.lookup(BottomNavigationBarProvider),
  };
}

const loaded = () =>
  waitFor(() => expect(document.querySelector('[data-dashboard]')).not.toBeNull());
const statCard = (caption: string) =>
  document.querySelector(`[data-stat-card="${caption}"]`)?.textContent;
const tileMark = (caption: string) =>
  [...document.querySelectorAll('[data-usage-tile]')]
    .find((t) => t.getAttribute('data-usage-tile') === caption)
    ?.querySelector('[data-mark]')
    ?.getAttribute('data-mark');
const countriesLoaded = () =>
  waitFor(() => expect(document.querySelector('[data-countries="loaded"]')).not.toBeNull());

describe('the dashboard over the demo data', () => {
  it('fills CommonSession and shows its counters in the header and the users card', async () => {
    const view = mountDashboard({ latestappversionandroid: '2.0.0', latestappversionios: '2.1.0' });
    await loaded();
    expect(view.session.userSettings).toEqual(userapp);
    expect(view.session.userCount).toEqual(userscount);
    expect(view.session.chatData).toEqual(chatdata);

    const n = (k: string) => userscount[k] as number;
    expect(statCard('Audio Calls')).toBe('Audio Calls' + String(chatdata.audiocallsmade));
    expect(statCard('Video Calls')).toBe('Video Calls' + String(chatdata.videocallsmade));
    expect(statCard('Media')).toBe('Media' + String(chatdata.mediamessagessent));
    // "Users" counts approved and blocked users only.
    expect(statCard('Users')).toBe(
      'Users' + String(n('totalapprovedusers') + n('totalblockedusers')),
    );
    expect(statCard('Visits')).toBe(
      'Visits' + String(n('totalvisitsANDROID') + n('totalvisitsIOS')),
    );
    // "Total Users" adds the pending ones.
    const total = n('totalapprovedusers') + n('totalblockedusers') + n('totalpendingusers');
    expect(screen.getByText('Total Users').parentElement!.textContent).toContain(String(total));
    expect(document.body.textContent).toContain(String(n('totalapprovedusers')) + 'Approved ');

    // The versions card: the user app's from its settings, the console's from its own.
    expect(document.body.textContent).toContain('1.0.3User app');
    expect(document.body.textContent).toContain('2.0.0Admin app');
    expect(document.body.textContent).toContain('2.1.0Admin App');
  });

  it('draws the nine usage tiles from the user-app settings', async () => {
    mountDashboard();
    await loaded();
    const captions = [...document.querySelectorAll('[data-usage-tile]')].map((t) =>
      t.getAttribute('data-usage-tile'),
    );
    expect(captions).toEqual([
      'Calls\nAllowed',
      'Messaging\n Allowed',
      'Send Media\nAllowed',
      'Allow New\nLogins',
      'Emulator\nAllowed',
      'Collect\nDevice Info',
      'Update\nMandatory',
      'Android Maintainance',
      'iOS Maintainance',
    ]);
    // The demo settings: everything allowed, no login block, no maintenance.
    expect(tileMark('Allow New\nLogins')).toBe('allowed');
    expect(tileMark('Android Maintainance')).toBe('refused');
    expect(tileMark('Collect\nDevice Info')).toBe('allowed');
  });

  it('each usage tile shows the rule of its own key', async () => {
    const pattern = {
      iscallsallowed: true,
      istextmessageallowed: false,
      ismediamessageallowed: true,
      isblocknewlogins: true,
      isemlalwd: false,
      isappunderconstructionandroid: true,
      isappunderconstructionios: false,
    };
    const ref = documentRef('appsettings', 'userapp');
    await setMerge(ref, pattern);
    try {
      mountDashboard();
      await loaded();
      const marks = [...document.querySelectorAll('[data-usage-tile]')].map((t) => [
        t.getAttribute('data-usage-tile'),
        t.querySelector('[data-mark]')?.getAttribute('data-mark'),
      ]);
      expect(marks).toEqual([
        ['Calls\nAllowed', 'allowed'],
        ['Messaging\n Allowed', 'refused'],
        ['Send Media\nAllowed', 'allowed'],
        ['Allow New\nLogins', 'refused'],
        ['Emulator\nAllowed', 'refused'],
        ['Collect\nDevice Info', 'allowed'],
        ['Update\nMandatory', 'allowed'],
        ['Android Maintainance', 'allowed'],
        ['iOS Maintainance', 'refused'],
      ]);
    } finally {
      await setMerge(ref, Object.fromEntries(Object.keys(pattern).map((k) => [k, userapp[k]])));
    }
  });

  it('lists the five newest users without switches, newest first', async () => {
    mountDashboard();
    await loaded();
    const newest = await queryDocuments({
      collection: collectionRef('users'),
      orderByDescending: 'joinedOn',
      limit: 5,
    });
    const cards = [...document.querySelectorAll('[data-newest-users] [data-user-card]')];
    expect(cards.map((c) => c.getAttribute('data-user-card'))).toEqual(newest.map((d) => d.id));
    expect(document.querySelector('[data-newest-users] [role="switch"]')).toBeNull();
  });

  it('shows the six largest countries, then all of them after "See all Countries"', async () => {
    mountDashboard();
    await loaded();
    await countriesLoaded();
    const all = await queryDocuments({
      collection: collectionRef('countrywisedata'),
      orderByDescending: 'totalusers',
    });
    const tiles = () =>
      [...document.querySelectorAll('[data-country-tile]')].map((t) =>
        t.getAttribute('data-country-tile'),
      );
    expect(document.body.textContent).toContain('Top 6 User Countries ');
    expect(tiles()).toEqual(all.slice(0, 6).map((d) => d.id));
    // India leads the demo data.
    const first = document.querySelector('[data-country-tile]')!.textContent;
    expect(first).toBe('🇮🇳' + String(all[0].data.totalusers) + 'India');

    fireEvent.click(screen.getByRole('button', { name: 'See all Countries' }));
    await countriesLoaded();
    expect(document.body.textContent).toContain('All ' + String(all.length) + ' User Countries');
    expect(all.length).toBe(10);
    expect(tiles()).toEqual(all.map((d) => d.id));
    expect(screen.queryByRole('button', { name: 'See all Countries' })).toBeNull();
  });

  it('the avatar selects the account tab and "See more users" the users tab', async () => {
    const view = mountDashboard();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect(view.tabs().currentIndex).toBe(4);
    fireEvent.click(screen.getByRole('button', { name: 'See more users' }));
    expect(view.tabs().currentIndex).toBe(1);
  });

  it('redraws on a CommonSession change, reading its values again', async () => {
    const view = mountDashboard();
    await loaded();
    act(() => view.session.setData({ newchatData: { ...chatdata, audiocallsmade: 123456 } }));
    expect(statCard('Audio Calls')).toBe('Audio Calls123456');
  });

  // Last in the file: it replaces the demo user-app settings.
  it('settings without the link mark stop the load with B, though every other document exists', async () => {
    const { usersidesetupdone: _mark, ...unlinked } = userapp;
    await commitSetBatch([{ ref: documentRef('appsettings', 'userapp'), data: unlinked }]);
    const view = mountDashboard();
    await waitFor(() =>
      expect(view.container.querySelector('[data-dashboard-message]')?.textContent).toBe(
        LINK_MESSAGE_B,
      ),
    );
    expect(view.session.userCount).toBeUndefined();
  });
});

describe('what the dashboard prints', () => {
  it.each([
    [shownValue(undefined), 'null'],
    [shownValue(null), 'null'],
    [shownValue(17), '17'],
    [shownValue('1.0.3'), '1.0.3'],
    [shownSum(3, 4), '7'],
    [shownSum(3, undefined), 'null'],
  ])('%s is %s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  it.each([
    [true, false],
    [false, true],
    [undefined, undefined],
    ['false', undefined],
  ])('"Allow New\\nLogins" for a stored block of %j: %j', (stored, shown) => {
    expect(allowsNewLogins(stored)).toBe(shown);
  });

  it('each tile reads its own key of the user-app settings', () => {
    const settings = {
      iscallsallowed: 'calls',
      istextmessageallowed: 'text',
      ismediamessageallowed: 'media',
      isblocknewlogins: false,
      isemlalwd: 'emulator',
      isappunderconstructionandroid: 'android',
      isappunderconstructionios: 'ios',
    };
    expect(usageTiles(settings)).toEqual([
      ['Calls\nAllowed', 'calls'],
      ['Messaging\n Allowed', 'text'],
      ['Send Media\nAllowed', 'media'],
      ['Allow New\nLogins', true],
      ['Emulator\nAllowed', 'emulator'],
      ['Collect\nDevice Info', true],
      ['Update\nMandatory', true],
      ['Android Maintainance', 'android'],
      ['iOS Maintainance', 'ios'],
    ]);
  });

  it('"Collect\\nDevice Info" and "Update\\nMandatory" are on whatever the settings hold', () => {
    const tiles = new Map(usageTiles({}));
    expect(tiles.get('Collect\nDevice Info')).toBe(true);
    expect(tiles.get('Update\nMandatory')).toBe(true);
    expect(tiles.get('Calls\nAllowed')).toBeUndefined();
  });
});
