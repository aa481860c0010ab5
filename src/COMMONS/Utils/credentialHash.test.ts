import { describe, expect, it } from 'vitest';
import {
  MalformedCredentialHash,
  hashCredential,
  isCredentialHash,
  verifyCredential,
} from './credentialHash';

describe('credential hashes', () => {
  it('verifies the secret it was made from and nothing else', async () => {
    const stored = await hashCredential('123456');
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(stored).not.toContain('123456');
    await expect(verifyCredential('123456', stored)).resolves.toBe(true);
    for (const wrong of ['12345', '1234567', '123457', ' 123456', '']) {
      await expect(verifyCredential(wrong, stored)).resolves.toBe(false);
    }
  });

  it('salts every hash anew', async () => {
    const [a, b] = await Promise.all([hashCredential('same'), hashCredential('same')]);
    expect(a).not.toBe(b);
  });

  it.each([
    ['plain text', '123456'],
    ['null', null],
    ['a number', 123456],
    ['a bcrypt hash', '$2b$10$abcdefghijklmnopqrstuu'],
    ['a truncated hash', '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA'],
  ])('refuses %s as a stored hash', async (_label, stored) => {
    expect(isCredentialHash(stored)).toBe(false);
    await expect(verifyCredential('123456', stored)).rejects.toBeInstanceOf(
      MalformedCredentialHash,
    );
  });

  it('compiles only hashes of the build settings into the bundle', async () => {
    expect(isCredentialHash(__QUENLO_SETUP__.passwordHash)).toBe(true);
    await expect(verifyCredential('123456', __QUENLO_SETUP__.pinHash)).resolves.toBe(true);
    expect(JSON.stringify(__QUENLO_SETUP__)).not.toContain('admin1234');
  });
});
