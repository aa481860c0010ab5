/**
 * The requests in flight: each one sent through `fetch` is followed until its
 * answer has been read, so a test can wait for the writes nobody awaits
 * (alerts, follow-ups) and for the reads a screen makes, instead of sleeping.
 */

const inFlight = new Set<Promise<unknown>>();
// Two are enough for the SDK's transactions; one more for good measure.
const QUIET_TURNS = 3;

/**
 * Follows every request sent through `fetch` from now on (a stand-in put
 * there first included) until its answer is read; returns the undo.
 */
export function followRequests(): () => void {
  const send = globalThis.fetch;
  const following: typeof fetch = (input, init) => {
    const answer = send(input, init);
    // Registered before the caller's own reaction, so the clone is taken before the body is read.
    const read = answer.then((res) => res.clone().arrayBuffer()).catch(() => undefined);
    inFlight.add(read);
    void read.finally(() => inFlight.delete(read));
    return answer;
  };
  globalThis.fetch = following;
  return () => {
    if (globalThis.fetch === following) globalThis.fetch = send;
  };
}

/**
 * Resolves once no request is in flight and none has been sent for a few
 * turns of the event loop: the SDK starts each transaction attempt through a
 * zero-delay timer, so the request an answer leads to (the next operation of
 * a chain, its follow-up write) is sent within a turn or two.
 */
export async function requestsSettled(): Promise<void> {
  for (let quietTurns = 0; quietTurns < QUIET_TURNS;) {
    await new Promise((r) => setTimeout(r, 0));
    if (inFlight.size === 0) {
      quietTurns += 1;
    } else {
      quietTurns = 0;
      await Promise.all([...inFlight]);
    }
  }
}
