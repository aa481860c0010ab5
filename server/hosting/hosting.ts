/**
 * Serves the built console. Paths are resolved inside the build folder only;
 * anything else that is not a file gets the page itself, so a reload of any
 * address opens the console.
 */
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { ModuleFactory } from '../app';
import { securityHeaders } from './securityHeaders';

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

function fileIn(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, '.' + normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

export const hostingModule: ModuleFactory = (ctx) => {
  const root = ctx.staticDir ? resolve(ctx.staticDir) : null;
  return {
    name: 'hosting',
    handle(req, res, url) {
      if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      if (url.pathname.startsWith('/__local/')) return false;
      let file = fileIn(root, url.pathname);
      const isAsset = /\.[a-z0-9]+$/i.test(url.pathname);
      if (!file && !isAsset) file = join(root, 'index.html');
      if (!file) return false;
      let size: number;
      try {
        size = statSync(file).size;
      } catch {
        return false;
      }
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': size,
        'X-Content-Type-Options': 'nosniff',
        ...securityHeaders(root, file),
        'Cache-Control':
          file.includes(`${sep}assets${sep}`) && /-[A-Za-z0-9_-]{8}\./.test(file)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
      });
      if (req.method === 'HEAD') {
        res.end();
        return true;
      }
      // A file that vanishes mid-read (a rebuild while serving) ends this answer, not the server.
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
      return true;
    },
  };
};
