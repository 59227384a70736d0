// The lock screen: covers the whole app while it is locked, asks for the account password (checked
// on the phone), counts down the wait after repeated wrong passwords and lets another person sign
// the user out. It keeps its own dark look by day and by night.
import { useEffect, useReducer, useRef, useState, type KeyboardEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, keyOutline, lockClosed } from 'ionicons/icons';
import { asStr } from '../../core/format';
import { L, Lcount, Lf, type CountForms } from '../../core/i18n';
import { haptic } from '../../platform/haptics';
import type { AppState } from '../../state/app_state';
import { useApp } from '../../state/use_app';
import { APP_ICON } from './auth_frame';
import './lock_screen.css';

const TICK_MS = 1000;

/** The wait after too many wrong passwords, counted in seconds as Arabic counts them. */
const WAIT_AR: CountForms = {
  one: 'محاولات كتير غلط. استنى ثانية واحدة.',
  two: 'محاولات كتير غلط. استنى ثانيتين.',
  few: 'محاولات كتير غلط. استنى {n} ثواني.',
  other: 'محاولات كتير غلط. استنى {n} ثانية.',
};

/** Made afresh by the root view each time the app locks, with an empty field. */
export function LockScreen() {
  const app = useApp();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [show, setShow] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirmLogout, setConfirmLogout] = useState(false);
  const busyRef = useRef(false);
  const signingOut = useRef(false);
  const shown = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  useCountdown(app);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const wait = app.unlockWaitSeconds;
  const enabled = wait === 0 && !busy;
  useEffect(() => {
    // the keyboard opens with the screen, and again once a wait or a check is over
    if (enabled) field.current?.focus();
  }, [enabled]);

  const _unlock = async () => {
    if (busyRef.current || app.unlockWaitSeconds > 0) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let unlocked: boolean;
    try {
      unlocked = await app.unlock(password);
    } catch {
      unlocked = false;
    }
    if (!shown.current) return;
    // after a success the busy flag stays: the screen is going away
    if (unlocked) {
      haptic('light');
      return;
    }
    haptic('heavy');
    busyRef.current = false;
    setBusy(false);
    setError(L('الباسورد غلط', 'Wrong password'));
    setPassword('');
  };

  const _logout = async () => {
    if (!confirmLogout) {
      setConfirmLogout(true);
      return;
    }
    if (signingOut.current) return;
    signingOut.current = true;
    await app.logout();
  };

  const userName = asStr(app.user.name);
  const shopName = asStr(app.companyInfo.name);
  const line = wait >= 1 ? Lcount(wait, WAIT_AR, { other: 'Too many wrong tries. Wait {n}s.' }) : error;
  return (
    <div className="lock-screen" data-testid="lock-screen">
      <div className="lock-column">
        <img className="lock-icon" src={APP_ICON} alt="" width={76} height={76} />
        <div className="lock-product">{L('فورينتا كاش لومو', 'Vorenta Rozi Lumo')}</div>
        <div className="lock-shop">{shopName}</div>
        <div className="lock-card">
          <IonIcon className="lock-card-icon" icon={lockClosed} aria-hidden="true" />
          <div className="lock-title">{L('التطبيق مقفول', 'App locked')}</div>
          <div className="lock-ask">
            {userName !== ''
              ? Lf('{name}، اكتب الباسورد بتاعك عشان تكمل', '{name}, enter your password to continue', { name: userName })
              : L('اكتب الباسورد بتاعك عشان تكمل', 'Enter your password to continue')}
          </div>
          <label className="lock-field">
            <IonIcon className="lock-field-icon" icon={keyOutline} aria-hidden="true" />
            <input
              ref={field}
              data-testid="lock-password"
              type={show ? 'text' : 'password'}
              value={password}
              placeholder={L('الباسورد', 'Password')}
              aria-label={L('الباسورد', 'Password')}
              autoComplete="current-password"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="done"
              disabled={!enabled}
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={(e: KeyboardEvent) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void _unlock();
                }
              }}
            />
            <button
              type="button"
              className="lock-eye"
              data-testid="lock-eye"
              aria-label={show ? L('إخفاء الباسورد', 'Hide password') : L('إظهار الباسورد', 'Show password')}
              onClick={() => setShow((s) => !s)}
            >
              <IonIcon icon={show ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </button>
          </label>
          {line !== null && (
            <div className="lock-error" data-testid="lock-error" role="alert">
              {line}
            </div>
          )}
          <_PillButton
            label={busy ? L('لحظة...', 'One moment...') : L('افتح', 'Unlock')}
            colors={['#3cc9c6', '#2dbdbd', '#22999c']}
            onTap={() => void _unlock()}
          />
        </div>
        {confirmLogout && (
          <div className="lock-warning">
            {L(
              'هتحتاج تدخل باسم المستخدم والباسورد تاني، والعمليات اللي مستنية النت هتفضل محفوظة.',
              'You will need to sign in again; operations waiting for the internet stay saved.',
            )}
          </div>
        )}
        <button
          type="button"
          data-testid="lock-logout"
          className={`lock-logout${confirmLogout ? ' lock-logout-confirm' : ''}`}
          onClick={() => void _logout()}
        >
          {confirmLogout ? L('أيوه، اخرج من الحساب', 'Yes, sign out') : L('مش إنت؟ خروج من الحساب', 'Not you? Sign out')}
        </button>
      </div>
    </div>
  );
}

/**
 * Redraws every second while a wait runs, and once more at the first tick after it ended, so that
 * the countdown gives way to the last error and the field opens again.
 */
function useCountdown(app: AppState): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let waited = app.unlockWaitSeconds > 0;
    const timer = setInterval(() => {
      const waiting = app.unlockWaitSeconds > 0;
      if (waiting || waited) redraw();
      waited = waiting;
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [app]);
}

/** The pill-shaped main button of the lock screen: three colours, a gloss, no disabled look. */
function _PillButton({ label, colors, onTap }: { label: string; colors: readonly [string, string, string]; onTap: () => void }) {
  const [light, middle, dark] = colors;
  return (
    <button
      type="button"
      className="lock-pill"
      data-testid="lock-unlock"
      style={{
        background: `linear-gradient(to bottom left, ${light} 0%, ${middle} 45%, ${dark} 100%)`,
        boxShadow: `0 14px 26px color-mix(in srgb, ${middle} 38%, transparent), 0 4px 10px color-mix(in srgb, ${middle} 22%, transparent)`,
      }}
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      <span className="lock-pill-label">{label}</span>
    </button>
  );
}
