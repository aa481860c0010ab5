import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  collectionRef,
  commitSetBatch,
  documentRef,
  getDocument,
  setMerge,
  type DocData,
  type DocRef,
} from '../../../platform/database';
import { isDialogOpen } from '../../../platform/overlays';
import {
  ShowCustomAlertDialog,
  ShowLoading,
  ShowSnackbar,
} from '../../Widgets/dialogs/CustomDialog';
import {
  FirebaseApi,
  documentMissingText,
  entryMissingText,
  operationFailedDescription,
  operationFailedTitle,
  operationSuccessText,
} from './FirebaseApi';
import { mountScreen, pushScreen, settle, type TestScreen } from '../../../testing/screen';
import { backendForFile } from '../../../testing/backend';
import { shownErrorAlerts, snackbars } from '../../../testing/overlays';

backendForFile();

let screen: TestScreen;
let snackbarOpen: ReturnType<typeof spyOnSnackbar>;
let loaderClose: ReturnType<typeof spyOnLoaderClose>;
let alertOpen: ReturnType<typeof spyOnAlert>;
let consoleError: ReturnType<typeof spyOnConsole>;
const spyOnSnackbar = () => vi.spyOn(ShowSnackbar.prototype, 'open');
const spyOnLoaderClose = () => vi.spyOn(ShowLoading.prototype, 'close');
const spyOnAlert = () => vi.spyOn(ShowCustomAlertDialog.prototype, 'open');
const spyOnConsole = () => vi.spyOn(console, 'error').mockImplementation(() => {});

beforeEach(() => {
  screen = mountScreen();
  snackbarOpen = spyOnSnackbar();
  loaderClose = spyOnLoaderClose();
  alertOpen = spyOnAlert();
  consoleError = spyOnConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
});

let nextId = 0;
/** A fresh document holding `data` (full replace), or none when `data` is null. */
async function page(data: DocData | null): Promise<DocRef> {
  const ref = documentRef('pages', `page${++nextId}`);
  if (data) await commitSetBatch([{ ref, data }]);
  return ref;
}

const stored = async (ref: DocRef) => (await getDocument(ref)).data;
const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ docid: `e${from + i}` }));
const snackbarLabels = () => snackbarOpen.mock.calls.map(([p]) => p.label);

describe('the trimmed append', () => {
  // Limit / range, length before, and what is left after the append.
  it.each([
    [100, 50, 0, 1, 'e0'],
    [100, 50, 99, 100, 'e0'],
    [100, 50, 100, 101, 'e0'],
    [100, 50, 101, 52, 'e50'],
    [200, 40, 200, 201, 'e0'],
    [200, 40, 201, 162, 'e40'],
  ])(
    'with %i / %i a list of %i entries holds %i afterwards, the oldest being %s',
    async (limit, range, before, after, oldest) => {
      const ref = await page({ list: entries(before), title: 'old' });
      const secondfn = vi.fn();
      await settle(
        new FirebaseApi().runUPDATEtransactionNotification({
          context: screen.context,
          scaffoldkey: screen.scaffoldkey,
          refdata: ref,
          newmapnotificationcontent: { docid: 'new' },
          newmapnotification: { title: 'T', desc: 'D', action: 'PUSH' },
          totallimitfordelete: limit,
          totaldeleterange: range,
          isusesecondfn: true,
          secondfn,
        }),
      );
      const data = await stored(ref);
      const list = data?.list as DocData[];
      expect(list).toHaveLength(after);
      expect(list[0].docid).toBe(before === 0 ? 'new' : oldest);
      expect(list.at(-1)).toEqual({ docid: 'new' });
      expect(data).toMatchObject({ title: 'T', desc: 'D', action: 'PUSH' });
      expect(secondfn).toHaveBeenCalledTimes(1);
      expect(snackbarOpen).not.toHaveBeenCalled();
    },
  );

  it('appends to the named list field only, and defaults to history/history and its list', async () => {
    const ref = await page({ devicelist: entries(51), list: entries(3) });
    const secondfn = vi.fn();
    await settle(
      new FirebaseApi().runUPDATEtransactionWithQuantityCheck({
        context: screen.context,
        scaffoldkey: screen.scaffoldkey,
        refdata: ref,
        listname: 'devicelist',
        newmap: { Model: 'web' },
        totallimitfordelete: 50,
        totaldeleterange: 30,
        isshowloader: false,
        isshowmsg: false,
        isusesecondfn: true,
        secondfn,
      }),
    );
    const data = await stored(ref);
    expect(data?.devicelist).toHaveLength(22);
    expect((data?.devicelist as DocData[]).at(-1)).toEqual({ Model: 'web' });
    expect(data?.list).toEqual(entries(3));
    expect(secondfn).toHaveBeenCalledTimes(1);

    const history = documentRef('history', 'history');
    await commitSetBatch([{ ref: history, data: { list: entries(700) } }]);
    await settle(
      new FirebaseApi().runUPDATEtransactionWithQuantityCheck({
        context: screen.context,
        scaffoldkey: screen.scaffoldkey,
        newmap: { desc: 'h' },
        totallimitfordelete: 700,
        totaldeleterange: 200,
      }),
    );
    expect((await stored(history))?.list).toHaveLength(701);
  });

  it('keeps times and nested values of the other entries', async () => {
    const at = new Date('2024-05-01T10:20:30.456Z');
    const ref = await page({ list: [{ docid: 'a', lastupdated: at, deep: { n: 1, l: [true] } }] });
    await settle(
      new FirebaseApi().runUPDATEtransactionNotification({
        context: screen.context,
        refdata: ref,
        newmapnotificationcontent: { docid: 'b', lastupdated: at },
        newmapnotification: { lastupdated: at },
        totallimitfordelete: 10,
        totaldeleterange: 5,
      }),
    );
    expect(await stored(ref)).toEqual({
      list: [
        { docid: 'a', lastupdated: at, deep: { n: 1, l: [true] } },
        { docid: 'b', lastupdated: at },
      ],
      lastupdated: at,
    });
  });
});

describe('editing and removing the first matching entry', () => {
  const list = [
    { docid: 'x', n: 1, imageurl: 'old' },
    { docid: 'y', n: 2 },
    { docid: 'x', n: 3, imageurl: 'old' },
  ];

  it('runUPDATEtransaction changes only the first of two equal ids, keeps its other keys and reports success', async () => {
    const ref = await page({ list, title: 'kept' });
    const secondfn = vi.fn();
    const done = new FirebaseApi().runUPDATEtransaction({
      context: screen.context,
      keyloader: screen.keyloader,
      scaffoldkey: screen.scaffoldkey,
      refdata: ref,
      compareKey: 'docid',
      compareVal: 'x',
      updatemap: { imageurl: null, added: 'yes' },
      // No follow-up here, whatever the caller asks.
      isusesecondfn: true,
      secondfn,
    });
    expect(isDialogOpen(screen.keyloader)).toBe(true);
    await settle(done);
    expect(await stored(ref)).toEqual({
      list: [
        { docid: 'x', n: 1, imageurl: null, added: 'yes' },
        { docid: 'y', n: 2 },
        { docid: 'x', n: 3, imageurl: 'old' },
      ],
      title: 'kept',
    });
    expect(isDialogOpen(screen.keyloader)).toBe(false);
    expect(loaderClose).toHaveBeenCalledTimes(1);
    expect(snackbars()).toEqual([operationSuccessText]);
    expect(snackbarOpen).toHaveBeenCalledTimes(1);
    expect(snackbarOpen.mock.calls[0][0]).toMatchObject({ status: 2, time: 2 });
    expect(secondfn).not.toHaveBeenCalled();
  });

  it('runDELETEtransaction removes only the first of two equal ids and runs its follow-up, with no success report', async () => {
    const ref = await page({ list });
    const secondfn = vi.fn();
    await settle(
      new FirebaseApi().runDELETEtransaction({
        context: screen.context,
        keyloader: screen.keyloader,
        scaffoldkey: screen.scaffoldkey,
        refdata: ref,
        compareKey: 'docid',
        compareVal: 'x',
        isshowmsg: false,
        isusesecondfn: true,
        secondfn,
      }),
    );
    expect((await stored(ref))?.list).toEqual([list[1], list[2]]);
    expect(loaderClose).toHaveBeenCalledTimes(1);
    expect(secondfn).toHaveBeenCalledTimes(1);
    expect(snackbarOpen).not.toHaveBeenCalled();
  });

  it('runDELETEtransaction shows no loader when told not to', async () => {
    const ref = await page({ list });
    const done = new FirebaseApi().runDELETEtransaction({
      context: screen.context,
      keyloader: screen.keyloader,
      scaffoldkey: screen.scaffoldkey,
      refdata: ref,
      compareKey: 'docid',
      compareVal: 'y',
      isshowloader: false,
    });
    expect(isDialogOpen(screen.keyloader)).toBe(false);
    expect(document.querySelector('[data-loader]')).toBeNull();
    await settle(done);
    expect((await stored(ref))?.list).toEqual([list[0], list[2]]);
    expect(loaderClose).not.toHaveBeenCalled();
  });

  it('compares the value exactly as stored: the text "5" does not match the integer 5', async () => {
    const ref = await page({ list: [{ docid: 5 }] });
    await settle(
      new FirebaseApi().runDELETEtransaction({
        context: screen.context,
        keyloader: screen.keyloader,
        scaffoldkey: screen.scaffoldkey,
        refdata: ref,
        compareKey: 'docid',
        compareVal: '5',
      }),
    );
    expect((await stored(ref))?.list).toEqual([{ docid: 5 }]);
    expect(snackbars()).toEqual([entryMissingText]);
  });
});

describe('a missing document or entry', () => {
  type Op = 'update' | 'delete';
  const start = (op: Op, ref: DocRef, secondfn: () => void) => {
    const common = {
      context: screen.context,
      keyloader: screen.keyloader,
      scaffoldkey: screen.scaffoldkey,
      refdata: ref,
      compareKey: 'docid',
      compareVal: 'x',
      isusesecondfn: true,
      secondfn,
    };
    return op === 'update'
      ? new FirebaseApi().runUPDATEtransaction({ ...common, updatemap: { n: 9 } })
      : new FirebaseApi().runDELETEtransaction(common);
  };

  // Operation, document, the snackbar, whether the follow-up runs.
  it.each([
    ['update', null, documentMissingText, false],
    ['update', { list: [{ docid: 'y' }] }, entryMissingText, false],
    ['delete', null, documentMissingText, true],
    ['delete', { list: [{ docid: 'y' }] }, entryMissingText, true],
  ] as const)(
    '%s on %j: the loader closes once, "%s" stays, follow-up runs: %s',
    async (op, data, text, followUp) => {
      const ref = await page(data);
      const secondfn = vi.fn();
      await settle(start(op, ref, secondfn));
      expect(loaderClose).toHaveBeenCalledTimes(1);
      expect(isDialogOpen(screen.keyloader)).toBe(false);
      expect(snackbarLabels()).toEqual([text]);
      expect(snackbarOpen.mock.calls[0][0]).toMatchObject({ status: 1, time: 4 });
      expect(snackbars()).toEqual([text]);
      expect(secondfn).toHaveBeenCalledTimes(followUp ? 1 : 0);
      expect(alertOpen).not.toHaveBeenCalled();
      expect(await stored(ref)).toEqual(data ?? undefined);
    },
  );

  it('the appends and the counter move report a missing document too, and write nothing', async () => {
    const ref = await page(null);
    const secondfn = vi.fn();
    const api = new FirebaseApi();
    const common = { context: screen.context, scaffoldkey: screen.scaffoldkey, refdata: ref };
    await settle(
      api.runUPDATEtransactionNotification({
        ...common,
        newmapnotification: {},
        newmapnotificationcontent: {},
        totallimitfordelete: 1,
        totaldeleterange: 1,
        isusesecondfn: true,
        secondfn,
      }),
    );
    await settle(
      api.runUPDATEtransactionWithQuantityCheck({
        ...common,
        newmap: {},
        totallimitfordelete: 1,
        totaldeleterange: 1,
        isusesecondfn: true,
        secondfn,
      }),
    );
    await settle(api.runUPDATEtransactionInDocument({ ...common, incrementalkey: 'a' }));
    expect(snackbarLabels()).toEqual([
      documentMissingText,
      documentMissingText,
      documentMissingText,
    ]);
    expect(secondfn).toHaveBeenCalledTimes(2);
    expect((await getDocument(ref)).exists).toBe(false);
  });
});

describe('the counter move', () => {
  const move = (ref: DocRef, incrementalkey: string, decrementalkey?: string) =>
    new FirebaseApi().runUPDATEtransactionInDocument({
      context: screen.context,
      scaffoldkey: screen.scaffoldkey,
      refdata: ref,
      incrementalkey,
      decrementalkey,
      isshowmsg: false,
      isusesecondfn: false,
    });

  // Counters before, the up and the down counter, counters after.
  it.each([
    ['one unit from pending to approved', { a: 5, p: 2 }, 'a', 'p', { a: 6, p: 1 }],
    ['below zero', { b: 0, a: 0 }, 'b', 'a', { b: 1, a: -1 }],
    ['up only, without a second counter', { b: 0, a: 0 }, 'b', undefined, { b: 1, a: 0 }],
    ['the same counter up and down', { a: 3 }, 'a', 'a', { a: 3 }],
  ])('%s', async (_, before, up, down, after) => {
    const at = new Date('2023-01-02T03:04:05.006Z');
    const ref = await page({ ...before, since: at, note: 'x' });
    await settle(move(ref, up, down));
    expect(await stored(ref)).toEqual({ ...after, since: at, note: 'x' });
    expect(snackbarOpen).not.toHaveBeenCalled();
    expect(alertOpen).not.toHaveBeenCalled();
  });

  // The document, then what is wrong with it.
  it.each([
    [{ totalpendingusers: 1 }, 'the up counter is missing'],
    [{ totalapprovedusers: 1 }, 'the down counter is missing'],
    [{ totalapprovedusers: '1', totalpendingusers: 1 }, 'the up counter is a text'],
    [{ totalapprovedusers: 1, totalpendingusers: 1.5 }, 'the down counter is not whole'],
    [{ totalapprovedusers: null, totalpendingusers: 1 }, 'the up counter is null'],
  ] as [DocData, string][])(
    '%j fails (%s): error alert, "Error: " printed, nothing written',
    async (data) => {
      const ref = await page(data);
      await settle(move(ref, 'totalapprovedusers', 'totalpendingusers'));
      expect(await stored(ref)).toEqual(data);
      expect(shownErrorAlerts()).toHaveLength(1);
      expect(alertOpen).toHaveBeenCalledTimes(1);
      expect(alertOpen.mock.calls[0][0]).toMatchObject({
        dialogtype: 'error',
        title: operationFailedTitle,
        description: operationFailedDescription,
      });
      expect(String(alertOpen.mock.calls[0][0].errorlog)).toMatch(/total(approved|pending)users/);
      expect(consoleError).toHaveBeenCalledTimes(1);
      expect(String(consoleError.mock.calls[0][0])).toMatch(/^Error: /);
      expect(snackbarOpen).not.toHaveBeenCalled();
    },
  );
});

describe('the error outcome of the list operations', () => {
  // The document's list, then the operation.
  it.each([
    [{ title: 'no list' }, 'update'],
    [{ list: 'not a list' }, 'update'],
    [{ list: null }, 'delete'],
    [{ title: 'no list' }, 'notification'],
    [{ list: { docid: 'x' } }, 'notification'],
    [{ devicelist: 3 }, 'quantity'],
  ] as const)(
    '%j with %s: loader closed once, one alert, no follow-up, no write',
    async (data, op) => {
      const ref = await page(data);
      const secondfn = vi.fn();
      const api = new FirebaseApi();
      const common = {
        context: screen.context,
        keyloader: screen.keyloader,
        scaffoldkey: screen.scaffoldkey,
        refdata: ref,
        isusesecondfn: true,
        secondfn,
      };
      const append = { totallimitfordelete: 10, totaldeleterange: 5 };
      const completion =
        op === 'update'
          ? api.runUPDATEtransaction({
              ...common,
              compareKey: 'docid',
              compareVal: 'x',
              updatemap: {},
            })
          : op === 'delete'
            ? api.runDELETEtransaction({ ...common, compareKey: 'docid', compareVal: 'x' })
            : op === 'notification'
              ? api.runUPDATEtransactionNotification({
                  ...common,
                  ...append,
                  newmapnotification: {},
                  newmapnotificationcontent: { docid: 'n' },
                })
              : api.runUPDATEtransactionWithQuantityCheck({
                  ...common,
                  ...append,
                  listname: 'devicelist',
                  newmap: {},
                });
      await settle(completion);
      expect(await stored(ref)).toEqual(data);
      expect(loaderClose).toHaveBeenCalledTimes(op === 'update' || op === 'delete' ? 1 : 0);
      expect(shownErrorAlerts()).toHaveLength(1);
      expect(shownErrorAlerts()[0]).toContain(operationFailedTitle);
      expect(secondfn).not.toHaveBeenCalled();
      expect(snackbarOpen).not.toHaveBeenCalled();
      // The removal is the one operation that prints nothing.
      expect(consoleError).toHaveBeenCalledTimes(op === 'delete' ? 0 : 1);
    },
  );

  it('a screen that has gone away before the outcome gets no alert', async () => {
    const ref = await page({ title: 'no list' });
    const top = pushScreen(screen);
    const done = new FirebaseApi().runUPDATEtransactionNotification({
      context: top.context,
      scaffoldkey: top.scaffoldkey,
      refdata: ref,
      newmapnotification: {},
      newmapnotificationcontent: {},
      totallimitfordelete: 1,
      totaldeleterange: 1,
    });
    act(() => top.context.navigator.pop());
    await settle(done);
    expect(alertOpen).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe('the completion', () => {
  it('returns before the write; waiting on it runs after the outcome and the follow-up', async () => {
    const ref = await page({ list: [{ docid: 'x' }] });
    const order: string[] = [];
    const done = new FirebaseApi().runDELETEtransaction({
      context: screen.context,
      keyloader: screen.keyloader,
      scaffoldkey: screen.scaffoldkey,
      refdata: ref,
      compareKey: 'docid',
      compareVal: 'x',
      isusesecondfn: true,
      secondfn: () => {
        order.push('follow-up');
      },
    });
    order.push('caller goes on');
    expect(isDialogOpen(screen.keyloader)).toBe(true);
    expect((await stored(ref))?.list).toEqual([{ docid: 'x' }]);
    await settle(done.then(() => order.push('completion')));
    expect(order).toEqual(['caller goes on', 'follow-up', 'completion']);
  });

  it('ends after the report also when the entry was missing', async () => {
    const ref = await page({ list: [] });
    let shownAtCompletion: string[] = [];
    const done = new FirebaseApi().runDELETEtransaction({
      context: screen.context,
      keyloader: screen.keyloader,
      scaffoldkey: screen.scaffoldkey,
      refdata: ref,
      compareKey: 'docid',
      compareVal: 'x',
    });
    await settle(done.then(() => (shownAtCompletion = snackbarLabels())));
    expect(shownAtCompletion).toEqual([entryMissingText]);
    expect(isDialogOpen(screen.keyloader)).toBe(false);
  });

  it('waits for an asynchronous follow-up, and ends even when the follow-up throws', async () => {
    const ref = await page({ list: [] });
    let followUpDone = false;
    await settle(
      new FirebaseApi().runUPDATEtransactionWithQuantityCheck({
        context: screen.context,
        refdata: ref,
        newmap: {},
        totallimitfordelete: 5,
        totaldeleterange: 1,
        isusesecondfn: true,
        secondfn: async () => {
          // It ends a turn later than it returns.
          await new Promise((r) => setTimeout(r, 0));
          followUpDone = true;
        },
      }),
    );
    expect(followUpDone).toBe(true);
    await settle(
      new FirebaseApi().runUPDATEtransactionWithQuantityCheck({
        context: screen.context,
        refdata: ref,
        newmap: {},
        totallimitfordelete: 5,
        totaldeleterange: 1,
        isusesecondfn: true,
        secondfn: () => {
          throw new Error('follow-up broke');
        },
      }),
    );
    expect(String(consoleError.mock.calls.at(-1)?.[0])).toBe('Error: Error: follow-up broke');
    expect((await stored(ref))?.list).toHaveLength(2);
  });
});

describe('a transaction that loses a race', () => {
  /**
   * Lets `meanwhile` change the database just before the first commit of a
   * transaction reaches the backend, so that commit fails and the SDK runs
   * the body again. Returns how many transaction commits went out.
   */
  function beforeFirstCommit(meanwhile: () => Promise<void>): { commits: () => number } {
    const realFetch = globalThis.fetch;
    let commits = 0;
    let outside = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url).pathname.endsWith(':commit') && !outside) {
        commits += 1;
        if (commits === 1) {
          outside = true;
          await meanwhile();
          outside = false;
        }
      }
      return realFetch(input, init);
    });
    return { commits: () => commits };
  }

  it('appends after the concurrent change and reports once', async () => {
    const ref = await page({ list: entries(2) });
    const race = beforeFirstCommit(() => setMerge(ref, { list: entries(3) }));
    const secondfn = vi.fn();
    await settle(
      new FirebaseApi().runUPDATEtransactionWithQuantityCheck({
        context: screen.context,
        scaffoldkey: screen.scaffoldkey,
        refdata: ref,
        newmap: { docid: 'new' },
        totallimitfordelete: 10,
        totaldeleterange: 5,
        isusesecondfn: true,
        secondfn,
      }),
    );
    expect(race.commits()).toBe(2);
    expect((await stored(ref))?.list).toEqual([...entries(3), { docid: 'new' }]);
    expect(secondfn).toHaveBeenCalledTimes(1);
    expect(alertOpen).not.toHaveBeenCalled();
  });

  it('a document created meanwhile: no "Document doesn\'t exists", one loader close, one success', async () => {
    const ref = await page(null);
    const race = beforeFirstCommit(() => setMerge(ref, { list: [{ docid: 'x' }] }));
    await settle(
      new FirebaseApi().runUPDATEtransaction({
        context: screen.context,
        keyloader: screen.keyloader,
        scaffoldkey: screen.scaffoldkey,
        refdata: ref,
        compareKey: 'docid',
        compareVal: 'x',
        updatemap: { imageurl: 'banner' },
      }),
    );
    expect(race.commits()).toBe(2);
    expect((await stored(ref))?.list).toEqual([{ docid: 'x', imageurl: 'banner' }]);
    expect(snackbarLabels()).toEqual([operationSuccessText]);
    expect(loaderClose).toHaveBeenCalledTimes(1);
  });

  it('an entry removed meanwhile: one "Field doesn\'t exists" report and the follow-up once', async () => {
    const ref = await page({ list: [{ docid: 'x' }] });
    beforeFirstCommit(() => setMerge(ref, { list: [] }));
    const secondfn = vi.fn();
    await settle(
      new FirebaseApi().runDELETEtransaction({
        context: screen.context,
        keyloader: screen.keyloader,
        scaffoldkey: screen.scaffoldkey,
        refdata: ref,
        compareKey: 'docid',
        compareVal: 'x',
        isusesecondfn: true,
        secondfn,
      }),
    );
    expect(snackbarLabels()).toEqual([entryMissingText]);
    expect(secondfn).toHaveBeenCalledTimes(1);
    expect(loaderClose).toHaveBeenCalledTimes(1);
  });

  it('two appends started together both land', async () => {
    const ref = await page({ list: [] });
    const append = (docid: string) =>
      new FirebaseApi().runUPDATEtransactionNotification({
        context: screen.context,
        refdata: ref,
        newmapnotificationcontent: { docid },
        newmapnotification: {},
        totallimitfordelete: 10,
        totaldeleterange: 5,
      });
    await settle(Promise.all([append('a'), append('b')]));
    const list = (await stored(ref))?.list as DocData[];
    expect(list.map((e) => e.docid).sort()).toEqual(['a', 'b']);
  });
});

describe('FirebaseApi::getFirestoreCOLLECTIONData', () => {
  it('runs the query from its start, or the page after a document of an earlier result', async () => {
    const sets = Array.from({ length: 5 }, (_, i) => ({
      ref: documentRef('pagedcoll', `u${i}`),
      data: { joinedOn: i, accountstatus: i % 2 ? 'allowed' : 'blocked' },
    }));
    await commitSetBatch(sets);
    const query = {
      collection: collectionRef('pagedcoll'),
      orderByDescending: 'joinedOn',
      limit: 2,
    };
    const api = new FirebaseApi();
    const first = await api.getFirestoreCOLLECTIONData(14, query);
    expect(first.map((d) => d.id)).toEqual(['u4', 'u3']);
    const second = await api.getFirestoreCOLLECTIONData(14, query, {
      startAfter: first.at(-1),
      dataType: 'dataTypeUSERS',
    });
    expect(second.map((d) => d.id)).toEqual(['u2', 'u1']);
    const filtered = await api.getFirestoreCOLLECTIONData(14, {
      collection: collectionRef('pagedcoll'),
      equalTo: [['accountstatus', 'allowed']],
    });
    expect(filtered.map((d) => d.id).sort()).toEqual(['u1', 'u3']);
  });
});
