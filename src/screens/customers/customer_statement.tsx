// One customer's credit account: his balance and what it means, a collect from him or a send on his
// account, and his movements with the balance after each, page by page.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../ui/ion_refresher';
import { arrowUpRightBoxOutline, createOutline, logoWhatsapp, pricetagOutline, receiptOutline } from 'ionicons/icons';
import { asDouble, asInt, asStr, objectsOf, recordTime, type JsonMap } from '../../core/format';
import { recordPath } from '../../core/record_path';
import { waNumber } from '../../core/whatsapp';
import { L } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { Brand } from '../../core/palette';
import type { AppState } from '../../state/app_state';
import { useApp, useAppState } from '../../state/use_app';
import { GlowButton, GlowCard, GlowTile, GradientAppBar } from '../../ui/cards';
import { CardBoundary } from '../../ui/card_boundary';
import { Money } from '../../ui/cash_widgets';
import { sendReminder } from './debt_reminder';
import { push } from '../../ui/nav';
import { EmptyView, ErrorView, LoadingView, SectionTitle } from '../../ui/widgets';
import { WindowedList } from '../../ui/windowed_list';
import { editCustomer } from './customer_picker';
import { answeredCustomer, CUSTOMERS_PAGE, reminderRecord, statementPreset, statementSign, totalOf } from './customers';
import { useLoads } from '../../ui/use_loads';
import { OperationScreen } from '../operations/operation_screen';
import './customers_screen.css';

export interface CustomerStatementScreenProps {
  /** The record of the row that was tapped; its id names the statement for the screen's life. */
  customer: JsonMap;
}

/**
 * Everything drawn comes from one statement request: it carries the customer's record, a page of
 * lines and their total. The first load, the pull gesture, Retry, a finished operation and a saved
 * edit all call `_load()` and replace the rows with the first page, so older pages fetched before
 * are dropped. "Load older" alone appends.
 */
export function CustomerStatementScreen({ customer }: CustomerStatementScreenProps) {
  const app = useApp();
  // The handlers pass `actions` on for requests and dialogs, while `app` goes to the components
  // that draw amounts.
  const actions = useAppState();
  // Kept without a setter, so the request path stays on the first record's id whatever later
  // answers or props bring.
  const [given] = useState(customer);
  const [_customer, setCustomer] = useState<JsonMap>(customer);
  const [lines, setLines] = useState<JsonMap[]>([]);
  const [total, setTotal] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  // Turns true at the first successful answer and stays so. It separates "nothing received yet"
  // from "received, and there are no lines", which an empty `lines` alone cannot tell.
  const [answered, setAnswered] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // The newest record, mirrored outside the state so that a handler or a callback created in an
  // earlier render still reads the current one.
  const shownCustomer = useRef(customer);
  // The same rows as `lines`, readable at once by a `_load` from an older render. Its length is
  // the offset of the next page, so the two must change together.
  const loaded = useRef<JsonMap[]>([]);
  const { shown, start } = useLoads();

  async function _load({ more = false }: { more?: boolean } = {}): Promise<void> {
    const isNewest = start();
    if (more) setLoadingMore(true);
    try {
      // The offset counts rows already held: with 30 loaded, the next page is asked from "30",
      // while a fresh load asks from "0".
      const answer = await actions.api.getMap(recordPath('customers', given.id, 'statement'), {
        limit: String(CUSTOMERS_PAGE),
        offset: String(more ? loaded.current.length : 0),
      });
      // This has to stand before the refs are written. An overtaken older page would otherwise be
      // appended to rows that a newer first-page load has just replaced.
      if (!isNewest()) return;
      shownCustomer.current = answeredCustomer(answer, shownCustomer.current);
      setCustomer(shownCustomer.current);
      const page = objectsOf(answer.lines);
      // A new array is built instead of pushing into the old one, since React skips a state update
      // that gets the same reference. With 30 rows held and a page of 10, `next` has 40.
      const next = more ? [...loaded.current, ...page] : page;
      loaded.current = next;
      setLines(next);
      // "Load older" stays visible while this exceeds the rows held: 40 of 55 shows it, 55 of 55
      // hides it.
      setTotal(totalOf(answer, next.length, asInt));
      setAnswered(true);
      // Cleared on success and not when a load starts, so the error view stays up while a retry is
      // running.
      setError(null);
    } catch (failure) {
      // Rows, total and balance are left as they were, so a failed reload shows the error above
      // the earlier statement.
      if (isNewest()) setError(failure);
    } finally {
      // a first-page load that overtook this page leaves the button to its own end
      if (more && shown.current) setLoadingMore(false);
    }
  }

  useEffect(() => {
    void _load();
    // the first load only; later ones come from the actions and Retry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The preset is built at the moment of the tap, from the latest record. The reload follows
  // whatever the operation page gives back, because the balance may have changed meanwhile.
  const operate = (code: 'collect' | 'send') =>
    void push(OperationScreen, { op: OpType.of(code), preset: statementPreset(code, shownCustomer.current) }).then(() => {
      if (shown.current) void _load();
    });

  async function _edit(): Promise<void> {
    // The check is handed over as a function, so it is evaluated when a save fails and not when
    // the dialog opens.
    const saved = await editCustomer(actions, shownCustomer.current, () => shown.current);
    // The saved record only signals success; the name and mobile shown are taken from the reloaded
    // statement. Null covers a cancel, a dismissal and a failed save, none of which needs a
    // reload.
    if (saved !== null && shown.current) void _load();
  }

  // The reminder button needs a balance above zero and a mobile that `waNumber` accepts.
  const balance = asDouble(_customer.balance);
  const phone = asStr(_customer.phone);
  return (
    <>
      <GradientAppBar
        title={asStr(_customer.name)}
        actions={[
          <IonButton key="edit" aria-label={L('تعديل العميل', 'Edit customer')} data-testid="statement-edit" onClick={() => void _edit()}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>,
        ]}
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void _load().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="cu-statement" data-testid="statement">
          <CardBoundary placeholder="cu-failed" what="The balance card">
            <BalanceCard app={app} balance={balance} phone={phone} />
          </CardBoundary>
          <div className="cu-actions">
            <GlowButton label={L('تحصيل', 'Collect')} icon={pricetagOutline} gradient={OpType.of('collect').gradient} onPressed={() => operate('collect')} />
            <GlowButton label={L('تحويل آجل', 'Send on credit')} icon={arrowUpRightBoxOutline} gradient={OpType.of('send').gradient} onPressed={() => operate('send')} />
          </div>
          {balance > 0 && waNumber(phone) !== null && (
            <div className="cu-remind-wide">
              <IonButton
                fill="outline"
                data-testid="statement-remind"
                onClick={() => void sendReminder(actions, reminderRecord(given, shownCustomer.current), () => shown.current)}
              >
                <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
                {L('ابعت تذكير واتساب بالمبلغ', 'Send a WhatsApp reminder')}
              </IonButton>
            </div>
          )}
          <SectionTitle title={L('كشف الحساب', 'Statement')} />
          {!answered && error === null && <LoadingView />}
          {error !== null && <ErrorView error={error} onRetry={() => void _load()} />}
          {answered && lines.length === 0 && <EmptyView icon={receiptOutline} text={L('مفيش حركات آجل.', 'No credit movements.')} />}
          <WindowedList
            items={lines}
            keyOf={(line, i) => `${asStr(line.name)}-${i}`}
            estimate={STATEMENT_ROW_ESTIMATE}
            overlap={STATEMENT_ROW_MARGIN}
            testId="statement-rows"
            row={(line) => (
              <CardBoundary placeholder="cu-failed" what="A statement row">
                <StatementRow app={app} line={line} />
              </CardBoundary>
            )}
          />
          {lines.length < total && <NextPageButton label={L('تحميل الأقدم', 'Load older')} busy={loadingMore} onTap={() => void _load({ more: true })} />}
        </div>
      </IonContent>
    </>
  );
}

/** A movement's height before it is measured, and the block margin of its tile, which neighbours share. */
const STATEMENT_ROW_ESTIMATE = 74;
/**
 * Two neighbouring tiles therefore stand 5 apart, not 10; the list is given this as its `overlap`.
 */
const STATEMENT_ROW_MARGIN = 5;

/**
 * Keyed by what `statementSign` returns. Each pair holds Arabic first, then English, the order in
 * which `L` takes them.
 */
const SIGN_WORDS = {
  owes: ['عليه', 'Owes you'],
  owed: ['ليه عندك', 'You owe him'],
  settled: ['حسابه خالص', 'Settled'],
} as const;

/**
 * The amount is drawn without its sign, so -250 appears as 250 and only the word and the colour
 * tell the direction. A settled account shares the green look with one where money is owed to the
 * customer.
 */
function BalanceCard({ app, balance, phone }: { app: AppState; balance: number; phone: string }) {
  const sign = statementSign(balance);
  const [ar, en] = SIGN_WORDS[sign];
  return (
    <GlowCard gradient={sign === 'owes' ? Brand.roseGrad : Brand.greenGrad} className={`cu-balance-card cu-card-${sign === 'owes' ? 'out' : 'in'}`}>
      <div className="cu-balance-card-body" data-testid="statement-balance" data-sign={sign}>
        <div className="cu-balance-card-word">{L(ar, en)}</div>
        <div className="cu-balance-card-amount">
          <Money app={app} value={Math.abs(balance)} />
        </div>
        {phone !== '' && (
          <bdi dir="ltr" className="cu-balance-card-phone">
            {phone}
          </bdi>
        )}
      </div>
    </GlowCard>
  );
}

/**
 * Unlike the balance card, a row keeps the signs of both its amount and the balance after it. An
 * amount above zero gets the `cu-out` style; zero and negative amounts get `cu-in`.
 */
function StatementRow({ app, line }: { app: AppState; line: JsonMap }) {
  const op = OpType.of(asStr(line.op_type));
  const amount = asDouble(line.amount);
  return (
    <div data-testid="statement-row">
      <GlowTile
        leading={{ icon: op.icon }}
        title={L(op.labelAr, op.labelEn)}
        subtitle={
          <>
            {asStr(line.name)} • <bdi dir="ltr" className="cu-move-date">{recordTime(line.date, 'dateTime')}</bdi>
          </>
        }
        trailing={
          <span className="cu-move">
            <span className={amount > 0 ? 'cu-out' : 'cu-in'}>
              <Money app={app} value={amount} />
            </span>
            <span className="cu-move-balance">
              <Money app={app} value={asDouble(line.balance)} />
            </span>
          </span>
        }
      />
    </div>
  );
}

/** The outlined button under a paged list that asks for its next page. */
export function NextPageButton({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  // Disabling the button while busy keeps a second tap from asking for the same offset again.
  return (
    <div className="cu-more">
      <IonButton fill="outline" className="kit-outlined" disabled={busy} onClick={onTap}>
        {label}
      </IonButton>
    </div>
  );
}
