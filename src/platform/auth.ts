/**
 * The console's backend identity: an anonymous Firebase Authentication
 * account, signed in after the administrator has passed the console's own
 * gates. The SDK keeps it in memory only, so a reload never carries it past
 * the gates.
 *
 * The SDK's code loads at the first call here (or with the PIN screen's
 * prefetch): the start page does not carry it.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { backendSelection, firebaseApp, localEndpoint } from './backend';
import { lazyModule } from './lazyCode';

/** The Firebase Authentication instance, kept by the caller as an opaque handle. */
export type AuthHandle = Auth;

const sdk = lazyModule(() => import('./authSdk'));
const instances = new WeakMap<FirebaseApp, Auth>();

/** The authentication instance of the default backend app; rejects when its code cannot load. */
export async function authHandle(): Promise<AuthHandle> {
  const app = firebaseApp();
  const { startAuth } = await sdk.load();
  let auth = instances.get(app);
  if (!auth) {
    auth = startAuth(app, localEndpoint(backendSelection())?.origin ?? null);
    instances.set(app, auth);
  }
  return auth;
}

/**
 * Signs in anonymously and resolves with the signed-in user's id, or null
 * when the backend answered with a user that carries none. Rejects with the
 * SDK's error when the sign-in fails.
 */
export async function signInAnonymously(auth?: AuthHandle): Promise<string | null> {
  const handle = auth ?? (await authHandle());
  const { signInAnonymously: sdkSignInAnonymously } = await sdk.load();
  const credential = await sdkSignInAnonymously(handle);
  const uid = credential.user?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/** Signs the backend identity out; rejects with the SDK's error when that fails. */
export async function signOutAnonymous(auth?: AuthHandle): Promise<void> {
  const handle = auth ?? (await authHandle());
  const { signOut } = await sdk.load();
  return signOut(handle);
}
