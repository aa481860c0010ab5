/**
 * The hostile requests again, with the backend's data in a folder: the
 * document database then answers on threads of its own, and must refuse,
 * bound and keep as the database kept in memory does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { keepTestDataIn } from './testStore';

const dir = mkdtempSync(join(tmpdir(), 'quenlo-hostile-file-'));
keepTestDataIn(dir);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

await import('./hostile.test');
