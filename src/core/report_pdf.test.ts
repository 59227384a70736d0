// The report documents read back as a reader sees them: pdftotext for the words and their order,
// pdftotext's word boxes for where they stand, and pdftoppm's pixels for the colours.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { groupedNumber, type JsonMap } from './format';
import { I18n, type Lang } from './i18n';
import { TEST_FACES } from './receipt_pdf.fixtures';
import { DAILY_ANSWER, PROFIT_ANSWER, pdfState } from './report_pdf.fixtures';
import { changeLine, INK, NEGATIVE, POSITIVE, ReportPdf, signedColour } from './report_pdf';
import type { FontFaces, Rgb } from './pdf_text';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => {
  I18n.lang = 'ar';
});

let count = 0;
async function written(lang: Lang, make: (pdf: ReportPdf) => Promise<Uint8Array>): Promise<string> {
  I18n.lang = lang;
  const pdf = await ReportPdf.load(pdfState(), TEST_FACES);
  const path = join(dir, `r${count++}.pdf`);
  writeFileSync(path, await make(pdf));
  return path;
}
const profit = (lang: Lang, answer: JsonMap = PROFIT_ANSWER, label = lang === 'ar' ? 'الشهر ده' : 'This month') =>
  written(lang, (pdf) => pdf.profit(answer, label));
const daily = (lang: Lang, answer: JsonMap = DAILY_ANSWER) => written(lang, (pdf) => pdf.daily(answer));

/**
 * What a reader reads, cell by cell: pdftotext's lines as they stand on the page (of one page when
 * asked), each split where a wide gap parts two texts, the parts of an Arabic line taken from the
 * right; squeezed.
 */
function lines(path: string, page?: number): string[] {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  const rtl = I18n.rtl;
  return execFileSync('pdftotext', ['-layout', ...range, path, '-'], { encoding: 'utf8' })
    .split(/\n|\f/)
    .flatMap((line) => {
      const parts = line.split(/\s{2,}/);
      return rtl ? parts.reverse() : parts;
    })
    .map(squeeze)
    .filter((l) => l !== '');
}

/**
 * A text without blanks and direction marks, and without Arabic vowel marks: pdftotext files a
 * shadda under whichever letter its box lies nearest, which is the render's business, not the words'.
 */
const squeeze = (text: string) => text.replace(/[\u200E\u200F\u202A-\u202E\u2066-\u2069\s\u064B-\u065F\u0670]/g, '');

/** Fails unless every one of `wanted` is a line, each after the one before it. */
function expectInOrder(all: string[], wanted: string[]): void {
  let at = -1;
  for (const w of wanted) {
    const next = all.findIndex((line, i) => i > at && line === squeeze(w));
    expect(next, `"${w}" after line ${at} (${all[at] ?? 'start'})`).toBeGreaterThan(at);
    at = next;
  }
}

function pageCount(path: string): number {
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))![1]);
}

interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

function words(path: string, page = 1): Word[] {
  const xml = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), path, '-'], { encoding: 'utf8' });
  return [...xml.matchAll(/xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)</g)].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
    text: m[5]!,
  }));
}

/** The first page as pixels at 2 pixels per point. */
function pixels(path: string): { width: number; at(x: number, y: number): Rgb } {
  const out = join(dir, `px${count++}`);
  execFileSync('pdftoppm', ['-r', '144', '-f', '1', '-l', '1', '-singlefile', path, out]);
  const data = readFileSync(`${out}.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString('latin1'))!;
  const width = Number(header[1]);
  const start = header[0].length;
  return {
    width,
    at(x, y) {
      const i = start + (Math.round(y * 2) * width + Math.round(x * 2)) * 3;
      return [data[i]! / 255, data[i + 1]! / 255, data[i + 2]! / 255];
    },
  };
}

const near = (a: Rgb, b: Rgb, tolerance = 0.08) => a.every((c, i) => Math.abs(c - b[i]!) <= tolerance);

/** Whether some pixel inside the word's box has `colour` (the text's ink, not the row's fill). */
function inked(path: string, word: Word, colour: Rgb): boolean {
  const px = pixels(path);
  for (let y = word.yMin; y <= word.yMax; y += 0.5) {
    for (let x = word.xMin; x <= word.xMax; x += 0.5) if (near(px.at(x, y), colour)) return true;
  }
  return false;
}

const money = (lang: Lang, v: number) => `${groupedNumber(v)} ${lang === 'ar' ? 'ج' : 'EGP'}`;

describe('the profit report PDF', () => {
  it.each(['ar', 'en'] as const)('reads back in %s in logical order, every figure of the answer in its place', async (lang) => {
    const all = lines(await profit(lang));
    const L = (ar: string, en: string) => (lang === 'ar' ? ar : en);
    const m = (v: number) => money(lang, v);
    expect(all[0]).toBe(squeeze(L('تقرير الأرباح', 'Profit report')));
    expect(all[3]).toBe(squeeze(`${L('الشهر ده', 'This month')} • 2026-12-01 – 2026-12-31`));
    // pdftotext reads the grid of tiles by rows or by columns as it sees fit: each one is there
    const tiles = [
      [L('صافي الربح', 'Net profit'), m(4870.5)],
      [L('العمولات', 'Commissions'), m(6120.25)],
      [L('رسوم الشركات', 'Provider fees'), m(380.75)],
      [L('مجمل الربح', 'Gross profit'), m(5739.5)],
      [L('المصروفات', 'Expenses'), m(920)],
      [L('إيرادات تانية', 'Other income'), m(75)],
      [L('فروق التقفيل', 'Closing differences'), m(-24)],
      [L('عدد العمليات', 'Operations'), '812'],
      [L('إجمالي المرسل', 'Total sent'), m(412300)],
      [L('إجمالي المستلم', 'Total received'), m(198450.5)],
    ];
    for (const [label, value] of tiles) expect(all.slice(0, 30)).toEqual(expect.arrayContaining([squeeze(label!), squeeze(value!)]));
    expectInOrder(all, [
      L('حسب نوع العملية', 'By operation type'),
      ...[L('تحويل لعميل', 'Send'), '420', m(412300), m(4200.25), m(210.5), m(3989.75)],
      ...[L('تحصيل من عميل', 'Customer payment'), '12', m(6400)],
      ...[L('فرق تقفيل', 'Closing difference'), '2', m(-24)],
      L('حسب الخط', 'By line'),
      ...['فودافون كاش', '500', m(390000), m(4100), m(250), m(3850)],
      ...['InstaPay Misr', '220', m(220750.5), m(1820.25), m(80.75), m(1739.5)],
      L('حسب الشركة', 'By provider'),
      // a provider row with a name, a count and a commission only
      ...['Vodafone Cash', '500', m(0), m(4100), m(0), m(0)],
      L('حسب الموظف', 'By staff member'),
      ...['هاني المدير', '512', m(400000), m(4000), m(200), m(3800)],
      ...['Karim', '300', m(210750.5), m(2120.25), m(180.75), m(1939.5)],
      L('المصروفات', 'Expenses'),
      ...['إيجار', m(800), 'Tea', m(120), L('الإجمالي', 'Total'), m(920)],
      L('يوم بيوم', 'Day by day'),
      ...['2026-12-01', '30', m(210), m(12), m(198)],
      ...['2026-12-03', '41', m(300.5), m(20), m(-12.5)],
    ]);
    // pdftotext gives the brackets of an Arabic line in the order they are drawn, mirrored
    const vs = all.find((l) => l.startsWith('+19%'))!;
    if (lang === 'en') expect(vs).toBe(squeeze('+19% vs previous period (4,100 EGP)'));
    else expect([vs.startsWith(squeeze('+19% عن الفترة اللي قبلها')), vs.includes('4,100')]).toEqual([true, true]);
    expect(all.indexOf(vs)).toBeLessThan(all.indexOf(squeeze(L('حسب نوع العملية', 'By operation type'))));
    // a day without operations is no row of the day-by-day table
    expect(all).not.toContain('2026-12-02');
  });

  it('names the title, the shop and the product in the document information', async () => {
    const doc = await PDFDocument.load(readFileSync(await profit('en')));
    expect([doc.getTitle(), doc.getAuthor(), doc.getCreator()]).toEqual(['Profit report', 'محل النور للتحويلات', 'Vorenta Rozi Lumo']);
    expect([doc.getPage(0).getWidth(), doc.getPage(0).getHeight()]).toEqual([595.28, 841.89]);
  });

  it('runs a 300-line table over pages without losing a row, its header on every page and the title over every later page', async () => {
    const by_day = Array.from({ length: 300 }, (_, i) => ({ date: `day-${String(i + 1).padStart(3, '0')}`, count: i + 1, commission: i, fee: 1, profit: i - 1 }));
    const path = await profit('en', { ...PROFIT_ANSWER, by_day });
    const pages = pageCount(path);
    expect(pages).toBeGreaterThan(6);
    const seen: string[] = [];
    for (let page = 1; page <= pages; page++) {
      const text = lines(path, page);
      const rows = text.filter((l) => /^day-\d{3}$/.test(l));
      seen.push(...rows);
      if (page > 1) expect(text[0]).toBe(squeeze('Profit report • محل النور للتحويلات'));
      // a page that carries rows of the table starts them under its header row
      if (rows.length > 0) expect(text.slice(0, text.indexOf(rows[0]!))).toEqual(expect.arrayContaining(['Day', 'Ops', 'Commission', 'Fees', 'Profit']));
      expect(text.at(-1)).toBe(`${page}/${pages}`);
    }
    expect(seen).toEqual(by_day.map((d) => d.date));
  });

  it('makes a complete document of an empty answer: zero tiles, no comparison, the empty texts and a bare day header', async () => {
    const all = lines(await profit('en', {}, 'Today'));
    expect(all).toContain(squeeze('Today • – '));
    expect(all.filter((l) => l === '0EGP')).toHaveLength(9);
    expect(all.join('\n')).not.toContain('previous');
    expectInOrder(all, ['By operation type', 'No operations', 'By line', 'No data', 'By provider', 'No data', 'By staff member', 'No data', 'Expenses', 'No expenses', 'Day by day', 'Day', 'Ops', 'Commission', 'Fees', 'Profit']);
    expect(pageCount(await profit('en', {}, 'Today'))).toBe(1);
  });

  it('keeps days with operations only and labels every operation type, a stranger as a send', async () => {
    const all = lines(
      await profit('en', {
        by_day: [
          { date: 'zero', count: 0 },
          { date: 'missing' },
          { date: 'text', count: '2.0' },
          { date: 'fraction', count: 2.7, profit: 5 },
        ],
        by_op: { collect: { count: 1 }, teleport: { count: 2 }, receive: 'not a map' },
      }),
    );
    expect(all.filter((l) => ['zero', 'missing', 'text', 'fraction'].includes(l))).toEqual(['fraction']);
    expectInOrder(all, ['fraction', '2', '0 EGP', '0 EGP', '5 EGP']);
    expectInOrder(all, ['Customer payment', '1', 'Send', '2', 'Receive / Cash out', '0']);
  });

  it('shows no running header on a one-page document and the title on the second of two', async () => {
    const one = await daily('en', {});
    expect(pageCount(one)).toBe(1);
    expect(lines(one)[0]).toBe(squeeze('End-of-day report'));
    expect(lines(one).at(-1)).toBe('1/1');
    const two = await profit('en');
    expect(pageCount(two)).toBe(2);
    expect(lines(two, 2)[0]).toBe(squeeze('Profit report • محل النور للتحويلات'));
    expect([lines(two, 1).at(-1), lines(two, 2).at(-1)]).toEqual(['1/2', '2/2']);
    expect(lines(two, 1).at(-2)).toMatch(/^Printed\d{4}-\d{2}-\d{2}\d{2}:\d{2}byهانيالمدير$/);
  });

  it.each(['ar', 'en'] as const)('in %s runs the banner from the deep colour at the left to the accent at the right', async (lang) => {
    const px = pixels(await profit(lang));
    // inside the banner's box, clear of its rounded corners and of its texts
    expect(near(px.at(28, 90), [0x3b / 255, 0x41 / 255, 0x4e / 255], 0.05)).toBe(true);
    expect(near(px.at(567, 90), [0x15 / 255, 0x75 / 255, 0x75 / 255], 0.05)).toBe(true);
  });

  it('sets the first column at the right edge in Arabic and at the left edge in English', async () => {
    const ar = words(await profit('ar')).find((w) => w.text === 'Misr')!;
    expect(595.28 - 26 - 6 - ar.xMax).toBeLessThan(1.5);
    const en = words(await profit('en')).find((w) => w.text === 'InstaPay')!;
    expect(en.xMin - (26 + 6)).toBeLessThan(1.5);
  });
});

describe('the end-of-day report PDF', () => {
  it.each(['ar', 'en'] as const)('reads back in %s in logical order, every figure of the answer in its place', async (lang) => {
    const path = await daily(lang);
    const all = [...lines(path, 1), ...lines(path, 2).slice(1)];
    const L = (ar: string, en: string) => (lang === 'ar' ? ar : en);
    const m = (v: number) => money(lang, v);
    expect(all[0]).toBe(squeeze(L('تقرير نهاية اليوم', 'End-of-day report')));
    expect(all[3]).toBe('2026-12-26');
    const tiles = [
      [L('صافي ربح اليوم', 'Net profit'), m(512.5)],
      [L('العمولات', 'Commissions'), m(640)],
      [L('رسوم الشركات', 'Provider fees'), m(42.5)],
      [L('المصروفات', 'Expenses'), m(60)],
      [L('فروق التقفيل', 'Closing differences'), m(-25)],
      [L('عدد العمليات', 'Operations'), '57'],
      [L('إجمالي المرسل', 'Total sent'), m(48200)],
      [L('إجمالي المستلم', 'Total received'), m(21350)],
    ];
    for (const [label, value] of tiles) expect(all.slice(0, 24)).toEqual(expect.arrayContaining([squeeze(label!), squeeze(value!)]));
    expectInOrder(all, [
      L('الخطوط والدرج', 'Lines & cash drawer'),
      ...[L('الدرج', 'الدرج'), m(12000), m(48200), m(21350), m(38850)],
      ...['Vodafone 010', m(30000), m(21350), m(48200), m(3150)],
      // the server's sums as they came, though the closings add up to 42,000
      ...[L('الإجمالي', 'Total'), m(42000), m(69550), m(69550), m(42001)],
      L('حسب نوع العملية', 'By operation type'),
      ...[L('تحويل لعميل', 'Send'), '40', m(48200), m(480), m(30), m(450)],
      L('الموظفين', 'Staff'),
      ...['هاني المدير', '40', m(480), m(30), m(-17.5), m(432.5)],
      ...['Karim', '17', m(160), m(12.5), m(-7.5), m(140)],
      L('المصروفات', 'Expenses'),
      ...['شاي', m(60), L('الإجمالي', 'Total'), m(60)],
      // pdftotext reads the bold Arabic heading without its initial ṭāʾ, which the render shows
      ...(lang === 'en' ? ['Credit & transfer orders'] : []),
      ...[L('آجل اتدّى النهارده', 'Credit given today'), m(1500)],
      ...[L('اتحصّل من العملاء', 'Collected from customers'), m(700)],
      ...[L('إجمالي اللي على العملاء', 'Total owed by customers'), m(9800)],
      ...[L('طلبات تحويل اتنفذت', 'Transfer orders done'), '6'],
      ...[L('طلبات مستنية', 'Orders waiting'), '2'],
      L('تقفيل الورديات', 'Shift closings'),
      ...[L('وردية الصبح', 'وردية الصبح'), 'هاني المدير', m(-25)],
      ...['Evening', 'Karim', m(0)],
    ]);
  });

  it('makes a complete document of an empty answer: a zero total under the lines, zeros of credit, the empty texts', async () => {
    const all = lines(await daily('en', {}));
    expectInOrder(all, [
      'Lines & cash drawer', 'Line', 'Opening', 'In', 'Out', 'Closing', 'Total', '0 EGP', '0 EGP', '0 EGP', '0 EGP',
      'By operation type', 'No operations', 'Staff', 'No data', 'Expenses', 'No expenses',
      'Credit & transfer orders', 'Credit given today', '0 EGP', 'Collected from customers', '0 EGP', 'Total owed by customers', '0 EGP',
      'Transfer orders done', '0', 'Orders waiting', '0', 'Shift closings', 'No closings today',
    ]);
    // no date: the banner's subtitle is empty
    expect(all[1]).toBe(squeeze('محل النور للتحويلات'));
  });

  it('colours the signed cells of a row by their own signs and leaves a zero in ink', async () => {
    const path = await daily('en');
    const boxes = words(path);
    // the words of a row: their boxes cross the middle of the first cell's box
    const row = (name: string) => {
      const first = boxes.find((b) => b.text === name && b.xMin < 100)!;
      const middle = (first.yMin + first.yMax) / 2;
      return boxes.filter((w) => w.yMin < middle && w.yMax > middle);
    };
    const cell = (name: string, text: string) => row(name).find((w) => w.text === text)!;
    expect(inked(path, cell('Karim', '-7.50'), NEGATIVE)).toBe(true);
    expect(inked(path, cell('Karim', '140'), POSITIVE)).toBe(true);
    // an unsigned column stays ink however its figure reads
    expect(inked(path, cell('Karim', '160'), INK)).toBe(true);
    expect(inked(path, cell('Karim', '160'), POSITIVE)).toBe(false);
    // a closing that came out even is ink
    const even = await daily('en', { closings: [{ name: 'Evening', user: 'Karim', difference: 0 }] });
    const evenBoxes = words(even);
    const evening = evenBoxes.find((b) => b.text === 'Evening')!;
    const zero = evenBoxes.find((w) => w.text === '0' && w.yMin < evening.yMax && w.yMax > evening.yMin)!;
    expect(inked(even, zero, INK)).toBe(true);
    expect(inked(even, zero, POSITIVE) || inked(even, zero, NEGATIVE)).toBe(false);
  });
});

describe('signed cells', () => {
  it.each([
    ['a loss with grouped digits and a currency', '-1,250.50 ج', NEGATIVE],
    ['zero', '0 EGP', INK],
    ['a gain with the English currency code', '1,250 EGP', POSITIVE],
    ['a currency symbol with a point of its own', '1,250.00 د.إ', INK],
    ['a text with no figure', 'EGP', INK],
  ])('%s: %s', (_, text, colour) => {
    expect(signedColour(text)).toEqual(colour);
  });
});

describe('the comparison with the period before', () => {
  const m = (v: number) => `${groupedNumber(v)} EGP`;
  it.each([
    [300, { net_profit: 200, empty: false }, '+50% vs previous period (200 EGP)'],
    [100, { net_profit: 200, empty: false }, '-50% vs previous period (200 EGP)'],
    [-100, { net_profit: -200, empty: false }, '+50% vs previous period (-200 EGP)'],
    [99.4, { net_profit: 100, empty: false }, '-1% vs previous period (100 EGP)'],
    [99.7, { net_profit: 100, empty: false }, '-0% vs previous period (100 EGP)'],
    [100, { net_profit: 100, empty: false }, '+0% vs previous period (100 EGP)'],
    [100.5, { net_profit: 100, empty: false }, '+1% vs previous period (100 EGP)'],
    [300, { net_profit: 0, empty: false }, null],
    [300, { net_profit: 0, empty: true }, null],
  ])('a net profit of %d against %j', (net, previous, expected) => {
    I18n.lang = 'en';
    expect(changeLine(net, previous, m)).toBe(expected);
  });
});

describe('the by-operation table of the profit report', () => {
  it('colours the profit by its sign and leaves the fees and the amount in ink', async () => {
    const path = await profit('en');
    const boxes = words(path);
    const top = boxes.find((b) => b.text === 'operation' && b.xMin < 200)!.yMax;
    const bottom = boxes.find((b) => b.text === 'line' && b.yMin > top)!.yMin;
    const table = boxes.filter((b) => b.yMin > top && b.yMax < bottom);
    const row = (first: string) => {
      const start = table.find((b) => b.text === first && b.xMin < 100)!;
      const middle = (start.yMin + start.yMax) / 2;
      return table.filter((w) => w.yMin < middle && w.yMax > middle);
    };
    const send = row('Send');
    const [fees, gain] = ['210.50', '3,989.75'].map((t) => send.find((w) => w.text === t)!);
    expect([inked(path, gain!, POSITIVE), inked(path, fees!, POSITIVE), inked(path, fees!, INK)]).toEqual([true, false, true]);
    // a closing difference of -24: its amount in ink, its profit in the colour of a loss
    const [amount, loss] = row('Closing').filter((w) => w.text === '-24');
    expect(amount!.xMin).toBeLessThan(loss!.xMin);
    expect([inked(path, amount!, NEGATIVE), inked(path, amount!, INK), inked(path, loss!, NEGATIVE)]).toEqual([false, true, true]);
  });
});

describe('documents written one after another in a run', () => {
  /** The faces as bytes of their own: the writer parses them anew, as on a fresh start of the app. */
  const fresh = (): FontFaces => ({
    regular: TEST_FACES.regular.slice(),
    bold: TEST_FACES.bold.slice(),
    fallbackRegular: TEST_FACES.fallbackRegular.slice(),
    fallbackBold: TEST_FACES.fallbackBold.slice(),
  });
  const text = (bytes: Uint8Array) => {
    const path = join(dir, `run${count++}.pdf`);
    writeFileSync(path, bytes);
    return execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
  };
  const writeProfit = async (faces: FontFaces) => text(await (await ReportPdf.load(pdfState(), faces)).profit(PROFIT_ANSWER, L('الشهر ده', 'This month')));
  const writeDaily = async (faces: FontFaces) => text(await (await ReportPdf.load(pdfState(), faces)).daily(DAILY_ANSWER));
  const L = (ar: string, en: string) => (I18n.lang === 'ar' ? ar : en);

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['ar', 'en'] as const)('in %s read back as each one written alone, after the warm-up and a document of the other kind', async (lang) => {
    // the page footers print the time: one minute for every document
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T10:00:00Z'));
    I18n.lang = lang;
    const alone = { profit: await writeProfit(fresh()), daily: await writeDaily(fresh()) };
    expect(alone.daily).toContain(L('العمولات', 'Commissions'));

    const first = fresh();
    await ReportPdf.prepare(first);
    const profitAfterWarmUp = await writeProfit(first);
    const dailyAfterProfit = await writeDaily(first);
    const second = fresh();
    await ReportPdf.prepare(second);
    const dailyAfterWarmUp = await writeDaily(second);
    const profitAfterDaily = await writeProfit(second);
    expect({ profitAfterWarmUp, dailyAfterProfit, dailyAfterWarmUp, profitAfterDaily }).toEqual({
      profitAfterWarmUp: alone.profit,
      dailyAfterProfit: alone.daily,
      dailyAfterWarmUp: alone.daily,
      profitAfterDaily: alone.profit,
    });
  });
});
