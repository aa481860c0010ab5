/**
 * The security headers of the console's pages and files.
 *
 * Its pages run the administrator's session, so they may not be framed by
 * another site (clickjacking), send no referrer, and run only the console's
 * own scripts: the chunks under /assets/, loaded up front or by import(), and
 * the push worker, and no other path of the origin, since the file store
 * serves what anyone signed in uploads from that same origin. 'self' would
 * admit all of it, so the sources name the host the page was asked under,
 * with those paths; 'wasm-unsafe-eval' lets the credential hashing compile
 * its WebAssembly. Workers: the push worker alone. Connections go to the page's
 * own origin and to the sources the build was configured for (the file the
 * build writes, see build/contentSecurity.ts). Styles are inline because the
 * component library injects them at run time; pictures come from wherever the
 * user app stored them, so any image source is allowed.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SECURITY_SOURCES_FILE, type SecuritySources } from '../../build/contentSecurity';

const PUSH_WORKER = 'push-sw.js';

const NONE: SecuritySources = { connect: [], workerScripts: [] };
const ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/;

function origins(value: unknown): string[] {
  // Only well-formed origins reach the header, whatever the file holds.
  return Array.isArray(value)
    ? value.filter((v): v is string => typeof v === 'string' && ORIGIN.test(v))
    : [];
}

let cached: { file: string; mtimeMs: number; sources: SecuritySources } | null = null;

/** The build's sources, read again when the build changes; none for a build without the file. */
function sourcesOf(root: string): SecuritySources {
  const file = join(root, SECURITY_SOURCES_FILE);
  let mtimeMs: number;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return NONE;
  }
  if (cached?.file === file && cached.mtimeMs === mtimeMs) return cached.sources;
  let sources = NONE;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<
      Record<keyof SecuritySources, unknown>
    >;
    sources = { connect: origins(parsed.connect), workerScripts: origins(parsed.workerScripts) };
  } catch {
    // An unreadable file allows nothing beyond the page's own origin.
  }
  cached = { file, mtimeMs, sources };
  return sources;
}

/**
 * A host as a policy source can name it (no scheme: the page's own is meant),
 * e.g. "localhost:8787"; null for one it cannot, an IPv6 address in brackets.
 */
function hostSource(host: string | undefined): string | null {
  const h = host?.toLowerCase();
  return h !== undefined && /^[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/.test(h) ? h : null;
}

/**
 * The policy of the console's answers asked for under `host` (the request's
 * Host header). Under a host no source can name, scripts and workers fall
 * back to the whole origin; the file store's script-typed objects still do
 * not run there, as they are never sent with a script type.
 */
export function contentSecurityPolicy(
  sources: SecuritySources,
  forPushWorker: boolean,
  host: string | undefined,
): string {
  const h = hostSource(host);
  const worker = h ? `${h}/${PUSH_WORKER}` : "'self'";
  const own = h ? [`${h}/assets/`, worker] : ["'self'"];
  const scripts = [...own, "'wasm-unsafe-eval'", ...(forPushWorker ? sources.workerScripts : [])];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    "font-src 'self' data:",
    `connect-src ${["'self'", ...sources.connect].join(' ')}`,
    `worker-src ${worker}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers for an answer of the hosting with the file `file` of the build
 * folder `root`, to a request under the Host `host`.
 */
export function securityHeaders(
  root: string,
  file: string,
  host: string | undefined,
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(
      sourcesOf(root),
      file === join(root, PUSH_WORKER),
      host,
    ),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}
