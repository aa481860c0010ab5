/**
 * The console's backend identity: an anonymous Firebase Authentication
 * account, signed in after the administrator has passed the console's own
 * gates. The SDK keeps it in memory only (see backend.ts), so a reload never
 * carries it past the gates.
 */
import {
  signInAnonymously as sdkSignInAnonymously,
  signOut as sdkSignOut,
  type Auth,
} from 'firebase/auth';
import { firebaseAuth } from './backend';

/** The Firebase Authentication instance, kept by the caller as an opaque handle. */
export type AuthHandle = Auth;

/** The authentication instance of the default backend app. */
export function authHandle(): AuthHandle {
  return firebaseAuth();
}

/**
 * Signs in anonymously and resolves with the signed-in user's id, or null
 * when the backend answered with a user that carries none. Rejects with the
 * SDK's error when the sign-in fails.
 */
export async function signInAnonymously(auth: AuthHandle = firebaseAuth()): Promise<string | null> {
  const credential = await sdkSignInAnonymously(auth);
  const uid = credential.user?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/** Signs the backend identity out; rejects with the SDK's error when that fails. */
export function signOutAnonymous(auth: AuthHandle = firebaseAuth()): Promise<void> {
  return sdkSignOut(auth);
}
