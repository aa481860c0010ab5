/**
 * Test help for the access gates: a local backend of their own for each test
 * file, reached through the real SDK, documents wiped between tests, and the
 * console's root rendered on it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { DbPaths } from '../COMMONS/Configs/DbPaths';
import { Dbkeys } from '../COMMONS/Configs/Dbkeys';
import { initBackend, selectBackend } from '../platform/backend';
import { documentRef, getDocument, type DocData } from '../platform/database';
import { AdminApp } from '../ADMIN_APP/Screens/initialization/initialPoint';

interface RunningBackend {
  url: string;
  close(): Promise<void>;
}

// The local backend is Node code outside the app's type world: it is loaded
// by a path the type checker does not follow.
const serverApp = '../../server/app';

export interface TestBackend {
  url: string;
  projectId: string;
  close(): Promise<void>;
}

/** Starts an in-memory local backend and points the console's SDK at it. */
export async function startTestBackend(): Promise<TestBackend> {
  const { startLocalBackend } = (await import(/* @vite-ignore */ serverApp)) as {
    startLocalBackend: (o: { memory: boolean; port: number }) => Promise<RunningBackend>;
  };
  const backend = await startLocalBackend({ memory: true, port: 0 });
  const projectId = `access-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  await initBackend(
    selectBackend({ VITE_LOCAL_BACKEND_URL: backend.url, VITE_LOCAL_PROJECT_ID: projectId }, null),
  );
  return { url: backend.url, projectId, close: () => backend.close() };
}

/** The documents the gates read and write. */
export const GATE_DOCUMENTS: ReadonlyArray<readonly [string, string]> = [
  [Dbkeys.appsettings, Dbkeys.adminapp],
  [Dbkeys.admincredentials, Dbkeys.admincredentials],
  [DbPaths.collectionTXNHIGHalerts, DbPaths.collectionTXNHIGHalerts],
  [DbPaths.collectionALLNORMALalerts, DbPaths.collectionALLNORMALalerts],
];

/** Deletes the gates' documents through the database protocol (the console itself never deletes). */
export async function wipeGateDocuments(backend: TestBackend): Promise<void> {
  const root = `projects/${backend.projectId}/databases/(default)/documents`;
  const res = await fetch(`${backend.url}/v1/${root}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: GATE_DOCUMENTS.map(([c, d]) => ({ delete: `${root}/${c}/${d}` })),
    }),
  });
  if (!res.ok) throw new Error(`wiping the gate documents failed: ${res.status}`);
}

export async function readDoc(collection: string, id: string): Promise<DocData | undefined> {
  return (await getDocument(documentRef(collection, id))).data;
}

/** The alert entries of a page (empty when the page does not exist). */
export async function alertsOf(page: string): Promise<DocData[]> {
  const data = await readDoc(page, page);
  return (data?.[Dbkeys.list] as DocData[] | undefined) ?? [];
}

/** Waits until the page `page` holds `count` alerts, and returns them. */
export async function waitForAlerts(page: string, count: number): Promise<DocData[]> {
  let alerts: DocData[] = [];
  await waitFor(
    async () => {
      alerts = await alertsOf(page);
      if (alerts.length !== count) throw new Error(`${alerts.length} alerts on ${page}`);
    },
    { timeout: 5000 },
  );
  return alerts;
}

/** Renders the console's root, as a start does. */
export function renderConsole() {
  return render(<AdminApp />);
}

export async function findText(text: string, timeout = 8000): Promise<HTMLElement> {
  return screen.findByText(text, {}, { timeout });
}
