/**
 * For the tests: listens to a topic's event stream of a running backend, as
 * the console's stream does, and keeps what arrives, both as the text sent and
 * as the messages of its `data:` lines.
 */
import { topicEventsPath } from './push';

export async function listenToTopic(backendUrl: string, topic: string) {
  const abort = new AbortController();
  const response = await fetch(backendUrl + topicEventsPath(topic), { signal: abort.signal });
  const messages: unknown[] = [];
  const waiters: (() => void)[] = [];
  let text = '';
  const reading = (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        const part = decoder.decode(chunk, { stream: true });
        text += part;
        buffer += part;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          if (data) {
            messages.push(JSON.parse(data));
            waiters.splice(0).forEach((w) => w());
          }
        }
      }
    } catch {
      // closed
    }
  })();
  return {
    response,
    /** Everything the stream has sent so far, as sent. */
    get text() {
      return text;
    },
    messages,
    /** The first `count` messages, once they are in. */
    async next(count: number) {
      while (messages.length < count) await new Promise<void>((r) => waiters.push(r));
      return messages.slice(0, count);
    },
    /** Ends the stream, once what it sent so far is read. */
    async close() {
      abort.abort();
      await reading;
    },
  };
}
