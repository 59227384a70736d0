// Realistic wallet SMS, each with what the parser must read from it (null: not an operation).
import type { JsonMap } from './format';
import type { WalletSmsFields } from './wallet_sms';

/** The company's providers as the server sends them. */
export const PROVIDERS: JsonMap[] = [
  { id: 1, code: 'vodafone', name: 'Vodafone Cash', kind: 'wallet', color: '#E60000', prefixes: '010', sms_senders: 'VF-Cash,Vodafone Cash', ussd_send: '*9*7*{phone}*{amount}#', ussd_balance: '*9*13#' },
  { id: 2, code: 'etisalat', name: 'e& cash', kind: 'wallet', color: '#7CB518', prefixes: '011', sms_senders: 'Etisalat Cash, e& money', ussd_send: '*777*1*{phone}*{amount}#', ussd_balance: '*777*3#' },
  { id: 3, code: 'orange', name: 'Orange Cash', kind: 'wallet', color: '#FF7900', prefixes: '012', sms_senders: 'Orange Cash', ussd_send: '#7115*1*{phone}*{amount}#', ussd_balance: '#7115*3#' },
  { id: 4, code: 'we', name: 'WE Pay', kind: 'wallet', color: '#5C2D91', prefixes: '015', sms_senders: 'WE Pay', ussd_send: '', ussd_balance: '' },
  { id: '5', code: 'instapay', name: 'InstaPay', kind: 'instapay', color: '#3B1E6D', prefixes: '', sms_senders: 'InstaPay,IPN', ussd_send: '', ussd_balance: '' },
  { id: 6, code: 'fawry', name: 'Fawry', kind: 'fawry', color: '#FFC20E', prefixes: '', sms_senders: 'FawryPay,Fawry', ussd_send: '', ussd_balance: '' },
  { id: 7, code: 'aman', name: 'Aman', kind: 'fawry', color: '#00A651', prefixes: '', ussd_send: '', ussd_balance: '' },
  { id: 8, code: 'cib', name: 'CIB', kind: 'bank', color: '#003A70', prefixes: '', sms_senders: 'CIB', ussd_send: '', ussd_balance: '' },
];

/** Arrival time of every fixture SMS. */
export const ARRIVED = new Date(2024, 4, 12, 9, 30, 0);

/** What the parser must read from a fixture SMS; without `key` the time-and-hash form is meant. */
export type ExpectedSms = Pick<WalletSmsFields, 'providerId' | 'op' | 'amount' | 'fee' | 'balance' | 'phone' | 'name' | 'reference'> & {
  /**
   * Takes one of two written forms here. With a reference it is "p", the provider id, ":" and the
   * reference as text, so "004512398765" keeps its leading zeros in p1:004512398765. With a
   * platform message id and no reference it is "m" and that id, as in m4711. The rows that leave
   * it out have neither of the two. No row has both a reference and a message id, so the table
   * does not show which would come first.
   */
  key?: string;
};

/**
 * One SMS with its expected reading. The arrival time is not part of a row because it is the same
 * for the whole table. Sender and body belong together: the sender picks the provider by its
 * sms_senders, and a provider name in the body serves when the sender is unknown. "CashInfo" with
 * "فودافون كاش" in its text therefore gives provider 1, while "BankMisr" with no such name gives
 * null.
 */
export interface SmsCase {
  /**
   * Names the rule the row is there for, since a body usually exercises several at once. In "From
   * 00201012345678: received 80" the point is that the long number comes first and still must not
   * become the amount: it is read as the phone 01012345678, and 80 is the amount. Keep that point
   * intact when the wording of a body is changed.
   */
  title: string;
  /**
   * Need not equal an entry of sms_senders letter for letter: "VodafoneCash" is expected to reach
   * provider 1, listed as "Vodafone Cash", with no provider name in the body to help. "e& money"
   * stands after a comma and a blank in its list, so that blank must not count either. A sender
   * that is itself a mobile number gives null whatever the text claims, also when written as +20
   * with blanks between the groups.
   */
  sender: string;
  /**
   * Raw text in which the script of the digits is part of the case: "٢٬٥٠٠٫٧٥" uses the Arabic
   * grouping and decimal marks and means 2500.75, and "۲۰۰" is written in Extended Arabic-Indic
   * digits. An editor that normalises characters would quietly empty these rows of their purpose.
   * Most bodies hold several numbers to be told apart, as in the Orange bill with amount 385.40,
   * fee 3 and reference 55120098.
   */
  body: string;
  /** The platform's message id; 0 when absent. */
  id?: number;
  /**
   * Null when the SMS must not be taken as an operation: a failed transfer, a one-time code, an
   * advertisement, a person's number as sender, an unknown provider, no amount, or an amount above
   * the ceiling. It applies even where an operation could be read from the words: the text with
   * "Your OTP is 551234" also says "EGP 200 sent to 01012345678" and still gives null.
   */
  expected: ExpectedSms | null;
}

/**
 * The values for fields an SMS does not mention: null for money, empty for text. It is spread
 * first in each row so that the keys written after it win; spread last, it would wipe them out.
 * The difference between null and 0 matters: the Aman row states a fee of 0 and overrides the
 * null, while its balance, never mentioned in the text, stays null. Provider, operation and amount
 * are not here because they have no neutral value.
 */
const none = { fee: null, balance: null, phone: '', name: '', reference: '' };

/**
 * Provider ids are those of PROVIDERS as whole numbers, so InstaPay, whose record holds the text
 * '5', is expected as 5. A number marked by a currency or amount word beats a plain one before it:
 * "تم تحويل 3 دفعات: 250 جنيه و 100 جنيه" gives 250, neither 3 nor 100. The operation depends on
 * more than one word: "تم دفع" with "فاتورة" is a bill, but a plain payment to a merchant is a
 * send. A name counts only after a word such as "باسم" or "Name:"; one in parentheses or straight
 * after "from" leaves the field empty.
 */
export const SMS_CASES: SmsCase[] = [
  {
    title: 'vodafone, received (Arabic): name, balance and reference',
    sender: 'VF-Cash',
    body: 'تم استلام مبلغ 1500 جنيه من رقم 01012345678 المسجل باسم احمد محمد علي؛ رصيدك الحالي 3200.50 جنيه. رقم العملية 004512398765',
    expected: { ...none, providerId: 1, op: 'receive', amount: 1500, balance: 3200.5, phone: '01012345678', name: 'احمد محمد علي', reference: '004512398765', key: 'p1:004512398765' },
  },
  {
    title: 'vodafone, sent with Arabic-Indic digits and Arabic separators, fee and balance',
    sender: 'VodafoneCash',
    id: 4711,
    body: 'تم تحويل مبلغ ٢٬٥٠٠٫٧٥ جنيه إلى رقم ٠١٠٩٨٧٦٥٤٣٢ بنجاح. مصاريف الخدمة ١٫٥٠ جنيه. رصيدك المتاح ٧٥٠ جنيه.',
    expected: { ...none, providerId: 1, op: 'send', amount: 2500.75, fee: 1.5, balance: 750, phone: '01098765432', key: 'm4711' },
  },
  {
    title: 'vodafone, received (English) with a labelled transaction id',
    sender: 'VF-Cash',
    body: 'You have received EGP 350.00 from 01123456789 (MONA ADEL). Your current balance is EGP 1,200.00. Transaction ID: 7788990011.',
    expected: { ...none, providerId: 1, op: 'receive', amount: 350, balance: 1200, phone: '01123456789', reference: '7788990011', key: 'p1:7788990011' },
  },
  {
    title: 'etisalat, sent (English) with fee, balance and a reference of letters and digits',
    sender: 'Etisalat Cash',
    body: 'Dear Customer, you have sent EGP 1,000 to 01112223334. Fees: EGP 5. Your balance: EGP 4,250.50. Ref No. TX45A9981',
    expected: { ...none, providerId: 2, op: 'send', amount: 1000, fee: 5, balance: 4250.5, phone: '01112223334', reference: 'TX45A9981', key: 'p2:TX45A9981' },
  },
  {
    title: 'etisalat, money added (Arabic) in Extended Arabic-Indic digits',
    sender: 'e& money',
    body: 'تم إضافة ۲۰۰ جنيه إلى محفظتك من ۰۱۲۳۴۵۶۷۸۹۰. رصيدك ۹۰۰ جنيه',
    expected: { ...none, providerId: 2, op: 'receive', amount: 200, balance: 900, phone: '01234567890' },
  },
  {
    title: 'orange, bill paid (Arabic) by an amount word, with fee and reference',
    sender: 'Orange Cash',
    body: 'تم دفع فاتورة الكهرباء بقيمة 385.40 جنيه من محفظة أورنج كاش. رسوم الخدمة 3 جنيه. رقم العملية 55120098',
    expected: { ...none, providerId: 3, op: 'bill', amount: 385.4, fee: 3, reference: '55120098', key: 'p3:55120098' },
  },
  {
    title: 'we, top-up (English) with the currency after the amount',
    sender: 'WE Pay',
    id: 902,
    body: 'You have recharged 50.00 EGP to 01512345678 successfully. Your WE Pay balance is 120.00 EGP.',
    expected: { ...none, providerId: 4, op: 'topup', amount: 50, balance: 120, phone: '01512345678', key: 'm902' },
  },
  {
    title: 'instapay, credited (English); digits inside the reference are no number',
    sender: 'InstaPay',
    body: 'Your account has been credited with EGP 2,750.00 from AHMED SAMIR via InstaPay. Ref: IPN240512883.',
    expected: { ...none, providerId: 5, op: 'receive', amount: 2750, reference: 'IPN240512883', key: 'p5:IPN240512883' },
  },
  {
    title: 'fawry, bill paid (Arabic) after "بمبلغ", reference after "المرجع:"',
    sender: 'FawryPay',
    body: 'عميلنا العزيز، تم سداد فاتورة تليفون أرضي بمبلغ ٢٤٠ جنيه عبر فوري. المرجع: 9044512',
    expected: { ...none, providerId: 6, op: 'bill', amount: 240, reference: '9044512', key: 'p6:9044512' },
  },
  {
    title: 'fawry, top-up card (Arabic) to a mobile number',
    sender: 'Fawry',
    body: 'تم شحن ٢٥ جنيه لرقم ٠١٠٠١٢٣٤٥٦٧ بنجاح (كارت شحن فوري)',
    expected: { ...none, providerId: 6, op: 'topup', amount: 25, phone: '01001234567' },
  },
  {
    title: 'aman, no sender configured: found by its name in the text; a fee of 0 is 0',
    sender: 'AMAN',
    body: 'تم استلام ١٠٠٠ جنيه من 01222333444 عن طريق أمان. الرسوم 0 جنيه.',
    expected: { ...none, providerId: 7, op: 'receive', amount: 1000, fee: 0, phone: '01222333444' },
  },
  {
    title: 'vodafone, the name is cut at "من" inside the surname',
    sender: 'VF-Cash',
    body: 'وصلك مبلغ 600 جنيه من 01099887766 باسم محمد منصور. رصيدك 1600 جنيه',
    expected: { ...none, providerId: 1, op: 'receive', amount: 600, balance: 1600, phone: '01099887766', name: 'محمد' },
  },
  {
    title: 'etisalat, sent (English) with "Name:"',
    sender: 'Etisalat Cash',
    body: 'Transfer of EGP 150 sent to 01012345678, Name: Sara Ali. Balance EGP 10',
    expected: { ...none, providerId: 2, op: 'send', amount: 150, balance: 10, phone: '01012345678', name: 'Sara Ali' },
  },
  {
    title: 'a sending and a strong receiving word: receive',
    sender: 'VF-Cash',
    body: 'تم تحويل مبلغ 400 جنيه إلى حسابك من 01012345678',
    expected: { ...none, providerId: 1, op: 'receive', amount: 400, phone: '01012345678' },
  },
  {
    title: 'a number with the country code 0020 is the local phone and never the amount',
    sender: 'Vodafone Cash',
    body: 'From 00201012345678: received 80',
    expected: { ...none, providerId: 1, op: 'receive', amount: 80, phone: '01012345678' },
  },
  {
    title: 'a number with the country code +20 is the local phone',
    sender: 'VF-Cash',
    body: 'You have received EGP 80 from +201012345678',
    expected: { ...none, providerId: 1, op: 'receive', amount: 80, phone: '01012345678' },
  },
  {
    title: 'vodafone, received: amount with grouping and decimals, balance, phone',
    sender: 'VF-Cash',
    body: 'تم استلام مبلغ 1,500.50 جنيه من 01012345678 رصيدك 3200 جنيه',
    expected: { ...none, providerId: 1, op: 'receive', amount: 1500.5, balance: 3200, phone: '01012345678' },
  },
  {
    title: 'a number inside the reference match is skipped; key by reference',
    sender: 'VF-Cash',
    body: 'تم تحويل مبلغ 200 جنيه رقم العملية 12345',
    expected: { ...none, providerId: 1, op: 'send', amount: 200, reference: '12345', key: 'p1:12345' },
  },
  {
    title: 'a number right after "كود" is an identifier, not the amount',
    sender: 'VF-Cash',
    body: 'تم تحويل 300 جنيه كود 4455',
    expected: { ...none, providerId: 1, op: 'send', amount: 300 },
  },
  {
    title: 'a 12-digit number without a currency word is skipped; the plain number after it counts',
    sender: 'VF-Cash',
    body: 'المحفظة 123456789012: تم استلام 500',
    expected: { ...none, providerId: 1, op: 'receive', amount: 500 },
  },
  {
    title: 'a number right after letters (ABC123) is no number',
    sender: 'VF-Cash',
    body: 'للتاجر ABC123 تم دفع 45',
    expected: { ...none, providerId: 1, op: 'send', amount: 45 },
  },
  {
    title: 'of several marked amounts the first counts; a plain number before them does not win',
    sender: 'VF-Cash',
    body: 'تم تحويل 3 دفعات: 250 جنيه و 100 جنيه',
    expected: { ...none, providerId: 1, op: 'send', amount: 250 },
  },
  {
    title: 'no reference from a word after "Transaction" (a reference holds a digit)',
    sender: 'VF-Cash',
    body: 'Transaction successful: 120 EGP received from 01012345678',
    expected: { ...none, providerId: 1, op: 'receive', amount: 120, phone: '01012345678' },
  },
  {
    title: 'no reference from "Refunded" (a reference is a word of its own)',
    sender: 'VF-Cash',
    body: 'Refunded: 75.50 EGP has been credited to your wallet.',
    expected: { ...none, providerId: 1, op: 'receive', amount: 75.5 },
  },
  {
    title: 'an unknown sender with a provider name in the text goes to that provider',
    sender: 'CashInfo',
    body: 'تم استلام مبلغ 100 جنيه في محفظة فودافون كاش من 01012345678',
    expected: { ...none, providerId: 1, op: 'receive', amount: 100, phone: '01012345678' },
  },
  // Not operations.
  {
    title: 'failed (Arabic), even with a sending word',
    sender: 'VF-Cash',
    body: 'عفوا، فشل تحويل مبلغ 500 جنيه إلى 01012345678. تم تحويل 0 جنيه. الرصيد غير كاف.',
    expected: null,
  },
  {
    title: 'failed (English): insufficient balance',
    sender: 'Etisalat Cash',
    body: 'Sorry, EGP 300 could not be transferred due to insufficient balance.',
    expected: null,
  },
  {
    title: 'one-time code (Arabic) with a sending word',
    sender: 'VF-Cash',
    body: 'كود التحقق الخاص بك هو 482913 لإتمام تحويل مبلغ 100 جنيه. تم إرسال الكود إلى رقمك',
    expected: null,
  },
  {
    title: 'one-time code (English)',
    sender: 'InstaPay',
    body: 'Your OTP is 551234. Use it to confirm EGP 200 sent to 01012345678.',
    expected: null,
  },
  {
    title: 'promotional (Arabic): no movement word',
    sender: 'Vodafone Cash',
    body: 'عرض خاص من فودافون كاش! حوّل فلوس لأي رقم واكسب ٥٠ جنيه كاش باك',
    expected: null,
  },
  {
    title: 'promotional (English): no movement word',
    sender: 'FawryPay',
    body: 'Pay your bills with Fawry and get 10% cashback! Offer valid till 30/6.',
    expected: null,
  },
  {
    title: 'a person\'s mobile number as sender, whatever the text says',
    sender: '01098765432',
    body: 'تم استلام مبلغ 5,000 جنيه من فودافون كاش. رصيدك 5,000 جنيه',
    expected: null,
  },
  {
    title: 'a person\'s mobile number in international form as sender',
    sender: '+20 109 876 5432',
    body: 'Vodafone Cash: You have received EGP 5,000 from 01234567890.',
    expected: null,
  },
  {
    title: 'a sender no provider lists and no provider name in the text',
    sender: 'BankMisr',
    body: 'You have received EGP 100 from 01012345678',
    expected: null,
  },
  {
    title: 'only a fee and a balance: no amount',
    sender: 'VF-Cash',
    body: 'تم دفع رسوم استعلام 1 جنيه. رصيدك 500 جنيه',
    expected: null,
  },
  {
    title: 'a 12-digit amount with "جنيه" is above the ceiling',
    sender: 'VF-Cash',
    body: 'تم استلام 123456789012 جنيه',
    expected: null,
  },
];
