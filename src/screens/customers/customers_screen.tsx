// The shop's book of customers on credit: who owes how much, who is overdue, a reminder for those
// who owe; a row opens the customer's statement and the floating button makes a new customer.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../ui/ion_refresher';
import { logoWhatsapp, peopleOutline, personAddOutline } from 'ionicons/icons';
import { asDouble, asInt, asStr, objectsOf, type JsonMap } from '../../core/format';
import { waNumber } from '../../core/whatsapp';
import { L } from '../../core/i18n';
import { Brand } from '../../core/palette';
import type { AppState } from '../../state/app_state';
import { useApp, useAppState } from '../../state/use_app';
import { GlowCard, GlowTile, GradientAppBar, InitialAvatar, StatusPill } from '../../ui/cards';
import { CardBoundary } from '../../ui/card_boundary';
import { Money } from '../../ui/cash_widgets';
import { sendReminder } from './debt_reminder';
import { push } from '../../ui/nav';
import { EmptyView, ErrorView, LoadingView } from '../../ui/widgets';
import { WindowedList } from '../../ui/windowed_list';
import { CustomerSearch, editCustomer } from './customer_picker';
import { CustomerStatementScreen, NextPageButton } from './customer_statement';
import { customersQuery, rowBalance, totalOf, type CustomerFilter } from './customers';
import { useLoads } from '../../ui/use_loads';
import { FloatingButton } from '../../ui/form_sheet';
import { Chip } from '../../ui/form_fields';
import './customers_screen.css';

const RED = 0xfff43f5e;
/** Room the list leaves under its last row for the floating button. */
const FAB_ROOM = 88;
/** A row's height before it is measured, and the block margin of its tile, which neighbours share. */
const TILE_ESTIMATE = 74;
const TILE_MARGIN = 5;

const FILTERS: readonly [CustomerFilter, string, string][] = [
  ['debt', 'عليهم فلوس', 'With balance'],
  ['overdue', 'متأخرين', 'Overdue'],
  ['all', 'الكل', 'All'],
];

export function CustomersScreen() {
  const app = useApp();
  const actions = useAppState();
  const [filter, setFilter] = useState<CustomerFilter>('debt');
  const [search, setSearch] = useState('');
  const [items, setItems] = useState<JsonMap[]>([]);
  const [owed, setOwed] = useState(0);
  const [total, setTotal] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);

  // handlers change the filter and load at once, before React has drawn the change: loads read these
  const current = useRef({ filter, search });
  const loaded = useRef<JsonMap[]>([]);
  // loads are not serialised: only the newest may change what is shown
  const { shown, start } = useLoads();

  async function _load({ more = false }: { more?: boolean } = {}): Promise<void> {
    const isNewest = start();
    setBusy(true);
    const { filter: f, search: s } = current.current;
    try {
      const answer = await actions.api.getMap('/customers', customersQuery(f, s, more ? loaded.current.length : 0));
      if (!isNewest()) return;
      const page = objectsOf(answer.items);
      const next = more ? [...loaded.current, ...page] : page;
      loaded.current = next;
      setItems(next);
      setOwed(asDouble(answer.total_balance));
      setTotal(totalOf(answer, next.length, asInt));
      setError(null);
    } catch (failure) {
      if (isNewest()) setError(failure);
    } finally {
      if (isNewest()) setBusy(false);
    }
  }

  useEffect(() => {
    void _load();
    // the first load only; later ones come from the chips, the search and the pages closed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseFilter = (key: CustomerFilter) => {
    current.current = { ...current.current, filter: key };
    setFilter(key);
    void _load();
  };

  const submitSearch = (e: FormEvent) => {
    e.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur();
    void _load();
  };

  const openStatement = (customer: JsonMap) => void push(CustomerStatementScreen, { customer }).then(() => _load());

  async function _new(): Promise<void> {
    const made = await editCustomer(actions, null, () => shown.current);
    if (made !== null && shown.current) void _load();
  }

  const none = items.length === 0;
  return (
    <>
      <GradientAppBar title={L('العملاء والآجل', 'Customers & credit')} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void _load().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="cu-list" data-testid="customers" style={{ paddingBlockEnd: FAB_ROOM }}>
          <GlowCard gradient={Brand.violetGrad}>
            <div className="ws-total-row">
              <IonIcon icon={peopleOutline} className="ws-total-icon" aria-hidden="true" />
              <span className="ws-total-label">{L('إجمالي الآجل عند العملاء', 'Total owed by customers')}</span>
              <span className="ws-total-value" data-testid="customers-owed">
                <Money app={app} value={owed} />
              </span>
            </div>
          </GlowCard>
          <CustomerSearch
            value={search}
            onChange={(text) => {
              current.current = { ...current.current, search: text };
              setSearch(text);
            }}
            onSubmit={submitSearch}
            testId="customers-search"
          />
          <div className="wf-chips cu-chips" role="group" aria-label={L('العملاء', 'Customers')}>
            {FILTERS.map(([key, ar, en]) => (
              <Chip key={key} selected={filter === key} onTap={() => chooseFilter(key)}>
                {L(ar, en)}
              </Chip>
            ))}
          </div>
          {filter === 'overdue' && !none && (
            <p className="cu-hint">
              {L('دوس على أيقونة الواتساب جنب العميل يوصله تذكير جاهز بالمبلغ.', 'Tap the WhatsApp icon next to a customer to send a ready reminder.')}
            </p>
          )}
          {none && busy && <LoadingView />}
          {none && error !== null && <ErrorView error={error} onRetry={() => void _load()} />}
          {none && !busy && error === null && <EmptyView icon={peopleOutline} text={L('مفيش عملاء.', 'No customers.')} />}
          <WindowedList
            items={items}
            keyOf={(c, i) => `${asStr(c.id)}-${i}`}
            estimate={TILE_ESTIMATE}
            overlap={TILE_MARGIN}
            testId="customer-rows"
            row={(c) => (
              <CardBoundary placeholder="cu-failed" what="A customer row">
                <CustomerRow app={app} customer={c} onTap={() => openStatement(c)} onRemind={() => void sendReminder(actions, c, () => shown.current)} />
              </CardBoundary>
            )}
          />
          {items.length < total && <NextPageButton label={L('تحميل المزيد', 'Load more')} busy={busy} onTap={() => void _load({ more: true })} />}
        </div>
        <FloatingButton icon={personAddOutline} label={L('عميل جديد', 'New customer')} testId="new-customer" onTap={() => void _new()} />
      </IonContent>
    </>
  );
}

function CustomerRow({ app, customer, onTap, onRemind }: { app: AppState; customer: JsonMap; onTap: () => void; onRemind: () => void }) {
  const name = asStr(customer.name);
  const balance = asDouble(customer.balance);
  // the reminder asks only for a debt above 0, even one the balance view calls settled
  const remind = balance > 0 && waNumber(asStr(customer.phone)) !== null;
  return (
    <div data-testid="customer-row">
      <GlowTile
        leading={<InitialAvatar name={name} size={42} />}
        title={
          <span className="cu-row-title">
            <span className="cu-row-name">{name}</span>
            {customer.overdue === true && <StatusPill text={L('متأخر', 'Overdue')} color={RED} />}
          </span>
        }
        subtitle={<bdi dir="ltr">{asStr(customer.phone)}</bdi>}
        action={
          remind ? (
              <button
                type="button"
                className="cu-remind"
                data-testid="row-remind"
                title={L('تذكير واتساب', 'WhatsApp reminder')}
                aria-label={L('تذكير واتساب', 'WhatsApp reminder')}
                onClick={(e) => {
                  // the row's own tap opens the statement
                  e.stopPropagation();
                  onRemind();
                }}
              >
                <IonIcon icon={logoWhatsapp} aria-hidden="true" />
              </button>
          ) : undefined
        }
        trailing={
          <span className="cu-row-end">
            <_BalanceText app={app} balance={balance} />
          </span>
        }
        onTap={onTap}
      />
    </div>
  );
}

/** A row's balance: settled under a hundredth, else the amount and who owes whom. */
export function _BalanceText({ app, balance }: { app: AppState; balance: number }) {
  const kind = rowBalance(balance);
  if (kind === 'settled') {
    return (
      <span className="cu-balance cu-in" data-testid="row-balance">
        {L('خالص', 'Settled')}
      </span>
    );
  }
  return (
    <span className={`cu-balance ${kind === 'owes' ? 'cu-out' : 'cu-in'}`} data-testid="row-balance">
      <span className="cu-balance-amount">
        <Money app={app} value={Math.abs(balance)} />
      </span>
      <span className="cu-balance-word">{kind === 'owes' ? L('عليه', 'owes you') : L('ليه', 'you owe')}</span>
    </span>
  );
}

