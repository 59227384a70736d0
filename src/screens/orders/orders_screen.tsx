// The transfer orders of the shop: those this phone is to execute (it holds their lines' SIMs),
// those waiting on other phones, and those finished today. An order of this phone is executed
// through the operation form, which completes it on the server; a pending order can be cancelled by
// the user who asked for it, or by one who may cancel any.
import { useEffect, useMemo, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { add, arrowUp, hardwareChipOutline, keypadOutline } from 'ionicons/icons';
import { asDouble, asMap, asStr, isObject, objectsOf, shortTime, type JsonMap } from '../../core/format';
import { L, Lf, ownDirection } from '../../core/i18n';
import { OpType, gradientOf, hexColor } from '../../core/ops';
import { recordId, recordPath } from '../../core/record_path';
import { useApp, useAppState } from '../../state/use_app';
import { CardBoundary } from '../../ui/card_boundary';
import { GlowButton, GlowCard, GradientAppBar, StatusPill } from '../../ui/cards';
import { rgba } from '../../ui/colour';
import { useLook } from '../../ui/design';
import { Money } from '../../ui/cash_widgets';
import { confirm, showError } from '../../ui/messages';
import { push } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { ErrorView, LoadingView, SectionTitle } from '../../ui/widgets';
import { useLoads } from '../../ui/use_loads';
import { WindowedList } from '../../ui/windowed_list';
import { FloatingButton } from '../../ui/form_sheet';
import './orders_screen.css';

const GREEN = 0xff10b981;
const RED = 0xfff43f5e;
/** An order card's height before it is measured, and its card's block margin, which neighbours share. */
const ORDER_ESTIMATE = 150;
const ORDER_MARGIN = 7;
const orderKey = (order: JsonMap, i: number) => `${asStr(order.id)}:${i}`;

/**
 * What the operation form gets to execute an order, keys in this order: the customer and the
 * commission only when the order carries them, and never a fee (the form prices it itself).
 */
export function executePreset(order: JsonMap): JsonMap {
  const preset: JsonMap = {
    order_id: order.id,
    wallet_id: asMap(order.wallet).id ?? null,
    amount: order.amount,
    customer_phone: order.customer_phone,
    customer_name: order.customer_name,
  };
  if (order.partner !== null && order.partner !== undefined) preset.partner = order.partner;
  preset.payment_mode = order.payment_mode ?? null;
  if (order.commission !== null && order.commission !== undefined) preset.commission = order.commission;
  return preset;
}

/** The small line under an order: its line, who asked and when, who closed it, on account, the note. */
export function orderDetails(order: JsonMap): string {
  // names and notes keep their own direction inside a line of either language, the time left to right
  const time = shortTime(order.date);
  const parts = [
    `${L('من خط', 'From')} ${ownDirection(asStr(asMap(order.wallet).name))}`,
    `${L('طلبه', 'Asked by')} ${ownDirection(asStr(asMap(order.requested_by).name))} ${time === '' ? '' : `\u2066${time}\u2069`}`,
  ];
  if (isObject(order.done_by)) {
    const who = asStr(order.state) === 'done' ? L('نفّذه', 'Done by') : L('ألغاه', 'Cancelled by');
    parts.push(`${who} ${ownDirection(asStr(order.done_by.name))}`);
  }
  if (asStr(order.payment_mode) === 'credit') parts.push(L('آجل', 'On account'));
  const note = asStr(order.note);
  if (note !== '') parts.push(ownDirection(note));
  return parts.join(' • ');
}

/** What a user's rights say of cancelling orders: the permission names and who is signed in. */
export interface OrderRights {
  can(name: string): boolean;
  readonly user: JsonMap;
}

/**
 * Whether the signed-in user may cancel `order`, as for a recorded operation: a pending order with
 * an id of its own, which he asked for himself, or any such order with the permission `cancel_any`.
 * The server decides in the end.
 */
export function canCancelOrder(rights: OrderRights, order: JsonMap): boolean {
  if (asStr(order.state) !== 'pending' || recordId(order.id) === null) return false;
  if (rights.can('cancel_any')) return true;
  // a record or a profile without a user id proves nobody's request: two missing ids are no match
  const me = rights.user.id;
  if (me === undefined || me === null || me === '') return false;
  return asMap(order.requested_by).id === me;
}

/** Opens this phone's lines; settles when that screen is closed. */
async function openDeviceLines(): Promise<void> {
  const { DeviceLinesScreen } = await import('../lines/device_lines_screen');
  await push(DeviceLinesScreen, {});
}

export function OrdersScreen() {
  const app = useApp();
  const actions = useAppState();
  const [data, setData] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const { shown, start } = useLoads();

  async function _load(): Promise<void> {
    const newest = start();
    setLoading(true);
    try {
      const answer = await actions.api.getMap('/orders');
      if (newest()) {
        setData(answer);
        setError(null);
      }
      // the app-wide list of this phone's orders (the strip, the badges) follows what is shown here
      await actions.pollOrders();
    } catch (failure) {
      if (newest()) setError(failure);
    } finally {
      if (newest()) setLoading(false);
    }
  }

  useEffect(() => {
    void _load();
    // once after the first frame; later loads come from the pull, Retry and closed screens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const after = (open: () => Promise<unknown>) => () =>
    void open()
      .catch((failure: unknown) => console.error('A screen could not be opened from the orders', failure))
      .finally(() => {
        if (shown.current) void _load();
      });

  async function _cancel(order: JsonMap): Promise<void> {
    if (!(await confirm(L('تلغي طلب التحويل ده؟', 'Cancel this transfer order?')))) return;
    try {
      await actions.api.postMap(recordPath('orders', order.id, 'cancel'), { reason: '' });
      if (shown.current) void _load();
    } catch (failure) {
      if (shown.current) showError(failure);
    }
  }

  // Cancel is offered to whoever may cancel the order; an order without an id of its own offers nothing
  const cancelOf = (order: JsonMap) => (canCancelOrder(app, order) ? () => void _cancel(order) : undefined);

  const _execute = (order: JsonMap) =>
    after(async () => {
      const { OperationScreen } = await import('../operations/operation_screen');
      await push(OperationScreen, { op: OpType.of('send'), preset: executePreset(order) });
    })();

  const openLines = after(openDeviceLines);
  const newOrder = after(async () => {
    const { OrderFormScreen } = await import('./order_form');
    await push(OrderFormScreen, {});
  });

  const card = (order: JsonMap, i: number, actionable: boolean, onExecute?: () => void, onCancel?: () => void) => (
    <CardBoundary key={`${asStr(order.id)}:${i}`} placeholder="order-failed" what="A transfer order card">
      <OrderCard order={order} actionable={actionable} onExecute={onExecute} onCancel={onCancel} />
    </CardBoundary>
  );

  const { toExecute, waiting, history } = useMemo(
    () => ({
      toExecute: data === null ? [] : objectsOf(data.to_execute),
      waiting: data === null ? [] : objectsOf(data.waiting),
      history: data === null ? [] : objectsOf(data.history),
    }),
    [data],
  );
  return (
    <>
      <GradientAppBar
        title={L('طلبات التحويل', 'Transfer orders')}
        actions={[
          <button
            key="lines"
            type="button"
            className="kit-icon-button ion-activatable"
            data-testid="orders-device-lines"
            title={L('خطوط الموبايل ده', 'Lines in this phone')}
            aria-label={L('خطوط الموبايل ده', 'Lines in this phone')}
            onClick={openLines}
          >
            <IonIcon icon={hardwareChipOutline} aria-hidden="true" />
          </button>,
        ]}
      />
      <IonContent>
        <PullToRefresh onRefresh={_load} />
        <div className="pr-list pr-list-fab" data-testid="orders" data-loaded={data === null ? 'false' : 'true'}>
          {app.deviceWalletIds.length === 0 && (
            <GlowCard onTap={openLines}>
              <div className="or-invite" data-testid="orders-invite">
                <IonIcon icon={hardwareChipOutline} aria-hidden="true" />
                <span>
                  {L(
                    'لو الموبايل ده فيه شريحة خط، دوس هنا واختاره: طلبات الخط ده هتوصل هنا.',
                    'If this phone holds a SIM, tap here and choose its line: its orders will come here.',
                  )}
                </span>
              </div>
            </GlowCard>
          )}
          {loading && data === null && <LoadingView />}
          {error !== null && data === null && <ErrorView error={error} onRetry={() => void _load()} />}
          {data !== null && (
            <>
              <section data-testid="orders-mine">
                <SectionTitle title={Lf('مطلوب من الموبايل ده ({n})', 'For this phone ({n})', { n: toExecute.length })} />
                {toExecute.length === 0 ? (
                  <p className="or-none">{L('مفيش طلبات مستنية على خطوط الموبايل ده.', 'No order waiting for the lines of this phone.')}</p>
                ) : (
                  toExecute.map((o, i) => card(o, i, true, recordId(o.id) === null ? undefined : () => _execute(o), cancelOf(o)))
                )}
              </section>
              {waiting.length > 0 && (
                <section data-testid="orders-waiting">
                  <SectionTitle title={Lf('مستنية على موبايلات تانية ({n})', 'Waiting on other phones ({n})', { n: waiting.length })} />
                  <WindowedList items={waiting} keyOf={orderKey} estimate={ORDER_ESTIMATE} overlap={ORDER_MARGIN} row={(o, i) => card(o, i, false, undefined, cancelOf(o))} />
                </section>
              )}
              {history.length > 0 && (
                <section data-testid="orders-history">
                  <SectionTitle title={L('اتعملت النهارده', 'Done today')} />
                  <WindowedList items={history} keyOf={orderKey} estimate={ORDER_ESTIMATE} overlap={ORDER_MARGIN} row={(o, i) => card(o, i, false)} />
                </section>
              )}
            </>
          )}
        </div>
        <FloatingButton icon={add} label={L('طلب تحويل', 'New order')} testId="orders-new" onTap={newOrder} />
      </IonContent>
    </>
  );
}

export interface OrderCardProps {
  order: JsonMap;
  /** The order is for this phone. */
  actionable: boolean;
  onExecute?: () => void;
  onCancel?: () => void;
}

/** One order: the amount, to whom, its mark, its details and, while pending, its actions. */
export function OrderCard({ order, actionable, onExecute, onCancel }: OrderCardProps) {
  const app = useApp();
  useLook();
  const line = hexColor(asStr(asMap(order.wallet).color));
  const state = asStr(order.state);
  const name = asStr(order.customer_name);
  const actions = state === 'pending' && (onExecute !== undefined || onCancel !== undefined);
  return (
    <GlowCard glow={actionable ? line : undefined}>
      <div className="or-card" data-testid="order-card" data-order-id={asStr(order.id)} data-state={state}>
        <div className="or-head">
          <span className="or-arrow" style={{ color: rgba(actionable ? line : 0xff64748b), background: rgba(actionable ? line : 0xff64748b, 0.12) }}>
            <IonIcon icon={arrowUp} aria-hidden="true" />
          </span>
          <div className="or-main">
            <span className="or-amount">
              <Money app={app} value={asDouble(order.amount)} />
            </span>
            <div className="or-to">
              <span className="or-to-text">
                {L('إلى', 'To')} <bdi dir="ltr">{asStr(order.customer_phone)}</bdi>
                {name !== '' && (
                  <>
                    {' • '}
                    <bdi>{name}</bdi>
                  </>
                )}
              </span>
              {state === 'done' && <StatusPill text={L('اتعمل', 'Done')} color={GREEN} />}
              {state === 'cancelled' && <StatusPill text={L('اتلغى', 'Cancelled')} color={RED} />}
            </div>
          </div>
        </div>
        <div className="or-details">{orderDetails(order)}</div>
        {actions && (
          <div className="or-actions">
            {onExecute !== undefined && (
              <div className="or-execute" data-testid="order-execute">
                <GlowButton label={L('نفّذ التحويل', 'Execute')} icon={keypadOutline} gradient={gradientOf(line)} onPressed={onExecute} />
              </div>
            )}
            {onCancel !== undefined && (
              <button type="button" className="or-cancel ion-activatable" data-testid="order-cancel" onClick={onCancel}>
                {L('إلغاء', 'Cancel')}
              </button>
            )}
          </div>
        )}
      </div>
    </GlowCard>
  );
}
