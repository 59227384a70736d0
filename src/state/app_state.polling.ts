// The polling of the application state: changes on the server, line alerts, transfer orders
// waiting on this phone's lines, and what of the alerts, announcements and fee news was seen.
import { ApiException, type ApiClient } from '../core/api_client';
import { asInt, asMap, asStr, objectsOf, plainInteger, type JsonMap } from '../core/format';
import type { SessionStore } from '../core/session_store';

const ALERTS_SEEN_MAX = 300;
const ANNOUNCEMENTS_SEEN_MAX = 200;
/** What the signed-in user has seen (the keys below); what earlier users saw waits under `SEEN_BY_USER`. */
const SEEN_KEYS = ['alerts_seen', 'ann_seen', 'fees_news_seen'] as const;
const SEEN_BY_USER = 'seen_by_user';
/** The users of a phone whose seen lists are kept, the most recent last. */
const SEEN_USERS_MAX = 20;

/** What the polling needs of the application state. */
export interface PollingHost {
  readonly store: SessionStore;
  readonly api: ApiClient;
  readonly stage: string;
  readonly data: JsonMap;
  readonly deviceWalletIds: number[];
  readonly rulesVersion: number;
  readonly announcements: JsonMap[];
  refresh(): Promise<void>;
  bump(): void;
  notify(): void;
}

export class Polling {
  toExecute: JsonMap[] = [];
  lastOrderId = 0;
  syncSeq: number | null = null;
  /** When a change poll last reached the server. */
  syncedAt: Date | null = null;
  alerts: JsonMap[] = [];
  notifiedAlertKeys = new Set<string>();
  private readonly app: PollingHost;

  constructor(app: PollingHost) {
    this.app = app;
  }

  /** Whether anything changed on the server since the last question; failures count as a change. */
  async syncChanged(): Promise<boolean> {
    if (this.app.api.token === null || this.app.stage !== 'ready') return false;
    const query = this.syncSeq === null ? undefined : { since: plainInteger(this.syncSeq) };
    try {
      const answer = await this.app.api.getMap('/sync', query);
      const seq = asInt(answer.seq);
      const changed = this.syncSeq === null || answer.changed === true;
      const rules = asInt(answer.rules_version);
      if (rules > 0 && this.app.rulesVersion > 0 && rules !== this.app.rulesVersion) void this.app.refresh();
      this.syncSeq = seq;
      this.syncedAt = new Date();
      return changed;
    } catch (error) {
      return !(error instanceof ApiException && error.status === 401);
    }
  }

  /** Fetches the line alerts; gives those not handed out in this run and not saved as seen. */
  async pollAlerts(): Promise<JsonMap[]> {
    if (this.app.api.token === null || this.app.stage !== 'ready') return [];
    try {
      const answer = await this.app.api.getMap('/alerts');
      this.alerts = objectsOf(answer.alerts);
      const seen = this.seenAlerts;
      const fresh = this.alerts.filter((a) => {
        const key = asStr(a.key);
        return !seen.has(key) && !this.notifiedAlertKeys.has(key);
      });
      for (const a of fresh) this.notifiedAlertKeys.add(asStr(a.key));
      this.app.notify();
      return fresh;
    } catch {
      return [];
    }
  }

  get unreadAlerts(): number {
    if (this.app.store.prefs === null) return 0;
    const seen = this.seenAlerts;
    return this.alerts.filter((a) => !seen.has(asStr(a.key))).length;
  }

  async markAlertsSeen(): Promise<void> {
    const keys = this.seenAlertList();
    const known = new Set(keys);
    for (const a of this.alerts) {
      const key = asStr(a.key);
      if (!known.has(key)) {
        known.add(key);
        keys.push(key);
      }
    }
    await this.app.store.setJson('alerts_seen', { keys: keys.slice(-ALERTS_SEEN_MAX) });
    this.app.notify();
  }

  private get seenAlerts(): Set<string> {
    return new Set(this.seenAlertList());
  }

  private seenAlertList(): string[] {
    const keys = this.app.store.getJson('alerts_seen')?.keys;
    return Array.isArray(keys) ? keys.map((k) => asStr(k)) : [];
  }

  get unseenAnnouncements(): JsonMap[] {
    if (this.app.store.prefs === null) return [];
    const seen = this.seenAnnouncements;
    return this.app.announcements.filter((a) => !seen.has(asInt(a.id)));
  }

  async markAnnouncementSeen(id: number): Promise<void> {
    const ids = this.seenAnnouncementList();
    if (!ids.includes(id)) ids.push(id);
    await this.app.store.setJson('ann_seen', { ids: ids.slice(-ANNOUNCEMENTS_SEEN_MAX) });
    this.app.bump();
  }

  private get seenAnnouncements(): Set<number> {
    return new Set(this.seenAnnouncementList());
  }

  private seenAnnouncementList(): number[] {
    const ids = this.app.store.getJson('ann_seen')?.ids;
    return Array.isArray(ids) ? ids.map((id) => asInt(id)) : [];
  }

  /** The news about the latest change of fees, until it is marked as shown. */
  get pendingFeesNews(): string | null {
    const note = this.feesNote();
    if (note === '' || this.app.store.prefs === null) return null;
    return this.app.store.getString('fees_news_seen') === this.feesNewsKey() ? null : note;
  }

  async markFeesNewsSeen(): Promise<void> {
    await this.app.store.setString('fees_news_seen', this.feesNewsKey());
  }

  private feesNote(): string {
    return asStr(asMap(this.app.data.rules_version).note).trim();
  }

  private feesNewsKey(): string {
    return `${asStr(asMap(this.app.data.rules_version).version)}|${this.feesNote()}`;
  }

  /** Fetches the transfer orders waiting on this phone's lines; true when a newer one arrived. */
  async pollOrders(): Promise<boolean> {
    if (this.app.api.token === null || this.app.stage !== 'ready' || this.app.deviceWalletIds.length === 0) {
      if (this.toExecute.length > 0) {
        this.toExecute = [];
        this.app.notify();
      }
      return false;
    }
    try {
      const answer = await this.app.api.getMap('/orders');
      const orders = objectsOf(answer.to_execute);
      const highest = orders.reduce((max, order) => Math.max(max, asInt(order.id)), 0);
      const previous = this.lastOrderId;
      this.lastOrderId = Math.max(previous, highest);
      this.toExecute = orders;
      this.app.notify();
      return highest > previous;
    } catch {
      return false;
    }
  }

  /**
   * What belongs to the signed-in user and goes with his session. What he has seen of the alerts,
   * announcements and fee news is put away under `owner` (his company and user), for his next
   * session on this phone; the next user starts from his own.
   */
  async clear(owner: string | null): Promise<void> {
    this.alerts = [];
    this.notifiedAlertKeys = new Set();
    this.toExecute = [];
    this.lastOrderId = 0;
    this.syncSeq = null;
    this.syncedAt = null;
    const store = this.app.store;
    const seen: JsonMap = {};
    for (const key of SEEN_KEYS) {
      const value = store.getString(key);
      if (value !== null) seen[key] = value;
    }
    if (owner !== null && Object.keys(seen).length > 0) {
      // kept first, then cleared: a stop in between loses nothing
      const { [owner]: _, ...others } = store.getJson(SEEN_BY_USER) ?? {};
      const kept = Object.entries({ ...others, [owner]: seen }).slice(-SEEN_USERS_MAX);
      await store.setJson(SEEN_BY_USER, Object.fromEntries(kept));
    }
    for (const key of SEEN_KEYS) await store.setString(key, null);
  }

  /** Brings back what `owner` had seen when his last session on this phone ended; his new session starts from it. */
  async restoreSeen(owner: string | null): Promise<void> {
    const store = this.app.store;
    if (owner === null || SEEN_KEYS.some((key) => store.getString(key) !== null)) return;
    const saved = store.getJson(SEEN_BY_USER) ?? {};
    const seen = asMap(saved[owner]);
    for (const key of SEEN_KEYS) {
      const value = seen[key];
      if (typeof value === 'string') await store.setString(key, value);
    }
  }
}
