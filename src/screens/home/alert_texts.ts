// What a line alert says: its short title, its icon and the sentence that explains it, in the
// current language. The server sends only the alert's type, level and figures.
import {
  banOutline,
  batteryDeadOutline,
  calendarOutline,
  cashOutline,
  copyOutline,
  pushOutline,
  todayOutline,
  warningOutline,
} from 'ionicons/icons';
import { asDouble, asInt, asMap, asStr, type JsonMap } from '../../core/format';
import { L, Lcount, Lf } from '../../core/i18n';
import { OPERATIONS_AR } from '../../core/ops';
import { Brand, type Gradient } from '../../core/palette';

/** Only this exact level is the urgent one; every other value is a warning. */
export function isDanger(alert: JsonMap): boolean {
  return alert.level === 'danger';
}

/** The alert's colour pair, by its level alone. */
export function alertColors(alert: JsonMap): Gradient {
  return isDanger(alert) ? Brand.roseGrad : Brand.amberGrad;
}

export function alertTitle(alert: JsonMap): string {
  const danger = isDanger(alert);
  switch (asStr(alert.type)) {
    case 'daily_limit':
      return danger ? L('خلّص الحد اليومي', 'Daily limit reached') : L('قرب يخلّص الحد اليومي', 'Daily limit almost used');
    case 'monthly_limit':
      return danger ? L('خلّص الحد الشهري', 'Monthly limit reached') : L('قرب يخلّص الحد الشهري', 'Monthly limit almost used');
    case 'empty':
      return L('الرصيد خلص', 'No balance left');
    case 'low_balance':
      return L('الرصيد قليل', 'Low balance');
    case 'max_balance':
      return danger
        ? L('عدّى الحد الأقصى للرصيد', 'Over the maximum balance')
        : L('قرب يوصل للحد الأقصى للرصيد', 'Close to the maximum balance');
    case 'duplicate':
      return L('عملية شكلها متسجلة مرتين', 'Possible duplicate operation');
    case 'cancels':
      return L('إلغاء عمليات كتير النهارده', 'Many cancellations today');
    case 'shortage':
      return L('عجز كبير في التقفيل', 'Big closing shortage');
    default:
      return L('تنبيه', 'Alert');
  }
}

// banknotes with a stroke across them: the icon set has no crossed-out money of its own
const cashCrossed = cashOutline.replace(
  '</svg>',
  "<path d='M64 64 448 448' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
);

const ICONS: Record<string, string> = {
  daily_limit: todayOutline,
  monthly_limit: calendarOutline,
  empty: batteryDeadOutline,
  low_balance: batteryDeadOutline,
  max_balance: pushOutline,
  duplicate: copyOutline,
  cancels: banOutline,
  shortage: cashCrossed,
};

export function alertIcon(alert: JsonMap): string {
  const type = asStr(alert.type);
  return Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type]! : warningOutline;
}

/** Left to right inside any text: amounts and phone numbers keep their order in Arabic. */
function isolated(text: string): string {
  return `\u2066${text}\u2069`;
}

/** A name in its own direction, so that an Arabic name inside English text (or the reverse) stays whole. */
export function isolatedName(text: string): string {
  return `\u2068${text}\u2069`;
}

/** The explanatory sentence; its figures through `state.money`. Empty for a type it does not know. */
export function alertText(state: { money(value: number): string }, alert: JsonMap): string {
  const money = (key: string) => isolated(state.money(asDouble(alert[key])));
  switch (asStr(alert.type)) {
    case 'daily_limit':
    case 'monthly_limit':
      return isDanger(alert)
        ? Lf(
            'اتسحب {u} من {l}. مش هينفع تحوّل من الخط ده تاني النهارده/الشهر ده.',
            '{u} used of {l}. No more sending from this line for now.',
            { u: money('used'), l: money('limit') },
          )
        : Lf('اتسحب {u} من {l}، فاضل {r} بس.', '{u} used of {l}, only {r} left.', {
            u: money('used'),
            l: money('limit'),
            r: money('left'),
          });
    case 'empty':
      return Lf('الرصيد {b}. اشحن الخط أو حوّل له من خط تاني.', 'Balance {b}. Top it up or move money from another line.', {
        b: money('balance'),
      });
    case 'low_balance':
      return Lf('الرصيد {b} وأقل من حد التنبيه {l}.', 'Balance {b}, under the alert level {l}.', {
        b: money('balance'),
        l: money('limit'),
      });
    case 'max_balance':
      return Lf('الرصيد {b} والحد الأقصى {l}. حوّل منه لخط تاني.', 'Balance {b}, maximum {l}. Move some to another line.', {
        b: money('balance'),
        l: money('limit'),
      });
    case 'duplicate':
      return Lf(
        'نفس المبلغ {a} لنفس الرقم {p} اتسجل مرتين في أقل من ربع ساعة (سجّلها {u}). راجعها ولو مكررة الغيها.',
        'The same amount {a} to {p} was recorded twice within 15 minutes (by {u}). Check it and cancel if duplicated.',
        { a: money('amount'), p: isolated(asStr(alert.phone)), u: isolatedName(asStr(alert.user)) },
      );
    case 'cancels':
      return Lf('اتلغى {n} النهارده بإجمالي {a}. اتأكد من الأسباب.', '{n} cancelled today, total {a}. Check the reasons.', {
        n: Lcount(asInt(alert.count), OPERATIONS_AR, { one: '{n} operation', other: '{n} operations' }),
        a: money('amount'),
      });
    case 'shortage':
      return Lf('تقفيل النهارده فيه عجز {a}.', "Today's closing has a shortage of {a}.", { a: money('amount') });
    default:
      return '';
  }
}

/** The name of the line an alert is about. */
export function alertLineName(alert: JsonMap): string {
  return asStr(asMap(alert.wallet).name);
}
