import { afterEach, describe, expect, it, vi } from 'vitest';
import { commitSetBatch, documentRef, getDocument, type DocData } from '../../../platform/database';
import { sharedEntry } from '../../../platform/sharedObjects';
import { buildAlertPage } from '../../Models/pageDocs';
import { mountScreen } from '../../../testing/screen';
import { BottomNavigationBarProvider } from './BottomNavigationBarProvider';
import { ADMIN_UID, CommonSession } from './CommonSession';
import { backendForFile } from '../../../testing/backend';

backendForFile();
afterEach(() => {
  vi.restoreAllMocks();
});

/** A session with every field set, and a count of its change notices. */
function filledSession() {
  const session = new CommonSession();
  session.setData({
    newfullname: 'Jane Roe',
    newphotourl: 'https://example.com/p.png',
    newuserSettings: { isblocknewlogins: false },
    newadminSettings: { isemlalwd: true },
    newuserCount: { totalapprovedusers: 3 },
    newchatData: { mediamessagessent: 9 },
  });
  const notices = vi.fn();
  session.addListener(notices);
  return { session, notices };
}

const fieldsOf = (s: CommonSession) => ({
  uid: s.uid,
  fullname: s.fullname,
  photourl: s.photourl,
  role: s.role,
  userSettings: s.userSettings,
  adminSettings: s.adminSettings,
  userCount: s.userCount,
  chatData: s.chatData,
});

describe('CommonSession::setData', () => {
  it('starts as the root registers it', () => {
    expect(fieldsOf(new CommonSession())).toEqual({
      uid: ADMIN_UID,
      fullname: 'Admin',
      photourl: undefined,
      role: 'RoleValue1234',
      userSettings: undefined,
      adminSettings: undefined,
      userCount: undefined,
      chatData: undefined,
    });
  });

  it('with only a name keeps the picture and the four maps, resets uid and role, and notifies once', () => {
    const { session, notices } = filledSession();
    const before = fieldsOf(session);
    session.uid = 'changed';
    session.role = 'changed';
    session.setData({ newfullname: 'New Name', newuid: 'someone else', newrole: 'boss' });
    expect(fieldsOf(session)).toEqual({ ...before, fullname: 'New Name' });
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('takes a null value as absent: the name stays "Admin" when the stored full name is null', () => {
    const session = new CommonSession();
    session.setData({ newfullname: null, newphotourl: null });
    expect(session.fullname).toBe('Admin');
    expect(session.photourl).toBeUndefined();
    const { session: filled } = filledSession();
    const before = fieldsOf(filled);
    filled.setData({
      newfullname: null,
      newphotourl: null,
      newuserSettings: null,
      newadminSettings: null,
      newuserCount: null,
      newchatData: null,
    });
    expect(fieldsOf(filled)).toEqual(before);
  });
});

describe('CommonSession::setUserAppSettingFromFirestore', () => {
  it('takes the settings document, or nothing when it does not exist, with one notice each', async () => {
    const { session, notices } = filledSession();
    await session.setUserAppSettingFromFirestore();
    expect(session.userSettings).toBeUndefined();
    expect(notices).toHaveBeenCalledTimes(1);

    const userapp = documentRef('appsettings', 'userapp');
    await commitSetBatch([{ ref: userapp, data: { iscallsallowed: true, tnc: null } }]);
    await session.setUserAppSettingFromFirestore();
    expect(session.userSettings).toEqual({ iscallsallowed: true, tnc: null });
    expect(session.fullname).toBe('Jane Roe');
    expect(notices).toHaveBeenCalledTimes(2);
  });

  it('fails with the read error, keeping the fields and sending no notice', async () => {
    const { session, notices } = filledSession();
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('network down'));
    await expect(session.setUserAppSettingFromFirestore()).rejects.toThrow(/network down/);
    expect(session.userSettings).toEqual({ isblocknewlogins: false });
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('CommonSession::createalert', () => {
  const when = new Date('2025-03-04T05:06:07.089Z');

  async function freshPages(list: unknown[] = []) {
    const now = new Date();
    const pages = (['txnalerts', 'nmlalerts'] as const).map((name) => ({
      ref: documentRef(name, name),
      data: { ...buildAlertPage(name, now), list },
    }));
    await commitSetBatch(pages);
    return { txn: pages[0].ref, nml: pages[1].ref };
  }

  /** Resolves once the page's list has grown to `length`. */
  async function listOf(ref: ReturnType<typeof documentRef>, length: number) {
    let list: unknown[] = [];
    await vi.waitFor(async () => {
      list = (await getDocument(ref)).data?.list as unknown[];
      expect(list).toHaveLength(length);
    });
    return list;
  }

  // The page asked for, and the page the alert lands on.
  it.each([
    [undefined, 'nmlalerts'],
    [null, 'nmlalerts'],
    ['nmlalerts', 'nmlalerts'],
    ['txnalerts', 'txnalerts'],
  ] as const)('with alertcollection %s appends to %s only', async (asked, landing) => {
    const pages = await freshPages();
    const session = new CommonSession();
    const screen = mountScreen([sharedEntry(CommonSession, () => session)]);
    const order: string[] = [];
    session.addListener(() => order.push('notice'));
    const started = session.createalert({
      context: screen.context,
      alerttitle: 'Admin Login failed',
      alertdesc: 'line one\nline two',
      alerttime: when,
      alertcollection: asked,
      alertmsgforuser: 'ignored',
      alertuid: 'ignored',
    });
    order.push('returned');
    await started;
    // It completes once the append has started, before the write is done.
    expect((await getDocument(landing === 'txnalerts' ? pages.txn : pages.nml)).data?.list).toEqual(
      [],
    );
    expect(order).toEqual(['notice', 'returned']);

    const target = landing === 'txnalerts' ? pages.txn : pages.nml;
    const other = landing === 'txnalerts' ? pages.nml : pages.txn;
    const list = await listOf(target, 1);
    expect(list[0]).toEqual({
      ais: false,
      at: 'Admin Login failed',
      auid: ADMIN_UID,
      ad: 'line one\nline two',
      ats: when,
      aut: 'adminapp',
    });
    expect(Object.keys(list[0] as DocData)).toEqual(['ais', 'at', 'auid', 'ad', 'ats', 'aut']);
    const page = (await getDocument(target)).data;
    expect(page).toMatchObject({
      title: 'Admin Login failed',
      desc: 'line one\nline two',
      action: 'PUSH',
      lastupdated: when,
      pageid: landing,
      topic: 'ADMIN',
    });
    expect((await getDocument(other)).data?.list).toEqual([]);
  });

  it.each([
    [201, 162],
    [200, 201],
  ])('a page of %i alerts holds %i after one more', async (before, after) => {
    const old = Array.from({ length: before }, (_, i) => ({ at: `a${i}` }));
    const pages = await freshPages(old);
    const screen = mountScreen();
    await new CommonSession().createalert({
      context: screen.context,
      alerttitle: 'Database setup failed',
      alertdesc: 'd',
      alerttime: when,
    });
    const list = (await listOf(pages.nml, after)) as DocData[];
    expect(list[0].at).toBe(before > 200 ? 'a40' : 'a0');
    expect(list.at(-1)?.at).toBe('Database setup failed');
  });
});

describe('BottomNavigationBarProvider', () => {
  it('stores the index, set or assigned, with one notice each and no range check', () => {
    const provider = new BottomNavigationBarProvider();
    const notices = vi.fn();
    provider.addListener(notices);
    expect(provider.currentIndex).toBe(0);
    provider.setcurrentIndex(4);
    expect(provider.currentIndex).toBe(4);
    provider.currentIndex = 7;
    expect(provider.currentIndex).toBe(7);
    expect(notices).toHaveBeenCalledTimes(2);
  });
});
