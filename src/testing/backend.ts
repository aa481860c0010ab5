/**
 * A local backend for a test file: in memory, on a free port, reached through
 * the real SDK exactly as the console reaches it, every request followed (see
 * `requestsSettled`).
 */
import { afterAll, beforeAll } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../server/app';
import { demoDocuments, planDemoData } from '../../server/seed/demoData';
import { localProjectId } from '../../server/seed/sdk';
import { signInAnonymously } from '../platform/auth';
import { backendSelection, initBackend, selectBackend } from '../platform/backend';
import { commitSetBatch, documentRef, getDocument, type DocData } from '../platform/database';
import { swapInNodeBlob } from './nodeBlob';
import { followRequests } from './requests';

export interface TestBackendOptions {
  /**
   * `demo`: the demo data as the backend's own seeding writes it, pictures in
   * the file store included, in the local project. `documents`: only the demo
   * data's documents, written through the SDK into a project of its own (jsdom
   * loads no pictures, so none are stored).
   */
  seed?: 'demo' | 'documents';
  /** Signs the SDK in anonymously: the file store wants a signed-in caller. */
  signIn?: boolean;
  /** Keeps Node's Blob in place until `close`, for a file whose tests upload. */
  nodeBlob?: boolean;
}

export interface TestBackend extends LocalBackend {
  projectId: string;
}

/** Where the demo pictures would be; nothing is served there. */
const pictureUrl = (path: string) => 'http://localhost:9/' + path;

async function writeDemoDocuments(): Promise<void> {
  const docs = demoDocuments(planDemoData(), pictureUrl);
  for (let i = 0; i < docs.length; i += 400) {
    await commitSetBatch(
      docs.slice(i, i + 400).map((d) => {
        const at = d.path.lastIndexOf('/');
        return { ref: documentRef(d.path.slice(0, at), d.path.slice(at + 1)), data: d.data };
      }),
    );
  }
}

/** Starts a backend and points the SDK at it; once per test file. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  // The seeding uploads its pictures through Node's fetch as well.
  const restoreBlob =
    options.nodeBlob || options.seed === 'demo' ? swapInNodeBlob() : () => undefined;
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({ memory: true, port: 0, seed: options.seed === 'demo' });
  } finally {
    if (!options.nodeBlob) restoreBlob();
  }
  // The seeding writes into the local project; any other backend gets a project of its own.
  const projectId =
    options.seed === 'demo' ? localProjectId() : 'p' + Math.random().toString(36).slice(2, 10);
  await initBackend(
    selectBackend({ VITE_LOCAL_BACKEND_URL: backend.url, VITE_LOCAL_PROJECT_ID: projectId }, null),
  );
  if (options.seed === 'documents') await writeDemoDocuments();
  if (options.signIn) await signInAnonymously();
  const stopFollowing = followRequests();
  let closing: Promise<void> | undefined;
  return {
    ...backend,
    projectId,
    // Once: a test may close the backend itself to see the console lose it.
    close: () =>
      (closing ??= (async () => {
        stopFollowing();
        await backend.close();
        if (options.nodeBlob) restoreBlob();
      })()),
  };
}

/**
 * Starts a backend before the tests of the file (or of the describe block it
 * is called in) and closes it after them. The handle is filled in once the
 * backend runs, before the first test.
 */
export function backendForFile(options: TestBackendOptions = {}): TestBackend {
  const handle = {} as TestBackend;
  beforeAll(async () => {
    Object.assign(handle, await startTestBackend(options));
  }, 60_000);
  afterAll(async () => {
    await handle.close?.();
  });
  return handle;
}

/** Deletes documents through the database protocol (the console itself never deletes). */
export async function deleteDocuments(paths: readonly string[]): Promise<void> {
  const { localOrigin, options } = backendSelection();
  const root = `projects/${options.projectId}/databases/(default)/documents`;
  const res = await fetch(`${localOrigin}/v1/${root}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes: paths.map((p) => ({ delete: `${root}/${p}` })) }),
  });
  if (!res.ok) throw new Error(`deleting ${paths.join(', ')} failed: ${res.status}`);
}

/** The fields of a stored document; undefined when it does not exist. */
export async function readDoc(collection: string, id: string): Promise<DocData | undefined> {
  return (await getDocument(documentRef(collection, id))).data;
}
