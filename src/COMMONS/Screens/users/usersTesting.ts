/**
 * Test help for the user screens: a fresh in-memory local backend holding
 * the documents of the demo data (about forty users over every status, the
 * counters, the users per country), reached through the real SDK.
 */
import { startLocalBackend, type LocalBackend } from '../../../../server/app';
import { demoDocuments, planDemoData } from '../../../../server/seed/demoData';
import { initBackend, selectBackend } from '../../../platform/backend';
import { commitSetBatch, documentRef } from '../../../platform/database';
import { sharedEntry, type SharedEntry } from '../../../platform/sharedObjects';
import { BottomNavigationBarProvider } from '../../Services/providers/BottomNavigationBarProvider';
import { CommonSession } from '../../Services/providers/CommonSession';
import { FirestoreDataProviderCALLHISTORY } from '../../Services/providers/FirestoreDataProviderCALLHISTORY';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import { Observer } from '../../Services/providers/Observer';
import { ConnectivityService, ConnectivityStatusStream } from '../../Utils/ConnectivityService';

/** Where the demo pictures would be; nothing is served there (jsdom loads no pictures). */
const pictureUrl = (path: string) => 'http://localhost:9/' + path;

/**
 * Starts a backend, points the SDK at it and writes the demo documents
 * through it (the file-store pictures are left out); call once per test file.
 */
export async function startSeededBackend(): Promise<LocalBackend> {
  const backend = await startLocalBackend({ memory: true, port: 0 });
  const project = 'p' + Math.random().toString(36).slice(2, 10);
  await initBackend(
    selectBackend({ VITE_LOCAL_BACKEND_URL: backend.url, VITE_LOCAL_PROJECT_ID: project }, null),
  );
  const docs = demoDocuments(planDemoData(), pictureUrl);
  for (let i = 0; i < docs.length; i += 400) {
    await commitSetBatch(
      docs.slice(i, i + 400).map((d) => {
        const at = d.path.lastIndexOf('/');
        return { ref: documentRef(d.path.slice(0, at), d.path.slice(at + 1)), data: d.data };
      }),
    );
  }
  return backend;
}

/** The shared objects the user screens and the profile they open look up. */
export function userScreenEntries(): SharedEntry[] {
  return [
    sharedEntry(Observer, () => new Observer()),
    sharedEntry(FirestoreDataProviderUSERS, () => new FirestoreDataProviderUSERS()),
    sharedEntry(FirestoreDataProviderCALLHISTORY, () => new FirestoreDataProviderCALLHISTORY()),
    sharedEntry(CommonSession, () => new CommonSession()),
    sharedEntry(BottomNavigationBarProvider, () => new BottomNavigationBarProvider()),
    sharedEntry(
      ConnectivityStatusStream,
      () => new ConnectivityService().connectionStatusController,
    ),
  ];
}
