/**
 * Writes the brotli (`.br`) and gzip (`.gz`) forms of the build's text files
 * beside them, at the highest levels, so that the local backend sends them
 * compressed without compressing at any request (server/hosting).
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  MIN_COMPRESSED_SIZE,
  compressBytes,
  compressedSibling,
  isCompressible,
} from '../server/hosting/staticAnswer.ts';

async function filesIn(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesIn(full)));
    else out.push(full);
  }
  return out;
}

/** Compresses every text file of `dir` of at least the size worth compressing. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await filesIn(dir)).filter(isCompressible);
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_COMPRESSED_SIZE) return;
      const [br, gz] = await Promise.all([
        compressBytes(bytes, 'br'),
        compressBytes(bytes, 'gzip'),
      ]);
      await writeFile(compressedSibling(file, 'br'), br);
      await writeFile(compressedSibling(file, 'gzip'), gz);
      written += 1;
    }),
  );
  return written;
}

/** The Vite plugin: compresses the written build, public files included. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quenlo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
