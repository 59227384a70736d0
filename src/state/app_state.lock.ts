// The idle lock of the application state: the watch over the time since the last activity, the
// background, the unlock with its wait after wrong passwords, and what of it survives a restart.
import { asInt, asStr, localIso, parseDateTime, parseIntStrict, type JsonMap } from '../core/format';
import type { LockVerifier } from '../core/lock_verifier';
import type { SessionStore } from '../core/session_store';

const LOCK_WATCH_MS = 20_000;
const DEFAULT_LOCK_MINUTES = 5;
/** Failed unlock attempts allowed before each further one makes the user wait. */
const FREE_UNLOCK_ATTEMPTS = 4;
const UNLOCK_WAIT_STEP_MS = 30_000;
const ACTIVITY_SAVE_MS = 15_000;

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

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

let verifierCode: Promise<typeof LockVerifier> | null = null;

/**
 * The verifier's hashing code, fetched when a login or an unlock first needs it (or ahead, once the
 * first screen is drawn): the first screen carries none of it. A failed fetch is tried again next time.
 */
export function loadLockVerifier(): Promise<typeof LockVerifier> {
  verifierCode ??= import('../core/lock_verifier').then(
    (m) => m.LockVerifier,
    (failure: unknown) => {
      verifierCode = null;
      throw failure;
    },
  );
  return verifierCode;
}

/** What the idle lock needs of the application state. */
export interface LockHost {
  readonly store: SessionStore;
  readonly stage: string;
  readonly user: JsonMap;
  /** Settles once the verifier of the last login is kept. */
  readonly verifierKept: Promise<void>;
  login(login: string, password: string): Promise<void>;
  notify(): void;
}

export class IdleLock {
  locked = false;
  failedUnlocks = 0;
  lastTouch: Date = new Date();
  pausedAt: Date | null = null;
  /** Wall-clock time of the failure that started the current wait, kept for a restart. */
  private failedAt: number | null = null;
  /** When the current wait started, on the clock that runs with the app. */
  private waitStartedAt: number | null = null;
  private unlocking: Promise<unknown> = Promise.resolve();
  /** When the last activity was saved, so that a stream of touches writes it every 15 seconds only. */
  private activitySavedAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly app: LockHost;

  constructor(app: LockHost) {
    this.app = app;
  }

  get lockMinutes(): number {
    const text = this.app.store.getString('lock_minutes');
    const minutes = text === null ? null : parseIntStrict(text);
    if (minutes === null || minutes < 0) return DEFAULT_LOCK_MINUTES;
    return minutes;
  }

  async setLockMinutes(minutes: number): Promise<void> {
    await this.app.store.setString('lock_minutes', String(minutes));
    this.app.notify();
  }

  lockNow(): void {
    if (this.app.stage === 'ready' && !this.locked) {
      this.locked = true;
      void this.save();
      this.app.notify();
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
      void this.app.store.setString('last_active', localIso(this.lastTouch));
    }
  }

  /** The application went to the background or came back. */
  onLifecycle(state: string): void {
    if (state === 'paused' || state === 'hidden') {
      if (this.pausedAt === null) this.pausedAt = new Date();
      void this.app.store.setString('last_active', localIso());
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
    const left = this.waitLeftMs();
    return left > 0 ? new Date(Date.now() + left) : null;
  }

  /** Seconds to wait before the next unlock attempt, rounded up; 0 when none. */
  get unlockWaitSeconds(): number {
    const ms = this.waitLeftMs();
    return ms <= 0 ? 0 : Math.ceil(ms / 1000);
  }

  /**
   * Checks the password against the verifier kept on the phone, so that unlocking works offline;
   * without a verifier it logs in again. From the fifth failure on, each one makes the user wait
   * 30 seconds longer than the one before. Attempts made at the same moment are checked one after
   * the other, each against the wait the one before it left.
   */
  unlock(password: string): Promise<boolean> {
    const attempt = this.unlocking.then(() => this.unlockOnce(password));
    this.unlocking = attempt.catch(() => undefined);
    return attempt;
  }

  /** A new session or none: no lock, no failed attempts, and nothing of them kept for a restart. */
  async reset(): Promise<void> {
    this.clear();
    await this.save();
  }

  /**
   * At a start in the ready stage: locked when the idle period passed since the last saved
   * activity, or when the app was locked when it stopped (with its attempts and wait).
   */
  async restore(): Promise<void> {
    const lastActive = parseDateTime(this.app.store.getString('last_active'));
    if (lastActive !== null && idlePassed(lastActive.getTime(), this.lockMinutes)) this.locked = true;
    this.restoreSaved();
    if (this.locked) await this.save();
  }

  /** Checks every 20 seconds whether the idle period has passed since the last activity. */
  startWatch(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.app.stage === 'ready' && !this.locked && idlePassed(this.lastTouch.getTime(), this.lockMinutes)) {
        this.lockNow();
      }
    }, LOCK_WATCH_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async unlockOnce(password: string): Promise<boolean> {
    if (this.unlockWaitSeconds > 0 || password === '') return false;
    // a lock right after the login checks against the verifier that login is still making
    await this.app.verifierKept;
    const verifier = await this.app.store.readSecret();
    let ok: boolean;
    if (verifier === null) {
      try {
        await this.app.login(asStr(this.app.user.login), password);
        ok = true;
      } catch {
        ok = false;
      }
    } else {
      ok = (await loadLockVerifier()).check(verifier, password);
    }
    if (!ok) {
      this.failedUnlocks++;
      if (this.failedUnlocks > FREE_UNLOCK_ATTEMPTS) {
        this.failedAt = Date.now();
        this.waitStartedAt = monotonicNow();
      }
      await this.save();
      this.app.notify();
      return false;
    }
    this.clear();
    this.touch();
    await this.save();
    this.app.notify();
    return true;
  }

  /** The wait the failed attempts call for, counted on the clock that runs with the app. */
  private waitLeftMs(): number {
    if (this.failedUnlocks <= FREE_UNLOCK_ATTEMPTS || this.waitStartedAt === null) return 0;
    const wait = (this.failedUnlocks - FREE_UNLOCK_ATTEMPTS) * UNLOCK_WAIT_STEP_MS;
    return wait - (monotonicNow() - this.waitStartedAt);
  }

  private clear(): void {
    this.locked = false;
    this.failedUnlocks = 0;
    this.failedAt = null;
    this.waitStartedAt = null;
  }

  /**
   * The lock, its failed attempts and the time of the last failure survive a restart: otherwise
   * closing and reopening the app would skip the lock screen and its wait.
   */
  private async save(): Promise<void> {
    const idle = !this.locked && this.failedUnlocks === 0;
    await this.app.store.setJson('lock_state', idle ? null : { locked: this.locked, failed: this.failedUnlocks, at: this.failedAt });
  }

  /**
   * Across a restart the wait can only be counted on the wall clock: the time since the last
   * failure counts against it, and a wall clock found earlier than that failure (set back) starts
   * the wait again in full.
   */
  private restoreSaved(): void {
    const saved = this.app.store.getJson('lock_state');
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
}
