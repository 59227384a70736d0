// The offline check of the login password for the idle lock: a salted hash slowed by many rounds
// of SHA-256, kept in secure storage. The stored text is "salt:hash", both base64url with padding;
// verifiers already on phones must keep checking, so this format never changes.
import { sha256 } from '@noble/hashes/sha2.js';

const ROUNDS = 20_000;
const SALT_BYTES = 16;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url with "=" padding (RFC 4648, section 5). */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}

export const LockVerifier = {
  /** A new verifier for the password, with a new random salt. */
  create(password: string): string {
    const salt = base64Url(crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
    return `${salt}:${LockVerifier._hash(salt, password)}`;
  },

  /** Whether the password is the one the verifier was made from. */
  check(verifier: string, password: string): boolean {
    const colon = verifier.indexOf(':');
    if (colon <= 0) return false;
    const salt = verifier.slice(0, colon);
    const stored = verifier.slice(colon + 1);
    const hash = LockVerifier._hash(salt, password);
    if (hash.length !== stored.length) return false;
    // every position is compared, so the time taken tells nothing about where they differ
    let diff = 0;
    for (let i = 0; i < hash.length; i++) diff |= hash.charCodeAt(i) ^ stored.charCodeAt(i);
    return diff === 0;
  },

  /** The hash part for an encoded salt. */
  _hash(salt: string, password: string): string {
    let bytes: Uint8Array = new TextEncoder().encode(`${salt}|${password}`);
    for (let i = 0; i < ROUNDS; i++) bytes = sha256(bytes);
    return base64Url(bytes);
  },
};
