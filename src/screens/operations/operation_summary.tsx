// What the operation will cost and earn, under the form: the summary of the quote, its warnings
// and the switch that asks the server to record past blocking warnings.
import { IonIcon } from '@ionic/react';
import { alertCircle, informationCircle } from 'ionicons/icons';
import { asDouble, asStr, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import { rgba } from '../../ui/colour';
import { GlowCard } from '../../ui/cards';
import { MoneyRow } from '../../ui/cash_widgets';
import { OwnText } from '../../ui/own_text';
import type { SectionProps } from './operation_fields';
import { hasBlocking, isOnTop, warningsOf, type FormState } from './operation_form';
import { sameFields, useFormValue } from './operation_store';

export const GREEN = 0xff10b981;
export const RED = 0xfff43f5e;
const AMBER = 0xfff59e0b;

export interface SummaryProps {
  op: OpType;
  quote: JsonMap;
  estimate: boolean;
  seeFees: boolean;
  onTop: boolean;
}

export function _Summary({ op, quote, estimate, seeFees, onTop }: SummaryProps) {
  const receive = op.code === 'receive';
  // a provider's fee falls on what moves over a line: a customer's operation or a transfer
  const fees = seeFees && (op.isCustomer || op.code === 'transfer');
  const profit = asDouble(quote.profit);
  const amountLabel = receive ? (onTop ? L('العميل يحوّل لك', 'Customer sends you') : L('وصل على الخط', 'Arrives on the line')) : L('المبلغ', 'Amount');
  const totalLabel = op.isOut ? L('العميل يدفع', 'Customer pays') : receive ? L('العميل يستلم', 'Customer takes') : L('المبلغ', 'Amount');
  return (
    <GlowCard glow={op.gradient[op.gradient.length - 1]} className="op-summary">
      <div className="op-summary-rows" data-testid="op-summary">
        <MoneyRow label={amountLabel} value={asDouble(quote.amount)} bold={receive && onTop} />
        {op.isCustomer && <MoneyRow label={L('العمولة', 'Commission')} value={asDouble(quote.commission)} color={GREEN} />}
        {fees && <MoneyRow label={L('رسوم الشركة', 'Provider fee')} value={asDouble(quote.fee)} color={RED} />}
        <hr className="op-divider" />
        <MoneyRow label={totalLabel} value={asDouble(quote.customer_total)} bold />
        {fees && <MoneyRow label={L('صافي ربحك', 'Your profit')} value={profit} color={profit < 0 ? RED : GREEN} bold />}
        {estimate && (
          <div className="op-estimate-note">
            {L('حساب تقريبي (من غير نت). السيرفر هيحسب النهائي.', 'Estimate (offline). The server computes the final figures.')}
          </div>
        )}
      </div>
    </GlowCard>
  );
}

const priced = (s: FormState) => ({ quote: s.quote, estimate: s.estimate });

/**
 * The summary, the warnings and the force switch. They follow the quote from the form itself, so
 * that a keystroke redraws them without the rest of the form.
 */
export function PricedSummary({ op, s, form, app, change }: SectionProps) {
  const { quote, estimate } = useFormValue(form, priced, sameFields);
  if (quote === null) return null;
  return (
    <>
      <_Summary op={op} quote={quote} estimate={estimate} seeFees={app.can('see_fees')} onTop={isOnTop(op, s)} />
      <Warnings quote={quote} />
      {hasBlocking(quote) && app.can('force_limits') && (
        <ForceSwitch value={s.force} onChange={(force) => change({ force }, { quote: false })} />
      )}
    </>
  );
}

export function Warnings({ quote }: { quote: JsonMap }) {
  const warnings = warningsOf(quote.warnings);
  if (warnings.length === 0) return null;
  return (
    <ul className="op-warnings" aria-label={L('تنبيهات', 'Warnings')}>
      {warnings.map((w, i) => {
        const blocking = w.blocking === true;
        return (
          <li key={i} className={`op-warning${blocking ? ' op-warning-blocking' : ''}`} data-blocking={blocking}>
            <IonIcon icon={blocking ? alertCircle : informationCircle} style={{ color: rgba(blocking ? RED : AMBER) }} aria-hidden="true" />
            <OwnText text={asStr(w.message)} className="op-warning-text" style={blocking ? { color: rgba(RED) } : undefined} />
          </li>
        );
      })}
    </ul>
  );
}

export function ForceSwitch({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  return (
    <label className="op-force">
      <span className="op-force-texts">
        <span className="op-force-title">{L('سجّل برضه (أنا متأكد)', 'Save anyway (I am sure)')}</span>
        <span className="op-force-subtitle">{L('للمحاسب والمدير بس', 'Accountant and manager only')}</span>
      </span>
      <input type="checkbox" role="switch" className="op-switch" checked={value} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}
