// A new transfer order: the line to send from, the number, the amount, the customer and whether
// the customer paid cash or takes it on account. The server hands the order to the phone that holds
// the line's SIM; the form shows the code that phone will dial. One form is one order: every send
// from it carries the same client_uuid, so a send repeated after a failure is recognised.
import { useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { cashOutline, close, keypadOutline, personCircleOutline, sendOutline, timeOutline } from 'ionicons/icons';
import { asInt, asStr, objectsOf, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { phoneText } from '../../core/phone_text';
import { NAME_MAX, NOTE_MAX, tooLong } from '../../core/text_limits';
import { Ussd } from '../../core/ussd';
import { useApp, useAppState } from '../../state/use_app';
import { GlowButton, GlowTile, GradientAppBar, InitialAvatar } from '../../ui/cards';
import { WalletSelector } from '../../ui/cash_widgets';
import { showError, showMessage } from '../../ui/messages';
import { pop, usePageOrNull } from '../../ui/nav';
import { SectionTitle } from '../../ui/widgets';
import { simLines } from '../lines/device_lines_screen';
import { useSaving } from '../../ui/form_sheet';
import { Segments, TextField } from '../operations/operation_fields';
import { amountFilter, amountValue } from '../operations/operation_form';
import './orders_screen.css';


export interface OrderFields {
  walletId: number | null;
  phone: string;
  amount: string;
  name: string;
  note: string;
  partner: JsonMap | null;
  paymentMode: 'paid' | 'credit';
}

/** What stops the order from being sent, or null when it may go. */
export function orderProblem(f: OrderFields): string | null {
  if (f.walletId === null || amountValue(f.amount) <= 0 || f.phone.trim() === '') {
    return L('اختار الخط واكتب الرقم والمبلغ.', 'Choose the line and enter the number and the amount.');
  }
  // the number is dialled into the transfer code on the other phone: digits, 8 to 15 of them
  if (phoneText(f.phone) === null) return L('الرقم اللي هيتحول له مش صحيح: اكتبه بالأرقام بس.', 'The number to send to is not valid: write it in digits only.');
  if (f.paymentMode === 'credit' && f.partner === null && f.name.trim() === '') return L('الآجل محتاج اسم العميل.', 'On account needs the customer.');
  return tooLong([
    { text: f.name, max: NAME_MAX, label: L('اسم العميل', 'Customer name') },
    { text: f.note, max: NOTE_MAX, label: L('ملاحظة', 'Note') },
  ]);
}

/**
 * The body of the order, keys in this order. The typed name goes too when a customer is chosen:
 * it is what the name field held before the customer was picked.
 */
export function orderBody(f: OrderFields, clientUuid: string): JsonMap {
  const body: JsonMap = {
    client_uuid: clientUuid,
    wallet_id: f.walletId,
    customer_phone: phoneText(f.phone) ?? f.phone.trim(),
    amount: amountValue(f.amount),
    customer_name: f.name.trim(),
  };
  if (f.partner !== null) body.partner_id = f.partner.id;
  body.payment_mode = f.paymentMode;
  body.note = f.note.trim();
  return body;
}

export function OrderFormScreen() {
  const app = useApp();
  const actions = useAppState();
  const page = usePageOrNull();
  const [fields, setFields] = useState<OrderFields>({ walletId: null, phone: '', amount: '', name: '', note: '', partner: null, paymentMode: 'paid' });
  const [clientUuid] = useState(() => crypto.randomUUID());
  const { saving, run, shown } = useSaving();
  const set = (patch: Partial<OrderFields>) => setFields((f) => ({ ...f, ...patch }));

  const lines = simLines(objectsOf(app.data.wallets));
  const code = Ussd.code(app.providers, app.walletById(fields.walletId), fields.phone, amountValue(fields.amount));

  async function _pickCustomer(): Promise<void> {
    try {
      const { pickCustomer } = await import('../customers/customer_picker');
      if (!shown.current) return;
      const customer = await pickCustomer(actions);
      if (customer !== null && shown.current) set({ partner: customer });
    } catch (failure) {
      // the picker's code could not be fetched: the form stays as it was
      if (shown.current) showError(failure);
    }
  }

  function _save(): void {
    if (saving) return;
    const problem = orderProblem(fields);
    if (problem !== null) {
      showMessage(problem, { error: true });
      return;
    }
    const walletId = fields.walletId!;
    void run(async () => {
      // a failure keeps the form, its input and its client_uuid: the next tap sends the same order
      await actions.api.postMap('/orders', orderBody(fields, clientUuid));
      if (!shown.current) return;
      showMessage(L('الطلب اتبعت للموبايل اللي فيه الخط.', 'The order was sent to the phone that holds the line.'));
      // the line sits in this very phone: the order is among its orders to execute when the form closes
      if (actions.deviceWalletIds.includes(walletId)) await actions.pollOrders();
      if (shown.current) await (page ? page.pop() : pop());
    });
  }

  const partner = fields.partner;
  return (
    <>
      <GradientAppBar title={L('طلب تحويل', 'Transfer order')} />
      <IonContent>
        <div className="op-form of-form" data-testid="order-form">
          <p className="op-hint">
            {L(
              'الطلب بيوصل للموبايل اللي فيه شريحة الخط. هناك بيتفتح كود التحويل جاهز، واللي ماسك الموبايل يدوس اتصال ويكتب الرقم السري.',
              'The order reaches the phone that holds the SIM: the code opens ready there, the person presses call and types the PIN.',
            )}
          </p>
          <section className="op-section">
            <SectionTitle title={L('من خط', 'From line')} />
            <WalletSelector wallets={lines} selectedId={fields.walletId} onSelect={(w) => set({ walletId: asInt(w.id) })} label={L('من خط', 'From line')} />
          </section>
          <section className="op-section of-phone">
            <TextField label={L('الرقم اللي هيتحول له', 'Send to number')} value={fields.phone} inputMode="tel" ltr onChange={(phone) => set({ phone })} />
          </section>
          <section className="op-section">
            <SectionTitle title={L('المبلغ', 'Amount')} />
            <div className="op-amount">
              <input
                className="op-amount-input"
                aria-label={L('المبلغ', 'Amount')}
                inputMode="decimal"
                placeholder="0"
                dir="ltr"
                value={fields.amount}
                onChange={(e) => set({ amount: amountFilter(e.target.value) })}
              />
              <span className="op-amount-suffix">{app.currency}</span>
            </div>
          </section>
          <section className="op-section">
            {partner === null ? (
              <div className="of-name-row">
                <TextField label={L('اسم العميل (اختياري)', 'Customer name (optional)')} value={fields.name} maxLength={NAME_MAX} onChange={(name) => set({ name })} />
                <button type="button" className="op-pick-button" data-testid="order-pick-customer" aria-label={L('اختار عميل', 'Choose a customer')} onClick={() => void _pickCustomer()}>
                  <IonIcon icon={personCircleOutline} aria-hidden="true" />
                </button>
              </div>
            ) : (
              <div data-testid="order-customer">
                <GlowTile
                  leading={<InitialAvatar name={asStr(partner.name)} size={40} />}
                  title={asStr(partner.name)}
                  trailing={
                    <button type="button" className="op-icon-button" aria-label={L('شيل العميل', 'Remove the customer')} onClick={() => set({ partner: null })}>
                      <IonIcon icon={close} aria-hidden="true" />
                    </button>
                  }
                />
              </div>
            )}
          </section>
          <section className="op-section">
            <Segments
              label={L('الدفع', 'Payment')}
              value={fields.paymentMode}
              options={[
                { value: 'paid', label: L('العميل دفع كاش', 'Paid cash'), icon: cashOutline },
                { value: 'credit', label: L('آجل', 'On account'), icon: timeOutline },
              ]}
              onChange={(paymentMode) => set({ paymentMode })}
            />
          </section>
          <section className="op-section">
            <TextField label={L('ملاحظة', 'Note')} value={fields.note} maxLength={NOTE_MAX} onChange={(note) => set({ note })} />
          </section>
          {code !== null && (
            <div className="of-code" data-testid="order-code">
              <IonIcon icon={keypadOutline} aria-hidden="true" />
              <span>{L('الكود', 'Code')}: </span>
              <bdi dir="ltr" className="of-code-text">
                {code}
              </bdi>
            </div>
          )}
          <div className="of-send">
            <GlowButton label={L('ابعت الطلب', 'Send the order')} icon={sendOutline} loading={saving} onPressed={_save} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
