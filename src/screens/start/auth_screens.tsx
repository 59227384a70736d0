// The first screens a user meets: the company code, resolved once on the directory server, and
// the login to that company. Both stand in one page frame that also carries the language choice.
import { useEffect, useRef, useState } from 'react';
import { arrowForward, bagAddOutline, businessOutline, hourglassOutline, logInOutline, personOutline } from 'ionicons/icons';
import { asStr, type JsonMap } from '../../core/format';
import { L, Lf } from '../../core/i18n';
import { useApp } from '../../state/use_app';
import { push } from '../../ui/nav';
import { GlowButton } from '../../ui/kit_basics';
import { onEnter } from '../../ui/keys';
import { KitIcon, OutlineField, PlainButton } from '../../ui/plain';
import { whenIdle } from '../../ui/idle';
import { showError, showMessage } from '../../ui/messages';
import { useShown } from '../../ui/use_loads';
import { PasswordField, _AuthScaffold } from './auth_frame';

const MIN_CODE_LENGTH = 4;

/** The home page of the stage `companyCode`: the code is typed once and resolved on the directory. */
export function CompanyCodeScreen() {
  const app = useApp();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shown = useShown();

  const _submit = async () => {
    if (busyRef.current) return;
    if (code.trim().length < MIN_CODE_LENGTH) {
      showMessage(L('اكتب كود الشركة (4 حروف على الأقل).', 'Enter the company code (at least 4 characters).'), { error: true });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // sent as typed: the directory client trims it, and small letters stay small
      await app.setCompanyCode(code);
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const pending = app.pendingSignup;
  return (
    <_AuthScaffold
      title={L('كود الشركة', 'Company code')}
      message={L('اكتب الكود اللي أخدته من المدير. مرة واحدة بس.', 'Enter the code given by your manager. You do it only once.')}
    >
      <OutlineField
        testId="company-code"
        className="auth-input"
        label={L('كود الشركة', 'Company code')}
        value={code}
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="go"
        onValue={setCode}
        onKeyDown={onEnter(() => void _submit())}
        start={<KitIcon icon={businessOutline} className="auth-input-icon" />}
      />
      <div className="auth-forward" data-testid="company-continue">
        <GlowButton label={L('متابعة', 'Continue')} icon={arrowForward} loading={busy} onPressed={() => void _submit()} />
      </div>
      {pending === null ? (
        <>
          <div className="auth-or" aria-hidden="true">
            <span className="auth-or-line" />
            <span>{L('لسه معندكش كود؟', 'No code yet?')}</span>
            <span className="auth-or-line" />
          </div>
          <PlainButton outline className="auth-outlined" testId="signup-open" icon={bagAddOutline} onClick={() => void openSignup()}>
            {L('سجل محلك الجديد', 'Register your shop')}
          </PlainButton>
        </>
      ) : (
        <PlainButton outline className="auth-outlined" testId="signup-follow" icon={hourglassOutline} onClick={() => void followSignup(pending)}>
          {Lf('{name}: تابع التجهيز', '{name}: see the preparation', { name: pendingName(pending) })}
        </PlainButton>
      )}
    </_AuthScaffold>
  );
}

/** The shop's name of a pending sign-up; nothing when the directory gave none. */
export function pendingName(pending: JsonMap): string {
  const name = pending.company_name;
  return name === null || name === undefined ? '' : asStr(name);
}

// The sign-up screens are loaded only when a shop registers: most phones never open them.
// A second tap while the code loads opens nothing more.
let opening = false;

async function openOnce(open: (screens: typeof import('./signup_screens')) => void): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    open(await import('./signup_screens'));
  } finally {
    opening = false;
  }
}

function openSignup(): Promise<void> {
  return openOnce(({ SignupScreen }) => void push(SignupScreen, {}));
}

function followSignup(pending: JsonMap): Promise<void> {
  return openOnce(({ SignupWaitScreen, asText }) => {
    const login = pending.login === null || pending.login === undefined ? null : asText(pending.login);
    void push(SignupWaitScreen, { token: asText(pending.token), login, password: null });
  });
}

/** The home page of the stage `login`: login and password for the company chosen before. */
export function LoginScreen() {
  const app = useApp();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);
  const shown = useShown();
  useEffect(() => {
    whenIdle(() => app.prepareLogin());
  }, [app]);

  const _submit = async () => {
    if (busyRef.current) return;
    // a password of blanks is the user's to try; a login of blanks is none
    if (login.trim() === '' || password === '') {
      showMessage(L('اكتب اسم الدخول وكلمة المرور.', 'Enter your login and password.'), { error: true });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await app.login(login, password);
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const company = app.company ?? {};
  const name = asStr(company.name) || asStr(company.company_code);
  return (
    <_AuthScaffold title={L('تسجيل الدخول', 'Log in')} message={Lf('الشركة: {name}', 'Company: {name}', { name })}>
      <OutlineField
        testId="login-name"
        className="auth-input"
        label={L('اسم الدخول (رقم الموبايل)', 'Login (mobile number)')}
        value={login}
        inputMode="email"
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="next"
        onValue={setLogin}
        onKeyDown={onEnter(() => passwordField.current?.focus())}
        start={<KitIcon icon={personOutline} className="auth-input-icon" />}
      />
      <PasswordField
        inputRef={passwordField}
        testId="login-password"
        eyeTestId="login-eye"
        value={password}
        onChange={setPassword}
        onGo={() => void _submit()}
      />
      <div data-testid="login-submit">
        <GlowButton label={L('دخول', 'Log in')} icon={logInOutline} loading={busy} onPressed={() => void _submit()} />
      </div>
      <PlainButton className="auth-change-company" testId="change-company" disabled={busy} onClick={() => void app.changeCompany()}>
        {L('تغيير الشركة', 'Change company')}
      </PlainButton>
    </_AuthScaffold>
  );
}
