// The home's background work while it is shown: the 20-second poll of the server, the notices of
// new line alerts, transfer orders and wallet SMS, the fee news offered once, the outbox sent when the
// connection comes back, and the return to the foreground. The polls and their bookkeeping belong
// to AppState; this decides when they run and what the user sees of them.
import { useEffect } from 'react';
import { asInt, type JsonMap } from '../../core/format';
import { L, Lcount } from '../../core/i18n';
import { readableOn } from '../../core/palette';
import { rgba } from '../../ui/colour';
import { network } from '../../platform/network';
import { PlatformLifecycle } from '../../platform/lifecycle';
import type { AppState } from '../../state/app_state';
import { queueSnack, replaceSnack } from '../../ui/messages';
import { push } from '../../ui/nav';
import { LocalNotify } from '../../core/notify';
import type { ViewContext } from '../../ui/view_context';
import { alertIcon, alertLineName, alertTitle, isDanger, isolatedName } from './alert_texts';
import { openSmsScreen } from '../operations/open_sms_screen';
import { smsNoticeText } from '../operations/sms_suggestions';

/** How often the shell asks the server what changed. */
export const POLL_MS = 20_000;
/** The start work runs this long after the first frame. */
export const START_WORK_MS = 3_000;
/** On return to the foreground the company data are refreshed unless they are younger than this. */
export const FRESH_MS = 600_000;
/** The automatic update check runs this long after a return to the foreground. */
export const RESUME_UPDATE_MS = 2_000;

/**
 * The new line alerts of a cycle, together in one bar: red when one of them is dangerous. It goes
 * once every current alert has been seen (the alerts screen was opened).
 */
function alertsNotice(app: AppState, alerts: JsonMap[]): void {
  const first = alerts[0]!;
  const message = () =>
    alerts.length === 1
      ? `${isolatedName(alertLineName(first))}: ${alertTitle(first)}`
      : Lcount(alerts.length, { two: 'تنبيهين جداد على الخطوط', few: '{n} تنبيهات جديدة على الخطوط', other: '{n} تنبيه جديد على الخطوط' }, { other: '{n} new line alerts' });
  replaceSnack({
    message,
    icon: alertIcon(first),
    // red or orange, deep enough for its white words to read
    background: rgba(readableOn(alerts.some(isDanger) ? 0xfff43f5e : 0xfff97316, { prefer: 'deepen' }).fill),
    color: '#ffffff',
    strong: true,
    action: { label: () => L('شوف', 'View'), onTap: () => void import('./alerts_screen').then((m) => push(m.AlertsScreen, {})) },
    durationMs: 10_000,
    cause: { holds: () => app.unreadAlerts > 0, subscribe: app.subscribe },
  });
}

/** The orders of this phone that arrived after `before`, announced in one bar that goes once none of them waits any more. */
function ordersNotice(app: AppState, before: number): void {
  const arrived = new Set(app.toExecute.map((o) => asInt(o.id)).filter((id) => id > before));
  replaceSnack({
    message: () => L('وصل طلب تحويل جديد للموبايل ده', 'A new transfer order arrived for this phone'),
    durationMs: 8_000,
    action: { label: () => L('افتح', 'Open'), onTap: () => void openOrders() },
    cause: { holds: () => app.toExecute.some((o) => arrived.has(asInt(o.id))), subscribe: app.subscribe },
  });
}

/** Pushes the transfer orders over whatever page is on top. */
export async function openOrders(): Promise<void> {
  try {
    const { OrdersScreen } = await import('../orders/orders_screen');
    await push(OrdersScreen, {});
  } catch (error) {
    // the screen's code could not be fetched; the page on top stays as it was
    console.error('The transfer orders could not be opened', error);
  }
}

/** The home shell's clock, from its first frame until it goes away. */
export function useHomeBackground(app: AppState): void {
  useEffect(() => {
    let shown = true;
    // what the update prompt and the announcements ask: is the shell still there
    const context: { mounted: boolean } & ViewContext = { mounted: true };
    let timer: ReturnType<typeof setInterval> | null = null;
    const timeouts = new Set<ReturnType<typeof setTimeout>>();
    let feesNewsShowing = false;

    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        timeouts.delete(t);
        if (shown) run();
      }, ms);
      timeouts.add(t);
    };
    const autoUpdate = async (fresh: boolean): Promise<void> => {
      if (!shown) return;
      try {
        await (await import('./update_dialog')).UpdatePrompt.auto(context, fresh);
      } catch (error) {
        console.error('The update check failed', error);
      }
    };
    // A newly read wallet SMS waits behind the bar on screen rather than hiding it: both ask for a tap.
    app.sms.onNew = (sms, matched) => {
      if (!shown) return;
      queueSnack({
        message: () => smsNoticeText(app, sms, matched),
        action: { label: () => L('افتح', 'Open'), onTap: () => void openSmsScreen() },
        durationMs: 8_000,
        // recorded or ignored meanwhile, it has nothing left to offer
        cause: { holds: () => app.sms.items.some((s) => s.key === sms.key), subscribe: app.subscribe },
      });
    };
    // a tap on the update notification asks for the update now
    LocalNotify.onTap = () => {
      if (shown) void import('./update_dialog').then((m) => m.UpdatePrompt.check(context, true));
    };

    async function _showFeesNews(): Promise<void> {
      const note = app.pendingFeesNews;
      if (note === null || feesNewsShowing) return;
      feesNewsShowing = true;
      try {
        // counted as seen before it shows: offered once, even if the dialog never opens
        await app.markFeesNewsSeen();
        if (shown) await (await import('./fees_news')).showFeesNews(note, app.isManager);
      } finally {
        feesNewsShowing = false;
      }
    }

    async function _pollOrders(): Promise<void> {
      try {
        void app.sms.scan().catch(() => undefined);
        const reachedBefore = app.syncedAt;
        const changed = await app.syncChanged();
        if (!shown) return;
        // the server answered: what waits in the outbox goes with this cycle, not on the next change
        if (app.syncedAt !== reachedBefore && app.hasDueOutbox) void app.processOutbox();
        if (!changed) {
          void _showFeesNews();
          return;
        }
        const alerts = await app.pollAlerts();
        if (!shown) return;
        if (alerts.length > 0) alertsNotice(app, alerts);
        const before = app.lastOrderId;
        const newer = await app.pollOrders();
        if (!shown) return;
        if (newer) ordersNotice(app, before);
      } catch (error) {
        // the polls report nothing; the next tick tries again
        console.error('A poll cycle failed', error);
      }
    }

    function _startPolling(): void {
      if (timer !== null) clearInterval(timer);
      timer = setInterval(() => {
        void _pollOrders();
        void autoUpdate(false);
      }, POLL_MS);
    }

    // after the first frame: a poll cycle, then the start work
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      void _pollOrders();
      later(START_WORK_MS, () => {
        void (async () => {
          await autoUpdate(true);
          if (!shown) return;
          await _showFeesNews();
          if (!shown) return;
          await (await import('./announcements')).showNextAnnouncement(app, context).catch(() => undefined);
        })();
      });
    });
    _startPolling();

    const stopLifecycle = new PlatformLifecycle().listen((state) => {
      if (state === 'paused') {
        if (timer !== null) clearInterval(timer);
        timer = null;
        return;
      }
      if (state !== 'resumed' || timer !== null) return;
      _startPolling();
      void _pollOrders();
      later(RESUME_UPDATE_MS, () => void autoUpdate(false));
      const refreshed = app.refreshedAt;
      if (refreshed !== null && Date.now() - refreshed.getTime() <= FRESH_MS) void app.processOutbox();
      else void app.refresh();
    });
    const stopNetwork = network().onBackOnline(() => {
      if (shown && app.hasDueOutbox) void app.processOutbox();
    });

    return () => {
      shown = false;
      context.mounted = false;
      cancelAnimationFrame(frame);
      if (timer !== null) clearInterval(timer);
      timeouts.forEach((t) => clearTimeout(t));
      stopLifecycle();
      stopNetwork();
    };
  }, [app]);
}
