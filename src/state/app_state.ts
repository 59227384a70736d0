// The one application state: it lives for the whole run, owns the storage and the API client,
// and tells its listeners about every change that views show. The session and the company data
// live here; the outbox, the polling, the idle lock and the SMS inbox are parts it owns, each in
// its own file, and every caller reaches them through this class.
import { ApiClient, ApiException, type Query } from '../core/api_client';
import { asInt, asMap, asStr, groupedNumber, isObject, objectsOf, parseIntStrict, type JsonMap } from '../core/format';
import { I18n, L } from '../core/i18n';
import { AppAccent, Brand } from '../core/palette';
import { SessionStore } from '../core/session_store';
import { CapacitorDevice, type DeviceInfo } from '../platform/device';
import type { HttpFetch } from '../platform/http';
import type { PreferencesBackend } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { IdleLock, loadLockVerifier } from './app_state.lock';
import { Outbox } from './app_state.outbox';
import { Polling } from './app_state.polling';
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

/** Fixed values of the login request. */
const DEVICE_NAME = 'Vorenta Rozi';
const PLATFORM = 'android';
const APP_VERSION = '2.0.0';

/**
 * Waits for the phone's next quiet moment; one that is never quiet waits a second at most. Without
 * idle callbacks (no browser) the moment is now.
 */
function quietMoment(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: QUIET_TIMEOUT_MS }));
}

const QUIET_TIMEOUT_MS = 1000;

/** Waits for the next task: what the views draw at a notice is drawn by then. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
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
  refreshedAt: Date | null = null;
  tick = 0;

  private readonly device: DeviceInfo;
  private readonly _outbox = new Outbox(this);
  private readonly _polling = new Polling(this);
  private readonly _lock = new IdleLock(this);
  private _sms: SmsInbox | null = null;
  private _verifier: Promise<void> = Promise.resolve();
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
    this._lock.startWatch();
    this.notify();
    if (this.stage === AppStage.ready) void this.refresh();
  }

  private async _start(): Promise<void> {
    const store = this.store;
    // asked beside the stored settings rather than after them: a first start needs both before
    // it can draw its first screen
    const deviceLanguage = this.device.languageCode();
    await store.init();

    let lang = store.language;
    if (lang === null) {
      if (store.company !== null) lang = 'ar';
      else lang = (await deviceLanguage) === 'ar' ? 'ar' : 'en';
    }
    this.lang = lang;
    I18n.lang = lang;

    this.day = store.themeMode !== 'dark';
    Brand.day = this.day;

    this.accent = AppAccent.lumo;
    Brand.accent = AppAccent.lumo;

    this.company = store.company;
    this.data = store.bootstrap ?? {};
    let outboxChanged = this._outbox.load();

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
      if (this._outbox.adopt()) outboxChanged = true;
      if (this.stage === AppStage.ready) await this._lock.restore();
    }
    if (outboxChanged) await store.setList(this.outbox);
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

  private _applyCompany(tenant: JsonMap): void {
    const base = tenant.api_base;
    const database = tenant.database;
    if (base !== undefined && base !== null && typeof base !== 'string') throw new TypeError('api_base is not a text');
    if (database !== undefined && database !== null && typeof database !== 'string') {
      throw new TypeError('database is not a text');
    }
    this.api.apiBase = base ?? null;
    this.api.database = database ?? null;
  }

  /**
   * Opens the keystore ahead while the login is typed (in a browser its code comes with the first
   * use): the login answer then starts the session without waiting for it. What is read is dropped.
   */
  prepareLogin(): void {
    void this.store.readToken().catch(() => undefined);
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
    if (before !== undefined && !Object.is(asMap(profile.user).id, before)) await this._clearUserState(this._owner());
    this.api.token = token;
    await this.store.writeToken(token);
    // the verifier of an earlier session never opens this one, not even until the new one is kept
    await this.store.writeSecret(null);
    await this._lock.reset();
    this._lock.touch();
    this.data = { profile };
    await this._polling.restoreSeen(this._owner());
    this.stage = AppStage.ready;
    this.notify();
    const verifier = this._keepVerifier(password);
    this._verifier = verifier;
    // The home drawn at this notice sends its own first request as it is laid out; the company data
    // are asked right after it, so that the figures the user waits for are answered and drawn first.
    // Not when the home is narrowed to a branch: which one holds is known from the company data
    // only (the user's own branch counts once the shop has two), so those go first, as ever.
    if (this.userBranchId === null && this.store.getString('branch_filter') === null) {
      const asked = this.session;
      await nextTask();
      if (asked === this.session) await this.refresh();
    } else {
      await this.refresh();
    }
    await verifier;
  }

  /**
   * Keeps the lock's verifier of the password of the session now. Its hashing holds a slow phone
   * for a good while, so it waits for a quiet moment after the home has come; an unlock meanwhile
   * waits for it (`verifierKept`). A session that has ended by then keeps nothing, and a verifier
   * that cannot be made leaves the lock to log in again.
   */
  private async _keepVerifier(password: string): Promise<void> {
    const asked = this.session;
    try {
      const code = await loadLockVerifier();
      await quietMoment();
      if (asked !== this.session) return;
      await this.store.writeSecret(code.create(password));
    } catch (error) {
      console.error('The lock verifier could not be kept', error);
    }
  }

  /** Settles once the verifier of the last login is kept (or given up). */
  get verifierKept(): Promise<void> {
    return this._verifier;
  }

  /**
   * Changes the user's password on the server, then the verifier the lock screen checks, so that
   * the phone opens with the new password, also offline, and no longer with the old one. A refusal
   * changes nothing on the phone.
   */
  async changePassword(current: string, next: string): Promise<void> {
    await this.api.postMap('/auth/password', { old_password: current, new_password: next });
    // the login's verifier, still to be kept, would come after this one and hold the old password
    await this._verifier;
    await this.store.writeSecret((await loadLockVerifier()).create(next));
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
    const owner = this._owner();
    this.api.token = null;
    await this.store.writeToken(null);
    await this.store.writeSecret(null);
    await this._lock.reset();
    await this.store.setBootstrap(null);
    this.data = {};
    await this._clearUserState(owner);
    if (!silent) {
      this.stage = AppStage.login;
      this.notify();
    }
  }

  /**
   * What belongs to the signed-in user and goes with his session: the alerts, the orders, the change
   * sequence and the branch filter. What he has seen of the alerts, the announcements and the fee
   * news is kept for him under `owner`, and comes back when he signs in again.
   */
  private async _clearUserState(owner: string | null): Promise<void> {
    await this._polling.clear(owner);
    await this.store.setString('branch_filter', null);
  }

  /** Whose the company data in memory are: the company and the user; none without either. */
  private _owner(): string | null {
    const id = this.user.id;
    if (this.api.apiBase === null || id === undefined || id === null) return null;
    return JSON.stringify([this.api.apiBase, this.api.database ?? '', asStr(id)]);
  }

  /**
   * The server refused `refusedToken`. A refusal of a token this session no longer holds (a request
   * of an earlier session, answered after a new login) leaves the new session and its saved token
   * alone.
   */
  private async _onUnauthorized(refusedToken: string | null = this.api.token): Promise<void> {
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

  private get permissions(): JsonMap {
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
    // looked up on every keystroke of the operation form: copy only the line found, not the list
    const lines = this.data.wallets;
    const line = Array.isArray(lines) ? lines.find((w) => isObject(w) && w.id === id) : undefined;
    return line === undefined ? null : { ...(line as JsonMap) };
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

  /** Names the session now: an answer asked for under it is applied only while it stands (see `updateWallets`). */
  get session(): string {
    return this.api.session;
  }

  /**
   * Merges lines returned by the server: a known line takes the fields the answer carries and keeps
   * the others (an answer may carry only `id` and `balance`), new ones are appended. With `asked`,
   * the session the request was made in: lines answered to an earlier session are not merged.
   */
  updateWallets(list: JsonMap[], asked: string = this.session): void {
    if (list.length === 0 || asked !== this.session) return;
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

  /** Keeps the shop's information the server saved; with `asked`, only while that session stands. */
  async updateCompany(company: JsonMap, asked: string = this.session): Promise<void> {
    if (asked !== this.session) return;
    const profile = { ...this.profile, company };
    this.data = { ...this.data, profile };
    await this.store.setBootstrap(this.data);
    this.bump();
  }

  /**
   * Binds lines to this phone on the server; an answer without a list of ids is a failed save. The
   * answer's list is kept as it came, and read like the company data's own (`deviceWalletIds`).
   */
  async setDeviceLines(ids: number[]): Promise<void> {
    const asked = this.session;
    const answer = await this.api.postMap('/device/lines', { wallet_ids: ids });
    const saved = answer.wallet_ids;
    if (!Array.isArray(saved)) throw new ApiException('incomplete_answer', 'The server did not answer with the list of lines', 200);
    // the phone's lines of an earlier session are not those of the one now
    if (asked !== this.session) return;
    this.data = { ...this.data, device_wallet_ids: [...saved] };
    await this.store.setBootstrap(this.data);
    this.notify();
    await this.pollOrders();
  }

  async setBranchFilter(id: number | null): Promise<void> {
    await this.store.setString('branch_filter', id === null ? null : String(id));
    this.bump();
  }

  // ---- operations and the outbox (see Outbox) ----

  /** Every queued item on the phone, whoever recorded it; lists show `queued`. */
  get outbox(): JsonMap[] {
    return this._outbox.items;
  }

  set outbox(items: JsonMap[]) {
    this._outbox.items = items;
  }

  /** An outbox run is under way. */
  get syncing(): boolean {
    return this._outbox.syncing;
  }

  set syncing(value: boolean) {
    this._outbox.syncing = value;
  }

  submitOperation(body: JsonMap): Promise<JsonMap | null> {
    return this._outbox.submit(body);
  }

  /** The signed-in user's queued items in the current company: what lists and badges show. */
  get queued(): JsonMap[] {
    return this._outbox.queued;
  }

  get failedCount(): number {
    return this._outbox.failedCount;
  }

  /** Whether the next outbox run has something of the signed-in user to send. */
  get hasDueOutbox(): boolean {
    return this._outbox.hasDue;
  }

  processOutbox(): Promise<void> {
    return this._outbox.process();
  }

  retryQueued(clientUuid: string): Promise<void> {
    return this._outbox.retry(clientUuid);
  }

  dropQueued(clientUuid: string): Promise<'dropped' | 'recorded' | 'refused'> {
    return this._outbox.drop(clientUuid);
  }

  // ---- polling (see Polling) ----

  get alerts(): JsonMap[] {
    return this._polling.alerts;
  }

  set alerts(alerts: JsonMap[]) {
    this._polling.alerts = alerts;
  }

  get notifiedAlertKeys(): ReadonlySet<string> {
    return this._polling.notifiedAlertKeys;
  }

  get toExecute(): JsonMap[] {
    return this._polling.toExecute;
  }

  get lastOrderId(): number {
    return this._polling.lastOrderId;
  }

  get syncSeq(): number | null {
    return this._polling.syncSeq;
  }

  /** When a change poll last reached the server. */
  get syncedAt(): Date | null {
    return this._polling.syncedAt;
  }

  syncChanged(): Promise<boolean> {
    return this._polling.syncChanged();
  }

  pollAlerts(): Promise<JsonMap[]> {
    return this._polling.pollAlerts();
  }

  get unreadAlerts(): number {
    return this._polling.unreadAlerts;
  }

  markAlertsSeen(): Promise<void> {
    return this._polling.markAlertsSeen();
  }

  get unseenAnnouncements(): JsonMap[] {
    return this._polling.unseenAnnouncements;
  }

  markAnnouncementSeen(id: number): Promise<void> {
    return this._polling.markAnnouncementSeen(id);
  }

  get pendingFeesNews(): string | null {
    return this._polling.pendingFeesNews;
  }

  markFeesNewsSeen(): Promise<void> {
    return this._polling.markFeesNewsSeen();
  }

  pollOrders(): Promise<boolean> {
    return this._polling.pollOrders();
  }

  // ---- idle lock (see IdleLock) ----

  get locked(): boolean {
    return this._lock.locked;
  }

  set locked(value: boolean) {
    this._lock.locked = value;
  }

  get failedUnlocks(): number {
    return this._lock.failedUnlocks;
  }

  set failedUnlocks(value: number) {
    this._lock.failedUnlocks = value;
  }

  get lastTouch(): Date {
    return this._lock.lastTouch;
  }

  get pausedAt(): Date | null {
    return this._lock.pausedAt;
  }

  get lockMinutes(): number {
    return this._lock.lockMinutes;
  }

  setLockMinutes(minutes: number): Promise<void> {
    return this._lock.setLockMinutes(minutes);
  }

  lockNow(): void {
    this._lock.lockNow();
  }

  touch(): void {
    this._lock.touch();
  }

  onLifecycle(state: string): void {
    this._lock.onLifecycle(state);
  }

  get lockedUntil(): Date | null {
    return this._lock.lockedUntil;
  }

  get unlockWaitSeconds(): number {
    return this._lock.unlockWaitSeconds;
  }

  unlock(password: string): Promise<boolean> {
    return this._lock.unlock(password);
  }

  /** Stops the timers; the app never calls it, tests do between cases. */
  dispose(): void {
    this._lock.dispose();
    this._sms?.dispose();
    this.listeners.clear();
  }
}

