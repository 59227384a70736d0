// The shop's price list: the commission rules (what the shop charges its customers) and the
// providers' fee rules (what they take from the shop). Everyone who opens them reads them; a
// manager changes them in a bottom sheet. After a save the list reloads and the company data are
// refreshed, so that the phone's estimate prices the next operation by the new rules.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { add, businessOutline, checkmark, fileTrayOutline, pricetagOutline } from 'ionicons/icons';
import { asInt, asList, asStr, type JsonMap } from '../core/format';
import { L } from '../core/i18n';
import { Brand } from '../core/palette';
import { useApp, useAppState } from '../state/use_app';
import { GlowButton, GlowTile, GradientAppBar, StatusPill } from '../ui/cards';
import { IonModal } from '../ui/ion_modal';
import { IonToggle } from '../ui/ion_toggle';
import { confirm, showError, showMessage } from '../ui/messages';
import { EmptyView, ErrorView, LoadingView, SectionTitle } from '../ui/widgets';
import {
  COMMISSION_METHODS,
  COMMISSION_RULE_OPERATIONS,
  commissionBody,
  commissionFields,
  commissionLabels,
  commissionScope,
  commissionValueLabel,
  commissionValueText,
  describeFee,
  feeBody,
  feeFields,
  feeGroups,
  feeLabels,
  methodName,
  opName,
  type CommissionFields,
  type FeeFields,
} from './price_rules';
import { Chip, Field } from './wallet_form';
import './wallets_screen.css';
import './price_rules_screens.css';

const RED = 0xfff43f5e;

// ---- loading the rules ----

/**
 * GET /settings/rules for a screen: the newest answer and the last error. Nothing is cleared before
 * a request, so a retry keeps the error view and a reload keeps the old list until the answer.
 */
function useRules() {
  const actions = useAppState();
  const [answer, setAnswer] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  const lastLoad = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function _load(): Promise<void> {
    const load = ++lastLoad.current;
    try {
      const got = await actions.api.getMap('/settings/rules');
      if (load === lastLoad.current && shown.current) setAnswer(got);
    } catch (e) {
      if (load === lastLoad.current && shown.current) setError(e);
    }
  }

  useEffect(() => {
    void _load();
    // the first load only; later ones come from Retry and saves
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** After a save: the list again, then the company data that the estimate reads. */
  async function afterSave(): Promise<void> {
    await _load();
    if (shown.current) await actions.refresh();
  }

  return { answer, error, _load, afterSave };
}

/** A bottom sheet of one form at a time; `close(true)` after a save. */
function useSheet<T>() {
  const [open, setOpen] = useState<{ subject: T } | null>(null);
  const [visible, setVisible] = useState(false);
  const saved = useRef(false);
  const after = useRef<() => void>(() => {});
  const show = (subject: T, onSaved: () => void) => {
    saved.current = false;
    after.current = onSaved;
    setOpen({ subject });
    setVisible(true);
  };
  const close = (didSave: boolean) => {
    saved.current = didSave;
    setVisible(false);
  };
  const dismissed = () => {
    setVisible(false);
    setOpen(null);
    if (saved.current) after.current();
  };
  return { open, visible, show, close, dismissed };
}

function Sheet({ visible, onDismissed, testId, children }: { visible: boolean; onDismissed: () => void; testId: string; children: ReactNode }) {
  return (
    <IonModal className="pr-sheet" isOpen={visible} breakpoints={[0, 1]} initialBreakpoint={1} onDidDismiss={onDismissed}>
      <IonContent>
        <div className="pr-form" data-testid={testId}>
          {children}
        </div>
      </IonContent>
    </IonModal>
  );
}

/** The busy state of a form's save: one request at a time, state changes only while it is shown. */
function useSaving() {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  async function run(action: () => Promise<void>): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await action();
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  }
  return { saving, run, shown };
}

// ---- commission rules ----

export function CommissionRulesScreen() {
  const app = useApp();
  const { answer, error, _load, afterSave } = useRules();
  const sheet = useSheet<JsonMap | null>();
  const manager = app.isManager;
  const _edit = (rule: JsonMap | null) => sheet.show(rule, () => void afterSave());
  const rules = asList(answer?.commission_rules);

  return (
    <>
      <GradientAppBar title={L('تسعيرة العمولات', 'Commission price list')} />
      <IonContent>
        {answer === null ? (
          error !== null ? (
            <ErrorView error={error} onRetry={() => void _load()} />
          ) : (
            <LoadingView />
          )
        ) : (
          <div className={`pr-list${manager ? ' pr-list-fab' : ''}`} data-testid="commission-rules">
            <p className="pr-intro">
              {L(
                'العمولة اللي بتاخدها من العميل. القاعدة الأدق هي اللي بتتطبق: خط محدد، بعدين شركة، بعدين نوع العملية. تقدر تعمل شرائح بالمبلغ (من - إلى).',
                'What you charge the customer. The most specific rule wins: a line, then a provider, then the operation. You can add amount ranges.',
              )}
            </p>
            {rules.length === 0 && <EmptyView icon={fileTrayOutline} text={L('مفيش قواعد: العمولة هتبقى صفر.', 'No rule: the commission is zero.')} />}
            {rules.map((rule, i) => (
              <div key={`${asStr(rule.id)}-${i}`} data-testid="commission-rule">
                <GlowTile
                  leading={{ icon: pricetagOutline }}
                  title={
                    <>
                      {opName(asStr(rule.operation))} • <bdi>{commissionValueText(rule)}</bdi>
                    </>
                  }
                  subtitle={commissionScope(rule, app)}
                  trailing={rule.active === false ? <StatusPill text={L('موقوفة', 'Off')} color={RED} /> : undefined}
                  onTap={manager ? () => _edit(rule) : undefined}
                />
              </div>
            ))}
          </div>
        )}
        {manager && (
          <div slot="fixed" className="ws-fab-place">
            <button type="button" className="ws-fab ion-activatable" data-testid="new-commission-rule" onClick={() => _edit(null)}>
              <IonIcon icon={add} aria-hidden="true" />
              <span>{L('قاعدة جديدة', 'New rule')}</span>
            </button>
          </div>
        )}
        <Sheet visible={sheet.visible} onDismissed={sheet.dismissed} testId="commission-rule-form">
          {sheet.open && <CommissionRuleForm rule={sheet.open.subject} onSaved={() => sheet.close(true)} />}
        </Sheet>
      </IonContent>
    </>
  );
}

function CommissionRuleForm({ rule, onSaved }: { rule: JsonMap | null; onSaved: () => void }) {
  const app = useApp();
  const actions = useAppState();
  const [fields, setFields] = useState<CommissionFields>(() => commissionFields(rule));
  const { saving, run, shown } = useSaving();
  const set = (change: Partial<CommissionFields>) => setFields((f) => ({ ...f, ...change }));

  const _save = (remove: boolean) =>
    run(async () => {
      let built = commissionBody(fields, rule, remove);
      // a rule being deleted goes with what it holds, whatever was typed since
      if ('refusal' in built && remove && rule !== null) built = commissionBody(commissionFields(rule), rule, true);
      if ('refusal' in built) {
        showMessage(built.refusal, { error: true });
        return;
      }
      await actions.api.postMap('/settings/commission_rules', built.body);
      if (shown.current) onSaved();
    });

  const _delete = async () => {
    if (await confirm(L('تمسح القاعدة دي؟', 'Delete this rule?'))) await _save(true);
  };

  const providers = app.providers;
  const wallets = asList(app.data.wallets);

  return (
    <>
      <h2 className="pr-form-title">{rule === null ? L('قاعدة عمولة جديدة', 'New commission rule') : L('تعديل القاعدة', 'Edit rule')}</h2>
      <div className="wf-chips" role="group" aria-label={L('نوع العملية', 'Operation')}>
        {COMMISSION_RULE_OPERATIONS.map((code) => (
          <Chip key={code} selected={fields.operation === code} onTap={() => set({ operation: code })}>
            {opName(code)}
          </Chip>
        ))}
      </div>
      <div className="wf-chips" role="group" aria-label={L('الطريقة', 'Method')}>
        {COMMISSION_METHODS.map((code) => (
          <Chip key={code} selected={fields.method === code} onTap={() => set({ method: code })}>
            {methodName(code)}
          </Chip>
        ))}
      </div>
      <div className="wf-pair">
        <Field label={commissionValueLabel(fields.method)} value={fields.value} onChange={(value) => set({ value })} inputMode="decimal" ltr />
        <Field label={commissionLabels.min()} value={fields.min} onChange={(min) => set({ min })} inputMode="decimal" ltr />
        <Field label={commissionLabels.max()} value={fields.max} onChange={(max) => set({ max })} inputMode="decimal" ltr />
      </div>
      <div className="wf-pair">
        <Field label={commissionLabels.from()} value={fields.from} onChange={(from) => set({ from })} inputMode="decimal" ltr />
        <Field label={commissionLabels.to()} value={fields.to} onChange={(to) => set({ to })} inputMode="decimal" ltr />
        <Field label={commissionLabels.rounding()} value={fields.rounding} onChange={(rounding) => set({ rounding })} inputMode="decimal" ltr />
      </div>
      <IdChoice
        label={L('الشركة (اختياري)', 'Provider (optional)')}
        none={L('كل الشركات', 'All providers')}
        choices={providers}
        value={fields.providerId}
        onChoose={(providerId) => set({ providerId })}
        testId="rule-provider"
      />
      <IdChoice
        label={L('خط محدد (اختياري)', 'Specific line (optional)')}
        none={L('كل الخطوط', 'All lines')}
        choices={wallets}
        value={fields.walletId}
        onChoose={(walletId) => set({ walletId })}
        testId="rule-line"
      />
      <div className="wf-switch">
        <IonToggle checked={fields.active} onIonChange={(e) => set({ active: e.detail.checked })} justify="space-between">
          <span className="wf-switch-title">{L('شغالة', 'Active')}</span>
        </IonToggle>
      </div>
      <div className="wf-save">
        <GlowButton label={L('حفظ', 'Save')} icon={checkmark} loading={saving} onPressed={() => void _save(false)} />
      </div>
      {rule !== null && (
        <button type="button" className="pr-danger" disabled={saving} onClick={() => void _delete()}>
          {L('مسح القاعدة', 'Delete rule')}
        </button>
      )}
    </>
  );
}

/**
 * A drop-down of records by id, with "none" first. An id that is not among the choices shows no
 * choice and is kept until another entry is picked.
 */
function IdChoice({
  label,
  none,
  choices,
  value,
  onChoose,
  testId,
}: {
  label: string;
  none: string;
  choices: JsonMap[];
  value: number | null;
  onChoose: (id: number | null) => void;
  testId: string;
}) {
  const listed = value === null || choices.some((c) => asInt(c.id) === value);
  return (
    <label className="wf-select">
      <span className="wf-select-label">{label}</span>
      <select
        data-testid={testId}
        value={value === null ? 'none' : listed ? String(value) : ''}
        onChange={(e) => {
          const picked = e.target.value;
          if (picked === 'none') onChoose(null);
          else if (picked !== '') onChoose(asInt(picked));
        }}
      >
        {!listed && <option value="" disabled />}
        <option value="none">{none}</option>
        {choices.map((c, i) => (
          <option key={`${asStr(c.id)}-${i}`} value={String(asInt(c.id))}>
            {asStr(c.name)}
          </option>
        ))}
      </select>
    </label>
  );
}

// ---- fee rules ----

export function FeeRulesScreen() {
  const app = useApp();
  const { answer, error, _load, afterSave } = useRules();
  const sheet = useSheet<JsonMap>();
  const manager = app.isManager;
  const groups = feeGroups(answer);

  return (
    <>
      <GradientAppBar title={L('رسوم الشركات', 'Provider fees')} />
      <IonContent>
        {answer === null ? (
          error !== null ? (
            <ErrorView error={error} onRetry={() => void _load()} />
          ) : (
            <LoadingView />
          )
        ) : (
          <div className="pr-list" data-testid="fee-rules">
            <p className="pr-intro">
              {L(
                'الرسوم اللي بتخصمها الشركات منك (مش من العميل). الأرقام الافتراضية حسب المعلن في سبتمبر 2026، وتقدر تعدلها لو اتغيرت.',
                'Fees the providers take from you. Defaults are the published rates of September 2026; edit them when they change.',
              )}
            </p>
            {groups.map((group, g) => (
              <div key={`${group.provider}-${g}`} data-testid="fee-group">
                <SectionTitle title={group.provider} />
                {group.rules.map((rule, i) => {
                  const note = asStr(rule.note);
                  return (
                    <div key={`${asStr(rule.id)}-${i}`} data-testid="fee-rule">
                      <GlowTile
                        leading={{ icon: businessOutline }}
                        title={opName(asStr(rule.operation))}
                        subtitle={
                          <>
                            {describeFee(rule, app)}
                            {note !== '' && (
                              <>
                                <br />
                                {note}
                              </>
                            )}
                          </>
                        }
                        trailing={rule.shared !== true ? <StatusPill text={L('معدّلة', 'Custom')} color={Brand.p.primary} /> : undefined}
                        onTap={manager ? () => sheet.show(rule, () => void afterSave()) : undefined}
                      />
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
        )}
        <Sheet visible={sheet.visible} onDismissed={sheet.dismissed} testId="fee-rule-form">
          {sheet.open && <FeeRuleForm rule={sheet.open.subject} onSaved={() => sheet.close(true)} />}
        </Sheet>
      </IonContent>
    </>
  );
}

function FeeRuleForm({ rule, onSaved }: { rule: JsonMap; onSaved: () => void }) {
  const actions = useAppState();
  const [fields, setFields] = useState<FeeFields>(() => feeFields(rule));
  const { saving, run, shown } = useSaving();
  const set = (change: Partial<FeeFields>) => setFields((f) => ({ ...f, ...change }));
  const own = rule.shared !== true;

  const _save = (remove: boolean) =>
    run(async () => {
      let built = feeBody(fields, rule, remove);
      if ('refusal' in built && remove) built = feeBody(feeFields(rule), rule, true);
      if ('refusal' in built) {
        showMessage(built.refusal, { error: true });
        return;
      }
      await actions.api.postMap('/settings/fee_rules', built.body);
      if (shown.current) onSaved();
    });

  return (
    <>
      <h2 className="pr-form-title">
        {asStr(rule.provider)} • {opName(asStr(rule.operation))}
      </h2>
      <div className="wf-pair">
        <Field label={feeLabels.percent()} value={fields.percent} onChange={(percent) => set({ percent })} inputMode="decimal" ltr />
        <Field label={feeLabels.fixed()} value={fields.fixed} onChange={(fixed) => set({ fixed })} inputMode="decimal" ltr />
      </div>
      <div className="wf-pair">
        <Field label={feeLabels.min()} value={fields.min} onChange={(min) => set({ min })} inputMode="decimal" ltr />
        <Field label={feeLabels.max()} value={fields.max} onChange={(max) => set({ max })} inputMode="decimal" ltr />
      </div>
      <div className="wf-pair">
        <Field label={feeLabels.free()} value={fields.free} onChange={(free) => set({ free })} inputMode="decimal" ltr />
        <Field label={feeLabels.freeBelow()} value={fields.freeBelow} onChange={(freeBelow) => set({ freeBelow })} inputMode="decimal" ltr />
      </div>
      <div className="wf-save">
        <GlowButton label={L('حفظ', 'Save')} icon={checkmark} loading={saving} onPressed={() => void _save(false)} />
      </div>
      {own && (
        <button type="button" className="pr-danger" disabled={saving} onClick={() => void _save(true)}>
          {L('رجّعها للافتراضي', 'Back to default')}
        </button>
      )}
    </>
  );
}
