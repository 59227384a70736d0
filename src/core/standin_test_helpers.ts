// Test equipment: one stand-in server per test file as the directory, and a clean slate after
// every test. The fixture is read by path, so the set-up works in Node and in jsdom alike.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { startStandin, type Standin } from '../../standin/server';
import { StandinStore, type Fixture } from '../../standin/store';
import { AppConfig } from './config';

function readFixture(): Fixture {
  return JSON.parse(readFileSync(resolve(process.cwd(), 'standin/fixture.json'), 'utf8')) as Fixture;
}

/** Starts the stand-in before the first test and points the directory at it. */
export function directoryStandin(): { readonly standin: Standin } {
  let standin: Standin | undefined;
  beforeAll(async () => {
    standin = await startStandin({ store: new StandinStore(readFixture()) });
    AppConfig.directoryBase = standin.url;
  });
  afterAll(async () => {
    await standin?.close();
  });
  afterEach(async () => {
    vi.useRealTimers();
    if (standin?.offline) await standin.setOffline(false);
    standin?.store.reset(readFixture());
    standin?.faults.clear();
    if (standin) standin.requests.length = 0;
  });
  return {
    get standin() {
      if (!standin) throw new Error('The stand-in starts before the first test');
      return standin;
    },
  };
}

/** What `promise` failed with; a promise that succeeds fails the test. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
