// What the wallet SMS screen, its dashboard card, the home's notice of a new SMS and the More menu
// share: the names of the SMS operations, the short time of an SMS or a server date, and the
// provider of an SMS.
import { asInt, asStr, objectsOf, serverMoment, two, type JsonMap } from '../../core/format';
import { L, Lf, ownDirection } from '../../core/i18n';
import type { Colour } from '../../core/palette';
import type { WalletSms } from '../../core/wallet_sms';
import type { AppState } from '../../state/app_state';
import { moneyChars } from '../../ui/cash_widgets';

/** The label of an SMS operation kind; any kind but these three reads as a send. */
export function smsOpLabel(op: string): string {
  switch (op) {
    case 'receive':
      return L('استلام على الخط', 'Received on the line');
    case 'bill':
      return L('دفع فاتورة', 'Bill payment');
    case 'topup':
      return L('شحن رصيد', 'Top-up');
    default:
      return L('تحويل من الخط', 'Sent from the line');
  }
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The short time of a moment: "Today", "Yesterday" or day/month, then the hour on a 12-hour clock.
 * Yesterday is the calendar day before today, also across a change of the clocks.
 */
export function _when(time: Date, now: Date = new Date()): string {
  const h = time.getHours();
  const clock = `${h % 12 === 0 ? 12 : h % 12}:${two(time.getMinutes())} ${h < 12 ? L('ص', 'AM') : L('م', 'PM')}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, now)) return `${L('النهارده', 'Today')} ${clock}`;
  if (sameDay(time, yesterday)) return `${L('امبارح', 'Yesterday')} ${clock}`;
  return `${time.getDate()}/${time.getMonth() + 1} ${clock}`;
}

/** `_when` of a server's date text, in the phone's own zone; an unreadable one counts as now. */
export function serverWhen(value: unknown, now: Date = new Date()): string {
  return _when(serverMoment(value) ?? now, now);
}

/**
 * The colour an SMS card glows in: the provider's "#rrggbb" as an opaque colour. A missing colour
 * text (or provider) gives a transparent one, so no glow; a text that is no number gives indigo.
 */
export function smsGlow(colorText: string): Colour {
  const digits = `FF${colorText.split('#').join('')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return 0xff4f46e5;
  // only the lowest 32 bits make the colour
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}

/** The company's provider of this id, or null; an id is read as an integer (a text is parsed). */
export function smsProvider(app: Pick<AppState, 'data'>, providerId: number): JsonMap | null {
  return objectsOf(app.data.providers).find((p) => asInt(p.id) === providerId) ?? null;
}

/** The notice of a newly read wallet SMS; `matched` when the server holds operations like it. */
export function smsNoticeText(app: Pick<AppState, 'data' | 'money' | 'currency'>, sms: WalletSms, matched: boolean): string {
  const p = ownDirection(asStr(smsProvider(app, sms.providerId)?.name));
  const a = moneyChars(app, sms.amount);
  if (matched) return Lf('رسالة {p}: {a} — شبه عملية متسجلة، أكّدها', 'SMS {p}: {a} — looks registered, confirm it', { p, a });
  return Lf('رسالة {p}: {op} {a} — جاهزة تتسجل', 'SMS {p}: {op} {a} — ready to register', { p, a, op: smsOpLabel(sms.op) });
}
