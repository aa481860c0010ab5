/**
 * A push message as the console's screens receive it, and what the client
 * and its roads to the messaging service (pushLocalBridge.ts,
 * pushFirebase.ts) say to each other. A message is a map whose "data" map
 * holds its text under "body".
 */

export interface RemoteMessage {
  /** The message's data: its text is under "body". */
  data: Record<string, string>;
  /** The display part a real messaging service may add. */
  notification?: { title?: string; body?: string };
}

export type RemoteMessageHandler = (message: RemoteMessage) => void;

/** How a road delivers: the page decides by its visibility, or the message is a foreground one. */
export interface PushSink {
  receive(message: RemoteMessage): void;
  foreground(message: RemoteMessage): void;
}

/** One road to the messaging service. */
export interface PushTransport {
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

/** A message as received, or null when `raw` is not one: only text values are kept. */
export function toRemoteMessage(raw: unknown): RemoteMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const textMap = (value: unknown): Record<string, string> => {
    const out: Record<string, string> = {};
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
    }
    return out;
  };
  const record = raw as { data?: unknown; notification?: unknown };
  const message: RemoteMessage = { data: textMap(record.data) };
  if (typeof record.notification === 'object' && record.notification !== null) {
    const n = textMap(record.notification);
    message.notification = { title: n.title, body: n.body };
  }
  return message;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
