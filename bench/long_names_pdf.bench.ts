// The PDFs of a day's report and of a receipt when a name is 20,000 characters without a blank (a
// name pasted by mistake, or sent so by a server): the text layer cuts it into some 700 lines, and
// the document is written in time that follows its length. In Chromium at a phone's size with the
// CPU slowed 4x, once the PDF writer and the fonts are loaded, over 7 runs each, beside the same
// documents with ordinary names.
import type { JsonMap } from '../src/core/format';
import { DAILY_ANSWER } from '../src/core/report_pdf.fixtures';
import type { ShareHooks } from '../src/screens/operations/receipt.e2e_hooks';
import type { ReportHooks } from '../src/screens/reports/reports_screen.e2e_hooks';
import { reportMedian, signedInPhone, startPhoneBench } from './phone_runs';

const RUNS = 7;
const LONG = 'م'.repeat(20_000);
const TX: JsonMap = {
  op_type: 'send', name: 'TX/2026/00042', date: '2026-12-26 12:05:00', amount: 1250.5, commission: 12.5, customer_total: 1263,
  customer_phone: '+20 100 123 4567', customer_name: 'منى أحمد', reference: '8812345', payment_mode: 'credit',
};
const LINES = DAILY_ANSWER.lines as JsonMap[];
/**
 * The limits: a receipt's of the receipt bench, and for the long name's receipt the time its 700
 * lines of text take besides, most of it the drawing of its 20,000 glyphs; the day's report within
 * the report PDF's limit with either name.
 */
const RECEIPT_LIMIT_MS = 300;
const LONG_RECEIPT_LIMIT_MS = 1200;
const DAY_LIMIT_MS = 1500;
const LONG_DAY_LIMIT_MS = 1500;

const { standin, browser } = await startPhoneBench();
try {
  const { context, page } = await signedInPhone(standin, browser, 0);
  await page.waitForFunction(() => '__share' in window && '__reports' in window);
  const receipt = (tx: JsonMap) => page.evaluate(({ tx, runs }) => (window as unknown as { __share: ShareHooks }).__share.timeReceiptPdf(tx, runs), { tx, runs: RUNS });
  const day = (answer: JsonMap) => page.evaluate(({ answer, runs }) => (window as unknown as { __reports: ReportHooks }).__reports.timeDailyPdf(answer, runs), { answer, runs: RUNS });
  await page.evaluate((tx) => (window as unknown as { __share: ShareHooks }).__share.warmReceiptPdf(tx), TX);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  reportMedian('receipt PDF, ordinary names, 4x CPU slowdown', await receipt(TX), RECEIPT_LIMIT_MS);
  reportMedian('receipt PDF, a customer name of 20,000 characters, 4x CPU slowdown', await receipt({ ...TX, customer_name: LONG }), LONG_RECEIPT_LIMIT_MS);
  reportMedian("day's report PDF, ordinary names, 4x CPU slowdown", await day(DAILY_ANSWER), DAY_LIMIT_MS);
  reportMedian("day's report PDF, a line name of 20,000 characters, 4x CPU slowdown", await day({ ...DAILY_ANSWER, lines: [{ ...LINES[0]!, name: LONG }, ...LINES.slice(1)] }), LONG_DAY_LIMIT_MS);
  await context.close();
} finally {
  await browser.close();
  await standin.close();
}
