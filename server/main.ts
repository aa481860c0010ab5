/**
 * Starts the local backend: `npm run backend -- [--port N] [--host H]
 * [--data-dir DIR | --memory] [--static DIR] [--allow-origin ORIGIN ...]`.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { AddressInfo } from 'node:net';
import { startLocalBackend } from './app';
import { DEFAULT_DATA_DIR } from './db';
import { listeningLines } from './security';

export const DEFAULT_PORT = 8787;

async function run() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      memory: { type: 'boolean' },
      static: { type: 'string' },
      'allow-origin': { type: 'string', multiple: true },
    },
  });
  const port = Number(values.port ?? process.env.QUENLO_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}"`);
  }
  const host = values.host ?? process.env.QUENLO_HOST ?? 'localhost';
  // Repeated or comma-separated; given at all, it replaces the backend's default.
  const allowOrigins = values['allow-origin']
    ?.flatMap((v) => v.split(','))
    .filter((v) => v.trim() !== '');
  const backend = await startLocalBackend({
    port,
    host,
    allowOrigins,
    dataDir: values['data-dir'] ?? process.env.QUENLO_DATA_DIR ?? DEFAULT_DATA_DIR,
    memory: values.memory ?? false,
    staticDir: values.static ? resolve(values.static) : null,
    // A new data folder starts with the demo data; an in-memory run starts empty.
    seed: values.memory ? false : 'first-start',
  });
  const bound = backend.server.address() as AddressInfo;
  const [listening, ...warnings] = listeningLines(host, backend.port, bound.address);
  console.log(listening);
  for (const line of warnings) console.warn(line);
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
