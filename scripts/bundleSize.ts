/**
 * What a built console costs to load: the scripts the login page loads
 * before its form shows (the scripts of the built index.html and every chunk
 * they import statically, however deep), and all scripts of the build, each
 * as gzip bytes. Used by `npm run size`.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';

export interface ScriptSize {
  /** Path inside the build folder, with "/" separators. */
  file: string;
  bytes: number;
  gzip: number;
}

export interface BundleSizes {
  /** The login page's scripts, in the order the page reaches them. */
  loginPage: ScriptSize[];
  loginPageGzip: number;
  allScriptsGzip: number;
  allScriptsCount: number;
}

/** gzip at its highest level, as the local backend serves the scripts. */
export function gzipBytes(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length;
}

/** The addresses of the scripts a page loads by itself: its module scripts and module preloads. */
export function pageScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) =>
      new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
        .exec(tag)
        ?.slice(2)
        .find((v) => v !== undefined);
    const address = /^<script/i.test(tag)
      ? attr('src')
      : /^modulepreload$/i.test(attr('rel') ?? '')
        ? attr('href')
        : undefined;
    if (address && !found.includes(address)) found.push(address);
  }
  return found;
}

/**
 * The modules a chunk imports statically (`import ... from`, `import "..."`,
 * `export ... from`), as written. Dynamic `import()` is left out: those
 * chunks load when first needed.
 */
export function staticImports(code: string): string[] {
  const program = parseAst(code);
  const found: string[] = [];
  for (const node of program.body) {
    if (
      (node.type === 'ImportDeclaration' ||
        node.type === 'ExportAllDeclaration' ||
        (node.type === 'ExportNamedDeclaration' && node.source)) &&
      typeof node.source?.value === 'string'
    ) {
      found.push(node.source.value);
    }
  }
  return found;
}

/** A script address of the page (absolute or relative) as a file inside `root`, or null. */
function fileOf(root: string, fromFile: string | null, address: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return null;
  const path = address.split(/[?#]/)[0];
  const full = path.startsWith('/')
    ? resolve(root, '.' + path)
    : resolve(fromFile ? dirname(fromFile) : root, path);
  return full === root || full.startsWith(root + sep) ? full : null;
}

function scriptFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...scriptFiles(full));
    else if (/\.m?js$/.test(name)) out.push(full);
  }
  return out;
}

/** Measures the build in `distDir`. */
export function measureBuild(distDir: string): BundleSizes {
  const root = resolve(distDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const order: string[] = [];
  const visit = (file: string) => {
    if (order.includes(file)) return;
    order.push(file);
    for (const imported of staticImports(readFileSync(file, 'utf8'))) {
      const next = fileOf(root, file, imported);
      if (next && !existsSync(next)) {
        throw new Error(`${relative(root, file)} imports ${imported}, which the build lacks`);
      }
      if (next) visit(next);
    }
  };
  for (const address of pageScripts(html)) {
    const file = fileOf(root, null, address);
    if (file) visit(file);
  }
  // Each script measured once: the login page's are among all scripts too.
  const measured = new Map<string, ScriptSize>();
  const size = (file: string): ScriptSize => {
    let known = measured.get(file);
    if (!known) {
      const content = readFileSync(file);
      known = {
        file: relative(root, file).split(sep).join('/'),
        bytes: content.length,
        gzip: gzipBytes(content),
      };
      measured.set(file, known);
    }
    return known;
  };
  const loginPage = order.map(size);
  const all = scriptFiles(root).map(size);
  return {
    loginPage,
    loginPageGzip: loginPage.reduce((n, s) => n + s.gzip, 0),
    allScriptsGzip: all.reduce((n, s) => n + s.gzip, 0),
    allScriptsCount: all.length,
  };
}
