// The detail of one recorded operation, as a bottom sheet over the page that opened it: every figure
// and text the record carries, and, for a user entitled to it, the cancellation with its reason.
// The sheet draws the record it was handed and never reloads it: after a cancellation it closes,
// and the screens behind it follow the change counter.
import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { asDouble, asMap, asStr, objectsOf, recordTime, type JsonMap } from '../../core/format';
import { recordId, recordPath } from '../../core/record_path';
import { outTotalLabel, shownFigures } from '../../core/figures';
import { L } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { RECEIPT_TYPES } from '../../core/receipt';
import type { AppState } from '../../state/app_state';
import { useApp, useAppState } from '../../state/use_app';
import { GradientIcon, StatusPill } from '../../ui/cards';
import { MoneyRow } from '../../ui/cash_widgets';
import { openDetachedSheet } from '../../ui/detached_sheet';
import { IonModal } from '../../ui/ion_modal';
import { dropErrorsHere, showError, showMessage } from '../../ui/messages';
import { PageBoundary } from '../../ui/nav';
import { showReceipt } from './show_receipt';
import { KeyValue } from '../../ui/widgets';
import { askCancelReason } from './cancel_reason_dialog';
import './transaction_detail.css';

const GREEN = 0xff10b981;
const ROSE = 0xfff43f5e;

/**
 * Opens the detail of `tx` over the current page. Settles with true when the operation was
 * cancelled from it, with nothing when the sheet was closed otherwise (also by a sign-out).
 */
export function showTransactionDetail(app: AppState, tx: JsonMap): Promise<true | undefined> {
  return openDetachedSheet<true | undefined>(app, (closed) => (
    <TransactionDetail tx={tx} onClosed={(cancelled) => closed(cancelled ? true : undefined)} />
  ));
}

/**
 * Whether the signed-in user may cancel `tx`: only a posted operation; with `cancel_any` any but an
 * adjustment, which only a manager holding it may cancel; otherwise only one's own operations, never
 * an adjustment. The server decides in the end.
 */
export function _canCancel(app: Pick<AppState, 'can' | 'role' | 'user'>, tx: JsonMap): boolean {
  // a record without an id of its own names no operation to cancel
  if (asStr(tx.state) !== 'posted' || recordId(tx.id) === null) return false;
  const adjust = asStr(tx.op_type) === 'adjust';
  if (app.can('cancel_any')) return !adjust || app.role === 'manager';
  if (adjust) return false;
  // a record or a profile without a user id proves nobody's ownership: two missing ids are no match
  const me = app.user.id;
  if (me === undefined || me === null || me === '') return false;
  return asMap(tx.user).id === me;
}

function TransactionDetail({ tx, onClosed }: { tx: JsonMap; onClosed: (cancelled: boolean) => void }) {
  const actions = useAppState();
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const cancelled = useRef(false);
  // a second tap while the reason dialog is coming up asks nothing more
  const working = useRef(false);

  const close = (wasCancelled: boolean) => {
    cancelled.current = wasCancelled;
    setOpen(false);
  };

  async function _cancel(): Promise<void> {
    if (working.current) return;
    working.current = true;
    try {
      const reason = await askCancelReason();
      if (reason === null || !shown.current) return;
      setBusy(true);
      try {
        const asked = actions.session;
        const answer = await actions.api.postMap(recordPath('transactions', tx.id, 'cancel'), { reason: reason.trim() });
        actions.updateWallets(objectsOf(answer.wallets), asked);
        actions.bump();
        showMessage(L('العملية اتلغت.', 'Operation cancelled.'));
        if (shown.current) close(true);
      } catch (error) {
        // refused or unanswered: nothing changed on the phone, and the button can be used again
        if (shown.current) showError(error);
      } finally {
        if (shown.current) setBusy(false);
      }
    } finally {
      working.current = false;
    }
  }

  return (
    <IonModal
      className="tx-detail-sheet"
      label={L('تفاصيل العملية', 'Operation details')}
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        // a refused cancellation is about this sheet, which is gone
        if (!cancelled.current) dropErrorsHere();
        shown.current = false;
        setOpen(false);
        onClosed(cancelled.current);
      }}
    >
      <div className="tx-detail" data-testid="tx-detail">
        <PageBoundary>
          <DetailBody tx={tx} busy={busy} onCancel={() => void _cancel()} />
        </PageBoundary>
      </div>
    </IonModal>
  );
}

function DetailBody({ tx, busy, onCancel }: { tx: JsonMap; busy: boolean; onCancel: () => void }) {
  const app = useApp();
  const code = OpType.of(asStr(tx.op_type)).code;
  const type = OpType.of(code);
  const isCancelled = asStr(tx.state) === 'cancelled';
  const { fee, profit } = shownFigures(app, tx);
  const textRows: [string, string, string][] = [];
  const row = (key: string, label: string, value: string) => textRows.push([key, label, value]);
  row('line', L('الخط', 'Line'), asStr(asMap(tx.wallet).name));
  if (tx.counter_wallet !== undefined && tx.counter_wallet !== null) row('counter', L('الطرف التاني', 'Other side'), asStr(asMap(tx.counter_wallet).name));
  if (tx.partner !== undefined && tx.partner !== null) row('partner', L('العميل', 'Customer'), asStr(asMap(tx.partner).name));
  const optional = (key: string, label: string, value: string) => {
    if (value !== '') row(key, label, value);
  };
  optional('phone', L('الرقم', 'Number'), asStr(tx.customer_phone));
  optional('name', L('الاسم', 'Name'), asStr(tx.customer_name));
  if (asStr(tx.payment_mode) === 'credit') row('payment', L('الدفع', 'Payment'), L('آجل', 'On account'));
  optional('reference', L('رقم العملية', 'Reference'), asStr(tx.reference));
  optional('category', L('البيان', 'Description'), asStr(tx.category));
  optional('note', L('ملاحظات', 'Notes'), asStr(tx.note));
  row('user', L('سجّلها', 'By'), asStr(asMap(tx.user).name));
  optional('move', L('القيد', 'Journal entry'), asStr(tx.move));
  if (isCancelled) optional('reason', L('سبب الإلغاء', 'Cancel reason'), asStr(tx.cancel_reason));

  return (
    <>
      <div className="tx-detail-head">
        <GradientIcon icon={type.icon} colors={type.gradient} size={48} />
        <div className="tx-detail-title">
          <div className="tx-detail-type">{L(type.labelAr, type.labelEn)}</div>
          <div className="tx-detail-sub">
            <bdi>{asStr(tx.name)}</bdi> • <bdi dir="ltr">{recordTime(tx.date, 'dateTime')}</bdi>
          </div>
        </div>
        {isCancelled && <StatusPill text={L('ملغية', 'Cancelled')} color={ROSE} />}
      </div>
      <div className="tx-detail-figures" data-testid="tx-detail-figures">
        <MoneyRow label={L('المبلغ', 'Amount')} value={asDouble(tx.amount)} bold />
        {type.isCustomer && <MoneyRow label={L('العمولة', 'Commission')} value={asDouble(tx.commission)} color={GREEN} />}
        {fee !== null && fee !== 0 && <MoneyRow label={L('رسوم الشركة', 'Provider fee')} value={fee} color={ROSE} />}
        {type.isOut && <MoneyRow label={outTotalLabel(tx)} value={asDouble(tx.customer_total)} />}
        {code === 'receive' && <MoneyRow label={L('العميل استلم', 'Customer took')} value={asDouble(tx.customer_total)} />}
        {profit !== null && <MoneyRow label={L('أثرها على الربح', 'Profit impact')} value={profit} color={profit < 0 ? ROSE : GREEN} />}
      </div>
      <hr className="tx-detail-divider" />
      <div className="tx-detail-texts" data-testid="tx-detail-texts">
        {textRows.map(([key, label, value]) => (
          <div key={key} data-row={key}>
            <KeyValue label={label} value={value} />
          </div>
        ))}
      </div>
      {!isCancelled && RECEIPT_TYPES.has(code) && (
        <IonButton fill="outline" expand="block" className="kit-outlined tx-detail-receipt" data-testid="tx-detail-receipt" onClick={() => void showReceipt(app, tx).catch(showError)}>
          <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          {L('ابعت إيصال', 'Share receipt')}
        </IonButton>
      )}
      {_canCancel(app, tx) && (
        <button
          type="button"
          className="tx-detail-cancel ion-activatable"
          data-testid="tx-detail-cancel"
          aria-busy={busy}
          onClick={() => {
            if (!busy) onCancel();
          }}
        >
          {busy ? <IonSpinner name="circular" className="tx-detail-spinner" /> : <IonIcon icon={closeCircleOutline} aria-hidden="true" />}
          <span>{L('إلغاء العملية', 'Cancel operation')}</span>
        </button>
      )}
    </>
  );
}
