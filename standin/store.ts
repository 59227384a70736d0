// The stand-in's in-memory store, seeded from the readable fixture and reset by tests.
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Json, JsonObject } from './http';

const fixturePath = new URL('./fixture.json', import.meta.url);

export type Fixture = { directory: { tenants: JsonObject[] }; companies: Record<string, CompanyData> };

export interface CompanyData {
  database: string;
  company: JsonObject;
  users: JsonObject[];
  branches: JsonObject[];
  providers: JsonObject[];
  wallets: JsonObject[];
  fee_rules: JsonObject[];
  commission_rules: JsonObject[];
  rules_version: JsonObject;
  announcements: JsonObject[];
  [key: string]: Json;
}

export interface Session {
  token: string;
  company: string;
  userId: number;
  deviceId: string;
  /** Milliseconds since the epoch after which the token is refused; 0 never. */
  expiresAt: number;
}

export function loadFixture(): Fixture {
  return JSON.parse(readFileSync(fixturePath, 'utf8')) as Fixture;
}

export class StandinStore {
  fixture: Fixture;
  sessions = new Map<string, Session>();

  constructor(fixture: Fixture = loadFixture()) {
    this.fixture = structuredClone(fixture);
  }

  reset(fixture: Fixture = loadFixture()): void {
    this.fixture = structuredClone(fixture);
    this.sessions.clear();
  }

  company(key: string): CompanyData | undefined {
    return this.fixture.companies[key];
  }

  companyByDatabase(database: string): [string, CompanyData] | undefined {
    return Object.entries(this.fixture.companies).find(([, c]) => c.database === database);
  }

  newSession(company: string, userId: number, deviceId: string): Session {
    const session: Session = { token: randomBytes(24).toString('base64url'), company, userId, deviceId, expiresAt: 0 };
    this.sessions.set(session.token, session);
    return session;
  }

  /** Ends every session of a user, or all of them: their tokens get 401 from now on. */
  revoke(userId?: number): void {
    for (const [token, s] of this.sessions) if (userId === undefined || s.userId === userId) this.sessions.delete(token);
  }
}
