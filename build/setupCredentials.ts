/**
 * Build settings of the first-time set-up. The initial password and PIN never
 * reach the bundle in clear: the build hashes them (each with its own salt)
 * and only the hashes are compiled in, as the global `__QUENLO_SETUP__`.
 *
 *   QUENLO_INITIAL_LOGIN_ID   default "admin"
 *   QUENLO_INITIAL_PASSWORD   default "admin1234"
 *   QUENLO_INITIAL_PIN        default "123456" (six digits)
 *   QUENLO_UPDATE_LINK        default "https://quenlo.example.com/admin/download"
 */
import { argon2id } from 'hash-wasm';
import { randomBytes } from 'node:crypto';

export interface SetupBuildSettings {
  loginId: string;
  passwordHash: string;
  pinHash: string;
  updateLink: string;
}

/** The variables read below: a change to any of them changes the bundle. */
export const SETUP_ENV_NAMES = [
  'QUENLO_INITIAL_LOGIN_ID',
  'QUENLO_INITIAL_PASSWORD',
  'QUENLO_INITIAL_PIN',
  'QUENLO_UPDATE_LINK',
] as const;

export const SETUP_DEFAULTS = {
  loginId: 'admin',
  password: 'admin1234',
  pin: '123456',
  updateLink: 'https://quenlo.example.com/admin/download',
} as const;

function hash(secret: string): Promise<string> {
  return argon2id({
    password: secret,
    salt: new Uint8Array(randomBytes(16)),
    parallelism: 1,
    iterations: 2,
    memorySize: 19456,
    hashLength: 32,
    outputType: 'encoded',
  });
}

export async function setupBuildSettings(
  env: Record<string, string | undefined> = process.env,
): Promise<SetupBuildSettings> {
  const loginId = env.QUENLO_INITIAL_LOGIN_ID ?? SETUP_DEFAULTS.loginId;
  const password = env.QUENLO_INITIAL_PASSWORD ?? SETUP_DEFAULTS.password;
  const pin = env.QUENLO_INITIAL_PIN ?? SETUP_DEFAULTS.pin;
  const updateLink = env.QUENLO_UPDATE_LINK ?? SETUP_DEFAULTS.updateLink;
  if (!loginId || [...loginId].length > 10)
    throw new Error('QUENLO_INITIAL_LOGIN_ID must be 1 to 10 characters');
  if (!password || [...password].length > 10)
    throw new Error('QUENLO_INITIAL_PASSWORD must be 1 to 10 characters');
  if (!/^\d{6}$/.test(pin)) throw new Error('QUENLO_INITIAL_PIN must be exactly six digits');
  return { loginId, passwordHash: await hash(password), pinHash: await hash(pin), updateLink };
}

/** The `define` entry that compiles the settings into the console. */
export async function setupDefine(): Promise<Record<string, string>> {
  return { __QUENLO_SETUP__: JSON.stringify(await setupBuildSettings()) };
}
