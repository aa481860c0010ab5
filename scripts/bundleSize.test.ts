import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { gzipBytes, measureBuild, pageScripts, staticImports } from './bundleSize';

const root = mkdtempSync(join(tmpdir(), 'quenlo-size-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A small build as the bundler writes it. */
function writeBuild(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, 'dist-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

describe('the scripts of the login page', () => {
  it('are the page scripts and every chunk they import statically, not those imported on demand', () => {
    const dir = writeBuild({
      'index.html':
        '<!doctype html><head>' +
        '<script type="module" crossorigin src="/assets/index-a.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/react-b.js">' +
        '<link rel="stylesheet" href="/assets/index-c.css">' +
        '<script src="https://cdn.example.com/x.js"></script></head>',
      // The bundler may put its dependency map before the imports.
      'assets/index-a.js':
        'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/lazy-d.js"])))=>i.map(i=>d[i]);' +
        'import{a as e}from"./shared-e.js";import"./side-f.js";' +
        'const s=`import "./not-a-chunk.js"`;const l=()=>import("./lazy-d.js");e(s,l);',
      'assets/react-b.js': 'export const r=1;',
      'assets/shared-e.js': 'export*from"./deep-g.js";export const a=1;',
      'assets/deep-g.js': 'import"./shared-e.js";export const g=1;',
      'assets/side-f.js': 'console.log(1);',
      'assets/lazy-d.js': 'import{a}from"./shared-e.js";import"./lazy-only-h.js";export{a};',
      'assets/lazy-only-h.js': 'export const h=1;',
      'assets/index-c.css': 'body{margin:0}',
      'push-sw.js': 'self.addEventListener("push",()=>{});',
    });
    const sizes = measureBuild(dir);
    expect(sizes.loginPage.map((s) => s.file)).toEqual([
      'assets/index-a.js',
      'assets/shared-e.js',
      'assets/deep-g.js',
      'assets/side-f.js',
      'assets/react-b.js',
    ]);
    expect(sizes.loginPageGzip).toBe(sizes.loginPage.reduce((n, s) => n + s.gzip, 0));
    // All scripts: the eight chunks and the service worker.
    expect(sizes.allScriptsCount).toBe(8);
    expect(sizes.allScriptsGzip).toBeGreaterThan(sizes.loginPageGzip);
  });

  it('counts gzip bytes at the highest level', () => {
    const text = 'console.log("quenlo");'.repeat(200);
    expect(gzipBytes(text)).toBeLessThan(200);
    const dir = writeBuild({
      'index.html': '<script type="module" src="/assets/i.js"></script>',
      'assets/i.js': text,
    });
    expect(measureBuild(dir).loginPage).toEqual([
      { file: 'assets/i.js', bytes: text.length, gzip: gzipBytes(text) },
    ]);
  });
});

describe('reading a build', () => {
  it.each([
    ['a module script', '<script type="module" src="/a.js"></script>', ['/a.js']],
    [
      'single quotes, no quotes',
      "<script src='/a.js'></script><link rel=modulepreload href=/b.js>",
      ['/a.js', '/b.js'],
    ],
    [
      'a stylesheet or an icon',
      '<link rel="stylesheet" href="/a.css"><link rel="icon" href="/i.png">',
      [],
    ],
    ['an inline script', '<script>var a = 1;</script>', []],
  ])('finds the page scripts: %s', (_name, html, expected) => {
    expect(pageScripts(html)).toEqual(expected);
  });

  it.each([
    [
      'named, default and namespace imports',
      'import a,{b as c}from"./x.js";import*as n from"./y.js";',
      ['./x.js', './y.js'],
    ],
    [
      're-exports',
      'export{a}from"./x.js";export*from"./y.js";export const z=1;',
      ['./x.js', './y.js'],
    ],
    ['a dynamic import or a string', 'const a=import("./x.js"),b="import \\"./y.js\\"";', []],
  ])('finds the static imports: %s', (_name, code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });

  it('never reads outside the build folder', () => {
    const dir = writeBuild({
      'index.html': '<script type="module" src="/assets/i.js"></script>',
      'assets/i.js': 'import"../../outside.js";import"/assets/../../../etc/passwd";',
    });
    writeFileSync(join(dir, '..', 'outside.js'), 'export const secret=1;');
    expect(measureBuild(dir).loginPage.map((s) => s.file)).toEqual(['assets/i.js']);
  });
});
