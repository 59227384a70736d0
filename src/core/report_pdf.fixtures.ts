// Report answers as the company server sends them, for tests that write real report PDFs.
import { groupedNumber, type JsonMap } from './format';
import { I18n } from './i18n';
import type { ReportPdfState } from './report_pdf';

/** The state a document needs: an Egyptian shop, its manager, money with the currency of the language. */
export function pdfState(company: JsonMap = { name: 'محل النور للتحويلات', currency: 'EGP' }): ReportPdfState {
  return {
    companyInfo: company,
    user: { name: 'هاني المدير' },
    money: (v) => `${groupedNumber(v)} ${I18n.lang === 'ar' ? 'ج' : 'EGP'}`,
  };
}

export const PROFIT_ANSWER: JsonMap = {
  date_from: '2026-12-01',
  date_to: '2026-12-31',
  totals: {
    net_profit: 4870.5, commission: 6120.25, fees: 380.75, gross_profit: 5739.5, expenses: 920, other_income: 75,
    differences: -24, operations: 812, sent: 412300, received: 198450.5, capital_in: 0, capital_out: 0,
  },
  previous: { net_profit: 4100, operations: 760 },
  by_op: {
    send: { count: 420, amount: 412300, commission: 4200.25, fee: 210.5, profit: 3989.75 },
    receive: { count: 300, amount: 198450.5, commission: 1720, fee: 120.25, profit: 1599.75 },
    collect: { count: 12, amount: 6400, commission: 0, fee: 0, profit: 0 },
    adjust: { count: 2, amount: -24, commission: 0, fee: 0, profit: -24 },
  },
  by_wallet: [
    { id: 2, name: 'فودافون كاش', color: '#E60000', count: 500, amount: 390000, commission: 4100, fee: 250, profit: 3850 },
    { id: 4, name: 'InstaPay Misr', color: '#5B2D90', count: 220, amount: 220750.5, commission: 1820.25, fee: 80.75, profit: 1739.5 },
  ],
  by_provider: [{ name: 'Vodafone Cash', color: '#E60000', count: 500, commission: 4100 }],
  by_user: [
    { name: 'هاني المدير', count: 512, amount: 400000, commission: 4000, fee: 200, profit: 3800 },
    { name: 'Karim', count: 300, amount: 210750.5, commission: 2120.25, fee: 180.75, profit: 1939.5 },
  ],
  expenses: [
    { category: 'إيجار', amount: 800 },
    { category: 'Tea', amount: '120' },
  ],
  by_day: [
    { date: '2026-12-01', count: 30, commission: 210, fee: 12, profit: 198 },
    { date: '2026-12-02', count: 0, commission: 0, fee: 0, profit: 0 },
    { date: '2026-12-03', count: 41, commission: 300.5, fee: 20, profit: -12.5 },
  ],
};

export const DAILY_ANSWER: JsonMap = {
  company: 'محل النور للتحويلات',
  date: '2026-12-26',
  totals: {
    net_profit: 512.5, commission: 640, fees: 42.5, gross_profit: 597.5, expenses: 60, other_income: 0,
    differences: -25, operations: 57, sent: 48200, received: 21350,
  },
  lines: [
    { name: 'الدرج', kind: 'cash', color: '#16A34A', opening: 12000, in: 48200, out: 21350, closing: 38850 },
    { name: 'Vodafone 010', kind: 'wallet', color: '#E60000', opening: 30000, in: 21350, out: 48200, closing: 3150 },
  ],
  lines_total: { opening: 42000, in: 69550, out: 69550, closing: 42001 },
  by_op: { send: { count: 40, amount: 48200, commission: 480, fee: 30, profit: 450 } },
  people: [
    { name: 'هاني المدير', operations: 40, commission: 480, fees: 30, differences: -17.5, profit: 432.5 },
    { name: 'Karim', operations: 17, commission: 160, fees: 12.5, differences: -7.5, profit: 140 },
  ],
  expenses: [{ category: 'شاي', amount: 60 }],
  credit: { given: 1500, kept_for_customers: 200, collected: 700, customers_balance: 9800 },
  orders: { done: 6, waiting: 2 },
  closings: [
    { name: 'وردية الصبح', user: 'هاني المدير', difference: -25 },
    { name: 'Evening', user: 'Karim', difference: 0 },
  ],
};
