// The home of a signed-in user: four tabs that all stay mounted, the floating bottom bar with its
// raised centre button, and the handle that brings the bar back. The bar gets out of the way while
// the user reads down a list and comes back when they scroll up, reach the top or pick a tab.
import { lazy, startTransition, Suspense, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowUp, chevronForward, grid, gridOutline, menu, menuOutline, phonePortraitOutline, receipt, receiptOutline, wallet, walletOutline } from 'ionicons/icons';
import { L, Lcount } from '../../core/i18n';
import { Brand } from '../../core/palette';
import { haptic } from '../../platform/haptics';
import { useApp, useAppState } from '../../state/use_app';
import { rgba, shadowCss, softShadow } from '../../ui/colour';
import { useLook } from '../../ui/design';
import { placeSnack, setSnackAnchor } from '../../ui/messages';
import { DashboardScreen } from './dashboard_screen';
import { Lumo, ScaleDown, usePress } from './lumo_home';
import { PageBoundary } from '../../ui/nav';
import { NavInset } from '../../ui/nav_inset';
import { LoadingView } from '../../ui/widgets';
import { NewOperationSheetHost, openNewOperation } from './new_operation_sheet';
import { VoiceSheetHost, openVoiceOperation } from '../operations/voice_sheet';
import { useBarScroll } from './home_scroll';
import { OutboxAnnouncer } from './outbox_notice';
import { openOrders, useHomeBackground } from './home_background';
import './home_shell.css';

// The screens behind the other tabs come with their own code, after the shell is on screen. The
// dashboard comes with the shell: the way from the login to the day's figures waits for nothing more.
const WalletsScreen = lazy(() => import('../lines/wallets_screen').then((m) => ({ default: m.WalletsScreen })));
const TransactionsScreen = lazy(() => import('../operations/transactions_screen').then((m) => ({ default: m.TransactionsScreen })));
const MoreScreen = lazy(() => import('./more_screen').then((m) => ({ default: m.MoreScreen })));

/** Room the screens leave at their bottom for the bar, shown and hidden. */
const INSET_SHOWN = 112;
const INSET_HIDDEN = 26;

interface TabSpec {
  label: () => string;
  icon: string;
  activeIcon: string;
  screen: () => ReactNode;
}

const TABS: readonly TabSpec[] = [
  {
    label: () => L('الرئيسية', 'Home'),
    icon: gridOutline,
    activeIcon: grid,
    screen: () => <DashboardScreen />,
  },
  {
    label: () => L('العمليات', 'Operations'),
    icon: receiptOutline,
    activeIcon: receipt,
    screen: () => (
      <Suspense fallback={<LoadingView />}>
        <TransactionsScreen pushed={false} />
      </Suspense>
    ),
  },
  {
    label: () => L('الخطوط', 'Lines'),
    icon: walletOutline,
    activeIcon: wallet,
    screen: () => (
      <Suspense fallback={<LoadingView />}>
        <WalletsScreen pushed={false} />
      </Suspense>
    ),
  },
  {
    label: () => L('المزيد', 'More'),
    icon: menuOutline,
    activeIcon: menu,
    screen: () => (
      <Suspense fallback={<LoadingView />}>
        <MoreScreen />
      </Suspense>
    ),
  },
];

/** The page of the stage `ready`. */
export function HomeShell() {
  const app = useApp();
  useLook();
  useHomeBackground(useAppState());
  const [tab, setTab] = useState(0);
  const [navVisible, setNavVisible] = useState(true);
  // The tab shown first is drawn alone; the others join at once after it, at a priority that lets
  // its own answers be drawn first.
  const [allTabs, setAllTabs] = useState(false);
  useEffect(() => startTransition(() => setAllTabs(true)), []);
  const tabsRef = useRef<HTMLDivElement>(null);
  const _showNav = useCallback((visible: boolean) => setNavVisible((now) => (now === visible ? now : visible)), []);
  useBarScroll(tabsRef, _showNav, !navVisible);
  // another tab brings other actions to the bottom: a notice waiting for its tap moves above them
  useEffect(() => placeSnack(), [tab]);

  const select = (index: number) => {
    setTab(index);
    setNavVisible(true);
  };
  const badges = [0, app.queued.length, 0, app.failedCount];
  const vars = {
    '--home-bg': rgba(Lumo.bg),
    '--home-card': rgba(Lumo.card),
    '--home-text': rgba(Lumo.text),
    '--home-idle': Brand.day ? '#9aa1ae' : '#7d8696',
    '--home-bar-shadow': shadowCss(softShadow(1, Brand.day)),
  } as CSSProperties;
  const orders = app.toExecute.length;
  return (
    <div className="home-shell" data-testid="home-shell" data-nav={navVisible ? 'shown' : 'hidden'} style={vars}>
      {orders > 0 && <OrdersStrip count={orders} />}
      <div className={`home-tabs${orders > 0 ? ' home-tabs-under-strip' : ''}`} ref={tabsRef}>
        <NavInset height={navVisible ? INSET_SHOWN : INSET_HIDDEN}>
          {TABS.map((t, i) => (
            <div
              key={i}
              className={`home-tab${i === tab ? ' home-tab-current' : ''}`}
              data-testid={`home-tab-${i}`}
              aria-hidden={i === tab ? undefined : true}
              inert={i !== tab}
            >
              <PageBoundary>{allTabs || i === tab ? t.screen() : null}</PageBoundary>
            </div>
          ))}
        </NavInset>
        <div className="home-handle" data-testid="home-handle" aria-hidden="true">
          <span className="home-handle-pill" style={{ background: rgba(Brand.p.buttonColors[0]!) }}>
            <IonIcon icon={arrowUp} />
          </span>
        </div>
      </div>
      <BottomBar tab={tab} badges={badges} onSelect={select} onDrag={_showNav} />
      <NewOperationSheetHost />
      <VoiceSheetHost />
      <OutboxAnnouncer />
    </div>
  );
}

/** The band over the tabs while transfer orders wait on this phone; it has taken the status bar's room. */
function OrdersStrip({ count }: { count: number }) {
  return (
    <button
      type="button"
      className="home-orders-strip ion-activatable"
      data-testid="home-orders-strip"
      style={{ background: rgba(Brand.violet) }}
      onClick={() => void openOrders()}
    >
      <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
      <span className="home-orders-text">
        {Lcount(
          count,
          { one: 'طلب تحويل واحد مستني التنفيذ', two: 'طلبين تحويل مستنيين التنفيذ', few: '{n} طلبات تحويل مستنية التنفيذ', other: '{n} طلب تحويل مستني التنفيذ' },
          { one: '{n} transfer order to execute', other: '{n} transfer orders to execute' },
        )}
      </span>
      <span className="home-orders-go">{L('نفّذ', 'Execute')}</span>
      <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/** The threshold of one drag movement on the bar, in pixels. */
const BAR_DRAG = 3;

function BottomBar({
  tab,
  badges,
  onSelect,
  onDrag,
}: {
  tab: number;
  badges: number[];
  onSelect: (index: number) => void;
  onDrag: (visible: boolean) => void;
}) {
  const app = useAppState();
  const lastY = useRef<number | null>(null);
  const bar = useRef<HTMLElement>(null);
  // snack bars stand above the bar while it shows, so that one waiting for its action never covers the tabs
  useEffect(() => {
    setSnackAnchor(bar.current);
    return () => setSnackAnchor(null);
  }, []);
  const item = (i: number) => (
    <_NavItem
      key={i}
      index={i}
      icon={TABS[i]!.icon}
      activeIcon={TABS[i]!.activeIcon}
      label={TABS[i]!.label()}
      selected={tab === i}
      badge={badges[i] ?? 0}
      onTap={() => onSelect(i)}
    />
  );
  return (
    <nav
      ref={bar}
      className="home-bar"
      data-testid="home-bar"
      onPointerDown={(e) => (lastY.current = e.clientY)}
      onPointerMove={(e) => {
        if (lastY.current === null) return;
        const dy = e.clientY - lastY.current;
        lastY.current = e.clientY;
        // each movement is judged by itself
        if (dy > BAR_DRAG) onDrag(false);
        else if (dy < -BAR_DRAG) onDrag(true);
      }}
      onPointerUp={() => (lastY.current = null)}
      onPointerCancel={() => (lastY.current = null)}
    >
      {item(0)}
      {item(1)}
      <NewOperationButton
        onTap={() => void openNewOperation((p) => app.can(p), () => openVoiceOperation(app))}
        onLongPress={() => void openVoiceOperation(app)}
      />
      {item(2)}
      {item(3)}
    </nav>
  );
}

function _NavItem({
  index,
  icon,
  activeIcon,
  label,
  selected,
  badge,
  onTap,
}: {
  index: number;
  icon: string;
  activeIcon: string;
  label: string;
  selected: boolean;
  badge: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`home-nav-item ion-activatable${selected ? ' home-nav-selected' : ''}`}
      data-testid={`home-nav-${index}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap()}
    >
      <span className="home-nav-icon">
        <IonIcon icon={selected ? activeIcon : icon} aria-hidden="true" />
        {badge >= 1 && (
          <span className="home-nav-badge" data-testid={`home-badge-${index}`}>
            {String(badge)}
          </span>
        )}
      </span>
      {/* with the system's large text a label is shrunk to its slot, never cut */}
      <ScaleDown className="home-nav-label" align="center">
        {label}
      </ScaleDown>
      <IonRippleEffect />
    </button>
  );
}

function NewOperationButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const title = L('عملية جديدة (ضغطة طويلة: بالصوت)', 'New operation (long press: voice)');
  // a tap is felt; the long press (voice) is not
  const { handlers } = usePress({
    onTap: () => {
      haptic('light');
      onTap();
    },
    onLongPress,
  });
  return (
    <div className="home-centre-slot">
      <button
        type="button"
        className="home-centre ion-activatable"
        data-testid="home-new-operation"
        title={title}
        aria-label={title}
        style={{ background: Brand.day ? '#ffffff' : '#222733' }}
        {...handlers}
      >
        <img src="assets/art/pie.png" alt="" width={46} height={46} draggable={false} />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}
