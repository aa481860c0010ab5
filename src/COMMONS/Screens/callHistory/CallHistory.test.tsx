import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  commitSetBatch,
  documentRef,
  subcollectionRef,
  type DocData,
} from '../../../platform/database';
import { FirestoreDataProviderCALLHISTORY } from '../../Services/providers/FirestoreDataProviderCALLHISTORY';
import { userDoc } from '../../../testing/users';
import { CallHistory, callLengthText, callTimeText } from './CallHistory';
import { backendForFile } from '../../../testing/backend';
import { renderRoot } from '../../../testing/root';
import { requestsSettled } from '../../../testing/requests';

backendForFile();
beforeAll(async () => {
  await commitSetBatch([
    {
      ref: documentRef('users', '+14155550100'),
      data: userDoc('+14155550100', { nickname: 'Peer One' }),
    },
  ]);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const at = (s: number) => new Date(Date.UTC(2024, 2, 3, 14, 5, s));

async function storeCalls(phone: string, calls: DocData[]) {
  const history = subcollectionRef(documentRef('users', phone), 'callhistory');
  await commitSetBatch(calls.map((data, i) => ({ ref: documentRef(history, `c${i}`), data })));
}

const call = (
  fields: Partial<Record<'TYPE' | 'STARTED' | 'ENDED' | 'PEER' | 'TIME', unknown>>,
) => ({
  TYPE: 'INCOMING',
  STARTED: null,
  ENDED: null,
  PEER: '+14155550100',
  TIME: Date.UTC(2024, 2, 3, 14, 5),
  ...fields,
});

/** The history of `first`, then, after a tap on "next user", of `second`, as a new screen. */
function Switcher({ first, second }: { first: string; second: string }) {
  const [phone, setPhone] = useState(first);
  return (
    <>
      <button onClick={() => setPhone(second)}>next user</button>
      <CallHistory key={phone} phone={phone} nickname={phone} />
    </>
  );
}

const lines = () => [...document.querySelectorAll<HTMLElement>('[data-call-line]')];
const drawnLines = () => lines().filter((l) => l.dataset.direction);

describe('the call history', () => {
  it('a user without calls shows "No Call history"', async () => {
    renderRoot(<CallHistory phone="+919833300001" nickname="Nobody" />);
    expect(await screen.findByText('No Call history')).toBeTruthy();
    expect(screen.getByText('Call History')).toBeTruthy();
    expect(screen.getByText('Nobody')).toBeTruthy();
  });

  it('draws direction, colour and length of each call, newest first', async () => {
    const phone = '+919833300002';
    await storeCalls(phone, [
      call({ TIME: 5 }), // missed
      call({ TYPE: 'OUTGOING', TIME: 4 }), // made, never connected
      call({ STARTED: at(0), ENDED: at(150), TIME: 3 }),
      call({ TYPE: 'OUTGOING', STARTED: at(0), ENDED: at(45), TIME: 2 }),
      call({ STARTED: at(0), ENDED: at(60), TIME: 1 }),
    ]);
    renderRoot(<CallHistory phone={phone} nickname="Caller" />);
    await waitFor(() => expect(drawnLines()).toHaveLength(5));
    const seen = drawnLines().map((l) => [
      l.dataset.direction,
      l.querySelector<SVGElement>('[data-call-glyph]')?.style.color,
      l.querySelector('[data-call-length]')?.textContent ?? null,
    ]);
    const red = 'rgb(255, 82, 82)';
    const green = 'rgb(102, 187, 106)';
    expect(seen).toEqual([
      ['missed', red, null],
      ['made', red, null],
      ['received', green, '2m'],
      ['made', green, '45s'],
      ['received', green, '1m'],
    ]);
    expect(screen.getAllByText('Peer One')).toHaveLength(5);
  });

  it("tells each call's direction in words, not by its glyph alone", async () => {
    const phone = '+919833300009';
    await storeCalls(phone, [
      call({ TIME: 3 }),
      call({ STARTED: at(0), ENDED: at(30), TIME: 2 }),
      call({ TYPE: 'OUTGOING', TIME: 1 }),
    ]);
    renderRoot(<CallHistory phone={phone} nickname="Caller" />);
    await waitFor(() => expect(drawnLines()).toHaveLength(3));
    expect(
      drawnLines().map((l) => l.querySelector('[data-call-direction]')?.textContent ?? null),
    ).toEqual(['Missed call', 'Incoming call', 'Outgoing call']);
  });

  it('pages 14 at a time as the list is scrolled', async () => {
    const phone = '+919833300003';
    await storeCalls(
      phone,
      Array.from({ length: 20 }, (_, i) => call({ TIME: Date.UTC(2024, 0, 1) + i * 60_000 })),
    );
    renderRoot(<CallHistory phone={phone} nickname="Busy" />);
    await waitFor(() => expect(lines()).toHaveLength(14));
    const box = document.querySelector<HTMLElement>('[data-infinite-list]')!;
    Object.defineProperty(box, 'scrollHeight', { value: 1500, configurable: true });
    Object.defineProperty(box, 'clientHeight', { value: 800, configurable: true });
    box.scrollTop = 400;
    fireEvent.scroll(box);
    await waitFor(() => expect(lines()).toHaveLength(20));
    await waitFor(() => expect(document.querySelector('[data-list-footer]')).toBeNull());
  });

  it("shows the previous user's calls until the new first page arrives", async () => {
    const first = '+919833300004';
    const second = '+919833300005';
    await storeCalls(first, [call({ TIME: 1 }), call({ TIME: 2 }), call({ TIME: 3 })]);
    await storeCalls(second, [call({ TIME: 9 })]);
    renderRoot(<Switcher first={first} second={second} />);
    await waitFor(() => expect(lines()).toHaveLength(3));
    fireEvent.click(screen.getByText('next user'));
    expect(screen.getByText(second)).toBeTruthy();
    expect(lines()).toHaveLength(3);
    await waitFor(() => expect(lines()).toHaveLength(1));
  });

  it("a row handed the next user's call never shows the earlier call's party", async () => {
    const first = '+919833300007';
    const second = '+919833300008';
    const peerTwo = '+14155550200';
    await commitSetBatch([
      { ref: documentRef('users', peerTwo), data: userDoc(peerTwo, { nickname: 'Peer Two' }) },
    ]);
    await storeCalls(first, [call({ TIME: 3 }), call({ TIME: 2 }), call({ TIME: 1 })]);
    await storeCalls(second, [
      call({ PEER: peerTwo, TIME: 9 }),
      call({ PEER: '', TIME: 8 }),
      call({ PEER: '+10000000009', TIME: 7 }),
    ]);
    // Peer Two's read is held until the test lets it answer.
    const send = globalThis.fetch;
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((go) => (answer = go));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (typeof init?.body === 'string' && init.body.includes(`users/${peerTwo}`)) await answered;
      return send(input, init);
    });
    const registry = renderRoot(<Switcher first={first} second={second} />);
    await waitFor(() => expect(screen.getAllByText('Peer One')).toHaveLength(3));
    fireEvent.click(screen.getByText('next user'));
    const calls = registry.lookup(FirestoreDataProviderCALLHISTORY);
    await waitFor(() => expect(calls.recievedDocs[0]?.PEER).toBe(peerTwo));
    // Every read but the held one has answered.
    await act(requestsSettled);
    // Until its own read answers the line is empty, and so are the lines without a party.
    expect(drawnLines()).toHaveLength(0);
    expect(screen.queryByText('Peer One')).toBeNull();
    answer();
    await waitFor(() => expect(screen.getAllByText('Peer Two')).toHaveLength(1));
    await act(requestsSettled);
    expect(drawnLines()).toHaveLength(1);
    expect(screen.queryByText('Peer One')).toBeNull();
  });

  it('a call whose other party is gone stays an empty line', async () => {
    const phone = '+919833300006';
    await storeCalls(phone, [call({ PEER: '+10000000000' })]);
    renderRoot(<CallHistory phone={phone} nickname="Lonely" />);
    await waitFor(() => expect(lines()).toHaveLength(1));
    // Its party's read has answered.
    await act(requestsSettled);
    expect(drawnLines()).toHaveLength(0);
  });
});

describe('call texts', () => {
  it.each([
    [150, '2m'],
    [45, '45s'],
    [60, '1m'],
    [59, '59s'],
    [61, '1m'],
    [0, '0s'],
  ])('a call of %i seconds lasts %s', (seconds, text) => {
    expect(callLengthText(at(0), at(seconds))).toBe(text);
  });

  it('the call time in local time, month name and 24-hour clock', () => {
    expect(callTimeText(new Date(2024, 2, 3, 14, 5).getTime())).toBe('March 3, 14:05');
    expect(callTimeText(undefined)).toBe('');
  });
});
