/**
 * `npm run seed [-- --force] [--url URL] [--data-dir DIR]`: writes the demo
 * data into the local backend at URL (default http://localhost:8787). When
 * none answers there, it opens the data folder itself on that address for
 * the time of the seeding, so the download addresses in the documents carry
 * the address the console will use. Data already present is replaced only
 * after a yes, or with --force.
 */
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { startLocalBackend, type LocalBackend } from '../app';
import { DEFAULT_DATA_DIR } from '../db';
import { defaultBackendUrl } from '../push/publish';
import { holdsDemoData, seedDemoData } from './seed';

export interface SeedCommandIo {
  log(line: string): void;
  /** Asks a yes/no question; null when nobody can answer (no terminal). */
  ask(question: string): Promise<boolean | null>;
}

export const terminalIo: SeedCommandIo = {
  log: (line) => console.log(line),
  async ask(question) {
    if (!process.stdin.isTTY) return null;
    const rl = createInterface({ input: process.stdin, output: process.stdout });
    try {
      return /^y(es)?$/i.test((await rl.question(question)).trim());
    } finally {
      rl.close();
    }
  },
};

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(new URL('/__local/time', url), { signal: AbortSignal.timeout(3000) });
    await res.body?.cancel();
    return res.ok;
  } catch {
    return false;
  }
}

export async function seedCommand(argv: string[], io: SeedCommandIo = terminalIo): Promise<number> {
  const { values } = parseArgs({
    args: argv,
    options: {
      force: { type: 'boolean' },
      url: { type: 'string' },
      'data-dir': { type: 'string' },
    },
  });
  const url = new URL(values.url ?? defaultBackendUrl()).origin;
  let own: LocalBackend | null = null;
  try {
    if (!(await answers(url))) {
      const dataDir = values['data-dir'] ?? process.env.QUENLO_DATA_DIR ?? DEFAULT_DATA_DIR;
      const { hostname, port } = new URL(url);
      io.log(`No local backend answers at ${url}; opening ${dataDir} there for the seeding.`);
      own = await startLocalBackend({ host: hostname, port: Number(port || 80), dataDir });
    }
    if (!values.force && (await holdsDemoData(url))) {
      const yes = await io.ask(
        `The local backend at ${url} already holds data. Replace it with the demo data? [y/N] `,
      );
      if (yes === null) {
        io.log(
          'The local backend already holds data; run `npm run seed -- --force` to replace it.',
        );
        return 1;
      }
      if (!yes) {
        io.log('Nothing changed.');
        return 1;
      }
    }
    const result = await seedDemoData(url, { log: (line) => io.log(line) });
    io.log(
      `Demo data written to ${url}: ${result.users} users, ${result.documents} documents, ${result.pictures} pictures` +
        (result.removed ? `; ${result.removed} old documents removed.` : '.'),
    );
    return 0;
  } catch (err) {
    io.log(`Seeding failed: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  } finally {
    await own?.close();
  }
}
