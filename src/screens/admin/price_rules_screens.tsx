// The shop's price list: the commission rules (what the shop charges its customers) and the
// providers' fee rules (what they take from the shop). Everyone who opens them reads them; a
// manager changes them in a bottom sheet. After a save the list reloads and the company data are
// refreshed, so that the phone's estimate prices the next operation by the new rules.
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { add, businessOutline, fileTrayOutline, pricetagOutline } from 'ionicons/icons';
import { asStr, objectsOf, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { Brand } from '../../core/palette';
import { useApp, useAppState } from '../../state/use_app';
import { GlowTile, GradientAppBar, StatusPill } from '../../ui/cards';
import { IonToggle } from '../../ui/ion_toggle';
import { confirm, showMessage } from '../../ui/messages';
import { EmptyView, SectionTitle } from '../../ui/widgets';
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
import { FloatingButton, IdChoice, Loaded, reloadThenRefresh, Sheet, useLoaded, useSaving, useSheet } from '../../ui/form_sheet';
import { Chip, Field, SaveButton } from '../../ui/form_fields';
import './price_rules_screens.css';

const RED = 0xfff43f5e;

// ---- loading the rules ----

/** GET /settings/rules for a screen; after a save the list again, then the company data that the estimate reads. */
function useRules() {
  // Both price screens call this hook and ask for the same answer; one reads `commission_rules`
  // from it, the other `fee_rules`.
  const actions = useAppState();
  const { answer, error, _load, shown } = useLoaded(() => actions.api.getMap('/settings/rules'));

  // Uses the same `_load` as the retry button, so a reload after a save replaces the one `answer`
  // the screen renders from.
  const afterSave = () => reloadThenRefresh(_load, shown, actions);

  return { answer, error, _load, afterSave };
}

// ---- commission rules ----

export function CommissionRulesScreen() {
  const app = useApp();
  const { answer, error, _load, afterSave } = useRules();
  // The subject may be null, which means a new rule. That is why the sheet's content tests
  // `sheet.open` and not the subject: a test of the subject would leave the form for a new rule
  // empty.
  const sheet = useSheet<JsonMap | null>();
  // Decides three things below: whether rows can be tapped, whether the button for a new rule is
  // there, and whether the list gets the class `pr-list-fab` that goes with that button.
  const manager = app.isManager;
  // The reload is handed over together with the rule when the sheet opens, and the form reports a
  // successful save through `sheet.close(true)`. `void` marks the promise as deliberately not
  // awaited.
  const _edit = (rule: JsonMap | null) => sheet.show(rule, () => void afterSave());
  // Before an answer has come this is an empty list, not an error. The empty-list text is still
  // not shown too early, because it sits inside the content that `Loaded` controls.
  const rules = objectsOf(answer?.commission_rules);

  // Rows keep the order of the answer; nothing here sorts them by how specific they are. The index
  // in each key keeps keys distinct even when ids are missing or repeated. The "Off" pill needs
  // `active` to be exactly false, so a rule without the field counts as active, as it does when
  // the form opens. The form is rendered only while the sheet has something open, and it reads its
  // rule when it mounts.
  return (
    <>
      <GradientAppBar title={L('تسعيرة العمولات', 'Commission price list')} />
      <IonContent>
        <Loaded answer={answer} error={error} onRetry={() => void _load()}>
          {() => (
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
        </Loaded>
        {manager && (
          <FloatingButton icon={add} label={L('قاعدة جديدة', 'New rule')} testId="new-commission-rule" onTap={() => _edit(null)} />
        )}
        <Sheet visible={sheet.visible} onDismissed={sheet.dismissed} testId="commission-rule-form" label={sheet.open?.subject ? L('تعديل القاعدة', 'Edit rule') : L('قاعدة عمولة جديدة', 'New commission rule')}>
          {sheet.open && <CommissionRuleForm rule={sheet.open.subject} onSaved={() => sheet.close(true)} />}
        </Sheet>
      </IonContent>
    </>
  );
}

/**
 * Edits one commission rule, or a new one when `rule` is null. Figures stay as typed text until a
 * save, when `commissionBody` reads them all at once; half-typed input such as "1." is therefore
 * left alone while the user types.
 */
function CommissionRuleForm({ rule, onSaved }: { rule: JsonMap | null; onSaved: () => void }) {
  const app = useApp();
  const actions = useAppState();
  // The initialiser runs once, when the form mounts. A later change of the `rule` prop would not
  // reset the fields, so another rule needs a freshly mounted form.
  const [fields, setFields] = useState<CommissionFields>(() => commissionFields(rule));
  const { saving, run, shown } = useSaving();
  // Merges into the latest state, not into the `fields` of this render, so two changes made before
  // the next render are both kept.
  const set = (change: Partial<CommissionFields>) => setFields((f) => ({ ...f, ...change }));

  // One path for saving and deleting, both as a POST to the same address; the `delete` flag in the
  // body is what tells them apart.
  const _save = (remove: boolean) =>
    run(async () => {
      let built = commissionBody(fields, rule, remove);
      // a rule being deleted goes with what it holds, whatever was typed since
      if ('refusal' in built && remove && rule !== null) built = commissionBody(commissionFields(rule), rule, true);
      // Returns before any request is made, and the sheet stays open with the typed text. With 50
      // as minimum and 20 as maximum, the user sees that "Minimum" cannot be above "Maximum" and
      // can correct it in place.
      if ('refusal' in built) {
        showMessage(built.refusal, { error: true });
        return;
      }
      // If this call throws, the line after it is skipped, so a failed request never closes the
      // sheet as if it had been saved.
      await actions.api.postMap('/settings/commission_rules', built.body);
      // `shown` is a ref and is read after the wait, so it gives the state of the moment and not
      // the one from when the button was pressed. The form may have been dismissed during the
      // request.
      if (shown.current) onSaved();
    });

  // Only a confirmed question goes on to the delete; declining leaves the rule and the typed
  // fields as they are.
  const _delete = async () => {
    if (await confirm(L('تمسح القاعدة دي؟', 'Delete this rule?'))) await _save(true);
  };

  const providers = app.providers;
  // The lines to choose from come from the company data, not from the rules answer;
  // `commissionScope` resolves the chosen id to a name when the row is drawn.
  const wallets = objectsOf(app.data.wallets);

  // A stored operation or method outside the chip lists selects no chip, yet stays in `fields` and
  // is sent back unchanged until a chip is tapped. Changing the method relabels the value and
  // changes its cap but keeps the text: 250 is accepted as a fixed amount and refused once
  // "percent" is chosen. Labels come from the functions the refusals use, so a message names the
  // field as the user sees it. A new rule has nothing to delete, hence no button for it.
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
      <SaveButton saving={saving} onPressed={() => void _save(false)} />
      {rule !== null && (
        <button type="button" className="pr-danger" disabled={saving} onClick={() => void _delete()}>
          {L('مسح القاعدة', 'Delete rule')}
        </button>
      )}
    </>
  );
}

// ---- fee rules ----

export function FeeRulesScreen() {
  const app = useApp();
  const { answer, error, _load, afterSave } = useRules();
  // Unlike the commission sheet, the subject is never null: this screen has no button for a new
  // rule and can only open one that is in the list.
  const sheet = useSheet<JsonMap>();
  const manager = app.isManager;
  // Grouping runs on each render straight from the answer, so there is no second copy to keep in
  // step. With no answer yet it gives no groups.
  const groups = feeGroups(answer);

  // The "Custom" pill marks every rule whose `shared` is not exactly true, the same test by which
  // `feeGroups` tells the shop's own rules from the defaults. A default that has been replaced is
  // already gone from the groups, so the two do not appear side by side.
  return (
    <>
      <GradientAppBar title={L('رسوم الشركات', 'Provider fees')} />
      <IonContent>
        <Loaded answer={answer} error={error} onRetry={() => void _load()}>
          {() => (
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
                    // `asStr` turns a missing note into an empty string, and the check below then
                    // leaves out the line break as well.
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
        </Loaded>
        <Sheet visible={sheet.visible} onDismissed={sheet.dismissed} testId="fee-rule-form" label={L('رسوم الشركة', 'Provider fee')}>
          {sheet.open && <FeeRuleForm rule={sheet.open.subject} onSaved={() => sheet.close(true)} />}
        </Sheet>
      </IonContent>
    </>
  );
}

/**
 * Edits the six figures of a fee rule. Its id, provider, operation and amount band are not fields:
 * `feeBody` copies them from `rule`, so an edit cannot move the rule to another provider or band.
 */
function FeeRuleForm({ rule, onSaved }: { rule: JsonMap; onSaved: () => void }) {
  const actions = useAppState();
  const [fields, setFields] = useState<FeeFields>(() => feeFields(rule));
  const { saving, run, shown } = useSaving();
  const set = (change: Partial<FeeFields>) => setFields((f) => ({ ...f, ...change }));
  // Anything not marked as shared counts as the shop's own. Only such a rule has a default to go
  // back to, so the button at the bottom depends on this.
  const own = rule.shared !== true;

  // With `remove` set, the body carries the `delete` flag beside the rule's identity, which for a
  // fee rule means going back to the default.
  const _save = (remove: boolean) =>
    run(async () => {
      let built = feeBody(fields, rule, remove);
      if ('refusal' in built && remove) built = feeBody(feeFields(rule), rule, true);
      // A refusal ends the save before the request. A free count of 2.5, for example, shows a
      // message asking for a whole number and leaves the sheet open.
      if ('refusal' in built) {
        showMessage(built.refusal, { error: true });
        return;
      }
      await actions.api.postMap('/settings/fee_rules', built.body);
      // Checked after the request, because the form may have left the screen in the meantime.
      // `onSaved` closes the sheet with `true`, the sign of a completed save.
      if (shown.current) onSaved();
    });

  // The heading names the provider and operation because neither can be changed here. An emptied
  // maximum is sent as 0, which `describeFee` and the bounds check both take as no maximum. The
  // reset button is disabled while a save is running, so the two requests cannot be started
  // together from it.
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
      <SaveButton saving={saving} onPressed={() => void _save(false)} />
      {own && (
        <button type="button" className="pr-danger" disabled={saving} onClick={() => void _save(true)}>
          {L('رجّعها للافتراضي', 'Back to default')}
        </button>
      )}
    </>
  );
}
