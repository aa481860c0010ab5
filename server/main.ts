/**
 * Starts the local backend: `npm run backend -- [--port N] [--host H]
 * [--data-dir DIR | --memory] [--static DIR]`.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startLocalBackend } from './app';
import { DEFAULT_DATA_DIR } from './db';

export const DEFAULT_PORT = 8787;

async function run() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      memory: { type: 'boolean' },
      static: { type: 'string' },
    },
  });
  const port = Number(values.port ?? process.env.QUENLO_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}"`);
  }
  const backend = await startLocalBackend({
    port,
    host: values.host ?? process.env.QUENLO_HOST ?? 'localhost',
    dataDir: values['data-dir'] ?? process.env.QUENLO_DATA_DIR ?? DEFAULT_DATA_DIR,
    memory: values.memory ?? false,
    staticDir: values.static ? resolve(values.static) : null,
    // A new data folder starts with the demo data; an in-memory run starts empty.
    seed: values.memory ? false : 'first-start',
  });
  console.log(`Quenlo local backend listening on ${backend.url}`);
  if (values.static) console.log(`Open the console at ${backend.url}/`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
