// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../../core/api_client';
import { I18n } from '../../core/i18n';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import { button, deferred, type } from './auth_test_helpers';
import { showError, showMessage } from '../../ui/messages';
import { push } from '../../ui/nav';
import { CompanyCodeScreen, LoginScreen } from './auth_screens';
import { SignupScreen, SignupWaitScreen } from './signup_screens';

vi.mock('../../ui/messages', () => ({ showMessage: vi.fn(), showError: vi.fn() }));
vi.mock('../../ui/nav', () => ({ push: vi.fn(async () => undefined), usePageOrNull: () => null }));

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
});

function show(view: React.ReactNode) {
  return render(<AppContext.Provider value={app}>{view}</AppContext.Provider>);
}


describe('CompanyCodeScreen', () => {
  it.each([
    { typed: 'abc', sent: null },
    { typed: '  abc  ', sent: null },
    { typed: '', sent: null },
    { typed: ' demo ', sent: ' demo ' },
    { typed: 'DEMO', sent: 'DEMO' },
  ])('code "$typed": resolved as "$sent" (null: refused on the phone)', async ({ typed, sent }) => {
    const resolve = vi.spyOn(app, 'setCompanyCode').mockResolvedValue();
    show(<CompanyCodeScreen />);
    await type('company-code', typed);
    fireEvent.click(button('company-continue'));
    if (sent === null) {
      expect(resolve).not.toHaveBeenCalled();
      expect(showMessage).toHaveBeenCalledWith('Enter the company code (at least 4 characters).', { error: true });
    } else {
      expect(resolve).toHaveBeenCalledWith(sent);
      expect(showMessage).not.toHaveBeenCalled();
    }
  });

  it('is busy while the directory answers, resolves once, and keeps the code after a failure', async () => {
    const answer = deferred();
    const resolve = vi.spyOn(app, 'setCompanyCode').mockReturnValue(answer.promise);
    show(<CompanyCodeScreen />);
    const input = await type('company-code', 'NOPE');
    fireEvent.click(button('company-continue'));
    expect(button('company-continue').getAttribute('aria-busy')).toBe('true');
    // the keyboard's go key while the first try runs
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(resolve).toHaveBeenCalledTimes(1);

    const failure = new ApiException('company_not_found', 'Company not found', 404);
    await act(async () => answer.reject(failure));
    expect(showError).toHaveBeenCalledWith(failure);
    expect(button('company-continue').getAttribute('aria-busy')).toBe('false');
    expect(input.value).toBe('NOPE');

    fireEvent.keyDown(input, { key: 'Enter' });
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  it('shows nothing of an answer that arrives after the screen has gone', async () => {
    const answer = deferred();
    vi.spyOn(app, 'setCompanyCode').mockReturnValue(answer.promise);
    const view = show(<CompanyCodeScreen />);
    await type('company-code', 'DEMO');
    fireEvent.click(button('company-continue'));
    view.unmount();
    await act(async () => answer.reject(new ApiException('network', 'timeout', 0)));
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('the sign-up buttons of the company-code screen', () => {
  it('offers the sign-up without a pending one, and turns to the follow-up when one is saved', async () => {
    show(<CompanyCodeScreen />);
    expect(await screen.findByText('No code yet?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('signup-open'));
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(SignupScreen, {}));

    await act(async () => app.setPendingSignup({ token: 'tok', login: '01012345678', company_name: 'Al Nour' }));
    expect(screen.queryByTestId('signup-open')).toBeNull();
    expect(screen.getByTestId('signup-follow').textContent).toBe('Al Nour: see the preparation');
    fireEvent.click(screen.getByTestId('signup-follow'));
    await vi.waitFor(() =>
      expect(push).toHaveBeenLastCalledWith(SignupWaitScreen, { token: 'tok', login: '01012345678', password: null }),
    );
  });

  it.each([
    { pending: { token: 'tok' }, label: ': see the preparation', opened: { token: 'tok', login: null, password: null } },
    { pending: { company_name: null, login: 5 }, label: ': see the preparation', opened: { token: '', login: '5', password: null } },
  ])('a pending sign-up $pending reads "$label" and opens the wait with what it has', async ({ pending, label, opened }) => {
    await app.setPendingSignup(pending);
    show(<CompanyCodeScreen />);
    expect((await screen.findByTestId('signup-follow')).textContent).toBe(label);
    fireEvent.click(screen.getByTestId('signup-follow'));
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(SignupWaitScreen, opened));
  });
});

describe('LoginScreen', () => {
  it.each([
    { login: '', password: 'demo1234', sent: false },
    { login: '   ', password: 'demo1234', sent: false },
    { login: 'manager', password: '', sent: false },
    // the login goes as typed (the session trims it); a password of blanks is the server's to judge
    { login: ' manager ', password: '   ', sent: true },
  ])('login "$login", password "$password": sent $sent', async ({ login, password, sent }) => {
    const signIn = vi.spyOn(app, 'login').mockResolvedValue();
    show(<LoginScreen />);
    await type('login-name', login);
    await type('login-password', password);
    fireEvent.click(button('login-submit'));
    if (sent) {
      expect(signIn).toHaveBeenCalledWith(login, password);
    } else {
      expect(signIn).not.toHaveBeenCalled();
      expect(showMessage).toHaveBeenCalledWith('Enter your login and password.', { error: true });
    }
  });

  it('disables "Change company" while a login runs, and shows the failure after it', async () => {
    const answer = deferred();
    vi.spyOn(app, 'login').mockReturnValue(answer.promise);
    const change = vi.spyOn(app, 'changeCompany').mockResolvedValue();
    show(<LoginScreen />);
    await type('login-name', 'manager');
    await type('login-password', 'wrong');
    fireEvent.click(button('login-submit'));
    const changeButton = screen.getByTestId('change-company') as HTMLIonButtonElement;
    expect(changeButton.disabled).toBe(true);

    const failure = new ApiException('invalid_credentials', 'Wrong login or password', 401);
    await act(async () => answer.reject(failure));
    expect(showError).toHaveBeenCalledWith(failure);
    expect(changeButton.disabled).toBe(false);
    fireEvent.click(changeButton);
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('shows the password in clear while the eye is open, also during a login', async () => {
    vi.spyOn(app, 'login').mockReturnValue(new Promise(() => undefined));
    show(<LoginScreen />);
    const password = await type('login-password', 'demo1234');
    await vi.waitFor(() => expect(password.type).toBe('password'));
    await type('login-name', 'manager');
    fireEvent.click(button('login-submit'));
    fireEvent.click(screen.getByTestId('login-eye'));
    await vi.waitFor(() => expect(password.type).toBe('text'));
  });

  it.each([
    { company: { name: 'Al Nour', company_code: 'DEMO' }, message: 'Company: Al Nour' },
    { company: { name: '', company_code: 'DEMO' }, message: 'Company: DEMO' },
    { company: { company_code: 'DEMO' }, message: 'Company: DEMO' },
    { company: {}, message: 'Company: ' },
  ])('names the company $company as "$message"', async ({ company, message }) => {
    app.company = company;
    show(<LoginScreen />);
    const shown = await screen.findByText((_, el) => el?.classList.contains('auth-message') === true);
    expect(shown.textContent).toBe(message);
  });
});

describe('the language chips', () => {
  it('switch the screen to the chosen language and keep the typed code', async () => {
    show(<CompanyCodeScreen />);
    const input = await type('company-code', 'DEM');
    expect(screen.getByText('Enter the code given by your manager. You do it only once.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('lang-ar')));
    expect(app.lang).toBe('ar');
    expect(app.store.language).toBe('ar');
    expect(await screen.findByText('اكتب الكود اللي أخدته من المدير. مرة واحدة بس.')).toBeTruthy();
    expect(screen.getByTestId('lang-ar').getAttribute('aria-pressed')).toBe('true');
    expect(input.value).toBe('DEM');
  });
});
