// Test equipment: an AppState over in-memory storage talking to the stand-in servers over HTTP.
// A "restart" is a new AppState over the same storage.
import { AppConfig } from '../core/config';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { startStandin, type Standin } from '../../standin/server';
import { AppState } from './app_state';
import { testApp } from './test_app';

export class Phone {
  readonly prefs: MemoryPreferences;
  readonly secure = new MemorySecureStorage();
  readonly apps: AppState[] = [];

  constructor(prefs: Record<string, string> = {}) {
    this.prefs = new MemoryPreferences(prefs);
  }

  /** A new AppState over this phone's storage, started. */
  async start(): Promise<AppState> {
    const app = testApp({ prefs: this.prefs, secure: this.secure });
    this.apps.push(app);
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
