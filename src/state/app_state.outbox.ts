// The outbox of the application state: operations recorded on this phone until the server has
// them, each sent once its user is signed in again in its company, in order, with its client_uuid.
import { ApiException, type ApiClient } from '../core/api_client';
import { asMap, localIso, utcNow, type JsonMap } from '../core/format';
import { errorText } from '../core/i18n';
import type { SessionStore } from '../core/session_store';
import { isRefusal, itemStamp, itemUser, outcomeUnknown, sameCompany, stampOf, walletsOf, type CompanyStamp } from './outbox';

function hasError(item: JsonMap): boolean {
  return item.error !== undefined && item.error !== null;
}

/** What the outbox needs of the application state. */
export interface OutboxHost {
  readonly store: SessionStore;
  readonly api: ApiClient;
  readonly user: JsonMap;
  updateWallets(list: JsonMap[], asked?: string): void;
  pollAlerts(): Promise<JsonMap[]>;
  bump(): void;
  notify(): void;
}

export class Outbox {
  items: JsonMap[] = [];
  /** A run is under way. */
  syncing = false;
  /** Items whose request is under way, each with what settles once its answer is applied. */
  private readonly sending = new Map<unknown, Promise<void>>();
  /** The client_uuids the server accepted in this run of the app. */
  private readonly recorded = new Set<unknown>();
  private readonly app: OutboxHost;

  constructor(app: OutboxHost) {
    this.app = app;
  }

  /**
   * Reads the saved outbox at start-up; true when reading changed it. An item marked as being sent
   * when the app last stopped is queued: no request of it is under way now.
   */
  load(): boolean {
    const saved = this.app.store.getList();
    this.items = saved.map(({ sending: _, ...item }) => item);
    return saved.some((item) => 'sending' in item);
  }

  /** Claims the items saved before they carried their company and user (see `claim`); true when any was. */
  adopt(): boolean {
    return this.claim();
  }

  /**
   * Records an operation. It is written to the outbox before the request leaves, so that a kill
   * while the answer is awaited loses nothing, and leaves it once the server accepted it. An
   * answer that does not tell whether the server recorded (none, a gateway's page, an unreadable
   * one) keeps it queued with its client_uuid and gives none; a refusal reaches the caller and
   * nothing stays queued.
   */
  async submit(body: JsonMap): Promise<JsonMap | null> {
    const copy: JsonMap = { ...body };
    copy.client_uuid = body.client_uuid ?? crypto.randomUUID();
    copy.date = body.date ?? utcNow();
    const uuid = copy.client_uuid;
    const item: JsonMap = { client_uuid: uuid, body: copy, created: localIso() };
    const stamp = this.companyStamp();
    if (stamp !== null) item.company = stamp;
    const user = this.userId();
    if (user !== null) item.user = user;
    this.items = [...this.items.filter((i) => i.client_uuid !== uuid), { ...item, sending: true }];
    const release = this.underWay(uuid);
    const asked = this.app.api.session;
    let answer: JsonMap;
    try {
      await this.app.store.setList(this.items);
      answer = await this.app.api.postMap('/transactions', copy);
    } catch (error) {
      const unknown = outcomeUnknown(error);
      this.items = unknown
        ? this.items.map((i) => (i.client_uuid === uuid ? item : i))
        : this.items.filter((i) => i.client_uuid !== uuid);
      await this.app.store.setList(this.items);
      release();
      if (!unknown) throw error;
      this.app.bump();
      return null;
    }
    // recorded: from here on nothing may look like a failure, or the form invites a second submission
    this.accepted(uuid);
    await this.app.store.setList(this.items);
    release();
    this.app.updateWallets(walletsOf(answer), asked);
    this.app.bump();
    void this.app.pollAlerts();
    return answer;
  }

  /**
   * The queued items of the signed-in user in the current company, which lists and badges show.
   * Other users' and companies' items wait on the phone, untouched, for their user.
   */
  get queued(): JsonMap[] {
    return this.items.filter((item) => this.isMine(item) && !this.submitting.has(item.client_uuid));
  }

  /** How many of the signed-in user's queued items the server refused. */
  get failedCount(): number {
    return this.queued.filter(hasError).length;
  }

  /** Whether the next run has something of the signed-in user to send (an item not refused). */
  get hasDue(): boolean {
    return this.queued.some((item) => !hasError(item));
  }

  /**
   * One run over the signed-in user's outbox in the current company, in order. Accepted items
   * leave, refused ones keep the reason and wait for the user's retry, and a transient failure
   * stops the run so that the order is kept. Each result is applied and saved as it comes, so that
   * a stop (or a kill) keeps what the run learnt; what was queued meanwhile stays, and what was
   * dropped meanwhile is not sent.
   */
  async process(): Promise<void> {
    if (this.syncing || this.app.api.token === null) return;
    const claimed = this.claim();
    const company = this.companyStamp();
    const user = this.userId();
    const due = (item: JsonMap) => this.isMine(item) && !hasError(item) && !this.sending.has(item.client_uuid);
    const run = this.items.filter(due).map((item) => item.client_uuid);
    if (run.length === 0) {
      if (claimed) await this.app.store.setList(this.items);
      return;
    }

    // set before the first wait, so that a second trigger meanwhile finds the run under way
    this.syncing = true;
    this.app.notify();
    let failure: unknown = null;
    try {
      if (claimed) await this.app.store.setList(this.items);
      for (const uuid of run) {
        // a change of company or user while the run waited: the rest waits for its own session
        if (!sameCompany(company, this.companyStamp()) || user !== this.userId()) break;
        const item = this.items.find((current) => current.client_uuid === uuid);
        if (item === undefined || !due(item)) continue;
        const release = this.underWay(uuid);
        const asked = this.app.api.session;
        try {
          const answer = await this.app.api.postMap('/transactions', { ...asMap(item.body) });
          this.accepted(uuid);
          await this.app.store.setList(this.items);
          this.app.updateWallets(walletsOf(answer), asked);
          this.app.bump();
        } catch (error) {
          if (!isRefusal(error)) {
            if (!(error instanceof ApiException)) failure = error;
            break;
          }
          const reason = errorText(error as ApiException);
          this.items = this.items.map((current) => (current.client_uuid === uuid ? { ...current, error: reason } : current));
          await this.app.store.setList(this.items);
          this.app.bump();
        } finally {
          release();
        }
      }
    } finally {
      this.syncing = false;
      this.app.notify();
    }
    if (failure !== null) throw failure;
  }

  /** Clears the refusal of one of the signed-in user's items and runs the outbox: the one way a refused item is sent again. */
  async retry(clientUuid: string): Promise<void> {
    this.items = this.items.map((item) => {
      if (item.client_uuid !== clientUuid || !this.isMine(item)) return item;
      const copy = { ...item };
      delete copy.error;
      return copy;
    });
    await this.app.store.setList(this.items);
    await this.process();
  }

  /**
   * Removes one of the signed-in user's queued items. An item whose request is under way is dropped
   * only once its answer is in: an item the server accepted meanwhile gives "recorded", and stays
   * recorded. Whose the item is counts when the user asks: a session that ends while the answer is
   * awaited (a 401 on that very send) still gets its delete carried out, so that an item answered
   * "dropped" is never sent later. Another user's item is his to drop: "refused", and it stays.
   */
  async drop(clientUuid: string): Promise<'dropped' | 'recorded' | 'refused'> {
    const asked = this.items.find((item) => item.client_uuid === clientUuid);
    if (asked !== undefined && !this.isMine(asked)) return 'refused';
    for (let pending = this.sending.get(clientUuid); pending !== undefined; pending = this.sending.get(clientUuid)) {
      await pending;
    }
    if (this.recorded.has(clientUuid)) return 'recorded';
    this.items = this.items.filter((item) => item.client_uuid !== clientUuid);
    await this.app.store.setList(this.items);
    this.app.bump();
    return 'dropped';
  }

  /** The server accepted the item: it leaves the outbox and is remembered as recorded. */
  private accepted(uuid: unknown): void {
    this.recorded.add(uuid);
    this.items = this.items.filter((item) => item.client_uuid !== uuid);
  }

  /** Marks the item's request as under way until the returned function is called. */
  private underWay(uuid: unknown): () => void {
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

  private companyStamp(): CompanyStamp | null {
    return stampOf(this.app.api.apiBase, this.app.api.database);
  }

  /** The signed-in user's id; none without a session. */
  private userId(): number | null {
    if (this.app.api.token === null) return null;
    const id = this.app.user.id;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  }

  private isMine(item: JsonMap): boolean {
    const user = this.userId();
    return user !== null && itemUser(item) === user && sameCompany(itemStamp(item), this.companyStamp());
  }

  /**
   * Items queued before they carried their company belong to the company current now, and those
   * of the current company queued before they carried their user to the signed-in user; true when
   * any was claimed.
   */
  private claim(): boolean {
    const stamp = this.companyStamp();
    if (stamp === null) return false;
    const user = this.userId();
    let claimed = false;
    this.items = this.items.map((item) => {
      let copy = item;
      if (itemStamp(copy) === null) copy = { ...copy, company: stamp };
      if (user !== null && itemUser(copy) === null && sameCompany(itemStamp(copy), stamp)) copy = { ...copy, user };
      if (copy !== item) claimed = true;
      return copy;
    });
    return claimed;
  }

  /** Items being submitted by the operation form, which shows them itself until they settle. */
  private get submitting(): Set<unknown> {
    return new Set([...this.sending.keys()].filter((uuid) => this.items.some((i) => i.client_uuid === uuid && i.sending === true)));
  }
}
