/**
 * Demo data on the first start: a data folder whose database is new gets
 * the demo data once the server listens. The claim is recorded before any
 * module creates its tables, and cleared only after the data is written, so
 * a first start that failed to seed tries again on the next start.
 */
import type { Db } from '../db';
import { ensureSchema } from '../db';

function ensureSeedSchema(db: Db) {
  ensureSchema(
    db,
    'seed',
    1,
    'CREATE TABLE IF NOT EXISTS seed_pending (id INTEGER PRIMARY KEY CHECK (id = 1))',
  );
}

/**
 * Call before the protocol modules are made. True when the database is new
 * (no module has made its tables yet) or an earlier first-start seeding did
 * not finish.
 */
export function claimFirstStartSeed(db: Db): boolean {
  const modules = (db.prepare('SELECT count(*) AS n FROM schema_versions').get() as { n: number })
    .n;
  ensureSeedSchema(db);
  if (modules === 0) db.prepare('INSERT OR IGNORE INTO seed_pending (id) VALUES (1)').run();
  return db.prepare('SELECT 1 FROM seed_pending').get() !== undefined;
}

/** Seeds the started backend at `url`; a failure is reported and, unless `required`, survived. */
export async function seedStartedBackend(
  db: Db,
  url: string,
  required: boolean,
  log: (line: string) => void = () => {},
): Promise<void> {
  try {
    const { seedDemoData } = await import('./seed');
    log('Writing the demo data ...');
    const result = await seedDemoData(url);
    ensureSeedSchema(db);
    db.prepare('DELETE FROM seed_pending').run();
    log(`Demo data written: ${result.users} users, ${result.pictures} pictures.`);
  } catch (err) {
    if (required) throw err;
    console.error(
      `Could not write the demo data (it will be tried again on the next start): ${err instanceof Error ? err.message : String(err)}`,
    );
  }
}
