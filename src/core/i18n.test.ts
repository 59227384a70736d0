import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from './api_client';
import { I18n, L, Lcount, Lf, errorText } from './i18n';
import { OPERATIONS_AR } from './ops';

afterEach(() => {
  I18n.lang = 'ar';
});

describe('L and Lf', () => {
  it('picks Arabic only for "ar"', () => {
    I18n.lang = 'ar';
    expect(L('مدير', 'Manager')).toBe('مدير');
    expect(I18n.rtl).toBe(true);
    for (const lang of ['en', 'fr', '']) {
      I18n.lang = lang;
      expect(L('مدير', 'Manager')).toBe('Manager');
      expect(I18n.rtl).toBe(false);
    }
  });

  it('replaces every occurrence, entry after entry, and leaves unknown placeholders', () => {
    I18n.lang = 'en';
    expect(Lf('', '{n} of {n} ({m}) {x}', { n: 3, m: 'ok' })).toBe('3 of 3 (ok) {x}');
    expect(Lf('', '[{n}][{n}]', { n: null })).toBe('[][]');
    // a replacement text that itself holds a placeholder is replaced by a later entry
    expect(Lf('', '{a}', { a: '{b}', b: 'B' })).toBe('B');
  });
});

describe('Lcount', () => {
  const en = { one: '{n} operation', other: '{n} operations' };
  it.each([
    [0, '0 عملية', '0 operations'],
    [1, 'عملية واحدة', '1 operation'],
    [2, 'عمليتين', '2 operations'],
    [3, '3 عمليات', '3 operations'],
    [6, '6 عمليات', '6 operations'],
    [10, '10 عمليات', '10 operations'],
    [11, '11 عملية', '11 operations'],
    [99, '99 عملية', '99 operations'],
    [100, '100 عملية', '100 operations'],
    [103, '103 عمليات', '103 operations'],
    [1.5, '1.5 عملية', '1.5 operations'],
  ])('counts %s by each language\'s plural rules', (count, ar, english) => {
    I18n.lang = 'ar';
    expect(Lcount(count, OPERATIONS_AR, en)).toBe(ar);
    I18n.lang = 'en';
    expect(Lcount(count, OPERATIONS_AR, en)).toBe(english);
  });

  it('falls back to the other form and writes the count as shown', () => {
    I18n.lang = 'ar';
    expect(Lcount(2, { other: '{n} سطر' }, en)).toBe('2 سطر');
    I18n.lang = 'en';
    expect(Lcount(1200, OPERATIONS_AR, en, '1,200')).toBe('1,200 operations');
  });
});

describe('errorText', () => {
  it.each([
    ['network', 'مفيش اتصال بالسيرفر. راجع الإنترنت.', 'No connection to the server. Check the internet.'],
    ['ssl', 'الاتصال الآمن فشل. راجع تاريخ وساعة الموبايل.', 'Secure connection failed. Check the date and time of the phone.'],
    ['invalid_credentials', 'اسم الدخول أو كلمة المرور غلط.', 'Wrong login or password.'],
    ['unauthorized', 'الجلسة انتهت. سجل دخول تاني.', 'Your session has expired. Please log in again.'],
    ['no_app_access', 'المستخدم ده مش مفعّل على التطبيق. كلم المدير.', 'Your user is not enabled for the app. Ask your manager.'],
    ['company_not_found', 'كود الشركة مش موجود. راجعه مع المدير.', 'Company code not found. Check it with your manager.'],
    ['not_ready', 'حسابك بيتجهز. جرب بعد دقايق.', 'Your account is being prepared. Try again in a few minutes.'],
    ['too_many_attempts', 'محاولات كتير. جرب بعد دقايق.', 'Too many attempts. Try again in a few minutes.'],
    ['forbidden', 'صلاحيتك مش بتسمح بده.', 'Your role does not allow this.'],
    ['invalid_amount', 'اكتب مبلغ صحيح.', 'Enter a valid amount.'],
    ['invalid_wallet', 'اختار خط صحيح.', 'Choose a valid line.'],
    ['same_wallet', 'لازم الخطين يكونوا مختلفين.', 'The two lines must be different.'],
    ['customer_required', 'اختار العميل: المبلغ هيتسجل عليه.', 'Choose the customer: the amount goes on his account.'],
    ['commission_too_high', 'العمولة أكبر من المبلغ.', 'The commission is larger than the amount.'],
    ['reason_required', 'اكتب سبب الإلغاء.', 'Write the reason of the cancellation.'],
    ['login_used', 'اسم الدخول ده مستخدم قبل كده.', 'This login is already used.'],
    ['phone_used', 'الرقم ده عليه حساب بالفعل. ادخل بكود الشركة بتاعه.', 'This number already has an account. Log in with its company code.'],
  ])('%s has its own sentence', (code, ar, en) => {
    const error = new ApiException(code, 'server words', 400);
    I18n.lang = 'ar';
    expect(errorText(error)).toBe(ar);
    I18n.lang = 'en';
    expect(errorText(error)).toBe(en);
  });

  it.each(['limit', 'insufficient_balance', 'no_company', 'http_502', 'toString', 'constructor'])(
    '%s shows the message as the server or transport wrote it',
    (code) => {
      const error = new ApiException(code, 'M', 0);
      I18n.lang = 'ar';
      expect(errorText(error)).toBe('M');
      I18n.lang = 'en';
      expect(errorText(error)).toBe('M');
    },
  );

  it('gives the text form of any other failure', () => {
    expect(errorText(new TypeError('bad type'))).toBe('TypeError: bad type');
    expect(errorText('plain')).toBe('plain');
  });
});
