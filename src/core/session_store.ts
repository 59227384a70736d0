// The only access to what the phone keeps between runs: the preferences (texts and JSON
// records, read from memory once opened) and secure storage for the session's two secrets.
import { CapacitorPreferences, type PreferencesBackend } from '../platform/preferences';
import { CapacitorSecureStorage, type SecureStorage } from '../platform/secure_storage';
import { isObject, type JsonMap } from './format';

function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Microseconds since the epoch, the clock of the device id. */
function nowMicros(): bigint {
  const ms = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  return BigInt(Math.floor(ms * 1000));
}

export class SessionStore {
  /** The opened preferences, none until init has finished. */
  prefs: Map<string, string> | null = null;
  private readonly backend: PreferencesBackend;
  private readonly secure: SecureStorage;

  constructor(backend: PreferencesBackend = new CapacitorPreferences(), secure: SecureStorage = new CapacitorSecureStorage()) {
    this.backend = backend;
    this.secure = secure;
  }

  async init(): Promise<void> {
    let values: Map<string, string>;
    try {
      values = await this.backend.loadAll();
    } catch {
      values = new Map();
    }
    this.prefs = values;
  }

  getString(key: string): string | null {
    return this.prefs?.get(key) ?? null;
  }

  /** Stores the text; none removes the key. Resolves once the platform store has it. */
  async setString(key: string, value: string | null): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    try {
      if (value === null) {
        prefs.delete(key);
        await this.backend.remove(key);
      } else {
        prefs.set(key, value);
        await this.backend.set(key, value);
      }
    } catch {
      // the in-memory value stands; the next write of the key tries the platform store again
    }
  }

  /** A stored JSON object as a new map; absent, unreadable or not an object gives none. */
  getJson(key: string): JsonMap | null {
    const value = decode(this.getString(key));
    return isObject(value) ? { ...value } : null;
  }

  async setJson(key: string, map: JsonMap | null): Promise<void> {
    await this.setString(key, map === null ? null : JSON.stringify(map));
  }

  /** The saved outbox; any fault in it reads as an empty outbox. */
  getList(): JsonMap[] {
    const value = decode(this.getString('outbox'));
    if (!Array.isArray(value) || !value.every(isObject)) return [];
    return value.map((item) => ({ ...(item as JsonMap) }));
  }

  async setList(list: JsonMap[]): Promise<void> {
    await this.setString('outbox', JSON.stringify(list));
  }

  get bootstrap(): JsonMap | null {
    return this.getJson('bootstrap');
  }

  async setBootstrap(map: JsonMap | null): Promise<void> {
    await this.setJson('bootstrap', map);
  }

  get company(): JsonMap | null {
    return this.getJson('company');
  }

  async setCompany(map: JsonMap | null): Promise<void> {
    await this.setJson('company', map);
  }

  get language(): string | null {
    return this.getString('language');
  }

  async setLanguage(text: string | null): Promise<void> {
    await this.setString('language', text);
  }

  get themeMode(): string {
    return this.getString('theme') ?? 'system';
  }

  async setThemeMode(text: string | null): Promise<void> {
    await this.setString('theme', text);
  }

  /** This installation's id: made and saved on first read, never changed after. */
  get deviceId(): string {
    const saved = this.getString('device_id');
    if (saved) return saved;
    const id = nowMicros().toString(36);
    void this.setString('device_id', id);
    return id;
  }

  readToken(): Promise<string | null> {
    return this.secure.read('token');
  }

  writeToken(text: string | null): Promise<void> {
    return this.secure.write('token', text);
  }

  readSecret(): Promise<string | null> {
    return this.secure.read('lock_verifier');
  }

  writeSecret(text: string | null): Promise<void> {
    return this.secure.write('lock_verifier', text);
  }
}
