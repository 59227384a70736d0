// What the operation will cost and earn, under the form: the summary of the quote, its warnings
// and the switch that asks the server to record past blocking warnings.
import { useLayoutEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle, informationCircle } from 'ionicons/icons';
import { asDouble, asStr, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import { rgba } from '../../ui/colour';
import { GlowCard } from '../../ui/cards';
import { MoneyRowFrame } from '../../ui/cash_widgets';
import { OwnText } from '../../ui/own_text';
import type { SectionProps } from './operation_fields';
import { isOnTop, warningsOf, type FormState } from './operation_form';
import { useFormValue, type FormStore } from './operation_store';
import { useApp } from '../../state/use_app';

export const GREEN = 0xff10b981;
export const RED = 0xfff43f5e;
const AMBER = 0xfff59e0b;

export interface SummaryProps {
  op: OpType;
  form: FormStore;
  estimate: boolean;
  seeFees: boolean;
  onTop: boolean;
  /** The profit is below zero: its row is red. */
  loss: boolean;
}

const amountFigure = (quote: JsonMap) => asDouble(quote.amount);
const commissionFigure = (quote: JsonMap) => asDouble(quote.commission);
const feeFigure = (quote: JsonMap) => asDouble(quote.fee);
const totalFigure = (quote: JsonMap) => asDouble(quote.customer_total);
const profitFigure = (quote: JsonMap) => asDouble(quote.profit);

export function _Summary({ op, form, estimate, seeFees, onTop, loss }: SummaryProps) {
  const receive = op.code === 'receive';
  // a provider's fee falls on what moves over a line: a customer's operation or a transfer
  const fees = seeFees && (op.isCustomer || op.code === 'transfer');
  const amountLabel = receive ? (onTop ? L('العميل يحوّل لك', 'Customer sends you') : L('وصل على الخط', 'Arrives on the line')) : L('المبلغ', 'Amount');
  const totalLabel = op.isOut ? L('العميل يدفع', 'Customer pays') : receive ? L('العميل يستلم', 'Customer takes') : L('المبلغ', 'Amount');
  return (
    <GlowCard glow={op.gradient[op.gradient.length - 1]} className="op-summary">
      <div className="op-summary-rows" data-testid="op-summary">
        <FigureRow label={amountLabel} form={form} figure={amountFigure} bold={receive && onTop} />
        {op.isCustomer && <FigureRow label={L('العمولة', 'Commission')} form={form} figure={commissionFigure} color={GREEN} />}
        {fees && <FigureRow label={L('رسوم الشركة', 'Provider fee')} form={form} figure={feeFigure} color={RED} />}
        <hr className="op-divider" />
        <FigureRow label={totalLabel} form={form} figure={totalFigure} bold />
        {fees && <FigureRow label={L('صافي ربحك', 'Your profit')} form={form} figure={profitFigure} color={loss ? RED : GREEN} bold />}
        {estimate && (
          <div className="op-estimate-note">
            {L('حساب تقريبي (من غير نت). السيرفر هيحسب النهائي.', 'Estimate (offline). The server computes the final figures.')}
          </div>
        )}
      </div>
    </GlowCard>
  );
}

/**
 * A row of the summary, in the frame of `MoneyRow`, whose figure follows the form by itself: at
 * each change of the form its text is written at once, formatted as every amount of the app is
 * (`app.money`, the number isolated left to right, the currency after it). A keystroke thus changes
 * the figures without a render of the summary. React leaves the number's element empty, so that
 * only this effect ever writes it; it writes again after each render of the row too (a new
 * language, new company data).
 */
function FigureRow({
  label,
  form,
  figure,
  color = null,
  bold = false,
}: {
  label: string;
  form: FormStore;
  figure: (quote: JsonMap) => number;
  color?: number | null;
  bold?: boolean;
}) {
  const app = useApp();
  const number = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    // the figure written last by this effect: most keystrokes leave most figures as they were
    let written: number | null = null;
    const write = () => {
      const quote = form.get().quote;
      const element = number.current;
      if (quote === null || element === null) return;
      const value = figure(quote);
      if (Object.is(value, written)) return;
      written = value;
      const shown = app.money(value, { symbol: false });
      // the one text of the element, changed in place
      const text = element.firstChild ?? element.appendChild(document.createTextNode(''));
      if (text.nodeValue !== shown) text.nodeValue = shown;
    };
    write();
    return form.subscribe(write);
  });
  return (
    <MoneyRowFrame label={label} color={color} bold={bold}>
      <bdi dir="ltr" ref={number} />
      {` ${app.currency}`}
    </MoneyRowFrame>
  );
}

/**
 * What the summary draws through React: whether it shows, its marks and its warnings. The figures
 * are no part of it (each row writes its own), so a keystroke that changes only figures draws
 * nothing again.
 */
interface SummaryShape {
  shown: boolean;
  estimate: boolean;
  loss: boolean;
  warnings: JsonMap[];
}

const NO_WARNINGS: JsonMap[] = [];

const shapeOf = (s: FormState): SummaryShape => ({
  shown: s.quote !== null,
  estimate: s.estimate,
  loss: s.quote !== null && asDouble(s.quote.profit) < 0,
  warnings: s.quote === null ? NO_WARNINGS : warningsOf(s.quote.warnings),
});

/** The same shape: the same marks, and warnings that read the same (what `Warnings` draws of them). */
function sameShape(a: SummaryShape, b: SummaryShape): boolean {
  if (a.shown !== b.shown || a.estimate !== b.estimate || a.loss !== b.loss || a.warnings.length !== b.warnings.length) return false;
  return a.warnings.every((w, i) => {
    const v = b.warnings[i]!;
    return asStr(w.message) === asStr(v.message) && (w.blocking === true) === (v.blocking === true);
  });
}

/**
 * The summary, the warnings and the force switch. They follow the quote from the form itself, so
 * that a keystroke redraws them without the rest of the form, and only when more than its figures
 * changed.
 */
export function PricedSummary({ op, s, form, app, change }: SectionProps) {
  const { shown, estimate, loss, warnings } = useFormValue(form, shapeOf, sameShape);
  if (!shown) return null;
  return (
    <>
      <_Summary op={op} form={form} estimate={estimate} seeFees={app.can('see_fees')} onTop={isOnTop(op, s)} loss={loss} />
      <Warnings warnings={warnings} />
      {warnings.some((w) => w.blocking === true) && app.can('force_limits') && (
        <ForceSwitch value={s.force} onChange={(force) => change({ force }, { quote: false })} />
      )}
    </>
  );
}

export function Warnings({ warnings }: { warnings: readonly JsonMap[] }) {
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
