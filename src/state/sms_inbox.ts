// The wallet SMS engine: reads the phone's SMS of the last days, keeps the wallet operations of the
// shop's lines that nobody has handled yet, asks the server which recorded operations look like
// them, and turns one into the preset of the operation form. The SMS never leave the phone: the
// server gets only what the parser read from them.
import type { ApiClient } from '../core/api_client';
import { amountText, asInt, asMap, asStr, isObject, objectsOf, type JsonMap } from '../core/format';
import { recordPath } from '../core/record_path';
import type { SessionStore } from '../core/session_store';
import type { WalletSms } from '../core/wallet_sms';
import { SmsReader } from '../platform/sms_channel';

/** What the inbox needs of the application state. */
export interface SmsOwner {
  readonly store: SessionStore;
  readonly api: ApiClient;
  readonly data: JsonMap;
  readonly providers: JsonMap[];
  readonly deviceWalletIds: number[];
  bump(): void;
}

const DEBOUNCE_MS = 1200;
const MIN_SCAN_GAP_MS = 15_000;
const WINDOW_MS = 259_200_000; // 3 days
const FIRST_WINDOW_MS = 86_400_000; // the day before the first switch-on
const DONE_KEEP_MS = 864_000_000; // 10 days
const NEW_SMS_MS = 600_000;

function isWholeText(value: unknown): value is string {
  return typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value);
}

/** A number as it is (fraction dropped), a numeric text as its integer, else 0. */
function numberOrText(value: unknown): number {
  if (typeof value === 'number') return asInt(value);
  return isWholeText(value) ? asInt(value) : 0;
}

export class SmsInbox {
  readonly app: SmsOwner;
  debounce: ReturnType<typeof setTimeout> | null = null;
  onNew: ((sms: WalletSms, matched: boolean) => void) | null = null;
  notified = new Set<string>();
  loaded = false;
  items: WalletSms[] = [];
  matches = new Map<string, JsonMap[]>();
  unconfirmed: JsonMap[] = [];
  matching = false;
  permitted = false;
  lastScan: Date | null = null;
  busy = false;

  constructor(app: SmsOwner) {
    this.app = app;
    SmsReader.onChanged(() => this._onChanged());
  }

  /** A burst of platform signals gives one scan, shortly after the last. */
  private _onChanged(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      // a background scan keeps its failures to itself
      this.scan(true).catch(() => undefined);
    }, DEBOUNCE_MS);
  }

  get enabled(): boolean {
    return this.app.store.getString('sms_enabled') === '1';
  }

  async enable(): Promise<boolean> {
    this.permitted = await SmsReader.requestPermission();
    if (!this.permitted) return false;
    await this.app.store.setString('sms_enabled', '1');
    if (!this.app.store.getString('sms_enabled_at')) {
      await this.app.store.setString('sms_enabled_at', String(Date.now() - FIRST_WINDOW_MS));
    }
    await this.scan(true);
    return true;
  }

  async disable(): Promise<void> {
    await this.app.store.setString('sms_enabled', '0');
    this.items = [];
    this.matches = new Map();
    this.unconfirmed = [];
    this.app.bump();
  }

  async scan(force = false): Promise<void> {
    if (!this.enabled || this.busy) return;
    if (!force && this.lastScan !== null && Date.now() - this.lastScan.getTime() < MIN_SCAN_GAP_MS) return;
    this.busy = true;
    try {
      await this._scan(force);
    } finally {
      this.busy = false;
    }
  }

  private async _scan(force: boolean): Promise<void> {
    this.permitted = await SmsReader.hasPermission();
    if (!this.permitted) {
      this.items = [];
      return;
    }
    const windowStart = Date.now() - WINDOW_MS;
    const since = Math.max(windowStart, this._enabledAt.getTime());
    const raw = await SmsReader.inbox(since);
    // Switched off while the platform answered: what it read must not come back on screen.
    if (!this.enabled) return;

    // the parser is loaded with the first scan: a phone that never reads SMS never loads it
    const { WalletSmsParser } = await import('../core/wallet_sms');
    if (!this.enabled) return;
    const done = this._done;
    const seen = new Set<string>();
    const kept: WalletSms[] = [];
    const providers = this.app.providers;
    for (const m of raw.filter(isObject)) {
      const sender = asStr(m.address);
      const body = asStr(m.body);
      const date = new Date(numberOrText(m.date));
      const id = numberOrText(m.id);
      const subId = typeof m.sub_id === 'number' ? asInt(m.sub_id) : -1;
      const sms = WalletSmsParser.parse(body, date, id, providers, sender, subId);
      if (sms === null) continue;
      if (Object.hasOwn(done, sms.key) || seen.has(sms.key)) continue;
      seen.add(sms.key);
      if (this.linesFor(sms).length === 0) continue;
      kept.push(sms);
    }
    kept.sort((a, b) => b.date.getTime() - a.date.getTime());
    this.lastScan = new Date();

    const differs = kept.map((s) => s.key).join('|') !== this.items.map((s) => s.key).join('|');
    const firstScan = !this.loaded;
    this.loaded = true;
    this.items = kept;
    if (differs) this.app.bump();
    if (differs || force) await this._match();

    const now = Date.now();
    for (const sms of this.items) {
      const known = this.notified.has(sms.key);
      this.notified.add(sms.key);
      if (known || firstScan || now - sms.date.getTime() >= NEW_SMS_MS || this.onNew === null) continue;
      this.onNew(sms, (this.matches.get(sms.key)?.length ?? 0) > 0);
    }
  }

  async _match(): Promise<void> {
    if (this.matching || this.app.api.token === null) return;
    this.matching = true;
    try {
      const items = this.items
        .filter((s) => s.phone !== '' || s.reference !== '')
        .map((s) => ({ key: s.key, provider_id: s.providerId, op: s.op, amount: s.amount, phone: s.phone, reference: s.reference }));
      const answer = await this.app.api.postMap('/sms/match', { items, wallet_ids: this.app.deviceWalletIds });
      const matches = new Map<string, JsonMap[]>();
      for (const [key, value] of Object.entries(asMap(answer.matches))) matches.set(key, objectsOf(value));
      const unconfirmed = objectsOf(answer.unconfirmed);
      this.matches = matches;
      this.unconfirmed = unconfirmed;
      this.app.bump();
    } catch {
      // background work: the last lists stay
    } finally {
      this.matching = false;
    }
  }

  /** The lines that may have received or sent this SMS operation, this phone's lines first. */
  linesFor(sms: WalletSms): JsonMap[] {
    return this.linesOfProvider(sms.providerId);
  }

  /** The lines in use of a provider, not the cash drawer, this phone's lines first. */
  linesOfProvider(providerId: number): JsonMap[] {
    const lines = objectsOf(this.app.data.wallets).filter(
      (w) => w.active !== false && asStr(w.kind) !== 'cash' && asInt(asMap(w.provider).id) === providerId,
    );
    const mine = new Set(this.app.deviceWalletIds);
    return [...lines.filter((w) => mine.has(asInt(w.id))), ...lines.filter((w) => !mine.has(asInt(w.id)))];
  }

  preset(sms: WalletSms, walletId: number | null = null): JsonMap {
    const first = this.linesFor(sms)[0];
    const wallet = walletId ?? (first === undefined ? null : asInt(first.id));
    const p: JsonMap = {};
    if (wallet !== null) p.wallet_id = wallet;
    p.amount = amountText(sms.amount);
    if (sms.phone !== '') p.customer_phone = sms.phone;
    if (sms.name !== '') p.customer_name = sms.name;
    if (sms.reference !== '') p.reference = sms.reference;
    if (sms.fee !== null && sms.op !== 'receive') p.fee = amountText(sms.fee);
    p.sms_key = sms.key;
    p.from_sms = true;
    return p;
  }

  async confirmSame(sms: WalletSms, id: number): Promise<void> {
    const body: JsonMap = { reference: sms.reference };
    if (sms.fee !== null) body.fee = sms.fee;
    await this.app.api.postMap(recordPath('transactions', id, 'sms-confirm'), body);
    this.unconfirmed = this.unconfirmed.filter((r) => asInt(r.id) !== id);
    await this.markDone(sms.key);
  }

  async markDone(key: string): Promise<void> {
    const now = Date.now();
    const done: JsonMap = {};
    for (const [k, at] of Object.entries(this._done)) {
      if (asInt(at) >= now - DONE_KEEP_MS) done[k] = at;
    }
    done[key] = now;
    await this.app.store.setJson('sms_done', done);
    this.items = this.items.filter((s) => s.key !== key);
    this.matches.delete(key);
    this.app.bump();
  }

  get _done(): JsonMap {
    return this.app.store.getJson('sms_done') ?? {};
  }

  get _enabledAt(): Date {
    const text = this.app.store.getString('sms_enabled_at');
    return new Date(text === null ? 0 : numberOrText(text));
  }

  /** Stops the pending scan; tests call it between cases. */
  dispose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
