/**
 * Accounts and tokens of the local backend's authentication.
 *
 * ID tokens are JWTs signed with HMAC-SHA256 under a secret kept in the
 * database, so they stay valid across restarts of a data folder and are
 * worthless against any other one. The client only decodes their payload;
 * the other protocol modules call `verifyIdToken` to know who is asking.
 * Refresh tokens are random and kept only as their SHA-256 digest.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { ensureSchema, type Db } from '../db';

/** Lifetime of an ID token, in seconds (as Firebase's own). */
export const ID_TOKEN_LIFETIME_S = 3600;
/** The audience and issuer suffix of every local token. */
export const LOCAL_AUDIENCE = 'quenlo-local';
const ISSUER = `https://securetoken.google.com/${LOCAL_AUDIENCE}`;

export interface Account {
  uid: string;
  createdAt: number;
  lastLoginAt: number;
  lastRefreshAt: number;
}

export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  provider_id: string;
  firebase: { identities: Record<string, unknown>; sign_in_provider: string };
}

export function ensureAuthSchema(db: Db): void {
  ensureSchema(
    db,
    'auth',
    1,
    `CREATE TABLE IF NOT EXISTS auth_secret (
       id INTEGER PRIMARY KEY CHECK (id = 1),
       secret BLOB NOT NULL
     );
     CREATE TABLE IF NOT EXISTS auth_accounts (
       uid TEXT PRIMARY KEY,
       created_at INTEGER NOT NULL,
       last_login_at INTEGER NOT NULL,
       last_refresh_at INTEGER NOT NULL
     );
     CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
       digest TEXT PRIMARY KEY,
       uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
       created_at INTEGER NOT NULL
     );`,
  );
}

const secrets = new WeakMap<Db, Buffer>();

function secretOf(db: Db): Buffer {
  const known = secrets.get(db);
  if (known) return known;
  ensureAuthSchema(db);
  db.prepare('INSERT OR IGNORE INTO auth_secret (id, secret) VALUES (1, ?)').run(randomBytes(32));
  const row = db.prepare('SELECT secret FROM auth_secret WHERE id = 1').get() as { secret: Buffer };
  secrets.set(db, row.secret);
  return row.secret;
}

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

function sign(db: Db, input: string): Buffer {
  return createHmac('sha256', secretOf(db)).update(input).digest();
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new uid in Firebase's shape: 28 characters of letters and digits. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += alphabet[b % alphabet.length];
  return uid;
}

/** Creates an anonymous account and its refresh token. */
export function createAnonymousAccount(
  db: Db,
  now = Date.now(),
): { account: Account; refreshToken: string } {
  ensureAuthSchema(db);
  const account: Account = { uid: newUid(), createdAt: now, lastLoginAt: now, lastRefreshAt: now };
  const refreshToken = b64url(randomBytes(48));
  db.transaction(() => {
    db.prepare(
      'INSERT INTO auth_accounts (uid, created_at, last_login_at, last_refresh_at) VALUES (?, ?, ?, ?)',
    ).run(account.uid, account.createdAt, account.lastLoginAt, account.lastRefreshAt);
    db.prepare('INSERT INTO auth_refresh_tokens (digest, uid, created_at) VALUES (?, ?, ?)').run(
      digest(refreshToken),
      account.uid,
      now,
    );
  })();
  return { account, refreshToken };
}

export function findAccount(db: Db, uid: string): Account | null {
  ensureAuthSchema(db);
  const row = db
    .prepare(
      'SELECT uid, created_at, last_login_at, last_refresh_at FROM auth_accounts WHERE uid = ?',
    )
    .get(uid) as
    { uid: string; created_at: number; last_login_at: number; last_refresh_at: number } | undefined;
  return row
    ? {
        uid: row.uid,
        createdAt: row.created_at,
        lastLoginAt: row.last_login_at,
        lastRefreshAt: row.last_refresh_at,
      }
    : null;
}

/** The account a refresh token belongs to, marked as refreshed now; null for an unknown token. */
export function redeemRefreshToken(db: Db, refreshToken: string, now = Date.now()): Account | null {
  ensureAuthSchema(db);
  const row = db
    .prepare('SELECT uid FROM auth_refresh_tokens WHERE digest = ?')
    .get(digest(refreshToken)) as { uid: string } | undefined;
  if (!row) return null;
  db.prepare('UPDATE auth_accounts SET last_refresh_at = ? WHERE uid = ?').run(now, row.uid);
  return findAccount(db, row.uid);
}

/** Issues an ID token for `account`; `authTime` is when the account signed in. */
export function issueIdToken(db: Db, account: Account, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const claims: IdTokenClaims = {
    iss: ISSUER,
    aud: LOCAL_AUDIENCE,
    auth_time: Math.floor(account.lastLoginAt / 1000),
    user_id: account.uid,
    sub: account.uid,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_S,
    provider_id: 'anonymous',
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
  };
  const head = b64url(JSON.stringify({ alg: 'HS256', kid: 'local', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  return `${head}.${body}.${b64url(sign(db, `${head}.${body}`))}`;
}

/**
 * The claims of a valid, unexpired ID token of an existing account, or null.
 * Never throws, whatever the input.
 */
export function verifyIdToken(db: Db, token: string, now = Date.now()): IdTokenClaims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts;
  const expected = sign(db, `${head}.${body}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: IdTokenClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as IdTokenClaims;
  } catch {
    return null;
  }
  if (claims?.iss !== ISSUER || typeof claims.exp !== 'number' || claims.exp * 1000 <= now) {
    return null;
  }
  if (typeof claims.sub !== 'string' || !findAccount(db, claims.sub)) return null;
  return claims;
}

/**
 * The caller's verified claims from an `Authorization` header
 * ("Firebase <token>" as the file store's SDK sends it, or "Bearer <token>"),
 * `null` without such a header, and `'invalid'` for a token that fails.
 */
export function callerOf(db: Db, req: IncomingMessage): IdTokenClaims | null | 'invalid' {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(header.trim());
  if (!match) return 'invalid';
  return verifyIdToken(db, match[1]) ?? 'invalid';
}
