import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundIdleCallbacks, firstScreenDrawn, resetIdle, whenDrawn, whenIdle } from './idle';

describe('work deferred to the first quiet moment', () => {
  beforeEach(() => {
    resetIdle();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen, then runs each task once at the next quiet moment', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('overlays'));
    whenIdle(() => ran.push('home'));
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual([]);
    firstScreenDrawn();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['overlays', 'home']);
    firstScreenDrawn();
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(['overlays', 'home']);
  });

  it('runs a task asked for after the first screen at the next quiet moment, not at once', () => {
    firstScreenDrawn();
    vi.advanceTimersByTime(1);
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs what waits for the first screen right after the frame that shows it, once', () => {
    const ran: string[] = [];
    whenDrawn(() => ran.push('toolkit'));
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual([]);
    firstScreenDrawn();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(250);
    expect(ran).toEqual(['toolkit']);
    firstScreenDrawn();
    whenDrawn(() => ran.push('later'));
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(['toolkit', 'later']);
  });
});

describe('idle callbacks that ask for no deadline', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('get one, and those that ask for their own keep it', () => {
    const asked = vi.fn((_callback: IdleRequestCallback, _options?: IdleRequestOptions) => 1);
    vi.stubGlobal('requestIdleCallback', asked);
    boundIdleCallbacks(50);
    const task = () => undefined;
    requestIdleCallback(task);
    requestIdleCallback(task, { timeout: 2000 });
    expect(asked.mock.calls).toEqual([
      [task, { timeout: 50 }],
      [task, { timeout: 2000 }],
    ]);
  });
});
