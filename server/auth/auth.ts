/**
 * Authentication as `firebase/auth` speaks it to an emulator connected with
 * `connectAuthEmulator(auth, origin)`: requests arrive at
 * `/identitytoolkit.googleapis.com/v1/accounts:*` and
 * `/securetoken.googleapis.com/v1/token`. Only anonymous accounts exist
 * here: sign-up, account lookup and token refresh; every other account
 * operation is refused with OPERATION_NOT_ALLOWED. Signing out is the
 * client's business alone; it sends nothing.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ModuleFactory } from '../app';
import type { Db } from '../db';
import { HttpError, readBody, sendJson } from '../http';
import {
  ID_TOKEN_LIFETIME_S,
  LOCAL_AUDIENCE,
  createAnonymousAccount,
  ensureAuthSchema,
  findAccount,
  issueIdToken,
  redeemRefreshToken,
  verifyIdToken,
  type Account,
} from './tokens';

const IDENTITY_PREFIX = '/identitytoolkit.googleapis.com/';
const TOKEN_PREFIX = '/securetoken.googleapis.com/';
const BODY_LIMIT = 64 * 1024;

/**
 * An error in the shape the SDK reads: it takes `error.message`, splits it at
 * " : " and maps the code word (INVALID_ID_TOKEN, USER_NOT_FOUND, ...).
 */
function authError(status: number, code: string): HttpError {
  return new HttpError(status, code, {
    error: {
      code: status,
      message: code,
      errors: [{ message: code, domain: 'global', reason: 'invalid' }],
    },
  });
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req, BODY_LIMIT);
  if (raw.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw authError(400, 'INVALID_JSON_PAYLOAD');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw authError(400, 'INVALID_JSON_PAYLOAD');
  }
  return parsed as Record<string, unknown>;
}

function requireKey(url: URL): void {
  if (!url.searchParams.get('key')) {
    throw authError(403, 'API key not valid. Please pass a valid API key.');
  }
}

function userInfo(account: Account) {
  return {
    localId: account.uid,
    lastLoginAt: String(account.lastLoginAt),
    createdAt: String(account.createdAt),
    lastRefreshAt: new Date(account.lastRefreshAt).toISOString(),
    providerUserInfo: [],
  };
}

async function signUp(db: Db, req: IncomingMessage, res: ServerResponse) {
  const body = await jsonBody(req);
  // Anonymous sign-up only: an email or phone sign-up is refused as disabled.
  if (body.email !== undefined || body.password !== undefined || body.phoneNumber !== undefined) {
    throw authError(400, 'OPERATION_NOT_ALLOWED');
  }
  const { account, refreshToken } = createAnonymousAccount(db);
  sendJson(res, 200, {
    kind: 'identitytoolkit#SignupNewUserResponse',
    idToken: issueIdToken(db, account),
    refreshToken,
    expiresIn: String(ID_TOKEN_LIFETIME_S),
    localId: account.uid,
  });
}

async function lookup(db: Db, req: IncomingMessage, res: ServerResponse) {
  const body = await jsonBody(req);
  if (typeof body.idToken !== 'string' || body.idToken === '') {
    throw authError(400, 'MISSING_ID_TOKEN');
  }
  const claims = verifyIdToken(db, body.idToken);
  if (!claims) throw authError(400, 'INVALID_ID_TOKEN');
  const account = findAccount(db, claims.sub);
  if (!account) throw authError(400, 'USER_NOT_FOUND');
  sendJson(res, 200, {
    kind: 'identitytoolkit#GetAccountInfoResponse',
    users: [userInfo(account)],
  });
}

async function refresh(db: Db, req: IncomingMessage, res: ServerResponse) {
  const raw = await readBody(req, BODY_LIMIT);
  const type = req.headers['content-type'] ?? '';
  let params: URLSearchParams;
  if (type.includes('application/json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString('utf8'));
    } catch {
      throw authError(400, 'INVALID_JSON_PAYLOAD');
    }
    params = new URLSearchParams();
    for (const [k, v] of Object.entries((parsed ?? {}) as Record<string, unknown>)) {
      if (typeof v === 'string') params.set(k, v);
    }
  } else {
    params = new URLSearchParams(raw.toString('utf8'));
  }
  if (params.get('grant_type') !== 'refresh_token') throw authError(400, 'INVALID_GRANT_TYPE');
  const token = params.get('refresh_token');
  if (!token) throw authError(400, 'MISSING_REFRESH_TOKEN');
  const account = redeemRefreshToken(db, token);
  if (!account) throw authError(400, 'INVALID_REFRESH_TOKEN');
  const idToken = issueIdToken(db, account);
  sendJson(res, 200, {
    access_token: idToken,
    expires_in: String(ID_TOKEN_LIFETIME_S),
    token_type: 'Bearer',
    refresh_token: token,
    id_token: idToken,
    user_id: account.uid,
    project_id: LOCAL_AUDIENCE,
  });
}

export const authModule: ModuleFactory = (ctx) => {
  const { db } = ctx;
  ensureAuthSchema(db);
  return {
    name: 'auth',
    async handle(req, res, url) {
      const path = url.pathname;
      if (!path.startsWith(IDENTITY_PREFIX) && !path.startsWith(TOKEN_PREFIX)) return false;
      if (req.method !== 'POST') throw authError(404, 'NOT_FOUND');
      requireKey(url);
      switch (path) {
        case '/identitytoolkit.googleapis.com/v1/accounts:signUp':
          await signUp(db, req, res);
          return true;
        case '/identitytoolkit.googleapis.com/v1/accounts:lookup':
          await lookup(db, req, res);
          return true;
        case '/securetoken.googleapis.com/v1/token':
          await refresh(db, req, res);
          return true;
        default:
          // Every other account operation (profile and password changes,
          // other providers, deletion) is one this backend does not offer:
          // refused the way Firebase refuses a disabled operation.
          if (path.startsWith(`${IDENTITY_PREFIX}v1/accounts:`)) {
            throw authError(400, 'OPERATION_NOT_ALLOWED');
          }
          throw authError(404, 'NOT_FOUND');
      }
    },
  };
};
