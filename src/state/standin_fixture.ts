// Test equipment: an AppState over in-memory storage talking to the stand-in servers over HTTP.
// A "restart" is a new AppState over the same storage.
import { AppConfig } from '../core/config';
import type { HttpFetch } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { startStandin, type Standin } from '../../standin/server';
import { AppState } from './app_state';
import { testApp } from './test_app';

export class Phone {
  prefs: MemoryPreferences;
  secure = new MemorySecureStorage();
  readonly apps: AppState[] = [];
  /** The HTTP the apps use: the platform's fetch unless a test puts a fault-injecting one here. */
  http: HttpFetch | undefined;
  /** Called with each new app before it starts. */
  onCreate: ((app: AppState) => void) | undefined;

  constructor(prefs: Record<string, string> = {}) {
    this.prefs = new MemoryPreferences(prefs);
  }

  /** A new AppState over this phone's storage, started. */
  async start(): Promise<AppState> {
    const app = testApp({ prefs: this.prefs, secure: this.secure, http: this.http });
    this.apps.push(app);
    this.onCreate?.(app);
    await app.init();
    return app;
  }

  /** A started app signed in on the demo company as `login`, with its first refresh done. */
  async signedIn(login = 'manager'): Promise<AppState> {
    const app = await this.start();
    await app.setCompanyCode('DEMO');
    await app.login(login, 'demo1234');
    return app;
  }

  /**
   * Kills the running apps where they stand, as the system kills a process: whatever they would
   * still write (an answer arriving later, say) is lost, and the next start reads what was saved.
   */
  kill(): void {
    this.apps.splice(0).forEach((a) => a.dispose());
    this.prefs = new MemoryPreferences(Object.fromEntries(this.prefs.values));
    const secure = new MemorySecureStorage();
    for (const [key, value] of this.secure.values) secure.values.set(key, value);
    this.secure = secure;
  }

  pref(key: string): string | undefined {
    return this.prefs.values.get(key);
  }

  json(key: string): unknown {
    const text = this.prefs.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  dispose(): void {
    this.apps.splice(0).forEach((a) => a.dispose());
  }
}

/** Points the directory client at the stand-in. */
export function useStandinDirectory(standin: Standin): void {
  AppConfig.directoryBase = standin.url;
}

export interface StandinSuite {
  /** The stand-in of this test file (started before its first test). */
  readonly standin: Standin;
  /** A new phone, cleaned up after the test. */
  phone(prefs?: Record<string, string>): Phone;
}

/**
 * One stand-in for the test file, and a clean slate after every test: real timers again, the
 * phones' apps stopped, the stand-in back online and reset to its fixture.
 */
export function standinSuite(): StandinSuite {
  let standin: Standin | undefined;
  const phones: Phone[] = [];
  beforeAll(async () => {
    standin = await startStandin();
    useStandinDirectory(standin);
  });
  afterAll(async () => {
    await standin?.close();
  });
  afterEach(async () => {
    vi.useRealTimers();
    phones.splice(0).forEach((p) => p.dispose());
    if (standin?.offline) {
      await standin.setOffline(false);
      // let the HTTP client see that its pooled connections were closed while time stood still
      await new Promise((r) => setTimeout(r, 20));
    }
    standin?.reset();
  });
  return {
    get standin() {
      if (!standin) throw new Error('The stand-in starts before the first test');
      return standin;
    },
    phone(prefs = {}) {
      const p = new Phone(prefs);
      phones.push(p);
      return p;
    },
  };
}
