// Real receipts, read back as a reader would: pdftotext for the words and their order, pdftoppm
// for a clean render, the page count and the text boxes for "one page, nothing cut".
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { groupedNumber, type JsonMap } from './format';
import { I18n, type Lang } from './i18n';
import { TEST_FACES } from './receipt_pdf.fixtures';
import { ReceiptData } from './receipt';
import { RECEIPT_PAGE_WIDTH, receiptPdf, receiptPdfBytes } from './receipt_pdf';
import { MemoryTempFiles, setTempFiles } from '../platform/files';
import { setAssetReader } from '../platform/assets';

const SHOP = { name: 'محل النور للتحويلات', phone: '01001234567', address: '١٢ شارع التحرير، الدقي', receipt_footer: 'شكرًا لتعاملكم معنا', currency: 'EGP' };
const TX = {
  op_type: 'send', name: 'TX/2026/00042', date: '2026-12-26 12:05:00', amount: 1250.5, commission: 12.5, customer_total: 1263,
  customer_phone: '+20 100 123 4567', customer_name: 'منى أحمد', payment_mode: 'credit',
};

let dir: string;
const savedZone = process.env.TZ;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'receipt-'));
  process.env.TZ = 'Africa/Cairo';
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  process.env.TZ = savedZone;
});
afterEach(() => {
  I18n.lang = 'ar';
});

function receipt(lang: Lang, company: JsonMap = SHOP, tx: JsonMap = TX): ReceiptData {
  I18n.lang = lang;
  return ReceiptData.of({ companyInfo: company, money: (v) => `${groupedNumber(v)} ${lang === 'ar' ? 'ج' : 'EGP'}` }, tx);
}

let count = 0;
async function written(data: ReceiptData): Promise<string> {
  const path = join(dir, `r${count++}.pdf`);
  writeFileSync(path, await receiptPdfBytes(data, TEST_FACES));
  return path;
}

/** pdftotext's lines, without its direction marks and with blanks collapsed. */
function textLines(path: string): string[] {
  return execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.replace(/[\u200E\u200F\u202A-\u202E]/g, '').replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '');
}

describe('the receipt PDF', () => {
  it('reads back in Arabic: the shop, the amounts with their currency, the date, the product line last', async () => {
    const lines = textLines(await written(receipt('ar')));
    expect(lines[0]).toBe('محل النور للتحويلات');
    expect(lines).toContain('تحويل لعميل');
    expect(lines).toContain('2026-12-26 14:05:00');
    expect(lines).toContain('+20 100 123 4567');
    expect(lines).toContain('TX/2026/00042');
    expect(lines).toContain('الإجمالي المدفوع');
    expect(lines.map((l) => l.replace(/ /g, ''))).toEqual(expect.arrayContaining(['1,250.50ج', '12.50ج', '1,263ج']));
    expect(lines.at(-1)).toBe('فورينتا كاش لومو');
  });

  it('reads back in English, the Latin letters from the fallback face', async () => {
    const lines = textLines(await written(receipt('en', { ...SHOP, name: 'Nour Exchange' })));
    expect(lines[0]).toBe('Nour Exchange');
    expect(lines).toEqual(expect.arrayContaining(['Send', '2026-12-26 14:05:00', 'Amount', '1,250.50 EGP', 'Total paid', '1,263 EGP', 'On account (credit)']));
    expect(lines.at(-1)).toBe('Vorenta Rozi Lumo');
  });

  it('renders cleanly in both languages', async () => {
    for (const lang of ['ar', 'en'] as const) {
      const path = await written(receipt(lang));
      const render = spawnSync('pdftoppm', ['-png', '-r', '72', '-singlefile', path, join(dir, `render-${lang}`)], { encoding: 'utf8' });
      expect(render.status).toBe(0);
      expect(render.stderr).toBe('');
    }
  });

  it('carries no title or author and is 58 mm wide', async () => {
    const doc = await PDFDocument.load(await receiptPdfBytes(receipt('en'), TEST_FACES));
    expect(doc.getTitle()).toBeUndefined();
    expect(doc.getAuthor()).toBeUndefined();
    expect(doc.getPage(0).getWidth()).toBeCloseTo(164.40944881889766, 6);
  });

  it('grows one page to fit a 300-character footer and long values, and shows all of them inside the page', async () => {
    const words = Array.from({ length: 50 }, (_, i) => `w${String(i).padStart(3, '0')}`);
    const footer = words.join(' ').padEnd(300, '!').slice(0, 300);
    expect(footer).toHaveLength(300);
    const long = receipt('en', { ...SHOP, name: 'Nour Exchange', receipt_footer: footer }, { ...TX, reference: 'REF-0123456789-ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456789' });
    const bytes = await receiptPdfBytes(long, TEST_FACES);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    const short = await PDFDocument.load(await receiptPdfBytes(receipt('en', { ...SHOP, name: 'Nour Exchange' }), TEST_FACES));
    expect(doc.getPage(0).getHeight()).toBeGreaterThan(short.getPage(0).getHeight() + 60);

    const path = join(dir, 'long.pdf');
    writeFileSync(path, bytes);
    const all = textLines(path).join(' ');
    const shown = all.match(/w\d{3}/g);
    expect(shown).toEqual(words);
    expect(all.replace(/ /g, '')).toContain('REF-0123456789-ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456789');
    // every word box lies inside the page
    const boxes = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
    const xs = [...boxes.matchAll(/xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(xs.length).toBeGreaterThan(60);
    for (const [min, max] of xs) {
      expect(min).toBeGreaterThanOrEqual(0);
      expect(max).toBeLessThanOrEqual(RECEIPT_PAGE_WIDTH);
    }
  });

  it('is written to receipt.pdf in the temporary directory, replacing the older one', async () => {
    const files = new MemoryTempFiles();
    setTempFiles(files);
    setAssetReader(async (path) => new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../public', path))));
    const first = await receiptPdf(receipt('en'));
    const size = files.read('receipt.pdf')!.length;
    const second = await receiptPdf(receipt('en', { ...SHOP, receipt_footer: 'x'.repeat(200) }));
    expect(first.name).toBe('receipt.pdf');
    expect(second.uri).toBe(first.uri);
    expect(new TextDecoder().decode(files.read('receipt.pdf')!.subarray(0, 5))).toBe('%PDF-');
    expect(files.read('receipt.pdf')!.length).not.toBe(size);
  });
});
