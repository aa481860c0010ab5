/**
 * Backend selection and Firebase initialisation.
 *
 * The console speaks to one Firebase project through the official SDK. A web
 * configuration given at build time (VITE_FIREBASE_* variables) selects a real
 * project; without one the SDK is pointed at the local backend, which speaks
 * the same protocols. Nothing outside this module knows which of the two runs.
 */
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

export type BackendKind = 'firebase' | 'local';

export interface BackendSelection {
  kind: BackendKind;
  options: FirebaseOptions;
  /** Origin of the local backend (e.g. "http://localhost:8787"); null with a real project. */
  localOrigin: string | null;
  /** Where the clock check reads the server time from. */
  timeSourceUrl: string | null;
}

type Env = {
  [K in keyof ImportMetaEnv as K extends `VITE_${string}` ? K : never]?: string;
} & { DEV?: boolean };

/** Project id used against the local backend when none is configured. */
export const LOCAL_PROJECT_ID = 'quenlo-local';

/** Works out which backend the build is configured for. Pure, so it can be tested. */
export function selectBackend(env: Env, pageOrigin: string | null): BackendSelection {
  const projectId = env.VITE_FIREBASE_PROJECT_ID?.trim();
  if (projectId) {
    return {
      kind: 'firebase',
      options: {
        apiKey: env.VITE_FIREBASE_API_KEY,
        authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
        projectId,
        storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
        messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
        appId: env.VITE_FIREBASE_APP_ID,
      },
      localOrigin: null,
      timeSourceUrl: env.VITE_TIME_SOURCE_URL?.trim() || null,
    };
  }
  // The local backend serves the built console itself, so by default it is the
  // page's own origin; the Vite dev server has to be told where it runs.
  const configured = env.VITE_LOCAL_BACKEND_URL?.trim();
  const fallback = env.DEV ? 'http://localhost:8787' : (pageOrigin ?? 'http://localhost:8787');
  const localOrigin = new URL(configured || fallback).origin;
  const localProject = env.VITE_LOCAL_PROJECT_ID?.trim() || LOCAL_PROJECT_ID;
  return {
    kind: 'local',
    options: {
      apiKey: 'local-api-key',
      authDomain: new URL(localOrigin).host,
      projectId: localProject,
      storageBucket: `${localProject}.appspot.com`,
      appId: 'local-app',
    },
    localOrigin,
    timeSourceUrl: `${localOrigin}/__local/time`,
  };
}

interface Backend {
  selection: BackendSelection;
  app: FirebaseApp;
  firestore: Firestore;
}

let backend: Backend | null = null;

/**
 * Initialises the default Firebase app and the document database, all the
 * start-up checks need. Authentication and the file store are set up on the
 * same app at their first use (auth.ts, fileStore.ts), so their SDK code
 * loads only then. Resolves once ready; rejects when initialisation fails.
 */
export function initBackend(selection?: BackendSelection): Promise<void> {
  return new Promise<void>((resolve) => {
    const sel =
      selection ??
      selectBackend(
        // Only the Vite dev server (which has hot reload) serves the console
        // apart from the local backend; every build is served by the backend.
        { ...import.meta.env, DEV: Boolean(import.meta.hot) },
        typeof location === 'undefined' ? null : location.origin,
      );
    const app = initializeApp(sel.options);
    const firestore = getFirestore(app);
    const local = localEndpoint(sel);
    if (local) connectFirestoreEmulator(firestore, local.hostname, local.port);
    backend = { selection: sel, app, firestore };
    resolve();
  });
}

/** Where the local backend listens, or null with a real project. */
export function localEndpoint(
  sel: BackendSelection,
): { origin: string; hostname: string; port: number } | null {
  if (sel.kind !== 'local' || !sel.localOrigin) return null;
  const url = new URL(sel.localOrigin);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return { origin: url.origin, hostname: url.hostname, port };
}

function ready(): Backend {
  if (!backend) throw new Error('The backend has not been initialised');
  return backend;
}

export const backendSelection = (): BackendSelection => ready().selection;
export const firebaseApp = (): FirebaseApp => ready().app;
export const firestoreDb = (): Firestore => ready().firestore;
