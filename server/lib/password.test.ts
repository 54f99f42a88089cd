// Salted scrypt hashes: a fresh salt each time, verification only of the right password, and
// stored values that are not such hashes never verify.
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './password';

describe('password hashes', () => {
  it('salts every hash and verifies only the right password', async () => {
    const a = await hashPassword('Secret#1');
    const b = hashPasswordSync('Secret#1');
    expect(a).not.toBe(b);
    // The 32 hex digits are the 16 salt bytes and the 128 are the 64-byte key, the only hash
    // length that verification accepts.
    expect(a).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(b).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(await verifyPassword('Secret#1', a)).toBe(true);
    expect(await verifyPassword('Secret#1', b)).toBe(true);
    expect(await verifyPassword('secret#1', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('treats differently composed forms of the same text as the same password', async () => {
    // The first text is e plus a combining accent, the second one composed character; without NFC
    // normalization before scrypt their bytes, and so their hashes, would differ.
    expect(await verifyPassword('cafe\u0301', await hashPassword('caf\u00e9'))).toBe(true);
  });

  // The extra-part row holds a correct hash of the password, so only the check for a fourth part
  // rejects it. Malformed values give false and never throw.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['the password itself', 'Secret#1'],
    ['another scheme', `md5$${'0'.repeat(32)}$${'0'.repeat(128)}`],
    ['a short hash', `scrypt$${'0'.repeat(32)}$abcd`],
    ['an extra part', `${hashPasswordSync('Secret#1')}$x`],
    ['non-hex salt', `scrypt$zz$${'0'.repeat(128)}`],
  ])('never verifies against %s', async (_name, stored) => {
    expect(await verifyPassword('Secret#1', stored)).toBe(false);
  });
});
