// The views that draw the shop's money: a line's card with its limits, the strip from which a form
// picks a line, the row of one operation (also one still waiting in the outbox) and a money row.
// Amounts keep their digits and sign in order inside Arabic text: the number sits in a
// left-to-right isolate and the currency follows it in the direction of the text around it.
import { memo, useId, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { alertCircle, archive, business, calculator, call, cloudUpload, flash, storefront, wallet as walletIcon } from 'ionicons/icons';
import { asDouble, asMap, asStr, shortTime, type JsonMap } from '../core/format';
import { L } from '../core/i18n';
import { OpType, WalletKind, gradientOf, hexColor } from '../core/ops';
import { Brand, mixColour, readableOn, type Colour, type ReadableFill } from '../core/palette';
import { Ussd } from '../core/ussd';
import type { AppState } from '../state/app_state';
import { useApp, useAppState } from '../state/use_app';
import { rgba, shadowCss } from './colour';
import { glow, useLook } from './design';
import { CardBoundary } from './card_boundary';
import { FitText, GlowCard, GradientIcon } from './cards';
import { moveAlongRow, onEnterOrSpace } from './keys';
import { textAround } from './value_text';
import './cash_widgets.css';

const ROSE = 0xfff43f5e;
const AMBER = 0xfff59e0b;
const GREEN = 0xff10b981;
const PALE_ROSE = 0xffffe4e6;

// ---- what the views show, worked out apart from drawing ----

/** The kind icon shared by the line card and the line strip. */
export function kindIcon(kind: string): string {
  switch (kind) {
    case 'cash':
      return calculator;
    case 'instapay':
      return flash;
    case 'fawry':
      return storefront;
    case 'bank':
      return business;
    default:
      return walletIcon;
  }
}

/** One limit: the share used (0 … 1, 0 without a limit), what is left (never below 0), and the warning past 90 %. */
export function limitFigures(used: number, limit: number): { part: number; left: number; warn: boolean } {
  const part = limit > 0 ? Math.min(1, Math.max(0, used / limit)) : 0;
  const left = Math.max(0, limit - used);
  return { part, left, warn: part > 0.9 };
}

/** The limit bars of a line: the daily one, then the monthly one, each only when its limit is above 0. */
export function walletLimits(wallet: JsonMap): { key: 'day' | 'month'; label: string; used: number; limit: number }[] {
  const bars: { key: 'day' | 'month'; label: string; used: number; limit: number }[] = [];
  const daily = asDouble(wallet.daily_limit);
  const monthly = asDouble(wallet.monthly_limit);
  if (daily > 0) bars.push({ key: 'day', label: L('المسموح النهارده', 'Left today'), used: asDouble(wallet.day_out), limit: daily });
  if (monthly > 0) {
    bars.push({ key: 'month', label: L('المسموح الشهر ده', 'Left this month'), used: asDouble(wallet.month_out), limit: monthly });
  }
  return bars;
}

/** The provider's name (else the kind's label) and the number, each left out when empty. */
function walletSubtitleParts(wallet: JsonMap): { first: string; number: string } {
  const provider = asStr(asMap(wallet.provider).name);
  return { first: provider !== '' ? provider : WalletKind.label(asStr(wallet.kind)), number: asStr(wallet.number) };
}

/** The two joined by " • " when both are there, the number isolated left to right (a phone or an account). */
function WalletSubtitle({ wallet }: { wallet: JsonMap }) {
  const { first, number } = walletSubtitleParts(wallet);
  return (
    <>
      {first}
      {first !== '' && number !== '' && ' • '}
      {number !== '' && <bdi dir="ltr">{number}</bdi>}
    </>
  );
}

/** What may still be sent today, only when the server sent the figure (null is no figure). */
export function dayLeft(wallet: JsonMap): number | null {
  const v = wallet.day_left;
  return v === undefined || v === null ? null : asDouble(v);
}

/** Whom an operation was for: the partner, else the customer's name or phone, else the category. */
export function txCounterpart(tx: JsonMap): string {
  const candidates = [asStr(asMap(tx.partner).name), asStr(tx.customer_name), asStr(tx.customer_phone), asStr(tx.category)];
  return candidates.find((c) => c !== '') ?? '';
}

/** The line of an operation: its own `wallet` name, else the company data's line of `wallet_id` (outbox bodies). */
export function txLineName(tx: JsonMap, walletById: (id: unknown) => JsonMap | null): string {
  const own = asStr(asMap(tx.wallet).name);
  if (own !== '') return own;
  const line = walletById(tx.wallet_id);
  return line ? asStr(line.name) : '';
}

// ---- money text ----

/** A money text with its number isolated left to right; the text is exactly `money(value)`. */
export function Money({ app, value, symbol = true, sign = '' }: { app: AppState; value: number; symbol?: boolean; sign?: string }) {
  const number = app.money(value, { symbol: false });
  return (
    <>
      <bdi dir="ltr">
        {sign}
        {number}
      </bdi>
      {symbol && ` ${app.currency}`}
    </>
  );
}

/** The same text as plain characters, for views that take a string: the number between LRI and PDI. */
export function moneyChars(app: Pick<AppState, 'money' | 'currency'>, value: number): string {
  return `\u2066${app.money(value, { symbol: false })}\u2069 ${app.currency}`;
}

// ---- the line card ----

export interface WalletCardProps {
  wallet: JsonMap;
  onTap?: () => void;
}

/** The large coloured card of one line: balance, marks, balance inquiry and limit bars. */
export function WalletCard(props: WalletCardProps) {
  return (
    <CardBoundary placeholder="cash-placeholder" what="A money view">
      <WalletCardBody {...props} />
    </CardBoundary>
  );
}

function WalletCardBody({ wallet, onTap }: WalletCardProps) {
  const app = useApp();
  useLook();
  const { fill, ink } = readableLine(hexColor(asStr(wallet.color)), CHIP_TINT);
  const [from, to] = gradientOf(fill);
  const kind = asStr(wallet.kind);
  const code = kind !== 'cash' ? Ussd.balance(app.providers, wallet) : null;
  const balanceId = useId();
  const style = {
    '--cash-from': rgba(from),
    '--cash-to': rgba(to ?? from),
    '--cash-ink': rgba(ink),
    boxShadow: shadowCss(glow(from, { strength: 0.9 })),
  } as CSSProperties;
  // The card takes a tap anywhere but on its own chip; for the keyboard and screen readers its head
  // is the button that opens the line (the balance read as its description), the chip another.
  const open = onTap ? { role: 'button', tabIndex: 0, onKeyDown: onEnterOrSpace(onTap), 'aria-describedby': balanceId } : {};
  return (
    <div className={`cash-card${onTap ? ' ion-activatable cash-tappable' : ''}`} style={style} onClick={onTap && (() => onTap())}>
      <div className="cash-card-head cash-card-main" {...open}>
        <span className="cash-card-icon">
          <IonIcon icon={kindIcon(kind)} aria-hidden="true" />
        </span>
        <div className="cash-card-titles">
          <div className="cash-card-name">{asStr(wallet.name)}</div>
          <div className="cash-card-sub">
            <WalletSubtitle wallet={wallet} />
          </div>
        </div>
        {wallet.is_low === true && <span className="cash-low-pill">{L('رصيد قليل', 'Low')}</span>}
        {wallet.active === false && (
          <IonIcon className="cash-archived" icon={archive} aria-label={L('مؤرشف', 'Archived')} data-mark="archived" />
        )}
      </div>
      <div className="cash-card-balance-row">
        <FitText id={balanceId} className="cash-card-balance" text={moneyChars(app, asDouble(wallet.balance))} />
        {code && (
          <button
            type="button"
            className="cash-inquiry-chip"
            onClick={(e: MouseEvent) => {
              e.stopPropagation();
              void Ussd.openDialer(code);
            }}
            onKeyDown={(e) => e.stopPropagation()}
          >
            <IonIcon icon={call} aria-hidden="true" />
            {L('استعلام عن الرصيد', 'Check balance')}
          </button>
        )}
      </div>
      {walletLimits(wallet).map((bar) => (
        <_LimitBar key={bar.key} label={bar.label} used={bar.used} limit={bar.limit} />
      ))}
      {onTap && <IonRippleEffect />}
    </div>
  );
}

export interface LimitBarProps {
  label: string;
  used: number;
  limit: number;
}

/** One limit of a line card: what is left of it and a thin bar of the share used. */
export function _LimitBar(props: LimitBarProps) {
  return <LimitBarView {...props} />;
}

function LimitBarView({ label, used, limit }: LimitBarProps) {
  const app = useApp();
  const { part, left, warn } = limitFigures(used, limit);
  return (
    <div className="cash-limit">
      <div className="cash-limit-row">
        <span className="cash-limit-label">{label}</span>
        <span className="cash-limit-left">
          <Money app={app} value={left} />
        </span>
      </div>
      <div
        className="cash-limit-track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(part * 100)}
      >
        <div className="cash-limit-fill" style={{ inlineSize: `${part * 100}%`, background: warn ? rgba(PALE_ROSE) : '#ffffff' }} />
      </div>
    </div>
  );
}

// ---- readable line colours ----

/** The white tint of the chips on a line card (its icon, the balance inquiry). */
const CHIP_TINT = 0.22;

/**
 * A line's own colour (the server's, often a provider's bright brand colour) and the text colour
 * that reads on every part of its card: both ends of its gradient and, with `tint`, the white chips
 * on them. The dark text colour where white does not read; a deeper tone where neither does.
 */
export function readableLine(colour: Colour, tint: number): ReadableFill {
  return readableOn(colour, {
    surfacesOf: (c) => {
      // the card draws its colours opaque
      const ends = gradientOf(c).map((e) => (e | 0xff000000) >>> 0);
      return tint > 0 ? [...ends, ...ends.map((e) => mixColour(e, 0xffffffff, tint))] : ends;
    },
  });
}

// ---- the line strip ----

export interface WalletSelectorProps {
  wallets: readonly JsonMap[];
  selectedId: number | null | undefined;
  onSelect: (wallet: JsonMap) => void;
  /** What the form asks the line for ("From line"); screen readers say it when the strip is reached. */
  label?: string;
}

/** The strip of line tiles a form picks its line from; the caller keeps the choice. */
export function WalletSelector({ wallets, selectedId, onSelect, label }: WalletSelectorProps) {
  const app = useApp();
  const p = useLook();
  if (wallets.length === 0) {
    return <div className="cash-selector-empty">{L('مفيش خطوط. المدير يضيف الخطوط من شاشة الخطوط.', 'No lines. The manager adds them in the Lines screen.')}</div>;
  }
  return (
    <div className="cash-selector" role="listbox" aria-label={label ?? L('الخط', 'Line')} aria-orientation="horizontal">
      {wallets.map((w, i) => {
        const colour = hexColor(asStr(w.color));
        const chosen = selectedId !== null && selectedId !== undefined && w.id === selectedId;
        const { fill, ink } = readableLine(colour, 0);
        const [from, to] = gradientOf(fill);
        const left = dayLeft(w);
        const style = chosen
          ? ({ '--cash-from': rgba(from), '--cash-to': rgba(to ?? from), '--cash-ink': rgba(ink), boxShadow: shadowCss(glow(colour)) } as CSSProperties)
          : { background: Brand.day ? '#ffffff' : rgba(p.surface), borderColor: rgba(colour, 0.35) };
        return (
          <div
            key={asStr(w.id) || i}
            className={`cash-tile ion-activatable${chosen ? ' cash-tile-on' : ''}`}
            role="option"
            aria-selected={chosen}
            tabIndex={0}
            style={style}
            onClick={() => onSelect(w)}
            onKeyDown={(e) => {
              onEnterOrSpace(() => onSelect(w))(e);
              if (!e.defaultPrevented) moveAlongRow(e);
            }}
          >
            <div className="cash-tile-head">
              <IonIcon icon={kindIcon(asStr(w.kind))} aria-hidden="true" style={chosen ? undefined : { color: rgba(colour) }} />
              <span className="cash-tile-name">{asStr(w.name)}</span>
            </div>
            <div className="cash-tile-balance">
              <Money app={app} value={asDouble(w.balance)} />
            </div>
            {left !== null && (
              <div className="cash-tile-left">
                {textAround('متاح اليوم {v}', '{v} left today', 'v', <Money app={app} value={left} symbol={false} />)}
              </div>
            )}
            <IonRippleEffect />
          </div>
        );
      })}
    </div>
  );
}

// ---- the operation row ----

export interface TxTileProps {
  tx: JsonMap;
  queued?: boolean;
  error?: string | null;
  onTap?: () => void;
}

/**
 * The row of one operation, or of an outbox item not yet accepted. A list hands the same record
 * and the same handler again when nothing changed, and the row then keeps what it drew.
 */
export const TxTile = memo(function TxTile(props: TxTileProps) {
  return (
    <CardBoundary placeholder="cash-placeholder" what="A money view">
      <TxTileBody {...props} />
    </CardBoundary>
  );
});

/** The time of a row, worked out once per record: a list draws the same rows again as it scrolls. */
const rowTimes = new WeakMap<JsonMap, string>();
function rowTime(tx: JsonMap): string {
  let time = rowTimes.get(tx);
  if (time === undefined) {
    time = shortTime(tx.date);
    rowTimes.set(tx, time);
  }
  return time;
}

/**
 * The application state as a row reads it: it draws again when the language, the currency or
 * the company's lines change, not at every notification (a poll, a moved counter).
 */
function useRowApp(): AppState {
  const app = useAppState();
  useSyncExternalStore(app.subscribe, () => `${app.lang}|${app.currency}`);
  useSyncExternalStore(app.subscribe, () => app.data.wallets);
  return app;
}

function TxTileBody({ tx, queued = false, error = null, onTap }: TxTileProps) {
  const app = useRowApp();
  useLook();
  const type = OpType.of(asStr(tx.op_type));
  const cancelled = asStr(tx.state) === 'cancelled';
  const hasError = error !== null && error !== undefined && error !== '';
  const details = [txLineName(tx, (id) => app.walletById(id)), txCounterpart(tx)].filter((s) => s !== '');
  const commission = asDouble(tx.commission);
  return (
    <div className={`cash-tx${cancelled ? ' cash-tx-cancelled' : ''}`} data-state={cancelled ? 'cancelled' : queued ? 'queued' : 'recorded'}>
      <GlowCard glow={type.gradient[0]} onTap={onTap}>
        <div className="cash-tx-row">
          <GradientIcon icon={type.icon} colors={type.gradient} size={44} />
          <div className="cash-tx-body">
            <div className="cash-tx-title">
              <span className="cash-tx-label">{L(type.labelAr, type.labelEn)}</span>
              {queued && (
                <IonIcon
                  className="cash-tx-mark"
                  data-mark={hasError ? 'error' : 'waiting'}
                  icon={hasError ? alertCircle : cloudUpload}
                  style={{ color: rgba(hasError ? ROSE : AMBER) }}
                  aria-hidden="true"
                />
              )}
            </div>
            {details.length > 0 && (
              <div className="cash-tx-details">
                {/* each part keeps its own direction: a phone number stays in order inside Arabic */}
                {details.map((part, i) => (
                  <span key={i}>
                    {i > 0 && ' • '}
                    <bdi>{part}</bdi>
                  </span>
                ))}
              </div>
            )}
            {hasError && (
              <div className="cash-tx-error" style={{ color: rgba(ROSE) }}>
                {error}
              </div>
            )}
          </div>
          <div className="cash-tx-end">
            <span className="cash-tx-amount">
              <Money app={app} value={asDouble(tx.amount)} />
            </span>
            {commission > 0 && (
              <span className="cash-tx-commission" style={{ color: rgba(GREEN) }}>
                <Money app={app} value={commission} sign="+" />
              </span>
            )}
            <span className="cash-tx-time">{queued ? L('في الانتظار', 'queued') : <bdi dir="ltr">{rowTime(tx)}</bdi>}</span>
          </div>
        </div>
      </GlowCard>
    </div>
  );
}

// ---- a label with an amount ----

export interface MoneyRowProps {
  label: string;
  value: number;
  /** Colour 0xAARRGGBB of both texts; without it the text colour. */
  color?: number | null;
  bold?: boolean;
}

/**
 * The frame of a label on the start side and its amount at the end, both in the row's colour. The
 * amount is the caller's: `MoneyRow` draws it from a value, the operation form's summary writes its
 * figures itself.
 */
export function MoneyRowFrame({ label, color = null, bold = false, children }: { label: string; color?: number | null; bold?: boolean; children: ReactNode }) {
  const style = color === null ? undefined : { color: rgba(color) };
  return (
    <div className={`cash-money-row${bold ? ' cash-money-row-bold' : ''}`}>
      <span className="cash-money-label" style={style}>
        {label}
      </span>
      <span className="cash-money-value" style={style}>
        {children}
      </span>
    </div>
  );
}

/** A label on the start side and its amount at the end. */
export const MoneyRow = memo(function MoneyRow({ label, value, color = null, bold = false }: MoneyRowProps) {
  const app = useApp();
  return (
    <MoneyRowFrame label={label} color={color} bold={bold}>
      <Money app={app} value={value} />
    </MoneyRowFrame>
  );
});
