import { parseJson, toRemoteMessage, type PushSink, type PushTransport } from './pushMessage';

/** The local backend's push bridge: one event stream per subscribed topic. */
export class LocalBridgeTransport implements PushTransport {
  private readonly streams = new Map<string, { source: EventSource; ready: Promise<void> }>();

  constructor(
    private readonly origin: string,
    private readonly sink: PushSink,
  ) {}

  subscribe(topic: string): Promise<void> {
    const existing = this.streams.get(topic);
    if (existing) return existing.ready;
    const url = `${this.origin}/__local/push/topics/${encodeURIComponent(topic)}/events`;
    const source = new EventSource(url);
    source.onmessage = (event: MessageEvent<string>) => {
      const message = toRemoteMessage(parseJson(event.data));
      if (message) this.sink.receive(message);
    };
    const ready = new Promise<void>((resolve, reject) => {
      source.addEventListener('open', () => resolve(), { once: true });
      source.addEventListener('error', () => {
        // A dropped stream reconnects by itself; a refused one is closed for good.
        if (source.readyState !== EventSource.CLOSED) return;
        if (this.streams.get(topic)?.source === source) this.streams.delete(topic);
        reject(new Error(`Could not subscribe to the topic ${topic}`));
      });
    });
    this.streams.set(topic, { source, ready });
    return ready;
  }

  unsubscribe(topic: string): Promise<void> {
    const stream = this.streams.get(topic);
    if (stream) {
      stream.source.close();
      this.streams.delete(topic);
    }
    return Promise.resolve();
  }
}
