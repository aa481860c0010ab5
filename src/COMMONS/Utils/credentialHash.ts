/**
 * The one stored form of the administrator's password and PIN: argon2id
 * (OWASP parameters: 19 MiB, 2 passes, 1 lane) with a 16-byte random salt,
 * kept as the self-describing PHC string
 * "$argon2id$v=19$m=19456,t=2,p=1$<salt>$<hash>".
 *
 * hash-wasm runs in plain-http pages too, where WebCrypto's subtle API is
 * missing. Its code loads at the first hash, or earlier with
 * `prefetchCredentialHash` (the login form calls it once it shows), so the
 * start page does not wait for it. Typed secrets only pass through these
 * functions; nothing here logs or keeps them.
 */
import { lazyModule } from '../../platform/lazyCode';

const argon2 = lazyModule(() => import('./argon2'));

/** Starts loading the hashing code, so that the first check does not wait for it. */
export function prefetchCredentialHash(): void {
  argon2.load().catch(() => undefined);
}

export const CREDENTIAL_HASH_PARAMS = {
  parallelism: 1,
  iterations: 2,
  memorySize: 19456,
  hashLength: 32,
} as const;

const PHC = /^\$argon2id\$v=19\$m=\d+,t=\d+,p=\d+\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

/** A stored value that is not a hash in our form: the callers treat it as a failed read. */
export class MalformedCredentialHash extends Error {
  constructor() {
    super('The stored credential is not in the expected hashed form');
    this.name = 'MalformedCredentialHash';
  }
}

export function isCredentialHash(stored: unknown): stored is string {
  return typeof stored === 'string' && PHC.test(stored);
}

/** Hashes `secret` with a fresh random salt. */
export async function hashCredential(secret: string): Promise<string> {
  const { argon2id } = await argon2.load();
  const salt = new Uint8Array(16);
  crypto.getRandomValues(salt);
  return argon2id({ password: secret, salt, ...CREDENTIAL_HASH_PARAMS, outputType: 'encoded' });
}

/**
 * Whether `secret` hashes, with the salt held in `stored`, to the hash held
 * there. Throws `MalformedCredentialHash` when `stored` is not such a hash.
 */
export async function verifyCredential(secret: string, stored: unknown): Promise<boolean> {
  if (!isCredentialHash(stored)) throw new MalformedCredentialHash();
  // argon2 refuses an empty input; an empty secret simply matches nothing.
  if (secret.length === 0) return false;
  // Code that cannot load is a failure of its own, not a malformed hash.
  const { argon2Verify } = await argon2.load();
  try {
    return await argon2Verify({ password: secret, hash: stored });
  } catch {
    throw new MalformedCredentialHash();
  }
}
