// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18n } from '../../core/i18n';
import { LockVerifier } from '../../core/lock_verifier';
import { RecordingHaptics, setHaptics } from '../../platform/haptics';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { AppState, AppStage } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import { LockScreen } from './lock_screen';

let app: AppState;

/** A locked app of a signed-in user whose password is "demo1234", on a fake clock. */
async function lockedApp(profile: Record<string, unknown>): Promise<AppState> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'], now: new Date('2024-05-01T10:00:00') });
  const secure = new MemorySecureStorage();
  const state = testApp({ secure });
  await state.init();
  state.dispose();
  await state.store.writeSecret(LockVerifier.create('demo1234'));
  state.data = { profile };
  state.stage = AppStage.ready;
  state.locked = true;
  return state;
}

beforeEach(async () => {
  I18n.lang = 'en';
  app = await lockedApp({ user: { name: 'Hany', login: 'manager' }, company: { name: 'Al Nour' } });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show() {
  render(
    <AppContext.Provider value={app}>
      <LockScreen />
    </AppContext.Provider>,
  );
}

const field = () => screen.getByTestId('lock-password') as HTMLInputElement;
const line = () => screen.queryByTestId('lock-error')?.textContent ?? null;

async function tryPassword(password: string): Promise<void> {
  fireEvent.change(field(), { target: { value: password } });
  await act(async () => {
    fireEvent.click(screen.getByTestId('lock-unlock'));
    // the check and the storage it writes take a few turns of the event loop
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Lets `n` seconds pass, drawing after each one as the screen would. */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
}

describe('LockScreen', () => {
  it('greets the user by name and shows the shop; without names, the plain line and no shop', async () => {
    show();
    expect(screen.getByText('Hany, enter your password to continue')).toBeTruthy();
    expect(screen.getByText('Al Nour')).toBeTruthy();
    cleanup();
    app = await lockedApp({});
    show();
    expect(screen.getByText('Enter your password to continue')).toBeTruthy();
    expect(document.querySelector('.lock-shop')?.textContent).toBe('');
  });

  it('an empty field is a wrong password that counts no attempt', async () => {
    show();
    await tryPassword('');
    expect(line()).toBe('Wrong password');
    expect(app.failedUnlocks).toBe(0);
  });

  it('counts the wait in Arabic as Arabic counts seconds', async () => {
    I18n.lang = 'ar';
    show();
    for (let i = 1; i <= 5; i++) await tryPassword(`wrong-${i}`);
    expect(line()).toBe('محاولات كتير غلط. استنى 30 ثانية.');
    await seconds(25);
    expect(line()).toBe('محاولات كتير غلط. استنى 5 ثواني.');
    await seconds(3);
    expect(line()).toBe('محاولات كتير غلط. استنى ثانيتين.');
    await seconds(1);
    expect(line()).toBe('محاولات كتير غلط. استنى ثانية واحدة.');
  });

  it.each([
    // the button's own light tap, then the answer: light for the right password, heavy for a wrong one
    { name: 'right', password: 'demo1234', felt: ['light', 'light'] },
    { name: 'wrong', password: 'nope', felt: ['light', 'heavy'] },
    { name: 'empty', password: '', felt: ['light', 'heavy'] },
  ])('a $name password is felt', async ({ password, felt }) => {
    const haptics = new RecordingHaptics();
    setHaptics(haptics);
    show();
    await tryPassword(password);
    expect(haptics.felt).toEqual(felt);
  });

  it('a wrong password empties the field; the fifth starts the countdown, which ends in the last error', async () => {
    show();
    for (let i = 1; i <= 4; i++) {
      await tryPassword(`wrong-${i}`);
      expect(line()).toBe('Wrong password');
      expect(field().value).toBe('');
      expect(field().disabled).toBe(false);
    }
    await tryPassword('wrong-5');
    expect(line()).toBe('Too many wrong tries. Wait 30s.');
    expect(field().disabled).toBe(true);
    await seconds(1);
    expect(line()).toBe('Too many wrong tries. Wait 29s.');
    await seconds(27);
    expect(line()).toBe('Too many wrong tries. Wait 2s.');

    // the button does nothing during the wait, not even with the right password
    fireEvent.change(field(), { target: { value: 'demo1234' } });
    await tryPassword('demo1234');
    expect(app.locked).toBe(true);
    expect(app.failedUnlocks).toBe(5);

    await seconds(2);
    expect(line()).toBe('Wrong password');
    expect(field().disabled).toBe(false);
    await tryPassword('demo1234');
    expect(app.locked).toBe(false);
  });

  it('shows "One moment..." while the check runs and starts it only once', async () => {
    let finish!: (ok: boolean) => void;
    const unlock = vi.spyOn(app, 'unlock').mockReturnValue(new Promise((r) => (finish = r)));
    show();
    fireEvent.change(field(), { target: { value: 'demo1234' } });
    fireEvent.click(screen.getByTestId('lock-unlock'));
    expect(screen.getByTestId('lock-unlock').textContent).toBe('One moment...');
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('lock-unlock'));
    expect(unlock).toHaveBeenCalledTimes(1);
    await act(async () => finish(false));
    expect(screen.getByTestId('lock-unlock').textContent).toBe('Unlock');
    expect(line()).toBe('Wrong password');
  });

  it('asks before signing out, then signs out, also during a wait', async () => {
    const logout = vi.spyOn(app, 'logout').mockResolvedValue();
    app.failedUnlocks = 5;
    vi.spyOn(app, 'unlockWaitSeconds', 'get').mockReturnValue(30);
    show();
    const button = screen.getByTestId('lock-logout');
    expect(button.textContent).toBe('Not you? Sign out');
    fireEvent.click(button);
    expect(logout).not.toHaveBeenCalled();
    expect(button.textContent).toBe('Yes, sign out');
    expect(screen.getByText('You will need to sign in again; operations waiting for the internet stay saved.')).toBeTruthy();
    await act(async () => fireEvent.click(button));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
