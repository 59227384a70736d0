import { describe, expect, it } from 'vitest';
import { LockVerifier, base64Url } from './lock_verifier';

// Computed with Python's hashlib and base64.urlsafe_b64encode, not with this module.
const VECTORS: [string, string, string][] = [
  ['AAAAAAAAAAAAAAAAAAAAAA==', 'demo1234', '6S2upu12D3VNhMzJj6bFlis2uGo1l_GZccgeFBA3LdY='],
  ['q-_Zq83vEjRWeJq83vEjRQ==', 'كلمة سر ✓', 'AcmKnsALJz_w5ywYy5UK4D4TunfQl2EtJG5ANjIHgeo='],
];

describe('LockVerifier', () => {
  it.each(VECTORS)('hashes salt %s with its password as the stored format requires', (salt, password, hash) => {
    expect(LockVerifier._hash(salt, password)).toBe(hash);
    expect(LockVerifier.check(`${salt}:${hash}`, password)).toBe(true);
  });

  it('makes a 69-character verifier whose salt is 24 characters ending in "=="', () => {
    const verifier = LockVerifier.create('demo1234');
    expect(verifier).toHaveLength(69);
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{22}==:[A-Za-z0-9_-]{43}=$/);
  });

  it('checks the password it was made from and nothing else', () => {
    const verifier = LockVerifier.create('demo1234');
    expect(LockVerifier.check(verifier, 'demo1234')).toBe(true);
    for (const other of ['demo1235', 'demo1234 ', 'Demo1234', '', 'demo123']) {
      expect(LockVerifier.check(verifier, other)).toBe(false);
    }
  });

  it('draws a new salt each time; both verifiers check', () => {
    const a = LockVerifier.create('same');
    const b = LockVerifier.create('same');
    expect(a).not.toBe(b);
    expect(a.slice(0, 24)).not.toBe(b.slice(0, 24));
    expect([LockVerifier.check(a, 'same'), LockVerifier.check(b, 'same')]).toEqual([true, true]);
  });

  it.each([
    ['no colon', '6S2upu12D3VNhMzJj6bFlis2uGo1l_GZccgeFBA3LdY='],
    ['a colon first', `:${VECTORS[0]![2]}`],
    ['an empty text', ''],
    ['a cut hash', `${VECTORS[0]![0]}:${VECTORS[0]![2].slice(0, 40)}`],
  ])('refuses a verifier with %s', (_, verifier) => {
    expect(LockVerifier.check(verifier, 'demo1234')).toBe(false);
  });

  it.each<[number[], string]>([
    [[], ''],
    [[0xfb], '-w=='],
    [[0xfb, 0xff], '-_8='],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('encodes %j in base64url with padding as %j', (bytes, text) => {
    expect(base64Url(new Uint8Array(bytes))).toBe(text);
  });
});
