// Sentences as speech recognition hands them over, each with the command it must give.
import type { VoiceOp } from './voice_command';

/**
 * The five fields of a VoiceCommand that a row fixes in advance. The sixth, text, is left out
 * because the test compares it with the row's own sentence.
 */
export interface ExpectedCommand {
  /**
   * Decided by word patterns in a fixed order: bill first, then top-up unless a send word is
   * present, then receive against send. "اشحن وحول 30" matches both top-up and send, so it is a
   * send, and a sentence matching nothing is a send too.
   */
  op: VoiceOp;
  /**
   * The id of the first record in PROVIDERS with an alias in the sentence, whatever the order of
   * speech, so reordering that list can change the result. Null when no alias is found, as for
   * "cib", whose code has no entry in the alias map.
   */
  providerId: number | null;
  /**
   * Read from what is left once the phone number is taken out, so the digits of a number never
   * compete with it. "تلاتة آلاف وخمسمية" is 3 × 1000 + 500 = 3500; null means no amount was
   * understood, which is not the same as 0.
   */
  amount: number | null;
  /**
   * Eleven digits beginning 01, joined from however many groups were spoken: "0111 222 3334" gives
   * 01112223334. Empty, not null, when the sentence holds no number.
   */
  phone: string;
  /**
   * The shortest run of 2 to 30 characters other than digits after a word such as "باسم", up to a
   * stop word or the end. The stop "ب" matches the start of any word, which is why "احمد بكري"
   * gives only "احمد". Empty without an introducing word.
   */
  name: string;
}

/**
 * One sentence and its result. A sentence that gives no command at all cannot be written as a row,
 * since expected is never null; the test file covers that case by itself.
 */
export interface VoiceCase {
  /**
   * Becomes the name of the test, so it should tell which rule failed without the Arabic having to
   * be read.
   */
  title: string;
  /**
   * Goes to the parser uncleaned, with its shadda, Arabic-Indic digits and separators. Retyping
   * "١٬٥٠٠" as "1500" would leave the grouping mark untested.
   */
  text: string;
  /**
   * Compared as a whole, so a row written for its amount also fails when the provider, phone or
   * name comes out differently.
   */
  expected: ExpectedCommand;
}

/**
 * Arguments follow the order of the fields. providerId and amount have the same type, so swapping
 * them still compiles: c('receive', 7, 400) is provider 7 and amount 400, with phone and name left
 * empty.
 */
const c = (op: VoiceOp, providerId: number | null, amount: number | null, phone = '', name = ''): ExpectedCommand => ({
  op,
  providerId,
  amount,
  phone,
  name,
});

// Provider ids are those of PROVIDERS in wallet_sms.fixtures.ts:
// 1 vodafone, 2 etisalat, 3 orange, 4 we, 5 instapay, 6 fawry, 7 aman, 8 cib (no aliases).
export const VOICE_CASES: VoiceCase[] = [
  // Each operation and provider.
  { title: 'send, Vodafone, amount and phone in digits', text: 'حول 500 جنيه فودافون على 01012345678', expected: c('send', 1, 500, '01012345678') },
  { title: 'send, phone spoken in digit groups', text: 'ابعت 200 على 0111 222 3334', expected: c('send', null, 200, '01112223334') },
  {
    title: 'send, Etisalat, amount in words, phone read digit by digit',
    text: 'حول ميتين وخمسين على زيرو وان وان تو تو تري تري فور فور فايف فايف اتصالات',
    expected: c('send', 2, 250, '01122334455'),
  },
  {
    title: 'send with shadda, repeats in the spoken number (double, three sevens)',
    text: 'حوّل 300 فودافون لرقم زيرو وان زيرو دبل فايف تلات سبعات ناين ايت وان',
    expected: c('send', 1, 300, '01055777981'),
  },
  { title: 'send, Orange, thousands in words', text: 'ابعت تلاتة آلاف وخمسمية اورنج 01234567890', expected: c('send', 3, 3500, '01234567890') },
  { title: 'receive, InstaPay', text: 'استلم 1500 من 01234567890 انستاباي', expected: c('receive', 5, 1500, '01234567890') },
  { title: 'receive by withdrawal, Arabic-Indic digits and a thousand word', text: 'سحب ٢ الف من فودافون كاش رقم ٠١٥٥٥٥٥١٢٣٤', expected: c('receive', 1, 2000, '01555551234') },
  { title: 'receive, Aman, without a number', text: 'اسحب 400 من أمان', expected: c('receive', 7, 400) },
  { title: 'top-up, We (two-letter name as a word)', text: 'اشحن رصيد 50 جنيه وي لرقم 01512345678', expected: c('topup', 4, 50, '01512345678') },
  { title: 'bill, Fawry, without a number', text: 'ادفع فاتورة الكهربا 350 جنيه فوري', expected: c('bill', 6, 350) },
  { title: 'bill: "نت" as a word of its own', text: 'ادفع نت 200 اتصالات', expected: c('bill', 2, 200) },
  { title: 'no bill: "نت" inside a longer word', text: 'حول 200 لمنتصر', expected: c('send', null, 200) },
  // Choosing the operation.
  { title: 'receive and send words with a to-me word: receive', text: 'جالي تحويل 700 من 01098765432 على فودافون', expected: c('receive', 1, 700, '01098765432') },
  { title: 'receive and send words without a to-me word: send', text: 'حول 100 واستلم الباقي', expected: c('send', null, 100) },
  { title: 'receive and send words with "لي" closing the sentence: receive', text: 'استلم تحويل 500 لي', expected: c('receive', null, 500) },
  { title: 'top-up and send words: send', text: 'اشحن وحول 30 لرقم 01012345678', expected: c('send', null, 30, '01012345678') },
  { title: 'nothing recognised: send', text: 'تمام كده', expected: c('send', null, null) },
  // Providers.
  { title: 'the first provider of the list wins, not the one spoken first', text: 'حول 100 اتصالات فودافون', expected: c('send', 1, 100) },
  { title: '"وي" at the start of a longer word is no provider', text: 'حول 300 ويا الحاج', expected: c('send', null, 300) },
  { title: '"فودا" also at the start of a longer word', text: 'حول 100 فوداكاش', expected: c('send', 1, 100) },
  { title: 'a provider whose code has no aliases is never found', text: 'حول 100 cib', expected: c('send', null, 100) },
  // Names.
  { title: 'name: two words before "رقم"', text: 'حول 250 باسم احمد سمير رقم 01012345678', expected: c('send', null, 250, '01012345678', 'احمد سمير') },
  { title: 'name: stops before a word beginning with "ب"', text: 'حول 250 باسم احمد بكري رقم 01012345678', expected: c('send', null, 250, '01012345678', 'احمد') },
  { title: 'name after "للعميل", stopped by "على"', text: 'للعميل محمود حسن على فودافون 01112223334 حول 1000', expected: c('send', 1, 1000, '01112223334', 'محمود حسن') },
  // Phone numbers read out.
  { title: 'English digit names', text: 'send 750 to zero one two three four five six seven eight nine zero', expected: c('send', null, 750, '01234567890') },
  { title: 'ten digits beginning "10" get their leading zero', text: 'حول 60 لرقم وان زيرو وان تو ثري فور فايف سيكس سفن ايت', expected: c('send', null, 60, '01012345678') },
  { title: '"مية" between digit words is 100 in a number read out', text: 'حول 50 لرقم زيرو وان مية تو ثري فور فايف سيكس سفن', expected: c('send', null, 50, '01100234567') },
  // Amounts.
  { title: 'خمسة وعشرين is 25', text: 'حول خمسة وعشرين جنيه', expected: c('send', null, 25) },
  { title: 'مية ونص is 150', text: 'ابعت مية ونص فودافون', expected: c('send', 1, 150) },
  { title: 'ألف ونص is 1,500', text: 'حول ألف ونص اتصالات', expected: c('send', 2, 1500) },
  { title: 'ألف وربع is 1,250', text: 'ابعت ألف وربع', expected: c('send', null, 1250) },
  { title: '5 آلاف ونص is 5,500', text: 'حول 5 آلاف ونص', expected: c('send', null, 5500) },
  { title: '"مليون" alone is 1,000,000', text: 'حول مليون', expected: c('send', null, 1_000_000) },
  { title: '2 مليون is 2,000,000', text: 'حول 2 مليون', expected: c('send', null, 2_000_000) },
  { title: '500 ألف is 500,000', text: 'حول 500 ألف', expected: c('send', null, 500_000) },
  { title: 'the first plain number wins: 500 و 200', text: 'حول 500 و 200', expected: c('send', null, 500) },
  { title: 'a word that begins with the letters of ألف is no thousand', text: 'اشحن 500 الفلوس وي', expected: c('topup', 4, 500) },
  { title: '"نص" alone is no amount', text: 'حول نص', expected: c('send', null, null) },
  { title: 'digits beginning with 0 are no amount', text: 'حول 0500', expected: c('send', null, null) },
  { title: 'eight digits are no amount', text: 'حول 12345678', expected: c('send', null, null) },
  { title: 'a thousands separator keeps the number whole', text: 'حول ١٬٥٠٠ لرقم ٠١٠١٢٣٤٥٦٧٨', expected: c('send', null, 1500, '01012345678') },
  { title: 'a written decimal amount keeps its decimals', text: 'ابعت 12.5 جنيه', expected: c('send', null, 12.5) },
  { title: '"و" before a two-word number: مية وأحد عشر is 111', text: 'حول مية وأحد عشر', expected: c('send', null, 111) },
];
