// The idle lock on fake timers: the watch, the background, wrong passwords and restarts.
import { describe, expect, it, vi } from 'vitest';
import { localIso } from '../core/format';
import type { AppState } from './app_state';
import { Phone, standinSuite } from './standin_fixture';

const suite = standinSuite();

const MIN = 60_000;

/** A signed-in app whose clock and timers are fake from its start. */
async function signedIn(prefs: Record<string, string> = {}): Promise<{ p: Phone; app: AppState }> {
  // The fake clock must be in place before the phone starts, because the lock takes its first
  // activity time and sets its interval then. 'performance' is on the list because the wait after
  // wrong passwords is counted on performance.now(), apart from the wall clock that idle times
  // use.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'], now: new Date('2024-05-01T10:00:00') });
  const p = suite.phone(prefs);
  const app = await p.signedIn();
  return { p, app };
}

/** Moves the clock without running any timer, as a phone asleep in the background does. */
function sleep(ms: number): void {
  // Date moves while performance.now() and the pending timers stay put, so the watch gets no tick
  // and a running unlock wait does not shrink. A negative value sets the clock back.
  vi.setSystemTime(Date.now() + ms);
}

/**
 * Runs the attempts one after another from a state without a wait. An attempt made during a wait
 * also gives false but is not counted, so from zero failures n = 6 leaves failedUnlocks at 5: the
 * fifth starts the wait and the sixth is turned away by it.
 */
async function failTimes(app: AppState, n: number): Promise<void> {
  for (let i = 0; i < n; i++) expect(await app.unlock('wrong-password')).toBe(false);
}

describe('the lock watch', () => {
  it('locks within 20 seconds once the idle period has passed since the last touch', async () => {
    const { app } = await signedIn();
    await vi.advanceTimersByTimeAsync(3 * MIN);
    app.touch();
    // The touch at 3:00 moves the end of the idle period to 8:00. This stops at 7:59, and the 21
    // seconds that follow reach 8:20, which leaves room for a tick of the 20-second watch wherever
    // its ticks fall.
    await vi.advanceTimersByTimeAsync(4 * MIN + 59_000);
    expect(app.locked).toBe(false);
    await vi.advanceTimersByTimeAsync(21_000);
    expect(app.locked).toBe(true);
  });

  // Text that does not parse as a whole number, or is negative, falls back to 5. Zero is a valid
  // setting that turns the idle lock off, so it must not be taken for a missing value.
  it.each<[string | undefined, number]>([
    [undefined, 5],
    ['0', 0],
    ['1', 1],
    [' 3 ', 3],
    ['abc', 5],
    ['-1', 5],
    ['2.5', 5],
    ['', 5],
  ])('reads lock_minutes %j as %d', async (saved, minutes) => {
    const { app } = await signedIn(saved === undefined ? {} : { lock_minutes: saved });
    expect(app.lockMinutes).toBe(minutes);
    // With 5 minutes this stops at 4:40, one tick early. The tick at 5:00 then locks, because a
    // time equal to the idle period already counts as passed.
    await vi.advanceTimersByTimeAsync(minutes === 0 ? 120 * MIN : minutes * MIN - 20_000);
    expect(app.locked).toBe(false);
    if (minutes > 0) {
      await vi.advanceTimersByTimeAsync(20_000);
      expect(app.locked).toBe(true);
    }
  });

  it('saves a new idle period and notifies', async () => {
    const { p, app } = await signedIn();
    const seen = vi.fn();
    app.subscribe(seen);
    await app.setLockMinutes(15);
    expect([p.pref('lock_minutes'), app.lockMinutes, seen.mock.calls.length]).toEqual(['15', 15, 1]);
  });

  it('locks nothing outside the ready stage', async () => {
    const { app } = await signedIn();
    // Both lockNow and the watch's tick ask for the ready stage, so neither the direct call nor 30
    // minutes against a period of 5 may lock here.
    app.stage = 'login';
    app.lockNow();
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(app.locked).toBe(false);
  });
});

describe('the background', () => {
  it.each<[string, number, string, boolean]>([
    ['6 minutes away with the idle period 5 locks', 6 * MIN, '5', true],
    ['exactly the idle period away locks', 5 * MIN, '5', true],
    ['4 minutes 59 seconds away does not', 5 * MIN - 1000, '5', false],
    ['an hour away with the idle period 0 does not', 60 * MIN, '0', false],
  ])('%s', async (_, away, minutes, locks) => {
    const { p, app } = await signedIn({ lock_minutes: minutes });
    app.onLifecycle('paused');
    // Read without waiting: the lifecycle handler starts the save and does not await it, so the
    // new value has to be visible at once.
    expect(p.pref('last_active')).toBe(localIso(new Date()));
    sleep(1000);
    // The row of exactly 5 minutes depends on this. Had 'hidden' replaced the pause time, the
    // absence would measure 4:59 and the app would stay open.
    app.onLifecycle('hidden'); // a second notice keeps the first time
    sleep(away - 1000);
    app.onLifecycle('resumed');
    expect(app.locked).toBe(locks);
    expect(app.pausedAt).toBeNull();
    // A return that does not lock ends in touch(), which restarts the idle period; a return that
    // locks leaves before it.
    if (!locks) expect(app.lastTouch.getTime()).toBe(Date.now());
  });

  it('a return without a pause counts as activity, and other states do nothing', async () => {
    const { app } = await signedIn();
    // Twice the idle period passes, but no tick runs to notice it. With no pause time to measure
    // from, 'resumed' goes straight to touch().
    sleep(10 * MIN);
    app.onLifecycle('inactive');
    expect(app.pausedAt).toBeNull();
    app.onLifecycle('resumed');
    expect([app.locked, app.lastTouch.getTime()]).toEqual([false, Date.now()]);
  });
});

describe('unlocking', () => {
  it('lets four wrong passwords pass without a wait, then waits 30 s more after each further one', async () => {
    const { app } = await signedIn();
    app.lockNow();
    await failTimes(app, 4);
    expect([app.failedUnlocks, app.unlockWaitSeconds]).toEqual([4, 0]);
    await failTimes(app, 1);
    expect(app.unlockWaitSeconds).toBe(30);
    // Of the 30 seconds 19.5 are left, shown rounded up as 20, so the display does not reach 0
    // while attempts are still refused.
    await vi.advanceTimersByTimeAsync(10_500);
    expect(app.unlockWaitSeconds).toBe(20);
    // during the wait even the right password is not tried
    expect(await app.unlock('demo1234')).toBe(false);
    expect(app.failedUnlocks).toBe(5);
    await vi.advanceTimersByTimeAsync(19_500);
    expect(app.unlockWaitSeconds).toBe(0);
    await failTimes(app, 1);
    // The sixth failure is the second beyond the four free ones: (6 - 4) * 30 = 60 seconds.
    expect(app.unlockWaitSeconds).toBe(60);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await app.unlock('demo1234')).toBe(true);
    expect([app.locked, app.failedUnlocks, app.lockedUntil, app.unlockWaitSeconds]).toEqual([false, 0, null, 0]);
  });

  it('does not count an empty password', async () => {
    const { app } = await signedIn();
    app.lockNow();
    // Subscribed after lockNow, whose own notification would otherwise be counted.
    const seen = vi.fn();
    app.subscribe(seen);
    expect(await app.unlock('')).toBe(false);
    expect([app.failedUnlocks, seen.mock.calls.length]).toEqual([0, 0]);
  });

  it('unlocks without a connection, with the verifier kept on the phone', async () => {
    const { app } = await signedIn();
    app.lockNow();
    await suite.standin.setOffline(true);
    expect(await app.unlock('demo1235')).toBe(false);
    expect(await app.unlock('demo1234')).toBe(true);
    expect(app.locked).toBe(false);
  });

  it('without a verifier logs in again, and a failed login is a failed attempt', async () => {
    const { p, app } = await signedIn();
    app.lockNow();
    // With no verifier to check against, unlock turns to a login with the current user's login
    // name. That needs the server, so being offline makes even the right password count as a
    // failure.
    await p.secure.write('lock_verifier', null);
    await suite.standin.setOffline(true);
    expect(await app.unlock('demo1234')).toBe(false);
    expect([app.failedUnlocks, app.locked]).toEqual([1, true]);
    await suite.standin.setOffline(false);
    // Emptied so that the first entry is the request the next unlock makes.
    suite.standin.requests.length = 0;
    expect(await app.unlock('demo1234')).toBe(true);
    expect(suite.standin.requests[0]).toMatchObject({ path: '/auth/login', body: { login: 'manager', password: 'demo1234' } });
    expect([app.locked, app.failedUnlocks, app.stage]).toEqual([false, 0, 'ready']);
    expect(p.secure.values.has('lock_verifier')).toBe(true);
  });
});

describe('restarts', () => {
  it('a restart while locked starts locked with the failed attempts and the wait kept', async () => {
    const { p, app } = await signedIn();
    app.lockNow();
    await failTimes(app, 5);
    await vi.advanceTimersByTimeAsync(5_000);
    const again = await p.start();
    // The record holds the time of the fifth failure. Five seconds have passed on the wall clock
    // since, so 25 of the 30 remain.
    expect([again.stage, again.locked, again.failedUnlocks, again.unlockWaitSeconds]).toEqual(['ready', true, 5, 25]);
    expect(await again.unlock('demo1234')).toBe(false);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await again.unlock('demo1234')).toBe(true);
    const third = await p.start();
    expect([third.locked, third.failedUnlocks, third.unlockWaitSeconds]).toEqual([false, 0, 0]);
  });

  it('a restart that locked because of the time away stays locked after the next pause', async () => {
    const { p, app } = await signedIn();
    app.onLifecycle('paused');
    sleep(7 * MIN);
    const again = await p.start();
    expect(again.locked).toBe(true);
    // With last_active fresh, the time away no longer locks the third start. Only the lock state
    // that the second start saved can do it.
    again.onLifecycle('paused'); // saves a fresh last_active
    const third = await p.start();
    expect(third.locked).toBe(true);
  });

  it('a restart after the watch locked is locked too', async () => {
    const { p, app } = await signedIn();
    await vi.advanceTimersByTimeAsync(5 * MIN + 20_000);
    expect(app.locked).toBe(true);
    expect((await p.start()).locked).toBe(true);
  });

  it.each([
    ['logging in again', (app: AppState) => app.login('manager', 'demo1234'), 'ready'],
    ['logging out', (app: AppState) => app.logout(), 'login'],
  ])('%s clears the lock for the next start', async (_, step, stage) => {
    const { p, app } = await signedIn();
    app.lockNow();
    // Five of these count and the sixth meets the wait, so a lock, failures and a running wait are
    // all on record before the step has to clear them.
    await failTimes(app, 6);
    await step(app);
    const again = await p.start();
    expect([again.stage, again.locked, again.failedUnlocks, again.unlockWaitSeconds]).toEqual([stage, false, 0, 0]);
  });
});

describe('the wall clock cannot open the lock', () => {
  it.each<[string, (app: AppState) => Promise<void>]>([
    ['the watch, after the clock was set back', async () => {
      // Measured from the last touch, the time at the tick is 20 seconds less 10 minutes, a
      // negative value, which counts as an idle period passed.
      sleep(-10 * MIN);
      await vi.advanceTimersByTimeAsync(20_000);
    }],
    ['a return from the background, after the clock was set back', async (app) => {
      app.onLifecycle('paused');
      sleep(-10 * MIN);
      app.onLifecycle('resumed');
    }],
  ])('%s locks', async (_, step) => {
    const { app } = await signedIn();
    await step(app);
    expect(app.locked).toBe(true);
  });

  it('the last activity is saved while the app is in use, at most every 15 seconds', async () => {
    const { p, app } = await signedIn();
    const saved = () => p.pref('last_active');
    // Longer than the 15-second save interval, so this touch is written even if signing in has
    // just saved one.
    sleep(20_000);
    app.touch();
    const first = saved();
    expect(first).toBe(localIso(new Date()));
    sleep(10_000);
    app.touch();
    expect(saved()).toBe(first);
    // Now 15 seconds after the saved touch, not after the skipped one. A touch that is not written
    // does not push the next save back.
    sleep(5_000);
    app.touch();
    expect(saved()).toBe(localIso(new Date()));
  });

  it('a kill in the foreground, then a restart long after, starts locked', async () => {
    const { p, app } = await signedIn();
    sleep(30_000);
    app.touch();
    // No 'paused' notice comes before the kill, so the restart has just the time saved by the
    // touch to measure from: 6 minutes against a period of 5.
    p.kill();
    sleep(6 * MIN);
    expect((await p.start()).locked).toBe(true);
  });

  it('a clock set forward does not shorten the wait after wrong passwords', async () => {
    const { app } = await signedIn();
    app.lockNow();
    await failTimes(app, 5);
    // An hour would end the wait 120 times over if it were counted on the wall clock.
    sleep(60 * MIN);
    expect(app.unlockWaitSeconds).toBe(30);
    expect(await app.unlock('demo1234')).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await app.unlock('demo1234')).toBe(true);
  });

  it('a lock saved with the end of its wait (an earlier version) keeps the rest of the wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'], now: new Date('2024-05-01T10:00:00') });
    const p = suite.phone();
    await p.signedIn();
    // This record has no 'at', so the failure time is worked out as until less the full wait: 12 -
    // 30 puts it 18 seconds ago, which leaves 12 to wait.
    await p.prefs.set('lock_state', JSON.stringify({ locked: true, failed: 5, until: Date.now() + 12_000 }));
    const again = await p.start();
    expect([again.locked, again.failedUnlocks, again.unlockWaitSeconds]).toEqual([true, 5, 12]);
  });

  it('a restart with the clock set back before the failure waits again in full', async () => {
    const { p, app } = await signedIn();
    app.lockNow();
    await failTimes(app, 5);
    await vi.advanceTimersByTimeAsync(30_000);
    await failTimes(app, 1);
    await vi.advanceTimersByTimeAsync(50_000);
    expect([app.failedUnlocks, app.unlockWaitSeconds]).toEqual([6, 10]);
    // The running app would still show 10 seconds. A restart has to use the wall clock, which now
    // reads 4:10 before the sixth failure; the negative time counts as zero, so the full 60
    // seconds start again.
    sleep(-5 * MIN);
    const again = await p.start();
    expect([again.locked, again.failedUnlocks, again.unlockWaitSeconds]).toEqual([true, 6, 60]);
  });

  it('unlock attempts made at the same moment are checked one at a time', async () => {
    const { app } = await signedIn();
    app.lockNow();
    await failTimes(app, 4);
    // The first becomes the fifth failure and starts the wait, and the other three, the right
    // password included, are refused by it uncounted. Checked side by side, all four would get
    // past the wait check before any failure was counted.
    const results = await Promise.all([app.unlock('wrong-1'), app.unlock('wrong-2'), app.unlock('wrong-3'), app.unlock('demo1234')]);
    expect(results).toEqual([false, false, false, false]);
    expect([app.failedUnlocks, app.unlockWaitSeconds, app.locked]).toEqual([5, 30, true]);
  });
});
