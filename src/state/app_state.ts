// The one application state: it lives for the whole run, owns the storage and the API client,
// and tells its listeners about every change that views show.
import { ApiClient, ApiException, type Query } from '../core/api_client';
import {
  asInt,
  asList,
  asMap,
  objectsOf,
  asStr,
  groupedNumber,
  isObject,
  localIso,
  parseDateTime,
  parseIntStrict,
  plainInteger,
  utcNow,
  type JsonMap,
} from '../core/format';
import { I18n, L, errorText } from '../core/i18n';
import { LockVerifier } from '../core/lock_verifier';
import { AppAccent, Brand } from '../core/palette';
import { SessionStore } from '../core/session_store';
import { CapacitorDevice, type DeviceInfo } from '../platform/device';
import type { HttpFetch } from '../platform/http';
import type { PreferencesBackend } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { isRefusal, itemStamp, itemUser, outcomeUnknown, sameCompany, stampOf, walletsOf, type CompanyStamp } from './outbox';
import { SmsInbox } from './sms_inbox';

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
/** Failed unlock attempts allowed before each further one makes the user wait. */
const FREE_UNLOCK_ATTEMPTS = 4;
const UNLOCK_WAIT_STEP_MS = 30_000;
const ACTIVITY_SAVE_MS = 15_000;
const ALERTS_SEEN_MAX = 300;
const ANNOUNCEMENTS_SEEN_MAX = 200;

/** Fixed values of the login request. */
const DEVICE_NAME = 'Vorenta Rozi';
const PLATFORM = 'android';
const APP_VERSION = '2.0.0';

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function hasError(item: JsonMap): boolean {
  return item.error !== undefined && item.error !== null;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The directory's answer is where the password and the token will be sent: only an https API base
 * is taken, or plain http on this machine's loopback (the stand-in servers of the demo and tests).
 */
function checkTenant(tenant: JsonMap): void {
  const base = tenant.api_base;
  let url: URL | null = null;
  if (typeof base === 'string') {
    try {
      url = new URL(base);
    } catch {
      url = null;
    }
  }
  const safe = url !== null && (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)));
  const database = tenant.database;
  if (safe && database !== undefined && database !== null && typeof database !== 'string') {
    throw new ApiException(
      'invalid_company',
      L('رد السيرفر على كود الشركة ناقص أو غلط. كلم الدعم.', "The answer for this company code is incomplete or wrong. Contact support."),
      0,
    );
  }
  if (!safe) {
    throw new ApiException(
      'insecure_company',
      L('عنوان سيرفر الشركة مش آمن، فمينفعش ندخل عليه. كلم الدعم.', "The company's server address is not secure, so the app will not use it. Contact support."),
      0,
    );
  }
}

/**
 * Whether the idle period has passed since `since` (wall clock). A clock earlier than `since` was
 * set back: that counts as passed, or setting the clock back would open the app unlocked.
 */
function idlePassed(since: number, minutes: number): boolean {
  if (minutes <= 0) return false;
  const ms = Date.now() - since;
  return ms < 0 || ms >= minutes * 60_000;
}

/** A clock that runs with the app and does not move when the wall clock is set. */
function monotonicNow(): number {
  return performance.now();
}

/** Company data the app can run on: the profile with its user. */
function isCompanyData(data: JsonMap): boolean {
  return isObject(data.profile) && isObject(data.profile.user);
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
  /** Wall-clock time of the failure that started the current wait, kept for a restart. */
  private failedAt: number | null = null;
  /** When the current wait started, on the clock that runs with the app. */
  private waitStartedAt: number | null = null;
  private unlocking: Promise<unknown> = Promise.resolve();
  /** When the last activity was saved, so that a stream of touches writes it every 15 seconds only. */
  private activitySavedAt: number | null = null;
  lastTouch: Date = new Date();
  pausedAt: Date | null = null;
  lockTimer: ReturnType<typeof setInterval> | null = null;

  /** Items whose request is under way, each with what settles once its answer is applied. */
  private readonly sending = new Map<unknown, Promise<void>>();
  /** Items being submitted by the operation form, which shows them itself until they settle. */
  private get submitting(): Set<unknown> {
    return new Set([...this.sending.keys()].filter((uuid) => this.outbox.some((i) => i.client_uuid === uuid && i.sending === true)));
  }
  /** The client_uuids the server accepted in this run of the app. */
  private readonly recorded = new Set<unknown>();
  private readonly device: DeviceInfo;
  private _sms: SmsInbox | null = null;
  private readonly listeners = new Set<() => void>();
  /** Moves on every notification; views subscribe to it (tick moves only through bump). */
  version = 0;

  constructor(deps: AppDeps = {}) {
    this.store = new SessionStore(deps.prefs, deps.secure);
    this.api = new ApiClient(deps.http);
    this.device = deps.device ?? new CapacitorDevice();
  }

  /** The wallet SMS engine, made on first read. */
  get sms(): SmsInbox {
    this._sms ??= new SmsInbox(this);
    return this._sms;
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

  /**
   * Chooses the first stage from what the phone keeps. Whatever fails on the way, the app lands on
   * a stage the user can act on, never on the loading view.
   */
  async init(): Promise<void> {
    try {
      await this._start();
    } catch (error) {
      console.error('Start-up failed', error);
      this.stage = this.company === null ? AppStage.companyCode : AppStage.login;
    }
    this._startLockWatch();
    this.notify();
    if (this.stage === AppStage.ready) void this.refresh();
  }

  private async _start(): Promise<void> {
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
    // an item marked as being sent when the app last stopped is queued: no request of it is under way now
    const saved = store.getList();
    this.outbox = saved.map(({ sending: _, ...item }) => item);
    let changed = saved.some((item) => 'sending' in item);

    this.api.onUnauthorized = (refusedToken) => this._onUnauthorized(refusedToken);

    if (this.company !== null) {
      try {
        this._applyCompany(this.company);
      } catch {
        // a saved company that cannot be used: the user enters the code again
        this.company = null;
        await store.setCompany(null);
      }
    }
    if (this.company === null) {
      this.stage = AppStage.companyCode;
    } else {
      let token: string | null;
      try {
        token = await store.readToken();
      } catch {
        // a keystore that cannot be read leaves no session to resume: sign in again
        token = null;
      }
      this.api.token = token;
      this.stage = token === null || !isCompanyData(this.data) ? AppStage.login : AppStage.ready;
      if (this._claimOutbox()) changed = true;

      const lastActive = parseDateTime(store.getString('last_active'));
      if (this.stage === AppStage.ready && lastActive !== null && idlePassed(lastActive.getTime(), this.lockMinutes)) {
        this.locked = true;
      }
      if (this.stage === AppStage.ready) this._restoreLockState();
      if (this.locked) await this._saveLockState();
    }
    if (changed) await store.setList(this.outbox);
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

  // ---- session ----

  /** Resolves a company code on the directory and chooses that company. */
  async setCompanyCode(code: string): Promise<void> {
    const tenant = await this.api.resolveCompany(code);
    checkTenant(tenant);
    this._applyCompany(tenant);
    this.company = tenant;
    await this.store.setCompany(tenant);
    this.stage = AppStage.login;
    this.notify();
  }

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

  /** Logs in, starts the session at once with the login profile, then loads the company data. */
  async login(login: string, password: string): Promise<void> {
    const answer = await this.api.postMap('/auth/login', {
      login: login.trim(),
      password,
      device_id: this.store.deviceId,
      device_name: DEVICE_NAME,
      platform: PLATFORM,
      app_version: APP_VERSION,
    });
    const { token, ...profile } = answer;
    if (typeof token !== 'string') throw new TypeError('The login answer carries no token');
    // another user than the one whose data the phone still holds (after a refused token)
    const before = this.user.id;
    if (before !== undefined && !Object.is(asMap(profile.user).id, before)) await this._clearUserState();
    this.api.token = token;
    await this.store.writeToken(token);
    await this.store.writeSecret(LockVerifier.create(password));
    this._clearLock();
    this.touch();
    await this._saveLockState();
    this.data = { profile };
    this.stage = AppStage.ready;
    this.notify();
    await this.refresh();
  }

  /** Ends the session; the company, the outbox and the phone's preferences stay. */
  async logout({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.api.token !== null) {
      try {
        await this.api.post('/auth/logout', {});
      } catch {
        // the session ends on the phone whatever the server says
      }
    }
    this.api.token = null;
    await this.store.writeToken(null);
    await this.store.writeSecret(null);
    this._clearLock();
    await this._saveLockState();
    await this.store.setBootstrap(null);
    this.data = {};
    await this._clearUserState();
    if (!silent) {
      this.stage = AppStage.login;
      this.notify();
    }
  }

  /**
   * What belongs to the signed-in user and goes with his session: the alerts and what of them and
   * of the announcements he has seen, the orders, the change sequence and the branch filter.
   */
  private async _clearUserState(): Promise<void> {
    this.alerts = [];
    this.notifiedAlertKeys = new Set();
    this.toExecute = [];
    this.lastOrderId = 0;
    this.syncSeq = null;
    for (const key of ['alerts_seen', 'ann_seen', 'fees_news_seen', 'branch_filter']) await this.store.setString(key, null);
  }

  /**
   * The server refused `refusedToken`. A refusal of a token this session no longer holds (a request
   * of an earlier session, answered after a new login) leaves the new session and its saved token
   * alone.
   */
  async _onUnauthorized(refusedToken: string | null = this.api.token): Promise<void> {
    if (refusedToken !== this.api.token) return;
    await this.store.writeToken(null);
    this.api.token = null;
    // a company change finished while the token was being deleted: that stage stands
    if (this.stage === AppStage.companyCode) return;
    this.stage = AppStage.login;
    this.notify();
  }

  async changeCompany(): Promise<void> {
    await this.logout({ silent: true });
    this.company = null;
    await this.store.setCompany(null);
    this.stage = AppStage.companyCode;
    this.notify();
  }

  get pendingSignup(): JsonMap | null {
    return this.store.getJson('pending_signup');
  }

  async setPendingSignup(signup: JsonMap | null): Promise<void> {
    await this.store.setJson('pending_signup', signup);
    this.notify();
  }

  /** Chooses the newly prepared company and, given the password, logs in. */
  async finishSignup(code: string, login: string, password: string | null): Promise<void> {
    await this.setCompanyCode(code);
    await this.setPendingSignup(null);
    if (password !== null) await this.login(login, password);
  }

  // ---- company data: getters ----

  get profile(): JsonMap {
    return asMap(this.data.profile);
  }

  get user(): JsonMap {
    return asMap(this.profile.user);
  }

  get role(): string {
    return asStr(this.user.role);
  }

  get isManager(): boolean {
    return this.role === 'manager';
  }

  get isAccountant(): boolean {
    return this.role === 'manager' || this.role === 'accountant';
  }

  roleLabel(role: string): string {
    switch (role) {
      case 'manager':
        return L('مدير', 'Manager');
      case 'accountant':
        return L('محاسب', 'Accountant');
      case 'cashier':
        return L('كاشير', 'Cashier');
      default:
        return '';
    }
  }

  get permissions(): JsonMap {
    return asMap(this.profile.permissions);
  }

  /** Only the boolean true grants: a missing flag, null or the text "true" do not. */
  can(name: string): boolean {
    return this.permissions[name] === true;
  }

  get companyInfo(): JsonMap {
    return asMap(this.profile.company);
  }

  get branches(): JsonMap[] {
    return objectsOf(this.data.branches);
  }

  get multiBranch(): boolean {
    return this.branches.length >= 2;
  }

  /** The branch the user is tied to; none for a user of all branches. */
  get userBranchId(): number | null {
    const id = this.profile.branch_id;
    return id === undefined || id === null ? null : asInt(id);
  }

  /** The user's own branch when tied to one, else the saved choice while that branch exists. */
  get branchFilter(): number | null {
    const own = this.userBranchId;
    if (own !== null) return own;
    const saved = this.store.getString('branch_filter');
    const id = saved === null ? null : parseIntStrict(saved);
    if (id === null) return null;
    return this.branches.some((b) => asInt(b.id) === id) ? id : null;
  }

  branchName(id: unknown): string {
    const wanted = asInt(id);
    const branch = this.branches.find((b) => asInt(b.id) === wanted);
    return branch ? asStr(branch.name) : '';
  }

  /** The query that narrows lists and reports to the branch filter, when there is more than one branch. */
  get branchQuery(): Query {
    const filter = this.branchFilter;
    return this.multiBranch && filter !== null ? { branch_id: String(filter) } : {};
  }

  get providers(): JsonMap[] {
    return objectsOf(this.data.providers);
  }

  /** The line with this id, compared as it is (5 and "5" differ). */
  walletById(id: unknown): JsonMap | null {
    return objectsOf(this.data.wallets).find((w) => w.id === id) ?? null;
  }

  /** The lines whose SIM sits in this phone; a stored value that is not a list reads as none. */
  get deviceWalletIds(): number[] {
    const ids = this.data.device_wallet_ids;
    return Array.isArray(ids) ? ids.map((id) => asInt(id)) : [];
  }

  /** The user's default cash line; a stored value that is not a whole number reads as none. */
  get defaultCashWalletId(): number | null {
    const id = this.profile.default_cash_wallet_id;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  }

  get feeRules(): JsonMap[] {
    return objectsOf(this.data.fee_rules);
  }

  get commissionRules(): JsonMap[] {
    return objectsOf(this.data.commission_rules);
  }

  get rulesVersion(): number {
    return asInt(asMap(this.data.rules_version).version);
  }

  get announcements(): JsonMap[] {
    return objectsOf(this.data.announcements);
  }

  // ---- company data: loading and merging ----

  /** Loads the company data, keeps them on the phone, then sends the outbox. Never fails. */
  async refresh(): Promise<void> {
    try {
      const data = await this.api.getMap('/bootstrap');
      // an answer the app cannot run on leaves the saved data in use
      if (!isCompanyData(data)) throw new TypeError('The company data carry no profile');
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

  /**
   * Merges lines returned by the server: a known line takes the fields the answer carries and keeps
   * the others (an answer may carry only `id` and `balance`), new ones are appended.
   */
  updateWallets(list: JsonMap[]): void {
    if (list.length === 0) return;
    const given = new Map<unknown, JsonMap>();
    for (const line of list) given.set(line.id, { ...given.get(line.id), ...line });
    const current = Array.isArray(this.data.wallets) ? (this.data.wallets as unknown[]) : [];
    const known = new Set<unknown>();
    const wallets: unknown[] = current.map((line) => {
      if (!isObject(line)) return line;
      known.add(line.id);
      return given.has(line.id) ? { ...line, ...given.get(line.id) } : line;
    });
    for (const line of list) {
      if (known.has(line.id)) continue;
      known.add(line.id);
      wallets.push(given.get(line.id));
    }
    this.data = { ...this.data, wallets };
    void this.store.setBootstrap(this.data);
    this.notify();
  }

  async updateCompany(company: JsonMap): Promise<void> {
    const profile = { ...this.profile, company };
    this.data = { ...this.data, profile };
    await this.store.setBootstrap(this.data);
    this.bump();
  }

  /** Binds lines to this phone on the server; an answer without a list of ids is a failed save. */
  async setDeviceLines(ids: number[]): Promise<void> {
    const answer = await this.api.postMap('/device/lines', { wallet_ids: ids });
    const saved = answer.wallet_ids;
    if (!Array.isArray(saved)) throw new TypeError('The server did not answer with the list of lines');
    this.data = {
      ...this.data,
      device_wallet_ids: saved.filter((id): id is number => typeof id === 'number' && Number.isInteger(id)),
    };
    await this.store.setBootstrap(this.data);
    this.notify();
    await this.pollOrders();
  }

  async setBranchFilter(id: number | null): Promise<void> {
    await this.store.setString('branch_filter', id === null ? null : String(id));
    this.bump();
  }

  // ---- operations and the outbox ----

  /**
   * Records an operation. It is written to the outbox before the request leaves, so that a kill
   * while the answer is awaited loses nothing, and leaves it once the server accepted it. An
   * answer that does not tell whether the server recorded (none, a gateway's page, an unreadable
   * one) keeps it queued with its client_uuid and gives none; a refusal reaches the caller and
   * nothing stays queued.
   */
  async submitOperation(body: JsonMap): Promise<JsonMap | null> {
    const copy: JsonMap = { ...body };
    copy.client_uuid = body.client_uuid ?? crypto.randomUUID();
    copy.date = body.date ?? utcNow();
    const uuid = copy.client_uuid;
    const item: JsonMap = { client_uuid: uuid, body: copy, created: localIso() };
    const stamp = this._companyStamp();
    if (stamp !== null) item.company = stamp;
    const user = this._userId();
    if (user !== null) item.user = user;
    this.outbox = [...this.outbox.filter((i) => i.client_uuid !== uuid), { ...item, sending: true }];
    const release = this._underWay(uuid);
    let answer: JsonMap;
    try {
      await this.store.setList(this.outbox);
      answer = await this.api.postMap('/transactions', copy);
    } catch (error) {
      const unknown = outcomeUnknown(error);
      this.outbox = unknown
        ? this.outbox.map((i) => (i.client_uuid === uuid ? item : i))
        : this.outbox.filter((i) => i.client_uuid !== uuid);
      await this.store.setList(this.outbox);
      release();
      if (!unknown) throw error;
      this.bump();
      return null;
    }
    // recorded: from here on nothing may look like a failure, or the form invites a second submission
    this._accepted(uuid);
    await this.store.setList(this.outbox);
    release();
    this.updateWallets(walletsOf(answer));
    this.bump();
    void this.pollAlerts();
    return answer;
  }

  /**
   * The queued items of the signed-in user in the current company, which lists and badges show.
   * Other users' and companies' items wait on the phone, untouched, for their user.
   */
  get queued(): JsonMap[] {
    return this.outbox.filter((item) => this._isMine(item) && !this.submitting.has(item.client_uuid));
  }

  /** How many of the signed-in user's queued items the server refused. */
  get failedCount(): number {
    return this.queued.filter(hasError).length;
  }

  /**
   * One run over the signed-in user's outbox in the current company, in order. Accepted items
   * leave, refused ones keep the reason and wait for the user's retry, and a transient failure
   * stops the run so that the order is kept. Each result is applied and saved as it comes, so that
   * a stop (or a kill) keeps what the run learnt; what was queued meanwhile stays, and what was
   * dropped meanwhile is not sent.
   */
  async processOutbox(): Promise<void> {
    if (this.syncing || this.api.token === null) return;
    const claimed = this._claimOutbox();
    const company = this._companyStamp();
    const user = this._userId();
    const due = (item: JsonMap) => this._isMine(item) && !hasError(item) && !this.sending.has(item.client_uuid);
    const run = this.outbox.filter(due).map((item) => item.client_uuid);
    if (run.length === 0) {
      if (claimed) await this.store.setList(this.outbox);
      return;
    }

    // set before the first wait, so that a second trigger meanwhile finds the run under way
    this.syncing = true;
    this.notify();
    let failure: unknown = null;
    try {
      if (claimed) await this.store.setList(this.outbox);
      for (const uuid of run) {
        // a change of company or user while the run waited: the rest waits for its own session
        if (!sameCompany(company, this._companyStamp()) || user !== this._userId()) break;
        const item = this.outbox.find((current) => current.client_uuid === uuid);
        if (item === undefined || !due(item)) continue;
        const release = this._underWay(uuid);
        try {
          const answer = await this.api.postMap('/transactions', { ...asMap(item.body) });
          this._accepted(uuid);
          await this.store.setList(this.outbox);
          if (sameCompany(company, this._companyStamp())) this.updateWallets(walletsOf(answer));
          this.bump();
        } catch (error) {
          if (!isRefusal(error)) {
            if (!(error instanceof ApiException)) failure = error;
            break;
          }
          const reason = errorText(error as ApiException);
          this.outbox = this.outbox.map((current) => (current.client_uuid === uuid ? { ...current, error: reason } : current));
          await this.store.setList(this.outbox);
          this.bump();
        } finally {
          release();
        }
      }
    } finally {
      this.syncing = false;
      this.notify();
    }
    if (failure !== null) throw failure;
  }

  /** Clears the refusal of one of the signed-in user's items and runs the outbox: the one way a refused item is sent again. */
  async retryQueued(clientUuid: string): Promise<void> {
    this.outbox = this.outbox.map((item) => {
      if (item.client_uuid !== clientUuid || !this._isMine(item)) return item;
      const copy = { ...item };
      delete copy.error;
      return copy;
    });
    await this.store.setList(this.outbox);
    await this.processOutbox();
  }

  /**
   * Removes a queued item. An item whose request is under way is dropped only once its answer is
   * in: an item the server accepted meanwhile gives "recorded", and stays recorded.
   */
  async dropQueued(clientUuid: string): Promise<'dropped' | 'recorded'> {
    for (let pending = this.sending.get(clientUuid); pending !== undefined; pending = this.sending.get(clientUuid)) {
      await pending;
    }
    if (this.recorded.has(clientUuid)) return 'recorded';
    // another user's item is his to drop
    this.outbox = this.outbox.filter((item) => item.client_uuid !== clientUuid || !this._isMine(item));
    await this.store.setList(this.outbox);
    this.bump();
    return 'dropped';
  }

  /** The server accepted the item: it leaves the outbox and is remembered as recorded. */
  private _accepted(uuid: unknown): void {
    this.recorded.add(uuid);
    this.outbox = this.outbox.filter((item) => item.client_uuid !== uuid);
  }

  /** Marks the item's request as under way until the returned function is called. */
  private _underWay(uuid: unknown): () => void {
    let release!: () => void;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.sending.set(uuid, done);
    return () => {
      if (this.sending.get(uuid) === done) this.sending.delete(uuid);
      release();
    };
  }

  private _companyStamp(): CompanyStamp | null {
    return stampOf(this.api.apiBase, this.api.database);
  }

  /** The signed-in user's id; none without a session. */
  private _userId(): number | null {
    if (this.api.token === null) return null;
    const id = this.user.id;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  }

  private _isMine(item: JsonMap): boolean {
    const user = this._userId();
    return user !== null && itemUser(item) === user && sameCompany(itemStamp(item), this._companyStamp());
  }

  /**
   * Items queued before they carried their company belong to the company current now, and those
   * of the current company queued before they carried their user to the signed-in user; true when
   * any was claimed.
   */
  private _claimOutbox(): boolean {
    const stamp = this._companyStamp();
    if (stamp === null) return false;
    const user = this._userId();
    let claimed = false;
    this.outbox = this.outbox.map((item) => {
      let copy = item;
      if (itemStamp(copy) === null) copy = { ...copy, company: stamp };
      if (user !== null && itemUser(copy) === null && sameCompany(itemStamp(copy), stamp)) copy = { ...copy, user };
      if (copy !== item) claimed = true;
      return copy;
    });
    return claimed;
  }

  // ---- polling ----

  /** Whether anything changed on the server since the last question; failures count as a change. */
  async syncChanged(): Promise<boolean> {
    if (this.api.token === null || this.stage !== AppStage.ready) return false;
    const query = this.syncSeq === null ? undefined : { since: plainInteger(this.syncSeq) };
    try {
      const answer = await this.api.getMap('/sync', query);
      const seq = asInt(answer.seq);
      const changed = this.syncSeq === null || answer.changed === true;
      const rules = asInt(answer.rules_version);
      if (rules > 0 && this.rulesVersion > 0 && rules !== this.rulesVersion) void this.refresh();
      this.syncSeq = seq;
      return changed;
    } catch (error) {
      return !(error instanceof ApiException && error.status === 401);
    }
  }

  /** Fetches the line alerts; gives those not handed out in this run and not saved as seen. */
  async pollAlerts(): Promise<JsonMap[]> {
    if (this.api.token === null || this.stage !== AppStage.ready) return [];
    try {
      const answer = await this.api.getMap('/alerts');
      this.alerts = asList(answer.alerts);
      const seen = this._seenAlerts;
      const fresh = this.alerts.filter((a) => {
        const key = asStr(a.key);
        return !seen.has(key) && !this.notifiedAlertKeys.has(key);
      });
      for (const a of fresh) this.notifiedAlertKeys.add(asStr(a.key));
      this.notify();
      return fresh;
    } catch {
      return [];
    }
  }

  get unreadAlerts(): number {
    if (this.store.prefs === null) return 0;
    const seen = this._seenAlerts;
    return this.alerts.filter((a) => !seen.has(asStr(a.key))).length;
  }

  async markAlertsSeen(): Promise<void> {
    const keys = this._seenAlertList();
    const known = new Set(keys);
    for (const a of this.alerts) {
      const key = asStr(a.key);
      if (!known.has(key)) {
        known.add(key);
        keys.push(key);
      }
    }
    await this.store.setJson('alerts_seen', { keys: keys.slice(-ALERTS_SEEN_MAX) });
    this.notify();
  }

  get _seenAlerts(): Set<string> {
    return new Set(this._seenAlertList());
  }

  private _seenAlertList(): string[] {
    const keys = this.store.getJson('alerts_seen')?.keys;
    return Array.isArray(keys) ? keys.map((k) => asStr(k)) : [];
  }

  get unseenAnnouncements(): JsonMap[] {
    if (this.store.prefs === null) return [];
    const seen = this._seenAnnouncements;
    return this.announcements.filter((a) => !seen.has(asInt(a.id)));
  }

  async markAnnouncementSeen(id: number): Promise<void> {
    const ids = this._seenAnnouncementList();
    if (!ids.includes(id)) ids.push(id);
    await this.store.setJson('ann_seen', { ids: ids.slice(-ANNOUNCEMENTS_SEEN_MAX) });
    this.bump();
  }

  get _seenAnnouncements(): Set<number> {
    return new Set(this._seenAnnouncementList());
  }

  private _seenAnnouncementList(): number[] {
    const ids = this.store.getJson('ann_seen')?.ids;
    return Array.isArray(ids) ? ids.map((id) => asInt(id)) : [];
  }

  /** The news about the latest change of fees, until it is marked as shown. */
  get pendingFeesNews(): string | null {
    const note = this._feesNote();
    if (note === '' || this.store.prefs === null) return null;
    return this.store.getString('fees_news_seen') === this._feesNewsKey() ? null : note;
  }

  async markFeesNewsSeen(): Promise<void> {
    await this.store.setString('fees_news_seen', this._feesNewsKey());
  }

  private _feesNote(): string {
    return asStr(asMap(this.data.rules_version).note).trim();
  }

  private _feesNewsKey(): string {
    return `${asStr(asMap(this.data.rules_version).version)}|${this._feesNote()}`;
  }

  /** Fetches the transfer orders waiting on this phone's lines; true when a newer one arrived. */
  async pollOrders(): Promise<boolean> {
    if (this.api.token === null || this.stage !== AppStage.ready || this.deviceWalletIds.length === 0) {
      if (this.toExecute.length > 0) {
        this.toExecute = [];
        this.notify();
      }
      return false;
    }
    try {
      const answer = await this.api.getMap('/orders');
      const orders = asList(answer.to_execute);
      const highest = orders.reduce((max, order) => Math.max(max, asInt(order.id)), 0);
      const previous = this.lastOrderId;
      this.lastOrderId = Math.max(previous, highest);
      this.toExecute = orders;
      this.notify();
      return highest > previous;
    } catch {
      return false;
    }
  }

  // ---- idle lock ----

  get lockMinutes(): number {
    const text = this.store.getString('lock_minutes');
    const minutes = text === null ? null : parseIntStrict(text);
    if (minutes === null || minutes < 0) return DEFAULT_LOCK_MINUTES;
    return minutes;
  }

  async setLockMinutes(minutes: number): Promise<void> {
    await this.store.setString('lock_minutes', String(minutes));
    this.notify();
  }

  lockNow(): void {
    if (this.stage === AppStage.ready && !this.locked) {
      this.locked = true;
      void this._saveLockState();
      this.notify();
    }
  }

  /**
   * Counts as activity. The time is also saved while the app is in use (at most every 15 seconds),
   * so that a restart after a kill in the foreground knows how long the app was left.
   */
  touch(): void {
    this.lastTouch = new Date();
    const now = this.lastTouch.getTime();
    if (this.activitySavedAt === null || now - this.activitySavedAt >= ACTIVITY_SAVE_MS || now < this.activitySavedAt) {
      this.activitySavedAt = now;
      void this.store.setString('last_active', localIso(this.lastTouch));
    }
  }

  /** The application went to the background or came back. */
  onLifecycle(state: string): void {
    if (state === 'paused' || state === 'hidden') {
      if (this.pausedAt === null) this.pausedAt = new Date();
      void this.store.setString('last_active', localIso());
    } else if (state === 'resumed') {
      const pausedAt = this.pausedAt;
      this.pausedAt = null;
      if (pausedAt !== null && idlePassed(pausedAt.getTime(), this.lockMinutes)) {
        this.lockNow();
        return;
      }
      this.touch();
    }
  }

  /** The end of the wait after wrong passwords, as a wall-clock time; none when there is no wait. */
  get lockedUntil(): Date | null {
    const left = this._waitLeftMs();
    return left > 0 ? new Date(Date.now() + left) : null;
  }

  /** Seconds to wait before the next unlock attempt, rounded up; 0 when none. */
  get unlockWaitSeconds(): number {
    const ms = this._waitLeftMs();
    return ms <= 0 ? 0 : Math.ceil(ms / 1000);
  }

  /**
   * Checks the password against the verifier kept on the phone, so that unlocking works offline;
   * without a verifier it logs in again. From the fifth failure on, each one makes the user wait
   * 30 seconds longer than the one before. Attempts made at the same moment are checked one after
   * the other, each against the wait the one before it left.
   */
  unlock(password: string): Promise<boolean> {
    const attempt = this.unlocking.then(() => this._unlockOnce(password));
    this.unlocking = attempt.catch(() => undefined);
    return attempt;
  }

  private async _unlockOnce(password: string): Promise<boolean> {
    if (this.unlockWaitSeconds > 0 || password === '') return false;
    const verifier = await this.store.readSecret();
    let ok: boolean;
    if (verifier === null) {
      try {
        await this.login(asStr(this.user.login), password);
        ok = true;
      } catch {
        ok = false;
      }
    } else {
      ok = LockVerifier.check(verifier, password);
    }
    if (!ok) {
      this.failedUnlocks++;
      if (this.failedUnlocks > FREE_UNLOCK_ATTEMPTS) {
        this.failedAt = Date.now();
        this.waitStartedAt = monotonicNow();
      }
      await this._saveLockState();
      this.notify();
      return false;
    }
    this._clearLock();
    this.touch();
    await this._saveLockState();
    this.notify();
    return true;
  }

  /** The wait the failed attempts call for, counted on the clock that runs with the app. */
  private _waitLeftMs(): number {
    if (this.failedUnlocks <= FREE_UNLOCK_ATTEMPTS || this.waitStartedAt === null) return 0;
    const wait = (this.failedUnlocks - FREE_UNLOCK_ATTEMPTS) * UNLOCK_WAIT_STEP_MS;
    return wait - (monotonicNow() - this.waitStartedAt);
  }

  private _clearLock(): void {
    this.locked = false;
    this.failedUnlocks = 0;
    this.failedAt = null;
    this.waitStartedAt = null;
  }

  /**
   * The lock, its failed attempts and the time of the last failure survive a restart: otherwise
   * closing and reopening the app would skip the lock screen and its wait.
   */
  private async _saveLockState(): Promise<void> {
    const idle = !this.locked && this.failedUnlocks === 0;
    await this.store.setJson('lock_state', idle ? null : { locked: this.locked, failed: this.failedUnlocks, at: this.failedAt });
  }

  /**
   * Across a restart the wait can only be counted on the wall clock: the time since the last
   * failure counts against it, and a wall clock found earlier than that failure (set back) starts
   * the wait again in full.
   */
  private _restoreLockState(): void {
    const saved = this.store.getJson('lock_state');
    if (saved?.locked !== true) return;
    this.locked = true;
    this.failedUnlocks = Math.max(0, asInt(saved.failed));
    const wait = Math.max(0, this.failedUnlocks - FREE_UNLOCK_ATTEMPTS) * UNLOCK_WAIT_STEP_MS;
    // a record of an earlier version carries the end of the wait instead of the failure
    const until = finite(saved.until);
    const at = finite(saved.at) ?? (until === null ? null : until - wait);
    this.failedAt = at;
    this.waitStartedAt = at === null ? null : monotonicNow() - Math.max(0, Date.now() - at);
  }

  _startLockWatch(): void {
    if (this.lockTimer !== null) clearInterval(this.lockTimer);
    this.lockTimer = setInterval(() => {
      const minutes = this.lockMinutes;
      if (this.stage === AppStage.ready && !this.locked && idlePassed(this.lastTouch.getTime(), minutes)) {
        this.lockNow();
      }
    }, LOCK_WATCH_MS);
  }

  /** Stops the timers; the app never calls it, tests do between cases. */
  dispose(): void {
    if (this.lockTimer !== null) clearInterval(this.lockTimer);
    this.lockTimer = null;
    this._sms?.dispose();
    this.listeners.clear();
  }
}

