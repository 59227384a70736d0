// The one application state: it lives for the whole run, owns the storage and the API client,
// and tells its listeners about every change that views show.
import { ApiClient, ApiException, type Query } from '../core/api_client';
import {
  asInt,
  asList,
  asMap,
  asStr,
  groupedNumber,
  isObject,
  localIso,
  parseDateTime,
  parseIntStrict,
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
import { itemStamp, sameCompany, stampOf, walletsOf, type CompanyStamp } from './outbox';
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
const ALERTS_SEEN_MAX = 300;
const ANNOUNCEMENTS_SEEN_MAX = 200;

/** Fixed values of the login request. */
const DEVICE_NAME = 'Vorenta Rozi';
const PLATFORM = 'android';
const APP_VERSION = '2.0.0';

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
  if (!safe) {
    throw new ApiException(
      'insecure_company',
      L('عنوان سيرفر الشركة مش آمن، فمينفعش ندخل عليه. كلم الدعم.', "The company's server address is not secure, so the app will not use it. Contact support."),
      0,
    );
  }
}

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
  /** When a change poll last reached the server. */
  syncedAt: Date | null = null;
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

    this.api.onUnauthorized = (refusedToken) => this._onUnauthorized(refusedToken);

    if (this.company === null) {
      this.stage = AppStage.companyCode;
    } else {
      this._applyCompany(this.company);
      if (this._claimOutbox()) await store.setList(this.outbox);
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
      if (this.stage === AppStage.ready) this._restoreLockState();
      if (this.locked) await this._saveLockState();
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

  // ---- session ----

  /** Resolves a company code on the directory and chooses that company. */
  async setCompanyCode(code: string): Promise<void> {
    const tenant = await this.api.resolveCompany(code);
    checkTenant(tenant);
    this.company = tenant;
    await this.store.setCompany(tenant);
    this._applyCompany(tenant);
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
    this.api.token = token;
    await this.store.writeToken(token);
    await this.store.writeSecret(LockVerifier.create(password));
    this.locked = false;
    this.failedUnlocks = 0;
    this.lockedUntil = null;
    this.lastTouch = new Date();
    await this._saveLockState();
    this.data = { profile };
    this.stage = AppStage.ready;
    this.notify();
    await this.refresh();
  }

  /**
   * Changes the user's password on the server, then the verifier the lock screen checks, so that
   * the phone opens with the new password, also offline, and no longer with the old one. A refusal
   * changes nothing on the phone.
   */
  async changePassword(current: string, next: string): Promise<void> {
    await this.api.postMap('/auth/password', { old_password: current, new_password: next });
    await this.store.writeSecret(LockVerifier.create(next));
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
    this.locked = false;
    this.failedUnlocks = 0;
    this.lockedUntil = null;
    await this._saveLockState();
    await this.store.setBootstrap(null);
    this.data = {};
    if (!silent) {
      this.stage = AppStage.login;
      this.notify();
    }
  }

  /** The server refused the token: sign in again, keeping the company data and the lock verifier. */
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
    return asList(this.data.branches);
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
    return asList(this.data.providers);
  }

  /** The line with this id, compared as it is (5 and "5" differ). */
  walletById(id: unknown): JsonMap | null {
    return asList(this.data.wallets).find((w) => w.id === id) ?? null;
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
    return asList(this.data.fee_rules);
  }

  get commissionRules(): JsonMap[] {
    return asList(this.data.commission_rules);
  }

  get rulesVersion(): number {
    return asInt(asMap(this.data.rules_version).version);
  }

  get announcements(): JsonMap[] {
    return asList(this.data.announcements);
  }

  // ---- company data: loading and merging ----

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

  /** Merges lines returned by the server: known ids are replaced whole in place, new ones appended. */
  updateWallets(list: JsonMap[]): void {
    if (list.length === 0) return;
    const given = new Map<unknown, JsonMap>();
    for (const line of list) given.set(line.id, line);
    const current = Array.isArray(this.data.wallets) ? (this.data.wallets as unknown[]) : [];
    const known = new Set<unknown>();
    const wallets: unknown[] = current.map((line) => {
      if (!isObject(line)) return line;
      known.add(line.id);
      return given.has(line.id) ? given.get(line.id) : line;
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
   * Records an operation. Without an answer from the server it is queued with its client_uuid and
   * gives none; any other failure reaches the caller and nothing is queued.
   */
  async submitOperation(body: JsonMap): Promise<JsonMap | null> {
    const copy: JsonMap = { ...body };
    copy.client_uuid = body.client_uuid ?? crypto.randomUUID();
    copy.date = body.date ?? utcNow();
    let answer: JsonMap;
    try {
      answer = await this.api.postMap('/transactions', copy);
    } catch (error) {
      if (!(error instanceof ApiException) || error.status !== 0) throw error;
      const item: JsonMap = { client_uuid: copy.client_uuid, body: copy, created: localIso() };
      const stamp = this._companyStamp();
      if (stamp !== null) item.company = stamp;
      this.outbox = [...this.outbox, item];
      await this.store.setList(this.outbox);
      this.bump();
      return null;
    }
    // recorded: from here on nothing may look like a failure, or the form invites a second submission
    this.updateWallets(walletsOf(answer));
    this.bump();
    void this.pollAlerts();
    return answer;
  }

  /** How many queued items the server refused. */
  get failedCount(): number {
    return this.outbox.filter((item) => item.error !== undefined && item.error !== null).length;
  }

  /**
   * One run over the outbox of the current company, in order. Accepted items leave, refused ones
   * keep the reason, and a transient failure stops the run so that the order is kept. The result is
   * applied to the outbox as it is when the run ends: what was queued meanwhile stays, and what was
   * dropped meanwhile is neither sent nor brought back.
   */
  async processOutbox(): Promise<void> {
    if (this.syncing || this.api.token === null) return;
    const claimed = this._claimOutbox();
    const company = this._companyStamp();
    const run = this.outbox.filter((item) => sameCompany(itemStamp(item), company));
    if (run.length === 0) {
      if (claimed) await this.store.setList(this.outbox);
      return;
    }

    // set before the first wait, so that a second trigger meanwhile finds the run under way
    this.syncing = true;
    this.notify();
    const accepted = new Set<unknown>();
    const refused = new Map<unknown, string>();
    try {
      for (const item of run) {
        // a change of company while the run waited: the rest waits for its own company
        if (!sameCompany(company, this._companyStamp())) break;
        if (!this.outbox.some((current) => current.client_uuid === item.client_uuid)) continue;
        try {
          const answer = await this.api.postMap('/transactions', { ...asMap(item.body) });
          accepted.add(item.client_uuid);
          if (sameCompany(company, this._companyStamp())) this.updateWallets(walletsOf(answer));
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          const status = error.status;
          if (status >= 400 && status <= 499 && status !== 408 && status !== 429) {
            refused.set(item.client_uuid, errorText(error));
            continue;
          }
          break;
        }
      }
    } catch (error) {
      this.syncing = false;
      this.notify();
      throw error;
    }

    this.outbox = this.outbox
      .filter((item) => !accepted.has(item.client_uuid))
      .map((item) => (refused.has(item.client_uuid) ? { ...item, error: refused.get(item.client_uuid) } : item));
    await this.store.setList(this.outbox);
    this.bump();
    this.syncing = false;
    this.notify();
  }

  /** Clears the item's refusal and runs the outbox. */
  async retryQueued(clientUuid: string): Promise<void> {
    this.outbox = this.outbox.map((item) => {
      if (item.client_uuid !== clientUuid) return item;
      const copy = { ...item };
      delete copy.error;
      return copy;
    });
    await this.store.setList(this.outbox);
    await this.processOutbox();
  }

  async dropQueued(clientUuid: string): Promise<void> {
    this.outbox = this.outbox.filter((item) => item.client_uuid !== clientUuid);
    await this.store.setList(this.outbox);
    this.bump();
  }

  private _companyStamp(): CompanyStamp | null {
    return stampOf(this.api.apiBase, this.api.database);
  }

  /** Items queued before they carried their company belong to the company current now; true when any did. */
  private _claimOutbox(): boolean {
    const stamp = this._companyStamp();
    if (stamp === null || this.outbox.every((item) => itemStamp(item) !== null)) return false;
    this.outbox = this.outbox.map((item) => (itemStamp(item) === null ? { ...item, company: stamp } : item));
    return true;
  }

  // ---- polling ----

  /** Whether anything changed on the server since the last question; failures count as a change. */
  async syncChanged(): Promise<boolean> {
    if (this.api.token === null || this.stage !== AppStage.ready) return false;
    const query = this.syncSeq === null ? undefined : { since: String(this.syncSeq) };
    try {
      const answer = await this.api.getMap('/sync', query);
      const seq = asInt(answer.seq);
      const changed = this.syncSeq === null || answer.changed === true;
      const rules = asInt(answer.rules_version);
      if (rules > 0 && this.rulesVersion > 0 && rules !== this.rulesVersion) void this.refresh();
      this.syncSeq = seq;
      this.syncedAt = new Date();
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

  touch(): void {
    this.lastTouch = new Date();
  }

  /** The application went to the background or came back. */
  onLifecycle(state: string): void {
    if (state === 'paused' || state === 'hidden') {
      if (this.pausedAt === null) this.pausedAt = new Date();
      void this.store.setString('last_active', localIso());
    } else if (state === 'resumed') {
      const pausedAt = this.pausedAt;
      this.pausedAt = null;
      const minutes = this.lockMinutes;
      if (pausedAt !== null && minutes > 0 && wholeMinutesSince(pausedAt.getTime()) >= minutes) {
        this.lockNow();
        return;
      }
      this.touch();
    }
  }

  /** Seconds to wait before the next unlock attempt, rounded up; 0 when none. */
  get unlockWaitSeconds(): number {
    if (this.lockedUntil === null) return 0;
    const ms = this.lockedUntil.getTime() - Date.now();
    return ms <= 0 ? 0 : Math.ceil(ms / 1000);
  }

  /**
   * Checks the password against the verifier kept on the phone, so that unlocking works offline;
   * without a verifier it logs in again. From the fifth failure on, each one makes the user wait
   * 30 seconds longer than the one before.
   */
  async unlock(password: string): Promise<boolean> {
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
        this.lockedUntil = new Date(Date.now() + (this.failedUnlocks - FREE_UNLOCK_ATTEMPTS) * UNLOCK_WAIT_STEP_MS);
      }
      await this._saveLockState();
      this.notify();
      return false;
    }
    this.locked = false;
    this.failedUnlocks = 0;
    this.lockedUntil = null;
    this.touch();
    await this._saveLockState();
    this.notify();
    return true;
  }

  /**
   * The lock, its failed attempts and the end of the wait survive a restart: otherwise closing and
   * reopening the app would skip the lock screen and its wait.
   */
  private async _saveLockState(): Promise<void> {
    const idle = !this.locked && this.failedUnlocks === 0 && this.lockedUntil === null;
    await this.store.setJson(
      'lock_state',
      idle ? null : { locked: this.locked, failed: this.failedUnlocks, until: this.lockedUntil?.getTime() ?? null },
    );
  }

  private _restoreLockState(): void {
    const saved = this.store.getJson('lock_state');
    if (saved?.locked !== true) return;
    this.locked = true;
    this.failedUnlocks = Math.max(0, asInt(saved.failed));
    this.lockedUntil = typeof saved.until === 'number' && Number.isFinite(saved.until) ? new Date(saved.until) : null;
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
    this._sms?.dispose();
    this.listeners.clear();
  }
}

