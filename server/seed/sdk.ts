/**
 * A Firebase SDK client in Node pointed at a running local backend, set up
 * the way the console sets up its own (anonymous auth in memory, the
 * emulator connections), for the demo data and the backend's tests.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

/** The project id the console uses against the local backend unless told otherwise. */
export const localProjectId = (): string =>
  process.env.VITE_LOCAL_PROJECT_ID?.trim() || 'quenlo-local';

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
  firestore: Firestore;
  /** Signs in anonymously (the file store wants a signed-in caller). */
  signIn(): Promise<string>;
  close(): Promise<void>;
}

let counter = 0;

export function connectSdk(origin: string, projectId = localProjectId()): SdkClient {
  const url = new URL(origin);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  const app = initializeApp(
    {
      apiKey: 'local-api-key',
      authDomain: url.host,
      projectId,
      storageBucket: `${projectId}.appspot.com`,
      appId: 'local-app',
    },
    `local-sdk-${process.pid}-${++counter}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, url.origin, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, url.hostname, port);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, url.hostname, port);
  return {
    app,
    auth,
    storage,
    firestore,
    async signIn() {
      const cred = await signInAnonymously(auth);
      return cred.user.uid;
    },
    close: () => deleteApp(app),
  };
}
