// The stand-in's in-memory store, seeded from the readable fixture and reset by tests.
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Json, JsonObject } from './http';
import { DEFAULT_PLANS, defaultScenario, type UpdateScenario } from './updates';

const fixturePath = new URL('./fixture.json', import.meta.url);

export interface SignupConfig {
  enabled: boolean;
  otp_required: boolean;
  otp_code: string;
  /** How many status questions answer "preparing" before the company is ready. */
  polls_until_ready: number;
}

export type Fixture = {
  directory: { tenants: JsonObject[]; signup: SignupConfig };
  companies: Record<string, CompanyData>;
};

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
  /** Line alerts the server raises from records the stand-in does not keep (a closing's shortage, an older duplicate). */
  alerts: JsonObject[];
  orders: JsonObject[];
  transactions: JsonObject[];
  /** The lines bound to each phone, by the phone's device id. */
  device_lines: Record<string, number[]>;
  /** The change sequence; it moves on every change a phone should fetch. */
  seq: number;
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

export interface Signup {
  token: string;
  phone: string;
  password: string;
  managerName: string;
  companyName: string;
  verified: boolean;
  polls: number;
  /** Set by a test to make the preparation fail. */
  failed: boolean;
  companyCode: string | null;
}

export function loadFixture(): Fixture {
  return JSON.parse(readFileSync(fixturePath, 'utf8')) as Fixture;
}

export class StandinStore {
  fixture: Fixture;
  sessions = new Map<string, Session>();
  signups = new Map<string, Signup>();
  /** The first answer to each recorded operation, by company and client_uuid. */
  answers = new Map<string, Json>();
  /** Lifetime of new tokens in milliseconds; 0 never expires. */
  tokenTtlMs = 0;
  /** Set by a test to answer no line alerts, whatever the lines hold. */
  alertsOff = false;
  /** The directory's app-version answer and the package download. */
  updates: UpdateScenario = defaultScenario();
  /** The directory's public plans answer, with the social links. */
  plans: Json = structuredClone(DEFAULT_PLANS);
  /** The moment a test set the clock to (milliseconds since the epoch); none runs on the real clock. */
  clock: number | null = null;

  constructor(fixture: Fixture = loadFixture()) {
    this.fixture = structuredClone(fixture);
  }

  reset(fixture: Fixture = loadFixture()): void {
    this.fixture = structuredClone(fixture);
    this.sessions.clear();
    this.signups.clear();
    this.answers.clear();
    this.tokenTtlMs = 0;
    this.updates = defaultScenario();
    this.plans = structuredClone(DEFAULT_PLANS);
    this.clock = null;
  }

  /** The stand-in's time: the real clock, or the moment a test set. */
  now(): Date {
    return new Date(this.clock ?? Date.now());
  }

  company(key: string): CompanyData | undefined {
    return this.fixture.companies[key];
  }

  companyByDatabase(database: string): [string, CompanyData] | undefined {
    return Object.entries(this.fixture.companies).find(([, c]) => c.database === database);
  }

  newSession(company: string, userId: number, deviceId: string): Session {
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      company,
      userId,
      deviceId,
      expiresAt: this.tokenTtlMs > 0 ? Date.now() + this.tokenTtlMs : 0,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** Ends every session of a user, or all of them: their tokens get 401 from now on. */
  revoke(userId?: number): void {
    for (const [token, s] of this.sessions) if (userId === undefined || s.userId === userId) this.sessions.delete(token);
  }

  /** Lets every token run out now, as if its lifetime had passed. */
  expireAll(): void {
    for (const s of this.sessions.values()) s.expiresAt = Date.now() - 1;
  }

  newSignup(fields: Pick<Signup, 'phone' | 'password' | 'managerName' | 'companyName' | 'verified'>): Signup {
    const signup: Signup = { ...fields, token: randomBytes(16).toString('hex'), polls: 0, failed: false, companyCode: null };
    this.signups.set(signup.token, signup);
    return signup;
  }

  /** Makes the company of a finished sign-up (once): its manager, its cash drawer, the providers. */
  finishSignup(signup: Signup): string {
    if (signup.companyCode) return signup.companyCode;
    const n = Object.keys(this.fixture.companies).length + 1;
    const key = `shop${n}`;
    const code = `SHOP${n}`;
    const template = Object.values(this.fixture.companies)[0];
    const company: CompanyData = {
      database: `shop${n}_cash`,
      company: {
        name: signup.companyName, phone: signup.phone, address: '', receipt_footer: '', reminder_template: '',
        currency: 'EGP', currency_symbol: 'ج',
      },
      users: [
        {
          id: 1, name: signup.managerName, login: signup.phone, phone: signup.phone, password: signup.password,
          role: 'manager', branch_id: null, default_cash_wallet_id: 1,
          permissions: { see_fees: true, edit_fee: true, edit_commission: true, force_limits: true, see_profit: true,
            expenses: true, cancel_any: true, reports: true },
        },
      ],
      branches: [{ id: 1, name: signup.companyName, phone: signup.phone, address: '', is_main: true, active: true }],
      providers: structuredClone(template?.providers ?? []),
      wallets: [
        { id: 1, kind: 'cash', name: 'Cash', number: '', color: '#475569', provider: null, balance: 0, daily_limit: 0,
          monthly_limit: 0, max_balance: 0, low_balance: 0, note: '', active: true, branch_id: 1 },
      ],
      fee_rules: structuredClone((template?.fee_rules ?? []).filter((r) => r.shared === true)),
      commission_rules: [],
      rules_version: { version: 1, note: '' },
      timezone: template?.timezone ?? 'Africa/Cairo',
      announcements: [],
      alerts: [],
      orders: [],
      transactions: [],
      device_lines: {},
      seq: 1,
    };
    this.fixture.companies[key] = company;
    this.fixture.directory.tenants.push({ company_code: code, name: signup.companyName, database: company.database, company: key });
    signup.companyCode = code;
    return code;
  }
}
