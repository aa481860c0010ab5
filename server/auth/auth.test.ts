import { getIdTokenResult, reload, signInAnonymously, signOut, updateProfile } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';
import { connectSdk, type SdkClient } from '../seed/sdk';
import { issueIdToken, verifyIdToken } from './tokens';

let backend: LocalBackend;
const clients: SdkClient[] = [];
const client = () => {
  const c = connectSdk(backend.url);
  clients.push(c);
  return c;
};

beforeAll(async () => {
  backend = await startLocalBackend({ memory: true });
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await backend?.close();
});

async function post(path: string, body: string, type = 'application/json') {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });
  type Reply = Record<string, string> & {
    error?: { message: string };
    users?: Record<string, unknown>[];
  };
  return { status: res.status, body: (await res.json()) as Reply };
}

describe('anonymous authentication through the SDK', () => {
  it('signs in, gives an anonymous uid and a token the SDK decodes, and signs out', async () => {
    const { auth } = client();
    const result = await signInAnonymously(auth);
    expect(result.user.isAnonymous).toBe(true);
    expect(result.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(auth.currentUser?.uid).toBe(result.user.uid);

    const token = await getIdTokenResult(result.user);
    expect(token.signInProvider).toBe('anonymous');
    expect(token.claims.sub).toBe(result.user.uid);
    expect(Date.parse(token.expirationTime) - Date.parse(token.issuedAtTime)).toBe(3600_000);

    // Account lookup, as the SDK does on reload.
    await reload(result.user);
    expect(result.user.metadata.creationTime).toBeTruthy();

    await signOut(auth);
    expect(auth.currentUser).toBeNull();

    // Signing in again after sign-out makes a new anonymous account.
    const again = await signInAnonymously(auth);
    expect(again.user.uid).not.toBe(result.user.uid);
  });

  it('refuses a profile update plainly, as an operation not allowed', async () => {
    const c = client();
    await c.signIn();
    await expect(updateProfile(c.auth.currentUser!, { displayName: 'x' })).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
  });

  it('refreshes the ID token with the refresh token', async () => {
    const c = client();
    await c.signIn();
    const user = c.auth.currentUser!;
    const before = await user.getIdToken();
    await new Promise((r) => setTimeout(r, 1100)); // a later iat makes a different token
    const after = await user.getIdToken(true);
    expect(after).not.toBe(before);
    expect(verifyIdToken(backend.db, after)?.sub).toBe(user.uid);
  });
});

describe('the wire protocol', () => {
  const signUpPath = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k';
  const lookupPath = '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k';
  const tokenPath = '/securetoken.googleapis.com/v1/token?key=k';

  it('refuses bad requests with 4xx and the error words the SDK maps', async () => {
    const cases: [string, string, string, number, string][] = [
      [
        'lookup with a forged token',
        lookupPath,
        JSON.stringify({ idToken: 'a.b.c' }),
        400,
        'INVALID_ID_TOKEN',
      ],
      ['lookup without a token', lookupPath, '{}', 400, 'MISSING_ID_TOKEN'],
      ['malformed JSON', lookupPath, '{"idToken":', 400, 'INVALID_JSON_PAYLOAD'],
      ['a JSON array', signUpPath, '[]', 400, 'INVALID_JSON_PAYLOAD'],
      [
        'password sign-up',
        signUpPath,
        JSON.stringify({ email: 'a@b.c', password: 'x' }),
        400,
        'OPERATION_NOT_ALLOWED',
      ],
      ...['update', 'delete', 'signInWithPassword', 'sendOobCode'].map(
        (method): [string, string, string, number, string] => [
          `an account operation this backend does not offer (${method})`,
          `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=k`,
          '{}',
          400,
          'OPERATION_NOT_ALLOWED',
        ],
      ),
      [
        'unknown endpoint',
        '/identitytoolkit.googleapis.com/v1/projects:nothing?key=k',
        '{}',
        404,
        'NOT_FOUND',
      ],
      [
        'missing API key',
        '/identitytoolkit.googleapis.com/v1/accounts:signUp',
        '{}',
        403,
        'API key not valid. Please pass a valid API key.',
      ],
    ];
    for (const [what, path, body, status, message] of cases) {
      const res = await post(path, body);
      expect({ what, status: res.status, message: res.body.error?.message }).toEqual({
        what,
        status,
        message,
      });
    }
    const badRefresh = await post(
      tokenPath,
      'grant_type=refresh_token&refresh_token=nope',
      'application/x-www-form-urlencoded',
    );
    expect([badRefresh.status, badRefresh.body.error?.message]).toEqual([
      400,
      'INVALID_REFRESH_TOKEN',
    ]);
    const badGrant = await post(
      tokenPath,
      'grant_type=password',
      'application/x-www-form-urlencoded',
    );
    expect([badGrant.status, badGrant.body.error?.message]).toEqual([400, 'INVALID_GRANT_TYPE']);
  });

  it('answers sign-up, lookup and refresh in the shapes the SDK reads', async () => {
    const up = await post(signUpPath, JSON.stringify({ returnSecureToken: true }));
    expect(up.status).toBe(200);
    expect(up.body.expiresIn).toBe('3600');
    expect(up.body.localId).toMatch(/^[A-Za-z0-9]{28}$/);
    const look = await post(lookupPath, JSON.stringify({ idToken: up.body.idToken }));
    expect(look.body.users?.[0]).toMatchObject({ localId: up.body.localId, providerUserInfo: [] });
    const ref = await post(
      tokenPath,
      `grant_type=refresh_token&refresh_token=${encodeURIComponent(up.body.refreshToken)}`,
      'application/x-www-form-urlencoded',
    );
    expect(ref.body).toMatchObject({
      expires_in: '3600',
      refresh_token: up.body.refreshToken,
      user_id: up.body.localId,
    });
    expect(verifyIdToken(backend.db, ref.body.access_token)?.sub).toBe(up.body.localId);
  });

  it('rejects expired tokens and tokens signed by another data folder', async () => {
    const other = await startLocalBackend({ memory: true });
    try {
      const up = await post(signUpPath, JSON.stringify({ returnSecureToken: true }));
      const account = { uid: up.body.localId, createdAt: 0, lastLoginAt: 0, lastRefreshAt: 0 };
      const old = issueIdToken(backend.db, account, Date.now() - 2 * 3600_000);
      expect(verifyIdToken(backend.db, old)).toBeNull();
      expect(verifyIdToken(backend.db, up.body.idToken)).not.toBeNull();
      expect(verifyIdToken(other.db, up.body.idToken)).toBeNull();
      // A payload edited after signing fails too.
      const [h, , s] = up.body.idToken.split('.');
      const forged = Buffer.from(JSON.stringify({ sub: 'someone' })).toString('base64url');
      expect(verifyIdToken(backend.db, `${h}.${forged}.${s}`)).toBeNull();
    } finally {
      await other.close();
    }
  });
});
