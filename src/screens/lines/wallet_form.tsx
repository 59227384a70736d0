// The form of one line: a new line starts with its kind's limits and the provider's name, an
// existing one is edited (and switched off or on). Saving goes through POST /wallets.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { numberFieldText, readMoneyField } from '../../core/field_text';
import { asInt, asMap, asStr, objectsOf, type JsonMap } from '../../core/format';
import { L, Lf } from '../../core/i18n';
import { NAME_MAX, NOTE_MAX, tooLong } from '../../core/text_limits';
import { WalletKind, hexColor } from '../../core/ops';
import { isActiveLine } from '../../core/wallet_record';
import type { AppState } from '../../state/app_state';
import { useApp, useAppState } from '../../state/use_app';
import { GradientAppBar } from '../../ui/cards';
import { kindIcon } from '../../ui/cash_widgets';
import { rgba } from '../../ui/colour';
import { IonToggle } from '../../ui/ion_toggle';
import { showError, showMessage } from '../../ui/messages';
import { Chip, Field, SaveButton } from '../../ui/form_fields';
import { pop, usePageOrNull } from '../../ui/nav';
import './wallets_screen.css';

export interface WalletFormScreenProps {
  /** The line to edit; none for a new line. */
  wallet?: JsonMap | null;
}

/** What the form holds while it is open. */
export interface WalletFields {
  kind: string;
  name: string;
  number: string;
  note: string;
  daily: string;
  monthly: string;
  maxBalance: string;
  low: string;
  active: boolean;
  branchId: number | null;
  providerId: number | null;
  opening: string;
}

/** The kinds a new line can have, in the order of the chips. */
export const LINE_KINDS = ['wallet', 'instapay', 'fawry', 'cash', 'bank'] as const;

/** The starting limits of a new line of `kind`, as field texts. */
export function kindDefaults(kind: string): Pick<WalletFields, 'daily' | 'monthly' | 'maxBalance'> {
  switch (kind) {
    case 'wallet':
      return { daily: '60000', monthly: '200000', maxBalance: '200000' };
    case 'instapay':
      return { daily: '120000', monthly: '400000', maxBalance: '' };
    default:
      return { daily: '', monthly: '', maxBalance: '' };
  }
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null;
}

/**
 * The provider of a line being edited: its `provider` object's id, else `provider_id`. A record may
 * name its provider only by `provider_id`; starting from none there would send null and take the
 * provider off the line at the first save.
 */
export function providerIdOf(wallet: JsonMap): number | null {
  let id = asMap(wallet.provider).id;
  if (isMissing(id)) id = wallet.provider_id;
  return isMissing(id) ? null : asInt(id);
}

/** The fields as the form opens: the line's values, or an empty new line of the kind `wallet`. */
export function initialFields(wallet: JsonMap | null): WalletFields {
  const w = wallet ?? {};
  const kind = asStr(w.kind);
  const fields: WalletFields = {
    kind: kind === '' ? 'wallet' : kind,
    name: asStr(w.name),
    number: asStr(w.number),
    note: asStr(w.note),
    daily: numberFieldText(w.daily_limit),
    monthly: numberFieldText(w.monthly_limit),
    maxBalance: numberFieldText(w.max_balance),
    low: numberFieldText(w.low_balance),
    active: isActiveLine(w),
    branchId: isMissing(w.branch_id) ? null : asInt(w.branch_id),
    providerId: wallet ? providerIdOf(wallet) : null,
    opening: '',
  };
  return applyDefaults(fields, wallet === null, null);
}

/** A new line's limits from its kind and, given a provider, a blank name from it; an edit is left alone. */
export function applyDefaults(fields: WalletFields, isNew: boolean, provider: JsonMap | null): WalletFields {
  if (!isNew) return fields;
  const next = { ...fields, ...kindDefaults(fields.kind) };
  if (provider && next.name.trim() === '') next.name = asStr(provider.name);
  return next;
}

/** The labels of the number fields, also used when one of them is refused. */
const numberLabels = {
  daily: () => L('حد يومي', 'Daily limit'),
  monthly: () => L('حد شهري', 'Monthly limit'),
  maxBalance: () => L('أقصى رصيد', 'Max balance'),
  low: () => L('نبهني لو الرصيد أقل من', 'Alert below'),
  opening: () => L('الرصيد الحالي (افتتاحي)', 'Current balance (opening)'),
};

type NumberKey = keyof typeof numberLabels;

/**
 * The body of POST /wallets, or the message that refuses the input. A number field that holds no
 * number is refused by name: saved as 0 it would silently mean "no limit".
 */
export function walletBody(
  fields: WalletFields,
  wallet: JsonMap | null,
  app: Pick<AppState, 'multiBranch' | 'branchFilter'>,
): { body: JsonMap } | { refusal: string } {
  const name = fields.name.trim();
  if (name === '') return { refusal: L('اكتب اسم الخط.', 'Enter the name of the line.') };
  const long = tooLong([
    { text: fields.name, max: NAME_MAX, label: L('اسم الخط', 'Name') },
    { text: fields.note, max: NOTE_MAX, label: L('ملاحظات', 'Notes') },
  ]);
  if (long !== null) return { refusal: long };
  const isNew = wallet === null;
  const numbers: Partial<Record<NumberKey, number>> = {};
  const keys: NumberKey[] = isNew ? ['daily', 'monthly', 'maxBalance', 'low', 'opening'] : ['daily', 'monthly', 'maxBalance', 'low'];
  for (const key of keys) {
    const value = readMoneyField(fields[key]);
    if (value === null) {
      return { refusal: Lf('اكتب رقم صحيح في "{field}".', 'Enter a valid number in "{field}".', { field: numberLabels[key]() }) };
    }
    numbers[key] = value;
  }
  const body: JsonMap = {};
  if (!isNew) body.id = wallet.id;
  if (isNew) body.kind = fields.kind;
  body.name = name;
  body.number = fields.number.trim();
  body.provider_id = fields.providerId;
  body.daily_limit = numbers.daily;
  body.monthly_limit = numbers.monthly;
  body.max_balance = numbers.maxBalance;
  body.low_balance = numbers.low;
  body.note = fields.note.trim();
  body.active = isNew ? true : fields.active;
  const branch = fields.branchId ?? app.branchFilter;
  if (app.multiBranch && branch !== null) body.branch_id = branch;
  if (isNew) body.opening_balance = numbers.opening;
  return { body };
}

/**
 * The send code as the box shows it: its places named for the reader, each name isolated, so
 * that two Arabic names inside the left-to-right code keep their order (phone before amount).
 */
function SendCode({ template }: { template: string }) {
  const names = new Map([
    ['{phone}', L('الرقم', 'phone')],
    ['{amount}', L('المبلغ', 'amount')],
  ]);
  return (
    <bdi dir="ltr" className="wf-code">
      {template.split(/(\{phone\}|\{amount\})/).map((part, i) =>
        names.has(part) ? <bdi key={i}>{names.get(part)}</bdi> : part,
      )}
    </bdi>
  );
}

/** Creates a line or edits one; closes itself after a successful save. */
export function WalletFormScreen({ wallet = null }: WalletFormScreenProps) {
  const app = useApp();
  const actions = useAppState();
  const page = usePageOrNull();
  const isNew = wallet === null;
  const [fields, setFields] = useState<WalletFields>(() => initialFields(wallet));
  const [saving, setSaving] = useState(false);
  // a second tap may arrive before the busy button is drawn
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const set = (change: Partial<WalletFields>) => setFields((f) => ({ ...f, ...change }));

  const chooseKind = (kind: string) => setFields((f) => applyDefaults({ ...f, kind, providerId: null }, isNew, null));

  const chooseProvider = (provider: JsonMap) =>
    setFields((f) => applyDefaults({ ...f, providerId: asInt(provider.id) }, isNew, provider));

  async function _save(): Promise<void> {
    if (busy.current) return;
    const built = walletBody(fields, wallet, actions);
    if ('refusal' in built) {
      showMessage(built.refusal, { error: true });
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const asked = actions.session;
      const saved = await actions.api.postMap('/wallets', built.body);
      actions.updateWallets([saved], asked);
      await actions.refresh();
      if (shown.current) await (page ? page.pop() : pop());
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  }

  const providers = app.providers.filter((p) => asStr(p.kind) === fields.kind);
  const chosen = providers.find((p) => asInt(p.id) === fields.providerId) ?? null;
  const branches = app.multiBranch && app.userBranchId === null ? objectsOf(app.data.branches) : [];

  return (
    <>
      <GradientAppBar title={isNew ? L('خط جديد', 'New line') : L('تعديل الخط', 'Edit line')} />
      <IonContent>
        <div className="wf-body">
          {isNew && (
            <>
              <h3 className="wf-heading">{L('نوع الخط', 'Type')}</h3>
              <div className="wf-chips" role="group" aria-label={L('نوع الخط', 'Type')}>
                {LINE_KINDS.map((kind) => (
                  <Chip key={kind} selected={fields.kind === kind} onTap={() => chooseKind(kind)}>
                    <IonIcon icon={kindIcon(kind)} aria-hidden="true" />
                    {WalletKind.label(kind)}
                  </Chip>
                ))}
              </div>
            </>
          )}

          {providers.length > 0 && (
            <>
              <h3 className="wf-heading">{L('الشركة', 'Provider')}</h3>
              <div className="wf-chips" role="group" aria-label={L('الشركة', 'Provider')}>
                {providers.map((p, i) => (
                  <Chip key={`${asStr(p.id)}-${i}`} selected={asInt(p.id) === fields.providerId} onTap={() => chooseProvider(p)}>
                    <span className="wf-dot" style={{ background: rgba(hexColor(asStr(p.color))) }} aria-hidden="true" />
                    {asStr(p.name)}
                  </Chip>
                ))}
              </div>
              {chosen && <CodesBox provider={chosen} />}
            </>
          )}

          {branches.length > 0 && <BranchChoice branches={branches} fields={fields} app={app} onChoose={(id) => set({ branchId: id })} />}

          <Field label={L('اسم الخط', 'Name')} value={fields.name} onChange={(name) => set({ name })} maxLength={NAME_MAX} />
          {fields.kind !== 'cash' && (
            <Field
              label={fields.kind === 'wallet' ? L('رقم المحفظة', 'Wallet number') : L('الرقم / العنوان', 'Number / address')}
              value={fields.number}
              onChange={(number) => set({ number })}
              ltr
            />
          )}
          {isNew && (
            <Field
              label={numberLabels.opening()}
              hint={L('اللي موجود في الخط دلوقتي', 'What the line holds right now')}
              value={fields.opening}
              onChange={(opening) => set({ opening })}
              inputMode="decimal"
              ltr
            />
          )}
          <div className="wf-pair">
            <Field label={numberLabels.daily()} value={fields.daily} onChange={(daily) => set({ daily })} inputMode="numeric" ltr />
            <Field label={numberLabels.monthly()} value={fields.monthly} onChange={(monthly) => set({ monthly })} inputMode="numeric" ltr />
          </div>
          <div className="wf-pair">
            <Field label={numberLabels.low()} value={fields.low} onChange={(low) => set({ low })} inputMode="numeric" ltr />
            <Field label={numberLabels.maxBalance()} value={fields.maxBalance} onChange={(maxBalance) => set({ maxBalance })} inputMode="numeric" ltr />
          </div>
          <Field label={L('ملاحظات', 'Notes')} value={fields.note} onChange={(note) => set({ note })} lines={2} maxLength={NOTE_MAX} />

          {!isNew && (
            <div className="wf-switch">
              <IonToggle checked={fields.active} onIonChange={(e) => set({ active: e.detail.checked })} justify="space-between">
                <span className="wf-switch-title">{L('الخط شغال', 'Line active')}</span>
                <span className="wf-switch-sub">{L('اقفله لو بطلت تستخدمه (العمليات القديمة بتفضل).', 'Turn off when not used (old operations stay).')}</span>
              </IonToggle>
            </div>
          )}

          <SaveButton saving={saving} onPressed={() => void _save()} />
        </div>
      </IonContent>
    </>
  );
}

/** The chosen provider's codes, for reference: they come with the provider and are not edited here. */
function CodesBox({ provider }: { provider: JsonMap }) {
  const send = asStr(provider.ussd_send);
  const balance = asStr(provider.ussd_balance);
  if (send === '' && balance === '') return null;
  return (
    <div className="wf-codes" data-testid="provider-codes">
      <div className="wf-codes-title">{L('أكواد الشركة (بتتظبط تلقائي)', 'Provider codes (set automatically)')}</div>
      {send !== '' && (
        <div className="wf-code-row">
          <span>{L('كود التحويل', 'Transfer code')}</span>
          <SendCode template={send} />
        </div>
      )}
      {balance !== '' && (
        <div className="wf-code-row">
          <span>{L('استعلام عن الرصيد', 'Balance inquiry')}</span>
          <bdi dir="ltr" className="wf-code">
            {balance}
          </bdi>
        </div>
      )}
    </div>
  );
}

/**
 * The branch dropdown. It shows the line's branch (or the branch filter) only when that branch is
 * listed; otherwise it shows no branch, so that what it shows is what the save sends.
 */
function BranchChoice({
  branches,
  fields,
  app,
  onChoose,
}: {
  branches: JsonMap[];
  fields: WalletFields;
  app: AppState;
  onChoose: (id: number) => void;
}) {
  const start = fields.branchId ?? app.branchFilter;
  const listed = branches.some((b) => asInt(b.id) === start);
  return (
    <div className="wf-branch">
      <IonIcon icon={storefrontOutline} aria-hidden="true" />
      {/* a plain select: the phone shows its own picker, and the toolkit's select family (with its
          popover, action sheet and alert) stays out of the first screen's bundle */}
      <label className="wf-select">
        <span className="wf-select-label">{L('الفرع', 'Branch')}</span>
        <select
          value={listed ? String(start) : ''}
          onChange={(e) => {
            if (e.target.value !== '') onChoose(asInt(e.target.value));
          }}
        >
          {!listed && <option value="" disabled />}
          {branches.map((b, i) => (
            <option key={`${asStr(b.id)}-${i}`} value={String(asInt(b.id))}>
              {asStr(b.name)}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
