// What the user sees of an available update: the notification once per build, the update dialog
// with its download and installation, and after a manual check a short message. The home shell
// runs `UpdatePrompt.auto` and, on a tap on the notification, `UpdatePrompt.check(…, true)`; the
// More menu runs the manual check.
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { L, Lf } from '../../core/i18n';
import { LocalNotify } from '../../core/notify';
import { Brand } from '../../core/palette';
import { UnverifiedUpdate, Updater, UpdateError, type AppUpdate } from '../../core/updater';
import { InstallUnavailable } from '../../platform/installer';
import { GlowButton, GlowCard, GradientIcon } from '../../ui/cards';
import { rgba } from '../../ui/colour';
import { openDialog } from '../../ui/dialog';
import { showMessage } from '../../ui/messages';
import type { ViewContext } from '../../ui/view_context';
import './update_dialog.css';

const AUTO_SPACING_MS = 600_000;

/** Opens the dialog of `update` and settles when it has closed; tests put their own in its place. */
export type UpdateDialogOpener = (update: AppUpdate) => Promise<void>;

function openUpdateDialog(update: AppUpdate): Promise<void> {
  return openDialog((close) => <UpdateDialog update={update} onClose={close} />, {
    dismissible: !update.required,
    className: 'update-dialog',
    label: update.required ? L('لازم تحدّث التطبيق', 'Update required') : L('فيه تحديث جديد', 'A new update is available'),
  }).closed;
}

export const UpdatePrompt = {
  _busy: false,
  _lastNotifiedBuild: null as number | null,
  _lastShownBuild: null as number | null,
  /** When the last automatic check started (milliseconds since the epoch). */
  _lastAutoCheck: null as number | null,
  /** True while an update dialog is open: a second one would download into the same folder. */
  _dialogOpen: false,
  _openDialog: openUpdateDialog as UpdateDialogOpener,

  /** One check with notification and dialog; nothing is shown once `context` has gone. */
  async check(context: ViewContext, manual = false): Promise<void> {
    if (UpdatePrompt._busy) return;
    UpdatePrompt._busy = true;
    let update: AppUpdate | null = null;
    let failed = false;
    // a newer build published without its checksum is no update to install: the check succeeded
    let unverified: UnverifiedUpdate | null = null;
    try {
      update = await Updater.check();
    } catch (error) {
      if (error instanceof UnverifiedUpdate) unverified = error;
      else failed = true;
    } finally {
      UpdatePrompt._busy = false;
    }
    if (!context.mounted) return;
    if (update === null) {
      // an earlier announcement is out of date, but only a successful check can say so
      if (!failed) await LocalNotify.cancel();
      if (manual && context.mounted) {
        if (failed) showMessage(L('مقدرناش نوصل للسيرفر؛ جرّب تاني بعد شوية', 'Could not reach the server; try again later'), { error: true });
        else if (unverified !== null) {
          const v = unverified.version || String(unverified.build);
          showMessage(
            Lf(
              'النسخة {v} نازلة من غير بصمة تأكد إن الملف سليم، فمش هتتثبت. جرّب تاني بعد شوية.',
              'Version {v} is published without the checksum that proves its file intact, so it will not be installed. Try again later.',
              { v },
            ),
            { error: true },
          );
        } else showMessage(L('إنت على آخر نسخة ✓', 'You have the latest version ✓'));
      }
      return;
    }
    if (update.build !== UpdatePrompt._lastNotifiedBuild) {
      UpdatePrompt._lastNotifiedBuild = update.build;
      if (!manual) await LocalNotify.permission();
      const body = L('نسخة {v} جاهزة. افتح التطبيق ودوس «حدّث دلوقتي».', 'Version {v} is ready. Open the app and tap Update now.');
      await LocalNotify.show(L('نسخة جديدة من كاش لومو', 'New Rozi Lumo version'), body.split('{v}').join(update.version));
    }
    if (!context.mounted) return;
    if (!manual && !update.required && update.build === UpdatePrompt._lastShownBuild) return;
    if (UpdatePrompt._dialogOpen) return;
    UpdatePrompt._lastShownBuild = update.build;
    UpdatePrompt._dialogOpen = true;
    try {
      await UpdatePrompt._openDialog(update);
    } finally {
      UpdatePrompt._dialogOpen = false;
    }
  },

  /** The automatic check: at most once in 10 minutes unless `fresh`. */
  async auto(context: ViewContext, fresh = false): Promise<void> {
    const now = Date.now();
    if (!fresh && UpdatePrompt._lastAutoCheck !== null && now - UpdatePrompt._lastAutoCheck < AUTO_SPACING_MS) return;
    UpdatePrompt._lastAutoCheck = now;
    await UpdatePrompt.check(context);
  },

  /** Forgets what this run announced and showed. */
  _reset(): void {
    UpdatePrompt._busy = false;
    UpdatePrompt._lastNotifiedBuild = null;
    UpdatePrompt._lastShownBuild = null;
    UpdatePrompt._lastAutoCheck = null;
    UpdatePrompt._dialogOpen = false;
    UpdatePrompt._openDialog = openUpdateDialog;
  },
};

/** "2.1.0 (42) · 24.3 MB": the build and, when known, the package's size. */
function versionDetail(update: AppUpdate): string {
  let text = `${update.version} (${update.build})`;
  if (update.size >= 1) text += ` · ${(update.size / 1_048_576).toFixed(1)} MB`;
  return text;
}


/** The sentence for a failed attempt. */
export function failureText(error: unknown): string {
  if (error instanceof InstallUnavailable) {
    return L('التثبيت مش متاح في المتصفح؛ حدّث من الموبايل', 'Installing is not available in a browser; update on the phone');
  }
  if (error instanceof UpdateError && error.kind === 'insecure') {
    return L('عنوان التحديث مش آمن (مش https)؛ ماتحمّلش حاجة', 'The update address is not secure (no https); nothing was downloaded');
  }
  if (error instanceof UpdateError && (error.kind === 'checksum' || error.kind === 'unverified')) {
    return L('الملف اللي اتحمّل مش سليم واتمسح؛ دوس «حدّث» تاني', 'The downloaded file was damaged and was deleted; tap Update again');
  }
  return L('التحميل وقف؛ اتأكد من النت ودوس «حدّث» تاني', 'The download stopped; check your connection and tap Update again');
}

/** The update dialog: the build, its notes, and one download and installation per tap. */
export function UpdateDialog({ update, onClose }: { update: AppUpdate; onClose: () => void }) {
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [installing, setInstalling] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function _go(): Promise<void> {
    setProgress(0);
    setError(null);
    try {
      const file = await Updater.download(update, (p) => {
        if (shown.current) setProgress(p);
      });
      // an optional dialog closed meanwhile: the package stays in the folder, nothing is installed
      if (!shown.current) return;
      setInstalling(true);
      const opened = await Updater.install(file);
      if (!shown.current) return;
      setInstalling(false);
      setProgress(null);
      if (!opened) {
        setError(L('اسمح للتطبيق بتثبيت التحديثات من الإعدادات، وبعدين دوس «حدّث» تاني', 'Allow this app to install updates in Settings, then tap Update again'));
      }
    } catch (failure) {
      if (!shown.current) return;
      setProgress(null);
      setInstalling(false);
      setError(failureText(failure));
    }
  }

  const glow = Brand.p.glow;
  return (
    <GlowCard padding={20} margin={0} className="update-card">
      <div className="update-body" data-testid="update-dialog" data-required={update.required ? 'true' : 'false'}>
        <div className="update-icon">
          <GradientIcon icon={cloudDownloadOutline} colors={Brand.neutral} size={64} />
        </div>
        <h2 className="update-title">{update.required ? L('لازم تحدّث التطبيق', 'Update required') : L('فيه تحديث جديد 🎉', 'A new update is available 🎉')}</h2>
        <div className="update-version" data-testid="update-version">
          {L('النسخة ', 'Version ')}
          <bdi dir="ltr">{versionDetail(update)}</bdi>
        </div>
        {update.required && (
          <div className="update-required">
            {L('النسخة اللي عندك قديمة ومش هتشتغل مع السيرفر؛ التحديث بياخد دقيقة.', 'Your version is too old to work with the server; updating takes a minute.')}
          </div>
        )}
        {update.notes !== '' && (
          <div className="update-notes-box">
            <div className="update-notes-title">{L('الجديد', "What's new")}</div>
            <div className="update-notes">{update.notes}</div>
          </div>
        )}
        {progress === null ? (
          <>
            {error !== null && (
              <div className="update-error" role="alert" data-testid="update-error">
                {error}
              </div>
            )}
            <div className="update-actions">
              <GlowButton label={L('حدّث دلوقتي', 'Update now')} icon={downloadOutline} onPressed={() => void _go()} />
              {!update.required && (
                <IonButton fill="clear" expand="block" data-testid="update-later" onClick={onClose}>
                  {L('بعدين', 'Later')}
                </IonButton>
              )}
            </div>
          </>
        ) : (
          <div className="update-progress" data-testid="update-progress">
            <div
              className={`update-bar${installing ? ' update-bar-moving' : ''}`}
              style={{ background: rgba(glow, 0.18) }}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={installing ? undefined : Math.round(progress * 100)}
            >
              <div className="update-bar-fill" style={{ background: rgba(glow), width: installing ? undefined : `${progress * 100}%` }} />
            </div>
            <div className="update-progress-text" data-testid="update-progress-text">
              {installing
                ? L('بيفتح شاشة التثبيت… دوس «تثبيت»', 'Opening the installer… tap Install')
                : [L('بيتحمّل… ', 'Downloading… '), <bdi key="p" dir="ltr">{`${Math.round(progress * 100)}%`}</bdi>]}
            </div>
          </div>
        )}
      </div>
    </GlowCard>
  );
}
