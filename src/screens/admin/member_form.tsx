// The member form of the team screen: creates a user or changes one (role, branch, drawer, and for a
// cashier his lines and the commission right), and asks the server for a new password. A password
// the server answers with is shown once, in a dialog, and kept nowhere after it closes.
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { copyOutline, keyOutline } from 'ionicons/icons';
import { asStr, objectsOf, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { Brand } from '../../core/palette';
import { NAME_MAX } from '../../core/text_limits';
import { isCashLine, lineId } from '../../core/wallet_record';
import { clipboard } from '../../platform/clipboard';
import { useApp } from '../../state/use_app';
import { rgba } from '../../ui/colour';
import { showError, showMessage } from '../../ui/messages';
import { textAround } from '../../ui/value_text';
import { ROLES, memberBody, memberProblem, memberStart, toggleLine, type MemberFields } from './admin_forms';
import { IdChoice, useSaving } from '../../ui/form_sheet';
import { Chip, Field, SaveButton } from '../../ui/form_fields';
import './admin_screens.css';
import { IonModal } from '../../ui/ion_modal';
import { IonToggle } from '../../ui/ion_toggle';

interface Shown {
  login: string;
  password: string;
}

/** Closes with `onSaved` after a successful save; a dismissal of the sheet closes it without. */
export function MemberForm({ member, onSaved }: { member: JsonMap | null; onSaved: () => void }) {
  const app = useApp();
  const [fields, setFields] = useState<MemberFields>(() => memberStart(member));
  const [secret, setSecret] = useState<Shown | null>(null);
  const secretClosed = useRef<() => void>(() => {});
  const { saving, run, shown } = useSaving();
  const set = (change: Partial<MemberFields>) => setFields((f) => ({ ...f, ...change }));
  const isNew = member === null;
  const isMe = member?.is_me === true;

  /** Shows the password and settles when the dialog has closed. */
  const _showPassword = (login: string, password: string) =>
    new Promise<void>((resolve) => {
      secretClosed.current = resolve;
      setSecret({ login, password });
    });

  const _save = (resetPassword = false) => {
    const problem = memberProblem(fields, member);
    if (problem !== null) {
      showMessage(problem, { error: true });
      return;
    }
    return run(async () => {
      const body = memberBody(fields, member, { multiBranch: app.multiBranch, resetPassword });
      const answer = await app.api.postMap(isNew ? '/team' : '/team/update', body);
      if (!shown.current) return;
      // the typed password has done its work: nothing of it stays in the form
      set({ password: '' });
      const password = asStr(answer.password);
      if (password !== '') await _showPassword(asStr(answer.login), password);
      if (shown.current) onSaved();
    });
  };

  const lines = objectsOf(app.data.wallets);
  const cashLines = lines.filter(isCashLine);

  return (
    <>
      <h2 className="pr-form-title">{isNew ? L('مستخدم جديد', 'New user') : <bdi dir="ltr">{asStr(member.login)}</bdi>}</h2>
      <Field label={L('الاسم', 'Name')} value={fields.name} onChange={(name) => set({ name })} maxLength={NAME_MAX} testId="member-name" />
      {isNew && (
        <>
          <Field label={L('اسم الدخول (رقم الموبايل)', 'Login (mobile number)')} value={fields.login} onChange={(login) => set({ login })} inputMode="tel" ltr testId="member-login" />
          <Field label={L('كلمة المرور (سيبها فاضية تتعمل لوحدها)', 'Password (empty = generated)')} value={fields.password} onChange={(password) => set({ password })} ltr testId="member-password" />
        </>
      )}
      <div className="ad-segments" role="radiogroup" aria-label={L('الدور', 'Role')}>
        {ROLES.map((role) => (
          <button
            key={role}
            type="button"
            role="radio"
            className="ad-segment"
            aria-checked={fields.role === role}
            disabled={isMe}
            onClick={() => set({ role })}
          >
            {app.roleLabel(role)}
          </button>
        ))}
      </div>
      {app.multiBranch && !isMe && (
        <IdChoice
          label={L('الفرع', 'Branch')}
          none={L('كل الفروع', 'All branches')}
          choices={app.branches}
          value={fields.branchId}
          onChoose={(branchId) => set({ branchId })}
          note={L('المربوط بفرع بيشوف خطوط فرعه بس', 'Tied to a branch = sees only its lines')}
          testId="member-branch"
          unlistedAsNone
        />
      )}
      {cashLines.length > 0 && (
        <IdChoice
          label={L('درج الكاش بتاعه', 'His cash drawer')}
          none={L('الدرج الأساسي', 'Main drawer')}
          choices={cashLines}
          value={fields.drawerId}
          onChoose={(drawerId) => set({ drawerId })}
          testId="member-drawer"
          unlistedAsNone
        />
      )}
      {fields.role === 'cashier' && (
        <>
          <p className="ad-caption">{L('الخطوط المسموحة (ولا واحد = كلهم)', 'Allowed lines (none = all)')}</p>
          <div className="wf-chips" role="group" aria-label={L('الخطوط المسموحة', 'Allowed lines')}>
            {lines.map((line, i) => {
              const id = lineId(line);
              return (
                <Chip key={`${asStr(line.id)}-${i}`} selected={fields.walletIds.includes(id)} onTap={() => set({ walletIds: toggleLine(fields.walletIds, id) })}>
                  {asStr(line.name)}
                </Chip>
              );
            })}
          </div>
          <div className="wf-switch">
            <IonToggle checked={fields.editCommission} onIonChange={(e) => set({ editCommission: e.detail.checked })} justify="space-between" data-testid="member-commission">
              <span className="wf-switch-title">{L('يقدر يغير العمولة', 'Can change the commission')}</span>
            </IonToggle>
          </div>
        </>
      )}
      {!isNew && !isMe && (
        <div className="wf-switch">
          <IonToggle checked={fields.active} onIonChange={(e) => set({ active: e.detail.checked })} justify="space-between" data-testid="member-active">
            <span className="wf-switch-title">{L('مفعّل', 'Enabled')}</span>
          </IonToggle>
        </div>
      )}
      <SaveButton saving={saving} onPressed={() => void _save()} />
      {!isNew && (
        <button type="button" className="ad-link" disabled={saving} onClick={() => void _save(true)} data-testid="member-reset">
          <IonIcon icon={keyOutline} aria-hidden="true" />
          {L('كلمة مرور جديدة', 'New password')}
        </button>
      )}
      <PasswordDialog
        shown={secret}
        onClosed={() => {
          setSecret(null);
          secretClosed.current();
        }}
      />
    </>
  );
}

/** The login and its password, once; Copy leaves it open, OK, back or a tap outside close it. */
function PasswordDialog({ shown, onClosed }: { shown: Shown | null; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const copy = async (what: Shown) => {
    try {
      await clipboard().writeText(`${what.login} / ${what.password}`);
    } catch (error) {
      showError(error);
    }
  };
  return (
    <IonModal
      className="ad-password-dialog"
      label={L('بيانات الدخول', 'Login details')}
      isOpen={shown !== null && open}
      onDidDismiss={() => {
        setOpen(true);
        onClosed();
      }}
    >
      {shown && (
        <div className="ad-password" data-testid="password-dialog">
          <IonIcon icon={keyOutline} className="ad-password-icon" style={{ color: rgba(Brand.violet) }} aria-hidden="true" />
          <h2 id="ad-password-title" className="ad-password-title">
            {L('بيانات الدخول', 'Login details')}
          </h2>
          <p className="ad-password-login">{textAround('اسم الدخول: {l}', 'Login: {l}', 'l', <bdi dir="ltr">{shown.login}</bdi>)}</p>
          <div className="ad-password-secret" dir="ltr" data-testid="password-secret">
            {shown.password}
          </div>
          <p className="ad-password-note">{L('ابعتها للموظف مع كود الشركة.', 'Send it to the employee with the company code.')}</p>
          <div className="ad-password-actions">
            <button type="button" className="ad-link" onClick={() => void copy(shown)}>
              <IonIcon icon={copyOutline} aria-hidden="true" />
              {L('نسخ', 'Copy')}
            </button>
            <button type="button" className="ad-link" onClick={() => setOpen(false)}>
              {L('تمام', 'OK')}
            </button>
          </div>
        </div>
      )}
    </IonModal>
  );
}
