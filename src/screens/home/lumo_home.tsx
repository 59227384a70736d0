// The home cards: the dark header with the look and language switches and the month's (or the
// day's) figures, the strip of lines, today's tiles and operations, and the two large pill buttons.
// They show what they are given and call back; the screen that places them decides where taps
// lead. Every tappable home card shrinks a little while pressed (Pressable).
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  caretDown,
  caretUp,
  cash,
  flash,
  micOutline,
  moonOutline,
  notificationsOutline,
  searchOutline,
  sunnyOutline,
  trendingUp,
} from 'ionicons/icons';
import { asDouble, asInt, asMap, asStr, objectsOf, shortTime, type JsonMap } from '../../core/format';
import { L, Lcount } from '../../core/i18n';
import { OPERATIONS_AR, OpType, hexColor } from '../../core/ops';
import { Brand, readableOn, type Colour } from '../../core/palette';
import { Ussd } from '../../core/ussd';
import { haptic } from '../../platform/haptics';
import type { AppState } from '../../state/app_state';
import { useApp, useAppState } from '../../state/use_app';
import { CardBoundary } from '../../ui/card_boundary';
import { CountUp, useScaleToFit } from '../../ui/cards';
import { Money, txCounterpart, txLineName } from '../../ui/cash_widgets';
import { blend, rgba, shadowCss, softShadow } from '../../ui/colour';
import { useLook } from '../../ui/design';
import { onEnterOrSpace } from '../../ui/keys';
import { changeFigure, lineOps, monthChange } from './lumo_figures';
import { sparkGeometry } from '../../ui/sparkline';
import { useGrowth } from '../../ui/use_growth';
import './lumo_home.css';

// ---- the home-card colours ----

/** The four colours of the home cards, for the look in force at each read. */
export const Lumo = {
  get bg(): Colour {
    return Brand.day ? 0xfff3f4f7 : 0xff161a22;
  },
  get text(): Colour {
    return Brand.day ? 0xff1e2430 : 0xfff1f3f7;
  },
  get card(): Colour {
    return Brand.day ? 0xffffffff : 0xff222733;
  },
  get sub(): Colour {
    // by day a shade deeper than the grey first chosen, which small text did not read in on the
    // white and tinted cards
    return Brand.day ? 0xff5b6273 : 0xff9aa3b2;
  },
};

/**
 * The home colours as CSS properties, re-read whenever the look changes. The cards also follow
 * every notification of AppState, so a change of language reaches them at once.
 */
function useLumoVars(): CSSProperties {
  useApp();
  useLook();
  return {
    '--lumo-bg': rgba(Lumo.bg),
    '--lumo-text': rgba(Lumo.text),
    '--lumo-card': rgba(Lumo.card),
    '--lumo-sub': rgba(Lumo.sub),
    '--lumo-shadow': shadowCss(softShadow(1, Brand.day)),
  } as CSSProperties;
}

const APP_ICON = 'assets/icon/icon.png';
const COINS_ART = 'assets/art/coins_hand.png';
const WALLET_ART = 'assets/art/wallet.png';

// ---- shared pieces ----

const LONG_PRESS_MS = 500;

export interface PressableProps {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
  title?: string;
}

/**
 * A tap and a long press on one element: the pointer handlers to spread on it and whether a finger
 * is down. A long press has its own action only; the click that follows it is swallowed.
 */
export function usePress({ onTap, onLongPress }: { onTap?: () => void; onLongPress?: () => void }) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const release = () => {
    clear();
    setPressed(false);
  };
  const handlers = {
    onPointerDown: () => {
      setPressed(true);
      longFired.current = false;
      clear();
      if (onLongPress) {
        timer.current = setTimeout(() => {
          longFired.current = true;
          setPressed(false);
          onLongPress();
        }, LONG_PRESS_MS);
      }
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (onLongPress) e.preventDefault();
    },
    onClick: () => {
      // a long press has already had its action
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      onTap?.();
    },
  };
  return { pressed, handlers };
}

/**
 * Takes taps on its whole area and shrinks its content to 0.96 while a finger is down. The class
 * and style are those of the content, so the whole card (its surface too) shrinks.
 */
export function Pressable({ children, onTap, onLongPress, className, style, label, title }: PressableProps) {
  const { pressed, handlers } = usePress({ onTap, onLongPress });
  const keys = onTap ? { role: 'button', tabIndex: 0, onKeyDown: onEnterOrSpace(onTap) } : {};
  return (
    <div className={`lumo-pressable${pressed ? ' lumo-pressed' : ''}`} aria-label={label} title={title} {...keys} {...handlers}>
      <div className={`lumo-press-scale${className ? ` ${className}` : ''}`} style={style}>
        {children}
      </div>
    </div>
  );
}

/** Content on one line, scaled down (never up) until it fits the width it is given. */
export function ScaleDown({ children, className, align = 'start' }: { children: ReactNode; className?: string; align?: 'start' | 'center' }) {
  const { outer, inner, scale } = useScaleToFit<HTMLDivElement, HTMLDivElement>(null);
  return (
    <div ref={outer} className={`lumo-scale-down lumo-align-${align}${className ? ` ${className}` : ''}`}>
      <div ref={inner} className="lumo-scale-inner" style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </div>
    </div>
  );
}

/** The number of money, kept left to right inside any text. */
function MoneyNumber({ app, value }: { app: AppState; value: number }) {
  return <bdi dir="ltr">{app.money(value, { symbol: false })}</bdi>;
}

// ---- the header ----

export interface LumoHeaderProps {
  /** The dashboard summary; an empty map before the first load. */
  summary: JsonMap;
  busy: boolean;
  onSearch: () => void;
  onAlerts: () => void;
  onSummary: () => void;
  onFirst: () => void;
  onSecond: () => void;
  onVoice: () => void;
}

/** The dark header of the home: switches, the shop, three buttons and the summary panel. */
export function LumoHeader(props: LumoHeaderProps) {
  return (
    <CardBoundary placeholder="lumo-failed" what="A home card">
      <HeaderBody {...props} />
    </CardBoundary>
  );
}

function HeaderBody({ summary, busy, onSearch, onAlerts, onSummary, onFirst, onSecond, onVoice }: LumoHeaderProps) {
  const app = useApp();
  useLook();
  const P = app.can('see_profit');
  const month = asMap(summary.month);
  const trend = objectsOf(summary.trend).map((t) => asDouble(t.profit));
  const profit = asDouble(month.profit);
  const change = P ? monthChange(profit, asDouble(month.prev_profit)) : null;
  const spinning = busy || app.syncing;
  return (
    // a card of the home page, not the banner of the whole application
    <div className="lumo-header">
      <div className="lumo-header-glow" aria-hidden="true" />
      <div className="lumo-header-top">
        <MiniToggle
          tooltip={app.day ? L('الوضع الليلي', 'Night mode') : L('الوضع النهاري', 'Day mode')}
          onTap={() => void app.setDay(!app.day)}
          testId="lumo-look"
        >
          <IonIcon icon={app.day ? moonOutline : sunnyOutline} className="lumo-toggle-icon" aria-hidden="true" />
        </MiniToggle>
        <ScaleDown className="lumo-title-box" align="center">
          <h1 className="lumo-title">{L('فورينتا كاش لومو', 'Vorenta Rozi Lumo')}</h1>
        </ScaleDown>
        <MiniToggle
          tooltip={L('English', 'عربي')}
          // the name holds the letters on the switch, so a user who says what they see reaches it
          label={L('EN: English', 'ع: عربي')}
          onTap={() => void app.setLanguage(app.lang === 'ar' ? 'en' : 'ar')}
          testId="lumo-lang"
        >
          <span className="lumo-toggle-text" lang={app.lang === 'ar' ? 'en' : 'ar'}>
            {app.lang === 'ar' ? 'EN' : 'ع'}
          </span>
        </MiniToggle>
      </div>
      <div className="lumo-header-shop">
        <img className="lumo-app-icon" src={APP_ICON} width={40} height={40} alt="" />
        <div className="lumo-shop-name">{asStr(app.companyInfo.name)}</div>
        <RoundIcon icon={micOutline} tooltip={L('عملية بالصوت', 'Voice operation')} onTap={onVoice} />
        <RoundIcon icon={searchOutline} tooltip={L('دوّر في العمليات', 'Search operations')} onTap={onSearch} />
        <RoundIcon
          icon={notificationsOutline}
          tooltip={L('التنبيهات', 'Alerts')}
          onTap={onAlerts}
          dot={app.unreadAlerts >= 1}
          busy={spinning}
        />
      </div>
      <Glass
        onTap={onSummary}
        cards={
          <div className="lumo-mini-row">
            {P ? (
              <>
                <MiniCard label={L('إجمالي العمولة', 'Total commission')} value={asDouble(month.commission)} image={COINS_ART} onTap={onFirst} />
                <MiniCard label={L('مصروفات المحافظ', 'Wallet fees')} value={asDouble(month.fees)} image={WALLET_ART} onTap={onSecond} />
              </>
            ) : (
              <>
                <MiniCard label={L('المُرسل', 'Sent')} value={asDouble(summary.sent)} image={COINS_ART} onTap={onFirst} />
                <MiniCard label={L('المُستلم', 'Received')} value={asDouble(summary.received)} image={WALLET_ART} onTap={onSecond} />
              </>
            )}
          </div>
        }
      >
        <div className="lumo-panel-caption-row">
          <span className="lumo-panel-caption">{P ? L('صحة حساباتك', 'Financial health') : L('شغلك النهارده', 'Your day')}</span>
          {P && trend.length >= 1 && <span className="lumo-days-pill">{L('آخر 14 يوم', 'Last 14 days')}</span>}
        </div>
        {P && trend.length >= 2 ? (
          <div className="lumo-spark-box">
            <Sparkline values={trend} />
          </div>
        ) : (
          <div className="lumo-spark-gap" />
        )}
        <div className="lumo-panel-label">{P ? L('صافي أرباح الشهر ده', 'Net profit this month') : L('عمليات النهارده', "Today's operations")}</div>
        <ScaleDown className="lumo-big-figure" align="center">
          {P ? (
            <>
              <CountUp value={profit} format={(v) => app.money(v, { symbol: false })} />
              <span className="lumo-big-currency">{app.currency}</span>
            </>
          ) : (
            <CountUp value={asDouble(summary.operations)} format={(v) => String(Math.round(v))} />
          )}
        </ScaleDown>
        {change !== null && (
          <div className="lumo-change-row">
            <ChangePill value={change} />
          </div>
        )}
      </Glass>
    </div>
  );
}

/**
 * The summary panel takes a tap anywhere but on its small cards. For the keyboard and screen
 * readers its figures are one button and each small card another, side by side, never one inside
 * the other.
 */
function Glass({ children, cards, onTap }: { children: ReactNode; cards: ReactNode; onTap: () => void }) {
  const tapped = () => {
    haptic('selection');
    onTap();
  };
  return (
    <div
      className="lumo-glass"
      data-testid="lumo-summary"
      onClick={(e) => {
        // the small cards take their own taps
        if ((e.target as HTMLElement).closest('.lumo-mini-card')) return;
        tapped();
      }}
    >
      <div className="lumo-glass-main" role="button" tabIndex={0} onKeyDown={onEnterOrSpace(tapped)}>
        {children}
      </div>
      {cards}
    </div>
  );
}

function MiniCard({ label, value, image, onTap }: { label: string; value: number; image: string; onTap: () => void }) {
  const app = useAppState();
  return (
    <Pressable className="lumo-mini-card" onTap={onTap}>
      <div className="lumo-mini-inner">
        <div className="lumo-mini-text">
          <div className="lumo-mini-label">{label}</div>
          <ScaleDown className="lumo-mini-value">
            <CountUp value={value} format={(v) => app.money(v, { symbol: false })} />
            <span className="lumo-mini-currency">{app.currency}</span>
          </ScaleDown>
        </div>
        <img className="lumo-mini-art" src={image} width={50} height={50} alt="" />
      </div>
    </Pressable>
  );
}

/** The month's change against the previous one: an arrow, "Up"/"Down", the figure and the comparison. */
export function ChangePill({ value }: { value: number }) {
  const { up, text } = changeFigure(value);
  const colour: Colour = up ? 0xff34d399 : 0xfffb7185;
  const style = {
    '--pill': rgba(colour),
    background: rgba(colour, 0.16),
    borderColor: rgba(colour, 0.38),
    color: up ? '#d7f5e8' : '#ffe1e6',
  } as CSSProperties;
  return (
    <span className={`lumo-change-pill ${up ? 'lumo-up' : 'lumo-down'}`} style={style} data-testid="lumo-change">
      <IonIcon icon={up ? caretUp : caretDown} className="lumo-change-arrow" aria-hidden="true" />
      <span>
        {up ? L('زيادة', 'Up') : L('أقل', 'Down')}{' '}
        <b className="lumo-change-figure">{`\u2066${text}\u2069`}</b> {L('عن الشهر اللي فات', 'vs last month')}
      </span>
    </span>
  );
}

function RoundIcon({
  icon,
  tooltip,
  onTap,
  dot = false,
  busy = false,
}: {
  icon: string;
  tooltip: string;
  onTap: () => void;
  dot?: boolean;
  busy?: boolean;
}) {
  return (
    <button type="button" className="lumo-round-icon ion-activatable" title={tooltip} aria-label={tooltip} onClick={() => onTap()}>
      {busy ? (
        <IonSpinner name="circular" className="lumo-round-spinner" aria-label={tooltip} />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" />
      )}
      {dot && <span className="lumo-dot" data-testid="lumo-alert-dot" />}
      <IonRippleEffect />
    </button>
  );
}

function MiniToggle({ children, tooltip, label = tooltip, onTap, testId }: { children: ReactNode; tooltip: string; label?: string; onTap: () => void; testId?: string }) {
  return (
    <span data-testid={testId}>
      <Pressable
        className="lumo-mini-toggle"
        onTap={() => {
          haptic('selection');
          onTap();
        }}
        label={label}
        title={tooltip}
      >
        {children}
      </Pressable>
    </span>
  );
}

// ---- the profit curve ----

const SPARK_MS = 1100;

/** The profit curve of the last days: animates in once when first shown and fills its box. */
export function Sparkline({ values }: { values: readonly number[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const progress = useGrowth(SPARK_MS);
  const ids = useId();
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const { w, h } = size;
  const g = sparkGeometry(values, w, h, progress);
  const fill = `${ids}-fill`;
  const stroke = `${ids}-stroke`;
  return (
    <div ref={box} className="lumo-sparkline" dir="ltr">
      {g.curve !== '' && (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" data-testid="lumo-sparkline">
          <defs>
            <linearGradient id={fill} x1="0" y1="0" x2="0" y2={h} gradientUnits="userSpaceOnUse">
              <stop offset="0" stopColor="#e2a27e" stopOpacity={0.35} />
              <stop offset="1" stopColor="#e2a27e" stopOpacity={0} />
            </linearGradient>
            <linearGradient id={stroke} x1="0" y1="0" x2={w} y2="0" gradientUnits="userSpaceOnUse">
              <stop offset="0" stopColor="#c9785a" />
              <stop offset="1" stopColor="#f6c9aa" />
            </linearGradient>
          </defs>
          <path d={g.area} fill={`url(#${fill})`} />
          <path d={g.curve} fill="none" stroke={`url(#${stroke})`} strokeWidth={2.6} strokeLinecap="round" />
          {g.marks.map((m) => (
            <g key={m.index} data-mark={m.index}>
              <circle cx={m.x} cy={m.y} r={m.radius} fill="#f3be9c" />
              <circle cx={m.x} cy={m.y} r={m.radius} fill="none" stroke="#363c49" strokeWidth={2} />
            </g>
          ))}
        </svg>
      )}
    </div>
  );
}

// ---- the home cards ----

export interface LumoSectionProps {
  title: string;
  action?: string;
  onAction?: () => void;
}

/** A section heading, with a link at its end when `action` is given. */
export function LumoSection({ title, action, onAction }: LumoSectionProps) {
  const vars = useLumoVars();
  return (
    <div className="lumo-section" style={vars}>
      <h2 className="lumo-section-title">{title}</h2>
      {action !== undefined && (
        <button type="button" className="lumo-section-action" onClick={() => onAction?.()}>
          <span>{action}</span>
          <IonIcon icon={arrowForward} flipRtl aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export interface LumoWalletStripProps {
  wallets: JsonMap[];
  /** Today's number of operations by line id written as text. */
  walletOps: JsonMap;
  onTap: (wallet: JsonMap) => void;
}

/** The shop's lines side by side: name, balance and today's number of operations. */
export function LumoWalletStrip({ wallets, walletOps, onTap }: LumoWalletStripProps) {
  const vars = useLumoVars();
  return (
    <div className="lumo-strip" style={vars} data-testid="lumo-strip">
      {wallets.map((w, i) => (
        <CardBoundary key={`${asStr(w.id)}:${i}`} placeholder="lumo-failed" what="A home card">
          <StripCard wallet={w} ops={lineOps(walletOps, w)} onTap={() => onTap(w)} />
        </CardBoundary>
      ))}
    </div>
  );
}

const NIGHT_CARD: Colour = 0xff222733;
const WHITE: Colour = 0xffffffff;
const BLACK: Colour = 0xff000000;

/** The three stops of a line's band: lighter, the colour, darker. */
function bandStops(c: Colour): [Colour, Colour, Colour] {
  return [blend(c, WHITE, 0.18), c, blend(c, BLACK, 0.18)];
}

function StripCard({ wallet, ops, onTap }: { wallet: JsonMap; ops: number; onTap: () => void }) {
  const app = useApp();
  const own = hexColor(asStr(wallet.color), 0xff475569);
  const surface = Brand.day ? blend(own, WHITE, 0.9) : blend(own, NIGHT_CARD, 0.82);
  const code = asStr(wallet.kind) !== 'cash' ? Ussd.balance(app.providers, wallet) : null;
  // the name on the band reads on each of its stops: white, the dark text colour, or white on a deeper band
  const { fill: c, ink } = readableOn(own, { surfacesOf: bandStops });
  const [light, middle, dark] = bandStops(c);
  const style = {
    background: rgba(surface),
    '--band': `linear-gradient(to bottom left, ${rgba(light)} 0%, ${rgba(middle)} 45%, ${rgba(dark)} 100%)`,
    '--band-ink': rgba(ink),
    '--line': rgba(own),
  } as CSSProperties;
  return (
    <Pressable
      className="lumo-strip-card"
      style={style}
      onTap={onTap}
      onLongPress={code === null ? undefined : () => void Ussd.openDialer(code)}
    >
      <div className="lumo-strip-band">
        <span className="lumo-strip-name">{asStr(wallet.name)}</span>
      </div>
      <div className="lumo-strip-body">
        <ScaleDown className="lumo-strip-balance">
          <MoneyNumber app={app} value={asDouble(wallet.balance)} />
        </ScaleDown>
        <div className="lumo-strip-count">
          <ScaleDown className="lumo-strip-count-text">{ops !== 0 ? Lcount(ops, OPERATIONS_AR, { one: '{n} op', other: '{n} ops' }) : L('مفيش عمليات', 'No ops')}</ScaleDown>
          {ops > 0 && <IonIcon icon={arrowForward} className="lumo-ne" aria-hidden="true" />}
        </div>
      </div>
    </Pressable>
  );
}

export interface LumoTodayStatsProps {
  summary: JsonMap;
  onTap: (position: number) => void;
}

interface StatTile {
  icon: string;
  color: Colour;
  label: string;
  value: ReactNode;
  /** The arrow drawn turned: north-east or south-west. */
  turn?: 'ne' | 'sw';
}

/** Today's four figures in a grid of two columns. */
export function LumoTodayStats({ summary, onTap }: LumoTodayStatsProps) {
  const app = useApp();
  const vars = useLumoVars();
  const P = app.can('see_profit');
  const profit = asDouble(summary.profit);
  const tiles: StatTile[] = [
    { icon: flash, color: 0xff2dbdbd, label: L('العمليات', 'Operations'), value: String(asInt(summary.operations)) },
    { icon: arrowForward, turn: 'ne', color: 0xffb12647, label: L('المُرسل', 'Sent'), value: <Money app={app} value={asDouble(summary.sent)} /> },
    { icon: arrowForward, turn: 'sw', color: 0xff10a36e, label: L('المُستلم', 'Received'), value: <Money app={app} value={asDouble(summary.received)} /> },
    P
      ? { icon: trendingUp, color: profit < 0 ? 0xffb12647 : 0xffc9785a, label: L('صافي النهارده', 'Net today'), value: <Money app={app} value={profit} /> }
      : { icon: cash, color: 0xffc9785a, label: L('عمولاتك', 'Commissions'), value: <Money app={app} value={asDouble(summary.commission)} /> },
  ];
  return (
    <CardBoundary placeholder="lumo-failed" what="A home card">
      <div className="lumo-stats" style={vars} data-testid="lumo-stats">
        {tiles.map((t, i) => (
          <Pressable key={i} className="lumo-stat" onTap={() => onTap(i)}>
            <div className="lumo-stat-inner" data-position={i}>
              <span className="lumo-stat-icon" style={{ background: rgba(t.color, 0.13), color: rgba(t.color) }}>
                <IonIcon icon={t.icon} className={t.turn ? `lumo-${t.turn}` : undefined} aria-hidden="true" />
              </span>
              <div className="lumo-stat-text">
                <ScaleDown className="lumo-stat-label">{t.label}</ScaleDown>
                <ScaleDown className="lumo-stat-value">
                  <span>{t.value}</span>
                </ScaleDown>
              </div>
            </div>
          </Pressable>
        ))}
      </div>
    </CardBoundary>
  );
}

export interface LumoTodayCardProps {
  items: JsonMap[];
  onAll: () => void;
  onOpen: (operation: JsonMap) => void;
}

/** Today's first three operations, with a link to all of them. */
export function LumoTodayCard({ items, onAll, onOpen }: LumoTodayCardProps) {
  const vars = useLumoVars();
  return (
    <CardBoundary placeholder="lumo-failed" what="A home card">
      <div className="lumo-today" style={vars} data-testid="lumo-today">
        <div className="lumo-today-head">
          <span className="lumo-today-title">{L('عمليات النهارده', "Today's operations")}</span>
          <button type="button" className="lumo-today-all" onClick={() => onAll()}>
            <span>{L('الكل', 'All')}</span>
            <IonIcon icon={arrowForward} flipRtl aria-hidden="true" />
          </button>
        </div>
        {items.length === 0 ? (
          <div className="lumo-today-empty">{L('لسه مفيش عمليات النهارده.', 'No operations today yet.')}</div>
        ) : (
          items.slice(0, 3).map((t, i) => (
            <CardBoundary key={`${asStr(t.id)}:${i}`} placeholder="lumo-failed" what="A home card">
              <TodayRow tx={t} onOpen={() => onOpen(t)} />
            </CardBoundary>
          ))
        )}
      </div>
    </CardBoundary>
  );
}

function TodayRow({ tx, onOpen }: { tx: JsonMap; onOpen: () => void }) {
  const app = useApp();
  const type = OpType.of(asStr(tx.op_type));
  const cancelled = asStr(tx.state) === 'cancelled';
  const who = txCounterpart(tx);
  const label = L(type.labelAr, type.labelEn);
  const sub = [txLineName(tx, (id) => app.walletById(id)), shortTime(tx.date)].filter((s) => s !== '').join(' · ');
  const c = type.gradient[0] ?? Brand.p.primary;
  return (
    <div
      className={`lumo-today-row ion-activatable${cancelled ? ' lumo-cancelled' : ''}`}
      role="button"
      tabIndex={0}
      onClick={() => onOpen()}
      onKeyDown={onEnterOrSpace(onOpen)}
    >
      <span className="lumo-today-icon" style={{ background: rgba(c, 0.13), color: rgba(c) }}>
        <IonIcon icon={type.icon} aria-hidden="true" />
      </span>
      <div className="lumo-today-text">
        <div className="lumo-today-row-title">{who !== '' ? `${label}: ${who}` : label}</div>
        <div className="lumo-today-row-sub">{sub}</div>
      </div>
      <span className="lumo-today-amount">
        <Money app={app} value={asDouble(tx.amount)} />
      </span>
      <IonRippleEffect />
    </div>
  );
}

export interface LumoActionDockProps {
  onSend: () => void;
  onAdd: () => void;
}

/** The two large buttons at the bottom of the home: add balance, then send cash. */
export function LumoActionDock({ onSend, onAdd }: LumoActionDockProps) {
  return (
    <div className="lumo-dock">
      <LumoPillButton label={L('إضافة رصيد', 'Add balance')} colors={[0xffbe2e51, 0xffb12647, 0xff901831]} onTap={onAdd} />
      <LumoPillButton label={L('إرسال كاش', 'Send cash')} colors={[0xff3cc9c6, 0xff2dbdbd, 0xff22999c]} onTap={onSend} />
    </div>
  );
}

export interface LumoPillButtonProps {
  label: string;
  /** Three colours, light to dark; the calm look fills the button with the middle one. */
  colors: readonly [Colour, Colour, Colour];
  onTap: () => void;
}

/** A large pill-shaped button; it has no disabled look, a caller that must ignore taps does so itself. */
export function LumoPillButton({ label, colors, onTap }: LumoPillButtonProps) {
  useLook();
  return (
    <Pressable
      className="lumo-pill"
      // the middle colour, deepened where the light label would not read on it
      style={{ background: rgba(readableOn(colors[1], { prefer: 'deepen' }).fill), boxShadow: shadowCss(softShadow(1, Brand.day)) }}
      onTap={() => {
        haptic('light');
        onTap();
      }}
    >
      <ScaleDown className="lumo-pill-label" align="center">
        {label}
      </ScaleDown>
    </Pressable>
  );
}
