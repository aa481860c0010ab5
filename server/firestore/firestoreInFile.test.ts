/**
 * The document database's whole suite again, with its data in a folder: its
 * reads and commits are then answered on threads of their own, and must
 * answer exactly as the database kept in memory does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { keepTestDataIn } from '../testStore';

const dir = mkdtempSync(join(tmpdir(), 'quenlo-fs-file-'));
keepTestDataIn(dir);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

await import('./firestore.test');
