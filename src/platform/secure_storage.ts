// Encrypted storage for the session's secrets (the login token and the lock verifier).
import { SecureStorage as CapSecureStorage } from '@aparajita/capacitor-secure-storage';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  /** A value of null deletes the key. */
  write(key: string, value: string | null): Promise<void>;
}

/** The Keystore-backed plugin on Android; its web fallback is plain localStorage. */
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    return CapSecureStorage.getItem(key);
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) await CapSecureStorage.removeItem(key);
    else await CapSecureStorage.setItem(key, value);
  }
}

/** An in-memory store for tests; `failReads` makes every read fail like a broken keystore. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure storage unreadable');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
