// The interface speaks Egyptian Arabic and English; every visible text is a pair at its call site.
import { ApiException } from './api_client';

export type Lang = 'ar' | 'en';

/** The current language, mirrored from AppState for code that has no access to it. */
export const I18n = {
  lang: 'ar' as string,
  get rtl(): boolean {
    return I18n.lang === 'ar';
  },
};

/** The Arabic value when the language is Arabic, else the English one. */
export function L<T>(ar: T, en: T): T {
  return I18n.lang === 'ar' ? ar : en;
}

/** L, then every "{name}" replaced by the text of params[name] (none gives an empty text). */
export function Lf(ar: string, en: string, params: Record<string, unknown>): string {
  let text = L(ar, en);
  for (const [name, value] of Object.entries(params)) {
    const replacement = value === null || value === undefined ? '' : String(value);
    text = text.split(`{${name}}`).join(replacement);
  }
  return text;
}

/**
 * The forms of a counted text by plural category ("{n}" stands for the count). Only `other` is
 * required: a language's rules name the categories it needs (Arabic: zero, one, two, few, many).
 */
export type CountForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralOf(lang: string, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(lang);
  if (rules === undefined) {
    rules = new Intl.PluralRules(lang);
    pluralRules.set(lang, rules);
  }
  return rules.select(count);
}

/**
 * A counted text in the current language, its form chosen by that language's plural rules:
 * `Lcount(6, { few: '{n} عمليات', other: '{n} عملية' }, { one: '{n} operation', other: '{n} operations' })`.
 * `shown` is the count as written on screen (grouped digits, say); the count itself by default.
 */
export function Lcount(count: number, ar: CountForms, en: CountForms, shown: string = String(count)): string {
  const lang = I18n.lang === 'ar' ? 'ar' : 'en';
  const forms = lang === 'ar' ? ar : en;
  const form = forms[pluralOf(lang, count)] ?? forms.other;
  return form.split('{n}').join(shown);
}

/**
 * A text for a view that takes plain characters (a snack bar, a field's help), kept in its own
 * direction inside a sentence or a bar of either language: between FSI and PDI, so its first strong
 * letter sets its direction. A server's "رصيد فودافون ١: 3200" keeps its colon after the name.
 */
export function ownDirection(text: string): string {
  return text === '' ? text : `\u2068${text}\u2069`;
}

const ERROR_TEXTS: Record<string, [string, string]> = {
  network: ['مفيش اتصال بالسيرفر. راجع الإنترنت.', 'No connection to the server. Check the internet.'],
  ssl: ['الاتصال الآمن فشل. راجع تاريخ وساعة الموبايل.', 'Secure connection failed. Check the date and time of the phone.'],
  invalid_credentials: ['اسم الدخول أو كلمة المرور غلط.', 'Wrong login or password.'],
  unauthorized: ['الجلسة انتهت. سجل دخول تاني.', 'Your session has expired. Please log in again.'],
  no_app_access: ['المستخدم ده مش مفعّل على التطبيق. كلم المدير.', 'Your user is not enabled for the app. Ask your manager.'],
  company_not_found: ['كود الشركة مش موجود. راجعه مع المدير.', 'Company code not found. Check it with your manager.'],
  not_ready: ['حسابك بيتجهز. جرب بعد دقايق.', 'Your account is being prepared. Try again in a few minutes.'],
  too_many_attempts: ['محاولات كتير. جرب بعد دقايق.', 'Too many attempts. Try again in a few minutes.'],
  forbidden: ['صلاحيتك مش بتسمح بده.', 'Your role does not allow this.'],
  invalid_amount: ['اكتب مبلغ صحيح.', 'Enter a valid amount.'],
  invalid_wallet: ['اختار خط صحيح.', 'Choose a valid line.'],
  same_wallet: ['لازم الخطين يكونوا مختلفين.', 'The two lines must be different.'],
  customer_required: ['اختار العميل: المبلغ هيتسجل عليه.', 'Choose the customer: the amount goes on his account.'],
  commission_too_high: ['العمولة أكبر من المبلغ.', 'The commission is larger than the amount.'],
  reason_required: ['اكتب سبب الإلغاء.', 'Write the reason of the cancellation.'],
  login_used: ['اسم الدخول ده مستخدم قبل كده.', 'This login is already used.'],
  session_changed: ['الجلسة اتغيرت قبل ما الرد يوصل. جرب تاني.', 'The session changed before the answer came. Try again.'],
  incomplete_answer: ['رد السيرفر ناقص، فمتحفظش حاجة. جرب تاني.', "The server's answer was incomplete, so nothing was saved. Try again."],
  not_spreadsheet: ['السيرفر مابعتش ملف إكسل: جرب تاني بعد شوية.', 'The server did not send a spreadsheet: try again later.'],
  phone_used: ['الرقم ده عليه حساب بالفعل. ادخل بكود الشركة بتاعه.', 'This number already has an account. Log in with its company code.'],
};

/** The sentence for the user about a failure. */
export function errorText(error: unknown): string {
  if (!(error instanceof ApiException)) {
    if (error instanceof Error) return error.toString();
    return String(error);
  }
  const row = Object.prototype.hasOwnProperty.call(ERROR_TEXTS, error.code) ? ERROR_TEXTS[error.code] : undefined;
  if (row) return L(row[0], row[1]);
  return error.message;
}
