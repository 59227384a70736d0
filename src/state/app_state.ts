// The one application state: it lives for the whole run, owns the storage and the API client,
// and tells its listeners about every change that views show.
import { ApiClient } from '../core/api_client';
import { asMap, asStr, groupedNumber, parseDateTime, parseIntStrict, type JsonMap } from '../core/format';
import { I18n, L } from '../core/i18n';
import { AppAccent, Brand } from '../core/palette';
import { SessionStore } from '../core/session_store';
import { CapacitorDevice, type DeviceInfo } from '../platform/device';
import type { HttpFetch } from '../platform/http';
import type { PreferencesBackend } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';

export const AppStage = {
  loading: 'loading',
  companyCode: 'companyCode',
  login: 'login',
  ready: 'ready',
} as const;
export type AppStage = (typeof AppStage)[keyof typeof AppStage];

/** What the state runs on; tests hand in fakes, the app takes the platform's own. */
export interface AppDeps {
  prefs?: PreferencesBackend;
  secure?: SecureStorage;
  http?: HttpFetch;
  device?: DeviceInfo;
}

const LOCK_WATCH_MS = 20_000;
const DEFAULT_LOCK_MINUTES = 5;

/** Whole minutes from `since` to now, the fraction dropped. */
function wholeMinutesSince(since: number): number {
  return Math.trunc((Date.now() - since) / 60_000);
}

export class AppState {
  readonly store: SessionStore;
  readonly api: ApiClient;
  stage: AppStage = AppStage.loading;
  company: JsonMap | null = null;
  data: JsonMap = {};
  lang = 'ar';
  accent: AppAccent = AppAccent.lumo;
  day = false;
  syncing = false;
  refreshedAt: Date | null = null;
  outbox: JsonMap[] = [];
  tick = 0;
  toExecute: JsonMap[] = [];
  lastOrderId = 0;
  syncSeq: number | null = null;
  alerts: JsonMap[] = [];
  notifiedAlertKeys = new Set<string>();
  locked = false;
  failedUnlocks = 0;
  lockedUntil: Date | null = null;
  lastTouch: Date = new Date();
  pausedAt: Date | null = null;
  lockTimer: ReturnType<typeof setInterval> | null = null;

  private readonly device: DeviceInfo;
  private readonly listeners = new Set<() => void>();
  /** Moves on every notification; views subscribe to it (tick moves only through bump). */
  version = 0;

  constructor(deps: AppDeps = {}) {
    this.store = new SessionStore(deps.prefs, deps.secure);
    this.api = new ApiClient(deps.http);
    this.device = deps.device ?? new CapacitorDevice();
  }

  // ---- observation ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- start-up ----

  async init(): Promise<void> {
    const store = this.store;
    await store.init();

    let lang = store.language;
    if (lang === null) {
      if (store.company !== null) lang = 'ar';
      else lang = (await this.device.languageCode()) === 'ar' ? 'ar' : 'en';
    }
    this.lang = lang;
    I18n.lang = lang;

    this.day = store.themeMode !== 'dark';
    Brand.day = this.day;

    this.accent = AppAccent.lumo;
    Brand.accent = AppAccent.lumo;

    this.company = store.company;
    this.data = store.bootstrap ?? {};
    this.outbox = store.getList();

    this.api.onUnauthorized = () => this._onUnauthorized();

    if (this.company === null) {
      this.stage = AppStage.companyCode;
    } else {
      this._applyCompany(this.company);
      let token: string | null;
      try {
        token = await store.readToken();
      } catch {
        // a keystore that cannot be read leaves no session to resume: sign in again
        token = null;
      }
      this.api.token = token;
      this.stage = token === null || Object.keys(this.data).length === 0 ? AppStage.login : AppStage.ready;

      const lastActive = parseDateTime(store.getString('last_active'));
      if (
        this.stage === AppStage.ready &&
        this.lockMinutes > 0 &&
        lastActive !== null &&
        wholeMinutesSince(lastActive.getTime()) >= this.lockMinutes
      ) {
        this.locked = true;
      }
    }

    this._startLockWatch();
    this.notify();
    if (this.stage === AppStage.ready) void this.refresh();
  }

  // ---- change counter, language, look ----

  bump(): void {
    this.tick++;
    this.notify();
  }

  async setLanguage(lang: string): Promise<void> {
    this.lang = lang;
    I18n.lang = lang;
    await this.store.setLanguage(lang);
    this.notify();
  }

  async setDay(day: boolean): Promise<void> {
    this.day = day;
    Brand.day = day;
    this.notify();
    await this.store.setThemeMode(day ? 'light' : 'dark');
  }

  get receiveOnTop(): boolean {
    const prefs = this.store.getJson('op_prefs');
    return prefs?.receive_on_top !== false;
  }

  async setReceiveOnTop(value: boolean): Promise<void> {
    const prefs = this.store.getJson('op_prefs') ?? {};
    prefs.receive_on_top = value;
    await this.store.setJson('op_prefs', prefs);
  }

  // ---- money ----

  /** The money text of a value: grouped number, a blank and the shop's currency. */
  money(value: number, { symbol = true }: { symbol?: boolean } = {}): string {
    const number = groupedNumber(value);
    return symbol ? `${number} ${this.currency}` : number;
  }

  get currency(): string {
    const code = asStr(this.companyInfo.currency);
    if (code === 'EGP' || code === '') return L('ج', 'EGP');
    return asStr(this.companyInfo.currency_symbol);
  }

  // ---- company data ----

  get profile(): JsonMap {
    return asMap(this.data.profile);
  }

  get companyInfo(): JsonMap {
    return asMap(this.profile.company);
  }

  /** Loads the company data, keeps them on the phone, then sends the outbox. Never fails. */
  async refresh(): Promise<void> {
    try {
      const data = await this.api.getMap('/bootstrap');
      this.data = data;
      this.refreshedAt = new Date();
      await this.store.setBootstrap(data);
      this.notify();
    } catch {
      // background work: the saved data stay in use until the next refresh
    }
    try {
      await this.processOutbox();
    } catch {
      // an outbox run that fails leaves its items for the next run
    }
  }

  /** Sends the queued operations; filled in with the outbox. */
  async processOutbox(): Promise<void> {}

  // ---- session ----

  _applyCompany(tenant: JsonMap): void {
    const base = tenant.api_base;
    const database = tenant.database;
    if (base !== undefined && base !== null && typeof base !== 'string') throw new TypeError('api_base is not a text');
    if (database !== undefined && database !== null && typeof database !== 'string') {
      throw new TypeError('database is not a text');
    }
    this.api.apiBase = base ?? null;
    this.api.database = database ?? null;
  }

  async _onUnauthorized(): Promise<void> {
    await this.store.writeToken(null);
    this.api.token = null;
    this.stage = AppStage.login;
    this.notify();
  }

  // ---- idle lock ----

  get lockMinutes(): number {
    const text = this.store.getString('lock_minutes');
    const minutes = text === null ? null : parseIntStrict(text);
    if (minutes === null || minutes < 0) return DEFAULT_LOCK_MINUTES;
    return minutes;
  }

  lockNow(): void {
    if (this.stage === AppStage.ready && !this.locked) {
      this.locked = true;
      this.notify();
    }
  }

  touch(): void {
    this.lastTouch = new Date();
  }

  _startLockWatch(): void {
    if (this.lockTimer !== null) clearInterval(this.lockTimer);
    this.lockTimer = setInterval(() => {
      const minutes = this.lockMinutes;
      if (
        this.stage === AppStage.ready &&
        !this.locked &&
        minutes !== 0 &&
        wholeMinutesSince(this.lastTouch.getTime()) >= minutes
      ) {
        this.lockNow();
      }
    }, LOCK_WATCH_MS);
  }

  /** Stops the timers; the app never calls it, tests do between cases. */
  dispose(): void {
    if (this.lockTimer !== null) clearInterval(this.lockTimer);
    this.lockTimer = null;
    this.listeners.clear();
  }
}

