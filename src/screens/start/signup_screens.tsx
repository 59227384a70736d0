// A shop without a company code registers itself on the directory, confirms its mobile number with
// the code sent by WhatsApp when the directory asks for it, then waits while its company is made.
// The sign-up is kept on the phone as the pending sign-up, so the wait can be left and taken up again
// from the company-code screen.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import {
  alertCircle,
  copyOutline,
  personOutline,
  phonePortraitOutline,
  ribbonOutline,
  rocketOutline,
  sparkles,
  storefrontOutline,
} from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import { AppConfig } from '../../core/config';
import { asStr, type JsonMap } from '../../core/format';
import { I18n, L, Lf } from '../../core/i18n';
import { clipboard } from '../../platform/clipboard';
import { launcher } from '../../platform/launcher';
import { useApp } from '../../state/use_app';
import { GlowButton } from '../../ui/cards';
import { IonModal } from '../../ui/ion_modal';
import { showError, showMessage } from '../../ui/messages';
import { closeAll, pop, replace, usePageOrNull } from '../../ui/nav';
import { PasswordField, _AuthScaffold } from './auth_frame';
import { onEnter } from '../../ui/keys';
import { useShown } from '../../ui/use_loads';
import './signup_screens.css';
import { OwnText } from '../../ui/own_text';

/** How often the waiting screen asks whether the company is ready. */
export const STATUS_EVERY_MS = 8000;

/** The preparation takes about this long; the bar fills over it. */
const EXPECTED_SECONDS = 120;

const MIN_SHOP = 2;
const MIN_PHONE = 10;
const MIN_PASSWORD = 8;
const CODE_LENGTH = 6;

/** An empty text for none, else the value's text form. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? asStr(value) : String(value);
}

/** A number or login inside a sentence keeps its own left-to-right order in Arabic text. */
function isolated(text: string): string {
  return I18n.lang === 'ar' ? `\u2066${text}\u2069` : text;
}

/** Characters as a reader counts them (an emoji is one). */
function length(text: string): number {
  return [...text].length;
}

/** At least 8 characters, a digit 0 to 9, and something that is neither such a digit nor a blank. */
export function passwordAccepted(password: string): boolean {
  return length(password) >= MIN_PASSWORD && /[0-9]/.test(password) && /[^0-9\s]/.test(password);
}

/** The bar's fill for the whole seconds waited so far. */
export function waitFraction(seconds: number): number {
  return Math.min(0.95, Math.max(0.05, seconds / EXPECTED_SECONDS));
}

/** Opened from the company-code screen: the sign-up form, then its code step. */
export function SignupScreen() {
  const app = useApp();
  const page = usePageOrNull();
  const shown = useShown();
  const [shop, setShop] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [signupToken, setSignupToken] = useState<string | null>(null);
  const [config, setConfig] = useState<JsonMap | null>(null);
  const busyRef = useRef(false);

  useEffect(() => {
    app.api.signupConfig().then(
      (answer) => {
        if (shown.current) setConfig(answer);
      },
      () => {
        // without the answer the form stays usable
      },
    );
  }, [app, shown]);

  const close = () => void (page ? page.pop() : pop());

  const _wait = async (answer: JsonMap) => {
    // absent values stay absent in the saved sign-up
    await app.setPendingSignup({ token: answer.signup_token, login: answer.login, company_name: answer.company_name });
    if (!shown.current) return;
    const props: SignupWaitProps = {
      token: asText(answer.signup_token),
      login: answer.login === null || answer.login === undefined ? null : asText(answer.login),
      password,
    };
    void (page ? page.replace(SignupWaitScreen, props) : replace(SignupWaitScreen, props));
  };

  /** Runs one request of the form under the busy flag; a failure is told while the screen is shown. */
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const _start = async () => {
    if (busyRef.current) return;
    if (length(shop.trim()) < MIN_SHOP || length(phone.trim()) < MIN_PHONE) {
      showMessage(L('اكتب اسم المحل ورقم موبايلك.', 'Enter the shop name and your mobile number.'), { error: true });
      return;
    }
    if (!passwordAccepted(password)) {
      showMessage(
        L('كلمة المرور لازم تكون 8 حروف على الأقل وفيها حروف وأرقام.', 'The password needs at least 8 characters with letters and numbers.'),
        { error: true },
      );
      return;
    }
    await run(async () => {
      const answer = await app.api.signupStart({
        company_name: shop.trim(),
        manager_name: name.trim(),
        phone: phone.trim(),
        password,
        lang: app.lang,
      });
      if (!shown.current) return;
      if (answer.otp_required === true) setSignupToken(asText(answer.signup_token));
      else await _wait(answer);
    });
  };

  const _verify = () =>
    run(async () => {
      // the directory judges the code, also an empty or short one
      const answer = await app.api.signupVerify({ signup_token: signupToken, code: code.trim(), lang: app.lang });
      if (shown.current) await _wait(answer);
    });

  if (config !== null && config.enabled === false) {
    return (
      <_AuthScaffold
        title={L('تسجيل محل جديد', 'Register a new shop')}
        message={L('التسجيل مقفول حاليًا. تواصل مع فورينتا.', 'New registrations are closed. Contact Vorenta.')}
      >
        <IonButton fill="clear" className="signup-text-button" data-testid="signup-back" onClick={close}>
          {L('رجوع', 'Back')}
        </IonButton>
      </_AuthScaffold>
    );
  }

  if (signupToken !== null) {
    return (
      <_AuthScaffold
        title={L('كود التأكيد', 'Verification code')}
        message={Lf('بعتنا كود على واتساب للرقم {phone}.', 'We sent a code on WhatsApp to {phone}.', { phone: isolated(phone.trim()) })}
      >
        <IonInput
          data-testid="signup-code"
          className="auth-input signup-code"
          fill="outline"
          label={L('الكود', 'Code')}
          labelPlacement="floating"
          value={code}
          maxlength={CODE_LENGTH}
          inputmode="numeric"
          autocomplete="one-time-code"
          enterkeyhint="go"
          onIonInput={(e) => setCode(e.detail.value ?? '')}
          onKeyDown={onEnter(() => void _verify())}
        />
        <div data-testid="signup-verify">
          <GlowButton label={L('تأكيد', 'Confirm')} icon={ribbonOutline} loading={busy} onPressed={() => void _verify()} />
        </div>
      </_AuthScaffold>
    );
  }

  return (
    <_AuthScaffold
      title={L('تسجيل محل جديد', 'Register a new shop')}
      message={L('سجل محلك في دقيقة، وابدأ تحسب عمولاتك وأرباحك.', 'Register your shop in a minute and start counting your commissions and profit.')}
    >
      <IonInput
        data-testid="signup-shop"
        className="auth-input"
        fill="outline"
        label={L('اسم المحل', 'Shop name')}
        labelPlacement="floating"
        value={shop}
        enterkeyhint="next"
        onIonInput={(e) => setShop(e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        data-testid="signup-name"
        className="auth-input"
        fill="outline"
        label={L('اسمك', 'Your name')}
        labelPlacement="floating"
        value={name}
        enterkeyhint="next"
        onIonInput={(e) => setName(e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        data-testid="signup-phone"
        className="auth-input"
        fill="outline"
        label={L('رقم الموبايل', 'Mobile number')}
        labelPlacement="floating"
        helperText={L('هتدخل بيه على التطبيق', 'You log in with it')}
        type="tel"
        inputmode="tel"
        value={phone}
        enterkeyhint="next"
        onIonInput={(e) => setPhone(e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
      </IonInput>
      <PasswordField testId="signup-password" eyeTestId="signup-eye" value={password} onChange={setPassword} onGo={() => void _start()} />
      <div data-testid="signup-start">
        <GlowButton label={L('افتح حسابي', 'Create my account')} icon={rocketOutline} loading={busy} onPressed={() => void _start()} />
      </div>
      <button
        type="button"
        className="signup-terms"
        data-testid="signup-terms"
        onClick={() => void launcher().open(AppConfig.privacyUrl)}
      >
        {L('بفتح الحساب أنت موافق على شروط الاستخدام وسياسة الخصوصية', 'By signing up you agree to the terms and privacy policy')}
      </button>
      <IonButton fill="clear" className="signup-text-button" data-testid="signup-have-code" disabled={busy} onClick={close}>
        {L('معايا كود شركة', 'I have a company code')}
      </IonButton>
    </_AuthScaffold>
  );
}

export interface SignupWaitProps {
  token: string;
  login: string | null;
  /** Given right after the sign-up; none when the wait is taken up again from the company-code screen. */
  password: string | null;
}

interface ReadyDialog {
  code: string;
  login: string;
  closed: () => void;
}

/** Asks the directory every 8 seconds whether the new company is ready, then signs the manager in. */
export function SignupWaitScreen({ token, login, password }: SignupWaitProps) {
  const app = useApp();
  const page = usePageOrNull();
  const shown = useShown();
  const [status, setStatus] = useState<JsonMap | null>(null);
  const [dialog, setDialog] = useState<ReadyDialog | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const done = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [startedAt] = useState(() => Date.now());

  const close = () => void (page ? page.pop() : pop());

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const _finish = async (answer: JsonMap) => {
    done.current = true;
    stopTimer();
    const code = asText(answer.company_code);
    const who = asText(answer.login) || asText(login);
    if (!shown.current) return;
    await new Promise<void>((closed) => {
      setDialog({ code, login: who, closed });
      setDialogOpen(true);
    });
    if (!shown.current) return;
    await closeAll();
    try {
      await app.finishSignup(code, who, password);
    } catch {
      // the company-code or login screen beneath shows where the user stands
    }
  };

  const _poll = async () => {
    if (done.current) return;
    let answer: JsonMap;
    try {
      answer = await app.api.signupStatus(token, app.lang);
    } catch (error) {
      // a sign-up already finished or ended stays so
      if (done.current) return;
      if (error instanceof ApiException && error.code === 'not_found') {
        done.current = true;
        stopTimer();
        try {
          await app.setPendingSignup(null);
        } catch {
          // the saved sign-up stays; its next poll ends it again
        }
        if (shown.current) {
          showError(error);
          close();
        }
      }
      // anything else: the next tick asks again
      return;
    }
    if (!shown.current || done.current) return;
    setStatus(answer);
    if (answer.state === 'ready') await _finish(answer);
  };

  // the latest handlers, for the timer made once
  const pollRef = useRef(_poll);
  pollRef.current = _poll;
  useEffect(() => {
    void pollRef.current();
    timer.current = setInterval(() => void pollRef.current(), STATUS_EVERY_MS);
    return stopTimer;
  }, []);

  const title = asText(status?.company_name) || L('بنجهز حسابك', 'Preparing your account');
  // the directory's own words, in the language it chose
  const said = asText(status?.message);
  const message = said !== '' ? <OwnText text={said} /> : L('حسابك بيتجهز (حوالي دقيقتين).', 'Your account is being prepared (about 2 minutes).');
  const failed = status?.state === 'failed';
  const fraction = waitFraction(Math.floor((Date.now() - startedAt) / 1000));

  return (
    <_AuthScaffold title={title} message={message}>
      <div className="signup-wait" data-testid="signup-wait" data-state={asText(status?.state)}>
        {failed ? (
          <IonIcon icon={alertCircle} className="signup-failed-icon" data-testid="signup-failed" aria-hidden="true" />
        ) : (
          <>
            <div
              className="signup-bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={fraction}
              data-testid="signup-bar"
            >
              <div className="signup-bar-fill" style={{ inlineSize: `${fraction * 100}%` }} />
            </div>
            <p className="signup-leave">
              {L('ممكن تقفل التطبيق وترجع تدوس "تابع التجهيز".', 'You can leave the app: come back and press "see the preparation".')}
            </p>
          </>
        )}
      </div>
      <IonButton fill="clear" className="signup-text-button" data-testid="signup-wait-back" onClick={close}>
        {L('رجوع', 'Back')}
      </IonButton>
      <IonModal
        className="signup-ready"
        label={L('حسابك جاهز', 'Your account is ready')}
        isOpen={dialogOpen}
        backdropDismiss={false}
        onDidDismiss={() => {
          setDialogOpen(false);
          dialog?.closed();
        }}
      >
        {dialog && (
          <div className="signup-ready-body" data-testid="signup-ready">
            <IonIcon icon={sparkles} className="signup-ready-icon" aria-hidden="true" />
            <h2 className="signup-ready-title">{L('حسابك جاهز', 'Your account is ready')}</h2>
            <p className="signup-ready-text">
              {L(
                'ده كود محلك. اديه للكاشير أو المحاسب: بيكتبه مرة واحدة في التطبيق.',
                'Your company code. Give it to your staff: they type it once in the app.',
              )}
            </p>
            <div className="signup-ready-code" data-testid="signup-ready-code" dir="ltr">
              {dialog.code}
            </div>
            <p className="signup-ready-text">{Lf('اسم الدخول: {login}', 'Your login: {login}', { login: isolated(dialog.login) })}</p>
            <div className="signup-ready-actions">
              <IonButton fill="clear" data-testid="signup-copy" onClick={() => void clipboard().writeText(dialog.code).catch(() => undefined)}>
                <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                {L('نسخ', 'Copy')}
              </IonButton>
              <IonButton data-testid="signup-go" className="signup-go" onClick={() => setDialogOpen(false)}>
                {L('يلا نبدأ', 'Start')}
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </_AuthScaffold>
  );
}
