/**
 * The part of the Firebase Authentication SDK the console uses. It is loaded
 * only when the backend sign-in is near (see auth.ts): the start page never
 * needs it.
 */
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  signOut,
  type Auth,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

/** The app's authentication instance; with the local backend, pointed at it. */
export function startAuth(app: FirebaseApp, localOrigin: string | null): Auth {
  // In-memory persistence: a reload never keeps the backend identity past the gates.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (localOrigin) connectAuthEmulator(auth, localOrigin, { disableWarnings: true });
  return auth;
}

export { signInAnonymously, signOut };
