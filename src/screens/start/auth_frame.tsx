// The frame that the sign-in screens share (the company code, the login, the sign-up): the page with
// the application's icon, name and tagline, its card, the language choice, and the password field.
import { useState, type ReactNode, type RefObject } from 'react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { L } from '../../core/i18n';
import { useApp } from '../../state/use_app';
import { LightField } from '../../ui/kit_basics';
import { onEnter } from '../../ui/keys';
import { KitIcon, OutlineField, ScrollPage } from '../../ui/plain';
import './auth_screens.css';

/** The application icon, relative to the page: the build runs from any folder. */
export const APP_ICON = 'assets/icon/icon.png';

/** The page frame of the sign-in screens: icon, name, tagline, the card, the language choice. */
export function _AuthScaffold({ title, message, children }: { title: string; message: ReactNode; children: ReactNode }) {
  return (
    <ScrollPage className="auth-page">
      <LightField streaks className="auth-field">
        {/* the page's one main region: a screen reader's landmarks lead straight to it */}
        <main className="auth-column">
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
        </main>
      </LightField>
    </ScrollPage>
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

/**
 * The password field of the sign-in screens: hidden as dots until its eye button shows it, with the
 * keyboard's go key running `onGo`.
 */
export function PasswordField({
  testId,
  eyeTestId,
  value,
  onChange,
  onGo,
  inputRef,
}: {
  testId: string;
  eyeTestId: string;
  value: string;
  onChange: (value: string) => void;
  onGo: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const [obscure, setObscure] = useState(true);
  return (
    <OutlineField
      inputRef={inputRef}
      testId={testId}
      className="auth-input"
      label={L('كلمة المرور', 'Password')}
      type={obscure ? 'password' : 'text'}
      value={value}
      autoCapitalize="off"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      enterKeyHint="go"
      onValue={onChange}
      onKeyDown={onEnter(onGo)}
      start={<KitIcon icon={lockClosedOutline} className="auth-input-icon" />}
      end={
        <button
          type="button"
          className="auth-eye"
          data-testid={eyeTestId}
          aria-label={obscure ? L('إظهار كلمة المرور', 'Show password') : L('إخفاء كلمة المرور', 'Hide password')}
          onClick={() => setObscure((o) => !o)}
        >
          <KitIcon icon={obscure ? eyeOutline : eyeOffOutline} />
        </button>
      }
    />
  );
}
