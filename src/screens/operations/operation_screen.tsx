// The one screen on which every operation of the shop is recorded: a send or receive for a customer,
// a bill, a top-up, a collection, a transfer between the shop's lines, an expense, an income or a
// capital movement. Opened with a type and, optionally, values prepared elsewhere.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { IonContent } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { asStr, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import { useApp } from '../../state/use_app';
import { GlowButton, GradientAppBar } from '../../ui/cards';
import { showError, showMessage } from '../../ui/messages';
import { pop, replace, usePageOrNull } from '../../ui/nav';
import {
  AmountSection,
  CashLineSection,
  CategorySection,
  ChannelSection,
  CommissionSection,
  CustomerSection,
  ExtraSection,
  LineStrip,
  OrderLine,
  PaymentSection,
  SmsCard,
  lineTitle,
  type Change,
  type SectionProps,
} from './operation_fields';
import {
  firstFailedCheck,
  initialState,
  otherLines,
  walletChoices,
  companyWallets,
  withWarnings,
  type FormState,
  type OperationPreset,
} from './operation_form';
import { QuoteRunner } from './operation_quote';
import { saveOperation } from './operation_save';
import { PricedSummary } from './operation_summary';
import { FormStore, useFormBesidesPrices } from './operation_store';
import { OperationDoneScreen } from './operation_done';
import './operation_screen.css';

export type { OperationPreset } from './operation_form';

export interface OperationScreenProps {
  op: OpType;
  preset?: OperationPreset | null;
}

export function OperationScreen({ op, preset }: OperationScreenProps) {
  const app = useApp();
  const page = usePageOrNull();
  const [presetMap] = useState<OperationPreset>(() => preset ?? {});
  const [form] = useState(() => new FormStore(initialState(op, presetMap, app)));
  // the amount and its figures are drawn by the parts that show them, which read them from the form
  const state = useFormBesidesPrices(form);
  const shown = useRef(true);
  const [clientUuid] = useState(() => crypto.randomUUID());
  const [saving, setSaving] = useState(false);
  // Once the server (or the outbox) has the operation, this form never saves again.
  const [recorded, setRecorded] = useState(false);
  const amountRef = useRef<HTMLInputElement>(null);
  const caretToEnd = useRef(false);

  const set = useCallback((patch: Partial<FormState>) => form.set(patch), [form]);

  const [quotes] = useState(() => new QuoteRunner({ op, app, get: form.get, set, shown: () => shown.current }));

  const change: Change = useCallback(
    (patch, { quote = true } = {}) => {
      if (patch.amount !== undefined && patch.amount !== form.get().amount && document.activeElement !== amountRef.current) {
        caretToEnd.current = true;
      }
      if (quote) quotes.scheduleWith(patch);
      else set(patch);
    },
    [form, set, quotes],
  );

  useEffect(() => {
    shown.current = true;
    quotes.schedule();
    return () => {
      shown.current = false;
      quotes.dispose();
    };
  }, [quotes]);

  const rawWallets = app.data.wallets;
  const wallets = useMemo(() => companyWallets({ data: { wallets: rawWallets } }), [rawWallets]);
  const choices = useMemo(() => walletChoices(op, wallets), [op, wallets]);
  const others = useMemo(() => otherLines(state.walletId, wallets), [state.walletId, wallets]);
  const orderLine = state.orderId === null ? null : app.walletById(state.walletId);

  const chooseLine = useCallback(
    (w: JsonMap) => {
      const id = typeof w.id === 'number' ? Math.trunc(w.id) : null;
      const patch: Partial<FormState> = { walletId: id };
      if (form.get().counterWalletId === id) patch.counterWalletId = null;
      change(patch);
    },
    [form, change],
  );
  const chooseCounter = useCallback((w: JsonMap) => change({ counterWalletId: typeof w.id === 'number' ? w.id : null }), [change]);

  const picking = useRef(false);
  async function _pickCustomer(): Promise<void> {
    // a second tap while the picker comes up opens no second picker
    if (picking.current) return;
    picking.current = true;
    try {
      const { pickCustomer } = await import('../customers/customer_picker');
      if (!shown.current) return;
      const customer = await pickCustomer(app);
      if (customer === null || !shown.current) return;
      const patch: Partial<FormState> = { partner: customer, name: '' };
      if (form.get().phone === '') patch.phone = asStr(customer.phone);
      change(patch);
    } catch (failure) {
      // the picker's code could not be fetched: the form stays as it was
      if (shown.current) showError(failure);
    } finally {
      picking.current = false;
    }
  }
  const pickRef = useRef(_pickCustomer);
  pickRef.current = _pickCustomer;
  const onPick = useCallback(() => void pickRef.current(), []);

  const navigate = <P extends object>(screen: ComponentType<P>, props: P) =>
    page ? page.replace(screen, props) : replace(screen, props);

  async function _save(): Promise<void> {
    if (saving || recorded) return;
    const s = form.get();
    const problem = firstFailedCheck(op, s, app);
    if (problem !== null) {
      showMessage(problem, { error: true });
      return;
    }
    setSaving(true);
    const outcome = await saveOperation({
      op,
      state: s,
      preset: presetMap,
      clientUuid,
      app,
      shown: () => shown.current,
      report: showError,
    });
    if (outcome.kind === 'gone' || !shown.current) return;
    if (outcome.kind === 'failed') {
      if (outcome.warnings.length > 0) {
        quotes.supersede();
        set({ quote: withWarnings(form.get().quote, outcome.warnings) });
      }
      showError(outcome.error);
      setSaving(false);
      return;
    }
    setRecorded(true);
    setSaving(false);
    if (outcome.kind === 'queued') {
      showMessage(L('مفيش نت: العملية اتحفظت على الموبايل وهتتبعت لوحدها.', 'Offline: the operation is saved and will be sent automatically.'));
      void (page ? page.pop() : pop());
      return;
    }
    void navigate(OperationDoneScreen, { transaction: outcome.transaction, ussdCode: outcome.code, form: OperationScreen });
  }

  // the save button's action changes with every redraw; the button itself need not
  const saveRef = useRef(_save);
  saveRef.current = _save;
  const onSave = useCallback(() => void saveRef.current(), []);

  const props: SectionProps = { op, s: state, form, app, change, version: app.version };
  return (
    <>
      <Header op={op} />
      <IonContent>
        <div className="op-form" data-op={op.code}>
          {state.fromSms && <SmsCard />}
          <Hint op={op} />
          {state.orderId !== null ? (
            <OrderLine op={op} line={orderLine} />
          ) : (
            <LineStrip title={lineTitle(op)} wallets={choices} selectedId={state.walletId} onSelect={chooseLine} />
          )}
          {op.code === 'transfer' && (
            <LineStrip title={L('إلى خط', 'To line')} wallets={others} selectedId={state.counterWalletId} onSelect={chooseCounter} />
          )}
          <AmountSection {...props} inputRef={amountRef} caretToEnd={caretToEnd} autoFocus={!hasValue(presetMap.amount)} />
          <CustomerSection {...props} onPick={onPick} />
          <ChannelSection {...props} />
          <PaymentSection {...props} />
          <CashLineSection {...props} others={others} />
          <CategorySection {...props} />
          <CommissionSection {...props} />
          <ExtraSection {...props} />
          <PricedSummary {...props} />
          <SaveButton op={op} saving={saving} onSave={recorded ? undefined : onSave} />
        </div>
      </IonContent>
    </>
  );
}

// Parts that a keystroke does not change are memoised, so typing redraws only what it changes.

const Header = memo(function Header({ op }: { op: OpType }) {
  return <GradientAppBar title={L(op.labelAr, op.labelEn)} />;
});

const Hint = memo(function Hint({ op }: { op: OpType }) {
  return <p className="op-hint">{op.hint}</p>;
});

const SaveButton = memo(function SaveButton({ op, saving, onSave }: { op: OpType; saving: boolean; onSave?: () => void }) {
  return (
    <div className="op-save">
      <GlowButton label={L('سجّل العملية', 'Save operation')} icon={checkmarkCircle} gradient={op.gradient} loading={saving} onPressed={onSave} />
    </div>
  );
});

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null;
}
