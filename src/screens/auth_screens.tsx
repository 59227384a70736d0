// The first screens a user meets: the company code, resolved once on the directory server, and
// the login to that company. Both stand in one page frame that also carries the language choice.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { arrowForward, businessOutline, eyeOffOutline, eyeOutline, lockClosedOutline, logInOutline, personOutline } from 'ionicons/icons';
import { asStr } from '../core/format';
import { L, Lf } from '../core/i18n';
import { useApp } from '../state/use_app';
import { GlowButton, LightField } from '../ui/cards';
import { showError, showMessage } from '../ui/messages';
import './auth_screens.css';

/** The application icon, relative to the page: the build runs from any folder. */
export const APP_ICON = 'assets/icon/icon.png';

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

  // The sign-up and the pending sign-up's follow-up join this card once the sign-up screens exist.
  return (
    <_AuthScaffold
      title={L('كود الشركة', 'Company code')}
      message={L('اكتب الكود اللي أخدته من المدير. مرة واحدة بس.', 'Enter the code given by your manager. You do it only once.')}
    >
      <IonInput
        data-testid="company-code"
        className="auth-input"
        fill="outline"
        label={L('كود الشركة', 'Company code')}
        labelPlacement="floating"
        value={code}
        autocapitalize="characters"
        autocorrect="off"
        spellcheck={false}
        enterkeyhint="go"
        onIonInput={(e) => setCode(e.detail.value ?? '')}
        onKeyDown={onEnter(() => void _submit())}
      >
        <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
      </IonInput>
      <div className="auth-forward" data-testid="company-continue">
        <GlowButton label={L('متابعة', 'Continue')} icon={arrowForward} loading={busy} onPressed={() => void _submit()} />
      </div>
    </_AuthScaffold>
  );
}

/** The home page of the stage `login`: login and password for the company chosen before. */
export function LoginScreen() {
  const app = useApp();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const busyRef = useRef(false);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const shown = useShown();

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
      <IonInput
        data-testid="login-name"
        className="auth-input"
        fill="outline"
        label={L('اسم الدخول (رقم الموبايل)', 'Login (mobile number)')}
        labelPlacement="floating"
        value={login}
        inputmode="email"
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        enterkeyhint="next"
        onIonInput={(e) => setLogin(e.detail.value ?? '')}
        onKeyDown={onEnter(() => void passwordField.current?.setFocus())}
      >
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        ref={passwordField}
        data-testid="login-password"
        className="auth-input"
        fill="outline"
        label={L('كلمة المرور', 'Password')}
        labelPlacement="floating"
        type={obscure ? 'password' : 'text'}
        value={password}
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        enterkeyhint="go"
        onIonInput={(e) => setPassword(e.detail.value ?? '')}
        onKeyDown={onEnter(() => void _submit())}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        <button
          slot="end"
          type="button"
          className="auth-eye"
          data-testid="login-eye"
          aria-label={obscure ? L('إظهار كلمة المرور', 'Show password') : L('إخفاء كلمة المرور', 'Hide password')}
          onClick={() => setObscure((o) => !o)}
        >
          <IonIcon icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      </IonInput>
      <div data-testid="login-submit">
        <GlowButton label={L('دخول', 'Log in')} icon={logInOutline} loading={busy} onPressed={() => void _submit()} />
      </div>
      <IonButton
        fill="clear"
        className="auth-change-company"
        data-testid="change-company"
        disabled={busy}
        onClick={() => void app.changeCompany()}
      >
        {L('تغيير الشركة', 'Change company')}
      </IonButton>
    </_AuthScaffold>
  );
}

/** The page frame of the sign-in screens: icon, name, tagline, the card, the language choice. */
export function _AuthScaffold({ title, message, children }: { title: string; message: string; children: ReactNode }) {
  return (
    <IonContent className="auth-page">
      <LightField streaks className="auth-field">
        <div className="auth-column">
          <img className="auth-icon" src={APP_ICON} alt="" width={104} height={104} />
          <div className="auth-product">{L('فورينتا كاش لومو', 'Vorenta Rozi Lumo')}</div>
          <div className="auth-tagline">
            {L('حسابات المحافظ والتحويلات: عمولاتك وأرباحك بالمليم', 'Wallets & transfers accounting: every commission and profit')}
          </div>
          <div className="auth-card">
            <h1 className="auth-title">{title}</h1>
            <p className="auth-message">{message}</p>
            <div className="auth-children">{children}</div>
          </div>
          <LanguagePicker />
          <p className="auth-disclaimer">
            {L(
              'برنامج محاسبة لتسجيل عملياتك فقط، ولا يقوم بتحويل أو استلام أي أموال.',
              'An accounting tool that only records your operations; it never sends or receives money.',
            )}
          </p>
        </div>
      </LightField>
    </IonContent>
  );
}

const LANGUAGES: readonly { code: 'ar' | 'en'; label: string }[] = [
  { code: 'ar', label: 'العربية' },
  { code: 'en', label: 'English' },
];

/** The two language chips; the current one is filled. A tap saves the choice, also the current one. */
export { LanguagePicker as _LanguagePicker };

function LanguagePicker() {
  const app = useApp();
  return (
    <div className="auth-languages" role="group" aria-label={L('اللغة', 'Language')}>
      {LANGUAGES.map(({ code, label }) => {
        const current = app.lang === code;
        return (
          <button
            key={code}
            type="button"
            lang={code}
            data-testid={`lang-${code}`}
            className={`auth-chip${current ? ' auth-chip-current' : ''}`}
            aria-pressed={current}
            onClick={() => void app.setLanguage(code)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** The keyboard's action key (Enter) runs `action`. */
function onEnter(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      action();
    }
  };
}

/** False once the screen has gone: what arrives later is not shown. */
function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
