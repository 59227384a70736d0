// The operations list: what the server recorded for a period, fifty at a time, with a search, a
// type filter and the branch filter, its count and sums; above them what still waits in the outbox.
// As the home shell's tab it lives as long as the shell, so its filters and pages survive tab changes.
import { memo, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { closeCircle, listOutline, receiptOutline, searchOutline, sendOutline, trashOutline } from 'ionicons/icons';
import { asDouble, asInt, asMap, asStr, objectsOf, type JsonMap } from '../../core/format';
import { L, Lcount } from '../../core/i18n';
import { OPERATIONS_AR, OpType } from '../../core/ops';
import { keepUnchanged } from '../../core/same_records';
import type { AppState } from '../../state/app_state';
import { useApp, useAppState } from '../../state/use_app';
import { BranchFilterBar } from '../../ui/branch_filter';
import { GradientAppBar } from '../../ui/cards';
import { TxTile } from '../../ui/cash_widgets';
import { IonChip, IonLabel } from '../../ui/ion_chip';
import { IonModal } from '../../ui/ion_modal';
import { IonRefresher, IonRefresherContent } from '../../ui/ion_refresher';
import { confirm, showMessage } from '../../ui/messages';
import { useNavInset } from '../../ui/nav_inset';
import { DateRangeChoice } from '../../ui/period';
import { DateRangeBar } from '../../ui/period_bar';
import { EmptyView, ErrorView, LoadingView } from '../../ui/widgets';
import { WindowedList } from '../../ui/windowed_list';
import '../../ui/search_field.css';
import './transactions_screen.css';

export interface TransactionsScreenProps {
  /** Opened as a page of its own (back button), not as the home shell's tab. */
  pushed?: boolean;
  /** Only this line's operations: no branch filter, no queued operations. */
  walletId?: number | null;
  /** The header; none gives "Operations". */
  title?: string | null;
  /** The type filter to start with. */
  opType?: string | null;
}

export const PAGE_SIZE = 50;
/** Room under the last row, so that the home shell's bar never hides it. */
const END_ROOM = 110;
/** A row's height before it is measured: the card and the margin between two cards. */
const ROW_ESTIMATE = 91;
/** The block margin of a row's card, which two neighbouring cards share. */
const ROW_MARGIN = 7;

export interface TransactionsFilters {
  period: DateRangeChoice;
  type: string | null;
  search: string;
}

/** The query of one page, its keys in the order the server documents them. */
export function transactionsQuery(
  filters: TransactionsFilters,
  { walletId, branchQuery, offset }: { walletId: number | null; branchQuery: Record<string, string>; offset: number },
): Record<string, string> {
  const query: Record<string, string> = { ...filters.period.query };
  // a line's own list is that line's, whatever branch the phone filters on
  if (walletId === null && branchQuery.branch_id !== undefined) query.branch_id = branchQuery.branch_id;
  if (filters.type !== null) query.op_type = filters.type;
  const search = filters.search.trim();
  if (search !== '') query.search = search;
  if (walletId !== null) query.wallet_id = String(walletId);
  query.limit = String(PAGE_SIZE);
  query.offset = String(offset);
  return query;
}

/** The count and sums of the totals row: the server's count, the sums of the loaded posted operations. */
export function listTotals(items: readonly JsonMap[]): { amount: number; commission: number } {
  let amount = 0;
  let commission = 0;
  for (const tx of items) {
    if (asStr(tx.state) !== 'posted') continue;
    amount += asDouble(tx.amount);
    commission += asDouble(tx.commission);
  }
  return { amount, commission };
}

export function TransactionsScreen({ pushed = false, walletId = null, title = null, opType = null }: TransactionsScreenProps) {
  const app = useApp();
  const actions = useAppState();
  const inset = useNavInset();
  const forLine = walletId !== null;
  const [filters, setFilters] = useState<TransactionsFilters>(() => ({
    period: DateRangeChoice.preset(forLine ? 'month' : 'today'),
    type: opType,
    search: '',
  }));
  const [items, setItems] = useState<JsonMap[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [queued, setQueued] = useState<JsonMap | null>(null);

  // Handlers change a filter and load at once, before React has drawn the change: loads read these.
  const current = useRef(filters);
  const loaded = useRef<JsonMap[]>([]);
  const seen = useRef(actions.tick);
  // Loads are not serialised: each has a number and only the newest may change what is shown.
  const lastLoad = useRef(0);
  const busy = useRef(false);
  const shown = useRef(true);
  // the queued sheet's answer, handed over when it has closed
  const pendingChoice = useRef<((choice: QueuedChoice) => void) | null>(null);
  const choiceMade = useRef<QueuedChoice>(null);
  const detailOpen = useRef(false);

  async function _load({ more = false }: { more?: boolean } = {}): Promise<void> {
    const load = ++lastLoad.current;
    const isNewest = () => load === lastLoad.current && shown.current;
    seen.current = actions.tick;
    busy.current = true;
    setLoading(true);
    const query = transactionsQuery(current.current, {
      walletId,
      branchQuery: actions.branchQuery,
      offset: more ? loaded.current.length : 0,
    });
    try {
      const answer = await actions.api.getMap('/transactions', query);
      if (!isNewest()) return;
      const page = objectsOf(answer.items);
      // a reload hands the rows that did not change the records they drew, so they stay as drawn
      const next = more ? [...loaded.current, ...page] : keepUnchanged(loaded.current, page);
      loaded.current = next;
      setItems(next);
      // without a count the server offers no further page: what is loaded is all there is
      setTotal(answer.total === undefined || answer.total === null ? next.length : asInt(answer.total));
      setError(null);
    } catch (failure) {
      if (isNewest()) setError(failure);
    } finally {
      if (isNewest()) {
        busy.current = false;
        setLoading(false);
      }
    }
  }

  useEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
    // the first load only; later ones follow the filters and the change counter
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Something changed the shop's records (an operation recorded, cancelled, sent or dropped from the
  // outbox): the first page again, once the running load, if any, has ended.
  useEffect(() => {
    if (!busy.current && actions.tick !== seen.current) void _load();
  });

  const setFilter = (change: Partial<TransactionsFilters>) => {
    current.current = { ...current.current, ...change };
    setFilters(current.current);
    void _load();
  };

  const onBranchChanged = () => {
    // the saved filter moved the change counter: one load for it, whichever of the two starts first
    if (busy.current && seen.current === actions.tick) return;
    void _load();
  };

  const submitSearch = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    setFilter({ search: current.current.search });
  };

  async function _queuedActions(item: JsonMap): Promise<void> {
    const choice = await new Promise<QueuedChoice>((done) => {
      pendingChoice.current = done;
      setQueued(item);
    });
    const uuid = asStr(item.client_uuid);
    // what a new send brings shows in the queued rows: the item leaves or comes back with its refusal
    if (choice === 'retry') await actions.retryQueued(uuid).catch(() => undefined);
    else if (choice === 'drop' && shown.current) {
      if (await confirm(L('تمسح العملية دي؟ مش هتتسجل.', 'Delete this operation? It will not be recorded.'))) {
        const dropped = await actions.dropQueued(uuid);
        if (dropped === 'recorded') {
          showMessage(L('العملية دي اتسجلت خلاص قبل ما تتمسح.', 'This operation was recorded before it could be deleted.'));
        } else if (dropped === 'refused') {
          showMessage(L('العملية دي متمسحتش: مش متسجلة باسمك على الموبايل ده.', 'This operation was not deleted: it is not queued under your name on this phone.'), { error: true });
        }
      }
    }
  }

  async function _openDetail(tx: JsonMap): Promise<void> {
    // a second tap while the sheet is coming up opens no second sheet
    if (detailOpen.current) return;
    detailOpen.current = true;
    try {
      const { showTransactionDetail } = await import('./transaction_detail');
      if (!shown.current) return;
      const cancelled = await showTransactionDetail(actions, tx);
      // the cancellation moved the change counter; a first-page load started for it is this load
      if (cancelled === true && shown.current && !(busy.current && seen.current === actions.tick)) void _load();
    } catch (failure) {
      // the sheet's code could not be fetched; the list stays as it was
      console.error('The operation detail could not be opened', failure);
    } finally {
      detailOpen.current = false;
    }
  }

  // A row keeps its handler for as long as its record is loaded, so that it need not draw again.
  const handlers = useRef({ openDetail: _openDetail, queuedActions: _queuedActions });
  handlers.current = { openDetail: _openDetail, queuedActions: _queuedActions };
  const taps = useRef(new WeakMap<JsonMap, () => void>());
  const tapOf = (record: JsonMap, queuedItem: boolean) => {
    let tap = taps.current.get(record);
    if (tap === undefined) {
      tap = queuedItem ? () => void handlers.current.queuedActions(record) : () => void handlers.current.openDetail(record);
      taps.current.set(record, tap);
    }
    return tap;
  };
  const rowKeys = useMemo(() => distinctKeys(items), [items]);

  const outbox = forLine ? [] : app.queued;
  const sums = useMemo(() => listTotals(items), [items]);
  const none = items.length === 0;
  const defaultTitle = L('العمليات', 'Operations');

  return (
    <>
      <GradientAppBar title={title ?? defaultTitle} leading={pushed ? undefined : false} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void _load().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="tx-list" data-testid="tx-list" style={{ paddingBlockEnd: Math.max(END_ROOM, inset) }}>
          {!forLine && <BranchFilterBar onChanged={onBranchChanged} />}
          <SearchField
            onText={(text) => {
              // typing alone loads nothing and draws nothing but the field; the keyboard's search key loads
              current.current = { ...current.current, search: text };
            }}
            onSubmit={submitSearch}
            onClear={() => setFilter({ search: '' })}
          />
          <DateRangeBar value={filters.period} onChanged={(period) => setFilter({ period })} />
          <_TypeChips value={filters.type} onTap={(code) => setFilter({ type: code === current.current.type ? null : code })} />
          {!none && <_TotalsRow app={app} count={total} amount={sums.amount} commission={sums.commission} />}
          {outbox.map((item, i) => (
            <QueuedRow key={`q-${asStr(item.client_uuid)}-${i}`} item={item} onTap={tapOf(item, true)} />
          ))}
          {loading && none && <LoadingView />}
          {!loading && none && error !== null && <ErrorView error={error} onRetry={() => void _load()} />}
          {!loading && none && error === null && outbox.length === 0 && (
            <EmptyView icon={receiptOutline} text={L('مفيش عمليات في الفترة دي.', 'No operations in this period.')} />
          )}
          <WindowedList
            items={items}
            keyOf={(_, i) => rowKeys[i]!}
            row={(tx) => <TxTile tx={tx} onTap={tapOf(tx, false)} />}
            estimate={ROW_ESTIMATE}
            overlap={ROW_MARGIN}
            testId="tx-rows"
          />
          {items.length < total && (
            <div className="tx-more">
              <IonButton fill="outline" className="kit-outlined" disabled={loading} onClick={() => void _load({ more: true })}>
                {L('تحميل المزيد', 'Load more')}
              </IonButton>
            </div>
          )}
        </div>
        <QueuedSheet
          item={queued}
          onChoose={(choice) => {
            choiceMade.current = choice;
            setQueued(null);
          }}
          onClosed={() => {
            const done = pendingChoice.current;
            pendingChoice.current = null;
            const choice = choiceMade.current;
            choiceMade.current = null;
            setQueued(null);
            done?.(choice);
          }}
        />
      </IonContent>
    </>
  );
}

/** One key per loaded row: its id, and for an id met again (pages that shifted under a new operation) a count. */
function distinctKeys(items: readonly JsonMap[]): string[] {
  const seen = new Map<string, number>();
  return items.map((tx, i) => {
    const id = asStr(tx.id);
    if (id === '') return `#${i}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}~${n}`;
  });
}

/** The row of an outbox item: its body drawn as an operation, with its stored refusal. */
const QueuedRow = memo(function QueuedRow({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  const body = useMemo(() => asMap(item.body), [item]);
  const error = asStr(item.error);
  return <TxTile tx={body} queued error={error === '' ? null : error} onTap={onTap} />;
});

/**
 * The search: the field keeps its own text, so that a keystroke costs no drawing beyond the field
 * itself (and the clear button, when the field becomes empty or stops being empty); the screen
 * reads the text as it is typed and loads when the search is submitted.
 */
function SearchField({ onText, onSubmit, onClear }: { onText: (text: string) => void; onSubmit: () => void; onClear: () => void }) {
  const field = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);
  const label = L('ابحث برقم العميل، الاسم، رقم العملية', 'Search number, name, reference');
  return (
    <form
      className="tx-search"
      role="search"
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <IonIcon icon={searchOutline} className="tx-search-icon" aria-hidden="true" />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        data-testid="tx-search"
        className="tx-search-input"
        placeholder={label}
        aria-label={label}
        defaultValue=""
        onChange={(e) => {
          setHasText(e.target.value !== '');
          onText(e.target.value);
        }}
      />
      {/* hidden rather than taken away, so that the first letter typed adds no element */}
      <button
        type="button"
        className="tx-search-clear"
        aria-label={L('مسح', 'Clear')}
        hidden={!hasText}
        onClick={() => {
          if (field.current) field.current.value = '';
          setHasText(false);
          onText('');
          onClear();
        }}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </form>
  );
}

type QueuedChoice = 'retry' | 'drop' | null;

/** "All", then one chip per operation type in catalogue order. */
function _TypeChips({ value, onTap }: { value: string | null; onTap: (code: string | null) => void }) {
  const chip = (key: string, code: string | null, icon: string, label: string) => {
    const on = value === code;
    return (
      <IonChip key={key} className={on ? 'kit-filter-chip kit-filter-chip-on' : 'kit-filter-chip'} aria-pressed={on ? 'true' : 'false'} data-type={key} onClick={() => onTap(code)}>
        <IonIcon icon={icon} aria-hidden="true" />
        <IonLabel>{label}</IonLabel>
      </IonChip>
    );
  };
  return (
    <div className="tx-types kit-filter-row" role="toolbar" aria-label={L('نوع العملية', 'Operation type')}>
      {chip('all', null, listOutline, L('الكل', 'All'))}
      {OpType.all().map((t) => chip(t.code, t.code, t.icon, L(t.labelAr, t.labelEn)))}
    </div>
  );
}

function _TotalsRow({ app, count, amount, commission }: { app: AppState; count: number; amount: number; commission: number }) {
  const money = (v: number) => (
    <>
      <bdi dir="ltr">{app.money(v, { symbol: false })}</bdi> {app.currency}
    </>
  );
  return (
    <div className="tx-totals" data-testid="tx-totals">
      <span className="tx-count" data-testid="tx-count">
        {Lcount(count, OPERATIONS_AR, { one: '{n} operation', other: '{n} operations' })}
      </span>
      <span className="tx-sum" data-testid="tx-sum">
        {money(amount)}
      </span>
      {commission > 0 && (
        <span className="tx-commission" data-testid="tx-commission">
          <bdi dir="ltr">+{app.money(commission, { symbol: false })}</bdi> {app.currency}
        </span>
      )}
    </div>
  );
}

/** The actions of one queued operation, as a sheet: its refusal, send again, delete. */
function QueuedSheet({ item, onChoose, onClosed }: { item: JsonMap | null; onChoose: (choice: 'retry' | 'drop') => void; onClosed: () => void }) {
  const [shownItem, setShownItem] = useState<JsonMap | null>(null);
  useEffect(() => {
    if (item !== null) setShownItem(item);
  }, [item]);
  const error = shownItem === null ? '' : asStr(shownItem.error);
  return (
    <IonModal
      className="tx-queued-sheet"
      label={L('عملية مستنية النت', 'Operation waiting for internet')}
      isOpen={item !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        setShownItem(null);
        onClosed();
      }}
    >
      {shownItem !== null && (
        <div className="tx-queued-content" data-testid="tx-queued-sheet">
          {error !== '' && <div className="tx-queued-error">{error}</div>}
          <button type="button" className="tx-queued-action ion-activatable" onClick={() => onChoose('retry')}>
            <IonIcon icon={sendOutline} aria-hidden="true" />
            <span>{L('ابعتها تاني', 'Send again')}</span>
            <IonRippleEffect />
          </button>
          <button type="button" className="tx-queued-action tx-queued-drop ion-activatable" onClick={() => onChoose('drop')}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>{L('امسحها من الموبايل', 'Delete from the phone')}</span>
            <IonRippleEffect />
          </button>
        </div>
      )}
    </IonModal>
  );
}
