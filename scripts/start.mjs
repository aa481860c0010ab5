// Builds the console when its inputs changed since the last build, then
// starts the local backend serving it, and prints the address to open.
import { spawn } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';

const { buildWhenChanged } = await tsImport('../build/buildWhenChanged.ts', import.meta.url);
try {
  buildWhenChanged(process.cwd(), {}, () => console.log('Building the console ...'));
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--static', 'dist', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
