// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { MemoryClipboard, setClipboard } from '../../platform/clipboard';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import { button, deferred, type } from './auth_test_helpers';
import { showError, showMessage } from '../../ui/messages';
import { closeAll, pop, replace } from '../../ui/nav';
import { SignupScreen, SignupWaitScreen, waitFraction, type SignupWaitProps } from './signup_screens';

setupIonicReact({ mode: 'md' });
// jsdom has no media queries; Ionic's modal asks for them.
window.matchMedia ??= ((query: string) =>
  ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }) as unknown as MediaQueryList);

vi.mock('../../ui/messages', () => ({ showMessage: vi.fn(), showError: vi.fn() }));
vi.mock('../../ui/nav', () => ({
  push: vi.fn(),
  pop: vi.fn(async () => true),
  replace: vi.fn(async () => undefined),
  closeAll: vi.fn(async () => undefined),
  usePageOrNull: () => null,
}));

let app: AppState;

beforeEach(async () => {
  app = testApp();
  await app.init();
  app.dispose();
  I18n.lang = 'en';
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function show(view: React.ReactNode) {
  return render(<AppContext.Provider value={app}>{view}</AppContext.Provider>);
}


async function fillForm({ shop = 'Al Nour', name = 'Hany', phone = '01012345678', password = 'nour2024' } = {}) {
  await type('signup-shop', shop);
  await type('signup-name', name);
  await type('signup-phone', phone);
  await type('signup-password', password);
}

const FORM_MESSAGE = 'Enter the shop name and your mobile number.';
const PASSWORD_MESSAGE = 'The password needs at least 8 characters with letters and numbers.';

describe('SignupScreen', () => {
  beforeEach(() => {
    vi.spyOn(app.api, 'signupConfig').mockResolvedValue({ enabled: true });
  });

  it.each([
    { rule: 'a shop name of one letter is refused', shop: ' A ', phone: '01012345678', password: 'nour2024', refused: FORM_MESSAGE },
    { rule: 'nine characters of number are refused, blanks not counted', shop: 'Al Nour', phone: '  012345678  ', password: 'nour2024', refused: FORM_MESSAGE },
    { rule: 'ten characters of any kind pass', shop: 'Al Nour', phone: 'abcdefghij', password: 'nour2024', refused: null },
    { rule: 'digits only are refused', shop: 'Al Nour', phone: '01012345678', password: '12345678', refused: PASSWORD_MESSAGE },
    { rule: 'letters only are refused', shop: 'Al Nour', phone: '01012345678', password: 'abcdefgh', refused: PASSWORD_MESSAGE },
    { rule: 'digits and blanks only are refused', shop: 'Al Nour', phone: '01012345678', password: '1234 5678', refused: PASSWORD_MESSAGE },
    { rule: 'seven characters are refused', shop: 'Al Nour', phone: '01012345678', password: 'nour202', refused: PASSWORD_MESSAGE },
    { rule: 'a digit with symbols passes', shop: 'Al Nour', phone: '01012345678', password: '1!@#$%^&', refused: null },
    { rule: 'Arabic letters with digits pass', shop: 'النور', phone: '01012345678', password: 'نور12345', refused: null },
  ])('$rule', async ({ shop, phone, password, refused }) => {
    const start = vi.spyOn(app.api, 'signupStart').mockResolvedValue({ otp_required: true, signup_token: 't' });
    show(<SignupScreen />);
    await fillForm({ shop, phone, password });
    fireEvent.click(button('signup-start'));
    if (refused === null) {
      expect(start).toHaveBeenCalledTimes(1);
      expect(showMessage).not.toHaveBeenCalled();
    } else {
      expect(start).not.toHaveBeenCalled();
      expect(showMessage).toHaveBeenCalledWith(refused, { error: true });
    }
  });

  it('sends the trimmed names and number, the password as typed and the language, once while busy', async () => {
    const answer = deferred<JsonMap>();
    const start = vi.spyOn(app.api, 'signupStart').mockReturnValue(answer.promise);
    show(<SignupScreen />);
    await fillForm({ shop: '  Al Nour ', name: '   ', phone: ' 01012345678 ', password: ' nour2024 ' });
    fireEvent.click(button('signup-start'));
    fireEvent.click(button('signup-start'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith({
      company_name: 'Al Nour',
      manager_name: '',
      phone: '01012345678',
      password: ' nour2024 ',
      lang: 'en',
    });
    expect((screen.getByTestId('signup-have-code') as HTMLIonButtonElement).disabled).toBe(true);
    const failure = new ApiException('phone_used', 'used', 409);
    await act(async () => answer.reject(failure));
    expect(showError).toHaveBeenCalledWith(failure);
    expect((screen.getByTestId('signup-have-code') as HTMLIonButtonElement).disabled).toBe(false);
    // the typed texts stay for another try
    expect((await type('signup-shop', '  Al Nour ')).value).toBe('  Al Nour ');
  });

  it('asks for the WhatsApp code, sends it trimmed, keeps the step after a wrong code, then waits', async () => {
    vi.spyOn(app.api, 'signupStart').mockResolvedValue({ otp_required: true, signup_token: 'tok-1', login: '01012345678' });
    const verify = vi
      .spyOn(app.api, 'signupVerify')
      .mockRejectedValueOnce(new ApiException('invalid_code', 'Wrong code', 400))
      .mockResolvedValueOnce({ signup_token: 'tok-2', login: '01012345678', company_name: 'Al Nour' });
    show(<SignupScreen />);
    await fillForm({ phone: ' 01012345678 ' });
    await act(async () => fireEvent.click(button('signup-start')));
    expect(await screen.findByText('Verification code')).toBeTruthy();
    expect(screen.getByText('We sent a code on WhatsApp to 01012345678.')).toBeTruthy();

    await type('signup-code', ' 12 ');
    await act(async () => fireEvent.click(button('signup-verify')));
    expect(verify).toHaveBeenLastCalledWith({ signup_token: 'tok-1', code: '12', lang: 'en' });
    expect(showError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Verification code')).toBeTruthy();
    expect(app.pendingSignup).toBeNull();

    await type('signup-code', '123456');
    await act(async () => fireEvent.click(button('signup-verify')));
    expect(app.pendingSignup).toEqual({ token: 'tok-2', login: '01012345678', company_name: 'Al Nour' });
    expect(replace).toHaveBeenCalledWith(SignupWaitScreen, { token: 'tok-2', login: '01012345678', password: 'nour2024' });
  });

  it.each([{ otp: undefined }, { otp: false }, { otp: 'true' }])(
    'goes straight to the wait when otp_required is $otp, saving only what the directory gave',
    async ({ otp }) => {
      vi.spyOn(app.api, 'signupStart').mockResolvedValue({ otp_required: otp, signup_token: 'tok', company_name: 'Al Nour' });
      show(<SignupScreen />);
      await fillForm();
      await act(async () => fireEvent.click(button('signup-start')));
      expect(app.pendingSignup).toEqual({ token: 'tok', company_name: 'Al Nour' });
      expect(replace).toHaveBeenCalledWith(SignupWaitScreen, { token: 'tok', login: null, password: 'nour2024' });
    },
  );

  it.each([
    { config: {}, closed: false },
    { config: { enabled: true }, closed: false },
    { config: { enabled: 'false' }, closed: false },
    { config: { enabled: 0 }, closed: false },
    { config: { enabled: false }, closed: true },
  ])('registration with config $config is closed: $closed', async ({ config, closed }) => {
    vi.spyOn(app.api, 'signupConfig').mockResolvedValue(config);
    show(<SignupScreen />);
    await act(async () => undefined);
    expect(screen.queryByText('New registrations are closed. Contact Vorenta.') !== null).toBe(closed);
    expect(screen.queryByTestId('signup-start') !== null).toBe(!closed);
  });

  it('shows the closed form over the code step when the config arrives late, and a failed config keeps the form', async () => {
    const config = deferred<JsonMap>();
    vi.spyOn(app.api, 'signupConfig').mockReturnValue(config.promise);
    vi.spyOn(app.api, 'signupStart').mockResolvedValue({ otp_required: true, signup_token: 'tok' });
    show(<SignupScreen />);
    await fillForm();
    await act(async () => fireEvent.click(button('signup-start')));
    expect(await screen.findByText('Verification code')).toBeTruthy();
    await act(async () => config.resolve({ enabled: false }));
    expect(screen.getByText('New registrations are closed. Contact Vorenta.')).toBeTruthy();
    cleanup();

    vi.spyOn(app.api, 'signupConfig').mockRejectedValue(new ApiException('network', 'down', 0));
    show(<SignupScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId('signup-start')).toBeTruthy();
  });

  it('saves nothing and moves on to nothing when closed before the directory answers', async () => {
    const answer = deferred<JsonMap>();
    vi.spyOn(app.api, 'signupStart').mockReturnValue(answer.promise);
    const view = show(<SignupScreen />);
    await fillForm();
    fireEvent.click(button('signup-start'));
    view.unmount();
    await act(async () => answer.resolve({ otp_required: false, signup_token: 'tok' }));
    expect(app.pendingSignup).toBeNull();
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('SignupWaitScreen', () => {
  const props: SignupWaitProps = { token: 'tok', login: '01012345678', password: 'nour2024' };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date('2024-05-01T10:00:00') });
  });

  async function seconds(n: number): Promise<void> {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(n * 1000);
    });
  }

  it('asks at once and every 8 seconds, also while an answer is late, and stops when the screen goes', async () => {
    const status = vi.spyOn(app.api, 'signupStatus').mockReturnValue(new Promise(() => undefined));
    const view = show(<SignupWaitScreen {...props} />);
    await seconds(0);
    expect(status).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalledWith('tok', 'en');
    await seconds(8);
    expect(status).toHaveBeenCalledTimes(2);
    await seconds(16);
    expect(status).toHaveBeenCalledTimes(4);
    view.unmount();
    await seconds(40);
    expect(status).toHaveBeenCalledTimes(4);
  });

  it('retries other failures without a word, shows "failed" in place of the bar, and finishes on "ready" once', async () => {
    const status = vi
      .spyOn(app.api, 'signupStatus')
      .mockRejectedValueOnce(new ApiException('network', 'down', 0))
      .mockResolvedValueOnce({ state: 'preparing', company_name: 'Al Nour', message: '' })
      .mockResolvedValueOnce({ state: 'failed', company_name: 'Al Nour', message: 'Preparing failed.' })
      .mockResolvedValue({ state: 'ready', company_code: 'SHOP2' });
    show(<SignupWaitScreen {...props} />);
    await seconds(0);
    expect(showError).not.toHaveBeenCalled();
    expect(screen.getByText('Preparing your account')).toBeTruthy();
    expect(screen.getByText('Your account is being prepared (about 2 minutes).')).toBeTruthy();

    await seconds(8);
    expect(screen.getByText('Al Nour')).toBeTruthy();
    // the bar moves with the answers: 8 whole seconds of 120
    expect(Number(screen.getByTestId('signup-bar').getAttribute('aria-valuenow'))).toBeCloseTo(8 / 120);

    await seconds(8);
    expect(screen.getByTestId('signup-failed')).toBeTruthy();
    expect(screen.queryByTestId('signup-bar')).toBeNull();
    expect(screen.getByText('Preparing failed.')).toBeTruthy();

    await seconds(8);
    expect(status).toHaveBeenCalledTimes(4);
    await seconds(1);
    expect(screen.getByTestId('signup-ready-code').textContent).toBe('SHOP2');
    // the status had no login: the screen's own is shown
    expect(screen.getByText('Your login: 01012345678')).toBeTruthy();
    await seconds(40);
    expect(status).toHaveBeenCalledTimes(4);

    const board = new MemoryClipboard();
    setClipboard(board);
    const finish = vi.spyOn(app, 'finishSignup').mockResolvedValue();
    fireEvent.click(screen.getByTestId('signup-copy'));
    fireEvent.click(screen.getByTestId('signup-copy'));
    await seconds(1);
    expect(board.text).toBe('SHOP2');
    expect(finish).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('signup-go'));
    await seconds(2);
    expect(closeAll).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledWith('SHOP2', '01012345678', 'nour2024');
  });

  it('does nothing more when the screen goes while the dialog is open: the pending sign-up stays', async () => {
    await app.setPendingSignup({ token: 'tok' });
    vi.spyOn(app.api, 'signupStatus').mockResolvedValue({ state: 'ready', company_code: 'SHOP2', login: 'x' });
    const finish = vi.spyOn(app, 'finishSignup').mockResolvedValue();
    const view = show(<SignupWaitScreen {...props} />);
    await seconds(1);
    expect(screen.getByTestId('signup-ready-code').textContent).toBe('SHOP2');
    view.unmount();
    await seconds(2);
    expect(closeAll).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
    expect(app.pendingSignup).toEqual({ token: 'tok' });
  });

  it('ends the sign-up the directory no longer knows: cleared, told, closed, and asked no more', async () => {
    await app.setPendingSignup({ token: 'tok', login: '01012345678', company_name: 'Al Nour' });
    const failure = new ApiException('not_found', 'Unknown sign-up', 404);
    const status = vi.spyOn(app.api, 'signupStatus').mockRejectedValue(failure);
    show(<SignupWaitScreen {...props} />);
    await seconds(0);
    expect(app.pendingSignup).toBeNull();
    expect(showError).toHaveBeenCalledWith(failure);
    expect(pop).toHaveBeenCalledTimes(1);
    await seconds(24);
    expect(status).toHaveBeenCalledTimes(1);
    expect(closeAll).not.toHaveBeenCalled();
  });

  it('keeps the pending sign-up when "Back" leaves the wait', async () => {
    await app.setPendingSignup({ token: 'tok' });
    vi.spyOn(app.api, 'signupStatus').mockResolvedValue({ state: 'preparing' });
    show(<SignupWaitScreen {...props} />);
    await seconds(0);
    fireEvent.click(screen.getByTestId('signup-wait-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(app.pendingSignup).toEqual({ token: 'tok' });
  });

  it.each([
    { seconds: 0, fraction: 0.05 },
    { seconds: 6, fraction: 0.05 },
    { seconds: 60, fraction: 0.5 },
    { seconds: 114, fraction: 0.95 },
    { seconds: 600, fraction: 0.95 },
  ])('the bar after $seconds s is $fraction', ({ seconds: s, fraction }) => {
    expect(waitFraction(s)).toBeCloseTo(fraction);
  });
});
