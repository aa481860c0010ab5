/**
 * Publishing to a topic of a running local backend, for `npm run push`.
 */
import { parseArgs } from 'node:util';
import { topicMessagesPath, type PushMessage } from './push';

/** The topic the console listens on. */
export const ADMIN_TOPIC = 'ADMIN';

export const defaultBackendUrl = (): string =>
  process.env.QUENLO_URL ?? `http://localhost:${process.env.QUENLO_PORT ?? 8787}`;

/** Publishes `message` to `topic`; resolves with how many subscribers got it. */
export async function publishToTopic(
  backendUrl: string,
  topic: string,
  message: PushMessage,
): Promise<number> {
  const res = await fetch(new URL(topicMessagesPath(topic), backendUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  const body = (await res.json().catch(() => null)) as {
    delivered?: number;
    error?: { message?: string };
  } | null;
  if (!res.ok) throw new Error(body?.error?.message ?? `HTTP ${res.status}`);
  return body?.delivered ?? 0;
}

/** `push [--url URL] text...`: sends {"data": {"body": text}} to the topic "ADMIN". */
export async function pushCommand(
  argv: string[],
  log: (line: string) => void = (line) => console.log(line),
): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    options: { url: { type: 'string' } },
    allowPositionals: true,
  });
  const text = positionals.join(' ');
  if (!text) {
    log('Usage: npm run push -- [--url http://localhost:8787] "message text"');
    return 2;
  }
  const url = values.url ?? defaultBackendUrl();
  let delivered: number;
  try {
    delivered = await publishToTopic(url, ADMIN_TOPIC, { data: { body: text } });
  } catch (err) {
    const reason =
      err instanceof Error
        ? ((err.cause as Error | undefined)?.message ?? err.message)
        : String(err);
    log(`Could not publish to ${url}: ${reason}. Is the local backend running (npm start)?`);
    return 1;
  }
  log(
    delivered > 0
      ? `Sent to topic ${ADMIN_TOPIC}: delivered to ${delivered} listening console(s).`
      : `Sent to topic ${ADMIN_TOPIC}: no console is listening, so it was not delivered.`,
  );
  return 0;
}
