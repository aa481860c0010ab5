/**
 * Serves the built console. Paths are resolved inside the build folder only;
 * anything else that is not a file gets the page itself, so a reload of any
 * address opens the console.
 *
 * Cached as a real host caches a build: the files under /assets/ whose names
 * carry the build's content hash never change, so the browser keeps them for
 * a year without asking; the page, the manifest and the service worker are
 * asked for every time and answered 304 while unchanged; the other pictures
 * are kept for a day. Text goes compressed (staticAnswer.ts).
 */
import { statSync, type Stats } from 'node:fs';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { ModuleFactory } from '../app';
import { securityHeaders } from './securityHeaders';
import { sendStaticFile } from './staticAnswer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

interface FoundFile {
  file: string;
  stat: Stats;
}

/** `full` with its stat, when it is a file. */
function asFile(full: string): FoundFile | null {
  try {
    const stat = statSync(full);
    return stat.isFile() ? { file: full, stat } : null;
  } catch {
    return null;
  }
}

function fileIn(root: string, pathname: string): FoundFile | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, '.' + normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  return asFile(full);
}

/** A file the build named after its content: directly under assets/, "name-<8 characters>.ext". */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
/** Files the browser must ask for again each time: they name everything else. */
const ALWAYS_ASKED = new Set(['index.html', 'manifest.webmanifest', 'push-sw.js']);

/** How long the browser may keep `file` (inside `root`) without asking again. */
export function cacheControlFor(root: string, file: string): string {
  const path = relative(root, file).split(sep).join('/');
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  if (ALWAYS_ASKED.has(path) || /\.html$/i.test(path)) return 'no-cache';
  return 'public, max-age=86400';
}

export const hostingModule: ModuleFactory = (ctx) => {
  const root = ctx.staticDir ? resolve(ctx.staticDir) : null;
  return {
    name: 'hosting',
    async handle(req, res, url) {
      if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      if (url.pathname.startsWith('/__local/')) return false;
      let found = fileIn(root, url.pathname);
      const isAsset = /\.[a-z0-9]+$/i.test(url.pathname);
      if (!found && !isAsset) found = asFile(join(root, 'index.html'));
      if (!found) return false;
      const { file, stat } = found;
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      try {
        await sendStaticFile(req, res, file, stat, {
          'Content-Type': type,
          'X-Content-Type-Options': 'nosniff',
          ...securityHeaders(root, file, req.headers.host),
          'Cache-Control': cacheControlFor(root, file),
        });
      } catch {
        // Gone between the look-up and the read (a rebuild while serving): as if never there.
        if (res.headersSent) res.destroy();
        else return false;
      }
      return true;
    },
  };
};
