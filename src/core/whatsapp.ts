// WhatsApp from the counter: the number a typed phone text stands for, the click-to-chat link that
// opens a chat with a prepared text, and the debt reminder's text. The app never sends anything
// itself: WhatsApp opens with the text ready and the user sends it.
import { launcher } from '../platform/launcher';
import { shopProfile } from './company_info';
import { latinNumberText } from './field_text';
import { asDouble, asStr, parseDateTime, type JsonMap } from './format';
import { L } from './i18n';
import { fillTemplate, sharedValue } from './share_text';

/**
 * The WhatsApp number of a phone text: "20" and ten digits, or null. Only Egyptian numbers are
 * recognised: international (20…, 0020…) and local mobile ones with or without their leading zero.
 * Arabic-Indic and Persian digits are the same digits (an Arabic keyboard types them): they count,
 * as they do for the dialer's codes.
 */
export function waNumber(phone: string): string | null {
  let digits = latinNumberText(phone).replace(/[^0-9]/g, '');
  if (digits.startsWith('0020')) digits = digits.slice(2);
  if (digits.startsWith('20') && digits.length === 12) return digits;
  if (digits.startsWith('01') && digits.length === 11) return `2${digits}`;
  if (digits.startsWith('1') && digits.length === 10) return `20${digits}`;
  return null;
}

// encodeURIComponent refuses a lone surrogate (half an emoji cut off by a length limit)
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The click-to-chat link: the number as the path (empty without one), the text percent-encoded. */
export function waLink(phone: string, text: string): string {
  const number = waNumber(phone) ?? '';
  return `https://wa.me/${number}?text=${encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))}`;
}

/** Opens WhatsApp (or what the phone chooses for the link) outside the app; false when nothing opened. */
export async function openWhatsApp(phone: string, text: string): Promise<boolean> {
  try {
    return await launcher().open(waLink(phone, text));
  } catch {
    return false;
  }
}

export const REMINDER_TEMPLATE_AR = [
  'أهلاً {name} 👋',
  'بنفكّرك إن عليك {amount} لـ {shop}.',
  'ياريت تعدّي تسدّد أو تحوّل على نفس الرقم. شكرًا ليك 🙏',
].join('\n');

export const REMINDER_TEMPLATE_EN = [
  'Hello {name} 👋',
  'A friendly reminder that you owe {amount} to {shop}.',
  'Please pass by or transfer to the same number. Thank you 🙏',
].join('\n');

/** The reminder a shop without a template of its own sends, in the current language. */
export function builtInReminderTemplate(): string {
  return L(REMINDER_TEMPLATE_AR, REMINDER_TEMPLATE_EN);
}

const DAY_MS = 86_400_000;

/** A date or date-time text (local when it names no zone), or null. */
function readMoment(text: string): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (day) {
    const [y, m, d] = day.slice(1).map(Number);
    const at = new Date(y, m - 1, d);
    return at.getMonth() === m - 1 && at.getDate() === d ? at : null;
  }
  return parseDateTime(text);
}

/** What the reminder needs of the application state. */
export interface ReminderContext {
  readonly companyInfo: JsonMap;
  money(value: number): string;
}

/**
 * The filled reminder for a customer record: the shop's template (trimmed) or the built-in one,
 * with {name}, {amount}, {shop}, {phone} and {days} replaced wherever they occur, in one pass: a
 * value is never read as a placeholder (a customer named "{shop}" keeps that name). Each value is
 * one isolated value on its line (see `sharedValue`).
 */
export function reminderText(state: ReminderContext, customer: JsonMap, now: Date = new Date()): string {
  const shop = shopProfile(state.companyInfo);
  const own = shop.reminderTemplate.trim();
  const template = own === '' ? builtInReminderTemplate() : own;
  const since = readMoment(asStr(customer.oldest_debt));
  const days = since === null ? '' : String(Math.trunc((now.getTime() - since.getTime()) / DAY_MS));
  return fillTemplate(template, {
    name: sharedValue(asStr(customer.name)),
    amount: sharedValue(state.money(asDouble(customer.balance))),
    shop: sharedValue(shop.name),
    phone: sharedValue(shop.phone),
    days: sharedValue(days),
  });
}
