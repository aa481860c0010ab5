/**
 * Who may talk to the local backend from a browser.
 *
 * The backend holds the administrator's credentials and answers without
 * sign-in for most of what the console does, so a browser must not let any
 * other site use it:
 *
 * - Host: only the names the backend listens under are served, so a page on
 *   a rebinding domain (a name of the attacker's that resolves to this
 *   machine) is refused even though the browser takes it for its own origin.
 * - Origin: a browser names the page that sent a request; only the backend's
 *   own origin and the origins given with --allow-origin (the Vite dev server
 *   by default) are answered, with CORS. A request from any other origin is
 *   refused before any work is done: a plain `text/plain` POST needs no
 *   preflight, so a CORS answer alone would not stop it.
 *
 * Requests without an Origin (the SDK in Node, the scripts, curl, a
 * same-origin page load, an <img>) are served as before.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { applyCors, sendJson } from './http';

/** The address `npm run dev` serves the console from (Vite's dev server, vite.config.ts). */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['http://localhost:5173'];

/**
 * Headers of every answer, whatever answers it: no answer is sniffed into
 * another type, framed, or sent with a referrer, and one opened as a page
 * runs nothing. The console's own files and the file store's downloads put
 * their own policy in place of this one.
 */
export const ANSWER_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'",
};

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export interface RequestGateOptions {
  /** The interface the backend listens on, as given with --host. */
  host: string;
  /** Other origins whose pages may use the backend (the dev server's). */
  allowOrigins: readonly string[];
  /** Names besides loopback's and the host's that are served (see LocalBackendOptions.hostNames). */
  hostNames?: readonly string[];
}

/** A host name in the form it takes in a Host header and an origin: lower case, IPv6 in brackets. */
export function hostForm(host: string): string {
  const h = host.trim().toLowerCase();
  return h.includes(':') && !h.startsWith('[') ? `[${h}]` : h;
}

/** The origin `text` names, e.g. "http://localhost:5173"; throws when it is not one. */
export function originOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`--allow-origin needs an origin such as http://localhost:5173, not "${text}"`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`--allow-origin needs an origin such as http://localhost:5173, not "${text}"`);
  }
  return url.origin;
}

/** The host name of a Host header ("localhost:8787" -> "localhost"), or null when malformed. */
function hostNameOf(header: string): string | null {
  const h = header.toLowerCase();
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9._-]+)(?::\d{1,5})?$/.exec(h);
  return m ? m[1] : null;
}

/** The address a client connected to, in Host form ("::ffff:10.0.0.2" -> "10.0.0.2"). */
function localAddressOf(req: IncomingMessage): string | null {
  const address = req.socket.localAddress;
  if (!address) return null;
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return hostForm(v4 ? v4[1] : address);
}

function refuse(res: ServerResponse, status: 403 | 421, message: string): true {
  // A refused caller gets nothing more on this connection, its body included.
  res.setHeader('Connection', 'close');
  sendJson(res, status, { error: { code: status, message, status: 'PERMISSION_DENIED' } });
  return true;
}

/**
 * Makes the check every request passes first. It returns true when it has
 * answered the request itself (a refusal, or a CORS preflight), false when
 * the request goes on to the protocol modules.
 */
export function createRequestGate(
  options: RequestGateOptions,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const names = new Set(
    [...LOOPBACK_NAMES, options.host, ...(options.hostNames ?? [])].map(hostForm),
  );
  const allowed = new Set(options.allowOrigins.map(originOf));

  return (req, res) => {
    res.setHeader('Vary', 'Origin');
    const host = req.headers.host;
    if (host !== undefined) {
      const name = hostNameOf(host);
      // Listening on every interface, the backend also listens under the
      // address this client reached it at; an address is never a rebinding name.
      if (name === null || (!names.has(name) && name !== localAddressOf(req))) {
        return refuse(res, 421, `This server does not answer for the host "${host}"`);
      }
    }
    const origin = req.headers.origin;
    if (origin === undefined) return false;
    const from = origin.toLowerCase();
    const self = host?.toLowerCase();
    const own = self !== undefined && (from === `http://${self}` || from === `https://${self}`);
    if (!own && !allowed.has(from)) {
      return refuse(res, 403, `Requests from the origin "${origin}" are not served here`);
    }
    return applyCors(req, res, origin);
  };
}

/** Whether a listening address reaches this machine only. */
export function isLoopback(address: string): boolean {
  const a = address.toLowerCase().replace(/^\[|\]$/g, '');
  return a === '::1' || a === 'localhost' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(a);
}

/**
 * What the start line says: the address the backend really listens on, and,
 * on any address but loopback, who else can now reach everything it holds.
 */
export function listeningLines(host: string, port: number, boundAddress: string): string[] {
  const lines = [`Quenlo local backend listening on http://${hostForm(host)}:${port}`];
  if (boundAddress === '0.0.0.0' || boundAddress === '::') {
    lines[0] += ' (every network interface of this machine)';
  } else if (hostForm(boundAddress) !== hostForm(host)) {
    lines[0] += ` (${boundAddress})`;
  }
  if (!isLoopback(boundAddress)) {
    lines.push(
      "Warning: this address is not loopback. Anyone who can reach it can read and change every document and file of this backend, the administrator's credentials included.",
    );
  }
  return lines;
}
