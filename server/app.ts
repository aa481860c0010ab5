/**
 * The local backend: one HTTP server that speaks the protocols the Firebase
 * SDK speaks to Firebase's emulators, plus the console's own small endpoints
 * under /__local/, and serves the built console.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openStore, type Db, type StoreOptions } from './db';
import { closeWhenBodyUnread, HttpError, sendJson } from './http';
import { defaultModules } from './modules';
import {
  ANSWER_SECURITY_HEADERS,
  createRequestGate,
  DEFAULT_ALLOWED_ORIGINS,
  hostForm,
} from './security';
import { claimFirstStartSeed, seedStartedBackend } from './seed/startup';

export interface BackendContext {
  db: Db;
  /** Folder of the built console, or null when the server serves no pages. */
  staticDir: string | null;
}

export interface ProtocolModule {
  name: string;
  /** Answers the request and returns true, or returns false to let the next module try. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> | boolean;
  /** Gives back what the module holds; the database is closed once every module's close has ended. */
  close?(): void | Promise<void>;
}

export type ModuleFactory = (ctx: BackendContext) => ProtocolModule;

export interface LocalBackendOptions extends StoreOptions {
  port?: number;
  host?: string;
  /**
   * Origins besides its own whose pages may use the backend. Default: the
   * Vite dev server's when the backend serves no console, else none.
   */
  allowOrigins?: readonly string[];
  /**
   * Host names served besides loopback's and `host`, for a caller that
   * resolves them to the backend itself: a browser test maps one to loopback
   * so that its page is no secure context. Every such name is one a
   * rebinding site could use, so the command line offers none.
   */
  hostNames?: readonly string[];
  staticDir?: string | null;
  modules?: ModuleFactory[];
  /**
   * Demo data: true writes it once the server listens (and fails the start if
   * it cannot); 'first-start' writes it only into a new database. Default: none.
   */
  seed?: boolean | 'first-start';
}

export interface LocalBackend {
  url: string;
  port: number;
  db: Db;
  server: Server;
  close(): Promise<void>;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  // Made first: a malformed allowed origin stops the start before anything is opened.
  const host = options.host ?? 'localhost';
  // The dev server's pages are let in only for `npm run dev`, where it serves
  // the console; a backend that serves the console itself needs no other origin,
  // and any page on that port (another project's dev server) would get in.
  const gate = createRequestGate({
    host,
    allowOrigins: options.allowOrigins ?? (options.staticDir ? [] : DEFAULT_ALLOWED_ORIGINS),
    hostNames: options.hostNames,
  });
  const db = openStore(options);
  // Decided before the modules make their tables, which would make the database look used.
  const seed = options.seed === true || (options.seed === 'first-start' && claimFirstStartSeed(db));
  const ctx: BackendContext = { db, staticDir: options.staticDir ?? null };
  const modules = (options.modules ?? defaultModules).map((make) => make(ctx));

  const server = createServer((req, res) => {
    void route(gate, modules, req, res);
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : hostForm(host);

  const backend: LocalBackend = {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    server,
    close: () =>
      new Promise<void>((resolve, reject) => {
        const closing = Promise.all(modules.map(async (m) => m.close?.()));
        server.closeAllConnections();
        server.close(() => {
          // After the modules' own connections to the file (the document
          // database's threads), so that this last one folds its log in.
          closing.then(() => {
            db.close();
            resolve();
          }, reject);
        });
      }),
  };
  if (seed) {
    const required = options.seed === true;
    try {
      await seedStartedBackend(db, backend.url, required, required ? undefined : console.log);
    } catch (err) {
      await backend.close();
      throw err;
    }
  }
  return backend;
}

async function route(
  gate: (req: IncomingMessage, res: ServerResponse) => boolean,
  modules: ProtocolModule[],
  req: IncomingMessage,
  res: ServerResponse,
) {
  for (const [name, value] of Object.entries(ANSWER_SECURITY_HEADERS)) res.setHeader(name, value);
  closeWhenBodyUnread(req, res);
  try {
    if (gate(req, res)) return;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      throw new HttpError(400, 'Malformed request target');
    }
    for (const m of modules) {
      if (await m.handle(req, res, url)) return;
    }
    sendJson(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
  } catch (err) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (err instanceof HttpError) {
      sendJson(
        res,
        err.status,
        err.body ?? {
          error: { code: err.status, message: err.message, status: statusWord(err.status) },
        },
      );
      return;
    }
    console.error('local backend error:', err);
    sendJson(res, 500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
  }
}

function statusWord(status: number): string {
  switch (status) {
    case 400:
      return 'INVALID_ARGUMENT';
    case 401:
      return 'UNAUTHENTICATED';
    case 403:
      return 'PERMISSION_DENIED';
    case 404:
      return 'NOT_FOUND';
    case 409:
      return 'ABORTED';
    case 413:
      return 'INVALID_ARGUMENT';
    case 429:
      return 'RESOURCE_EXHAUSTED';
    default:
      return 'UNKNOWN';
  }
}
