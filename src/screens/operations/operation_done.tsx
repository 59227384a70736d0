// The screen that takes the operation form's place once the server has recorded the operation: the
// receipt number and amounts, the transfer code for the dialer, another operation, the way back.
import { useEffect, useRef, type ComponentType } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { add, copyOutline, keypad, shareSocialOutline } from 'ionicons/icons';
import { outTotalLabel, shownFigures } from '../../core/figures';
import { asDouble, asMap, asStr, type JsonMap } from '../../core/format';
import { L, Lf } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { RECEIPT_TYPES } from '../../core/receipt';
import { Ussd } from '../../core/ussd';
import { useApp } from '../../state/use_app';
import { GlowButton, GlowCard, StatusPill, SuccessHero } from '../../ui/cards';
import { MoneyRow } from '../../ui/cash_widgets';
import { showError, showMessage } from '../../ui/messages';
import { pop, replace, usePageOrNull } from '../../ui/nav';
import { showReceipt } from './show_receipt';
import { KeyValue } from '../../ui/widgets';
import { GREEN, RED } from './operation_summary';
import './operation_fields.css';
import './operation_screen.css';

export interface OperationDoneScreenProps {
  transaction: JsonMap;
  /** The filled transfer code of a send, or none. */
  ussdCode?: string | null;
  /** The operation form, opened empty in this screen's place for another operation of the type. */
  form: ComponentType<{ op: OpType }>;
}

const WHITE = 0xffffffff;

function has(record: JsonMap, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

export function OperationDoneScreen({ transaction: tx, ussdCode, form }: OperationDoneScreenProps) {
  const app = useApp();
  const page = usePageOrNull();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const op = OpType.of(asStr(tx.op_type));
  const label = L(op.labelAr, op.labelEn);
  const commission = asDouble(tx.commission);
  const { profit } = shownFigures(app, tx);
  const code = ussdCode ?? null;

  const dial = async () => {
    if (code === null) return;
    try {
      await Ussd.openDialer(code);
    } catch (error) {
      showError(error);
    }
  };
  const copy = async () => {
    if (code === null) return;
    try {
      await Ussd.copy(code);
      if (shown.current) showMessage(L('الكود اتنسخ', 'Code copied'));
    } catch (error) {
      showError(error);
    }
  };
  const another = () => {
    const props = { op };
    void (page ? page.replace(form, props) : replace(form, props));
  };
  const back = () => void (page ? page.pop() : pop());

  return (
    <IonContent>
      <div className="op-done">
        <SuccessHero
          title={L('اتسجلت', 'Saved')}
          subtitle={`${label} • ${asStr(tx.name)}`}
          amount={app.money(asDouble(tx.amount))}
          pill={commission > 0 ? <StatusPill text={`${L('عمولة', 'Commission')} ${app.money(commission)}`} color={WHITE} /> : undefined}
        />
        <GlowCard>
          <div className="op-done-rows" data-testid="op-done-details">
            {op.isOut && <MoneyRow label={outTotalLabel(tx)} value={asDouble(tx.customer_total)} bold />}
            {op.code === 'receive' && <MoneyRow label={L('العميل استلم', 'Customer took')} value={asDouble(tx.customer_total)} bold />}
            {profit !== null && (
              <MoneyRow label={L('صافي ربحك', 'Your profit')} value={profit} color={profit < 0 ? RED : GREEN} />
            )}
            <KeyValue label={L('الخط', 'Line')} value={asStr(asMap(tx.wallet).name)} />
            {has(tx, 'counter_wallet') && <KeyValue label={L('الطرف التاني', 'Other side')} value={asStr(asMap(tx.counter_wallet).name)} />}
            {has(tx, 'partner') && <KeyValue label={L('العميل', 'Customer')} value={asStr(asMap(tx.partner).name)} />}
            {tx.payment_mode === 'credit' && <KeyValue label={L('الدفع', 'Payment')} value={L('آجل على حسابه', 'On his account')} />}
          </div>
        </GlowCard>
        <div className="op-done-actions">
          {code !== null && (
            <div className="op-code-block">
              <GlowButton label={L('افتح كود التحويل', 'Open the transfer code')} icon={keypad} gradient={[RED]} onPressed={() => void dial()} />
              <div className="op-code-row">
                <bdi dir="ltr" className="op-code" data-testid="op-ussd-code">
                  {code}
                </bdi>
                <button
                  type="button"
                  className="op-icon-button"
                  title={L('نسخ الكود', 'Copy the code')}
                  aria-label={L('نسخ الكود', 'Copy the code')}
                  onClick={() => void copy()}
                >
                  <IonIcon icon={copyOutline} aria-hidden="true" />
                </button>
              </div>
              <p className="op-code-note">
                {L(
                  'الكود بيتكتب في شاشة الاتصال: دوس اتصال واكتب الرقم السري للمحفظة بنفسك.',
                  'The code is typed in the dialer: press call and type the wallet PIN yourself.',
                )}
              </p>
            </div>
          )}
          {RECEIPT_TYPES.has(op.code) && (
            <GlowButton
              label={L('ابعت إيصال للعميل', 'Send a receipt')}
              icon={shareSocialOutline}
              gradient={[GREEN]}
              onPressed={() => void showReceipt(app, tx).catch(showError)}
            />
          )}
          <IonButton fill="outline" expand="block" className="kit-outlined" onClick={another}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {Lf('{op} تاني', 'Another {op}', { op: label })}
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={back}>
            {L('رجوع للرئيسية', 'Back home')}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
