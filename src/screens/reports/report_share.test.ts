// Sharing the report files against the stand-in: what is asked for, what is written and shared,
// and what the user is told when it fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import ExcelJS from 'exceljs';
import { ApiException } from '../../core/api_client';
import { ymd } from '../../core/format';
import { I18n } from '../../core/i18n';
import { DAILY_ANSWER } from '../../core/report_pdf.fixtures';
import { setAssetReader } from '../../platform/assets';
import { MemoryTempFiles, setTempFiles } from '../../platform/files';
import { RecordingShareSheet, setShareSheet } from '../../platform/share';
import type { AppState } from '../../state/app_state';
import { standinSuite } from '../../state/standin_fixture';
import { shareReportExcel, shareReportPdf, spreadsheetBytes, XLSX_MIME, type ShareContext } from './report_share';

const messages = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock('../../ui/messages', () => ({
  showError: (e: unknown) => messages.errors.push(e),
  withProgress: <T>(action: () => Promise<T>) => action(),
}));

const suite = standinSuite();
let sheet: RecordingShareSheet;
let files: MemoryTempFiles;
let app: AppState;
let shown = true;
const context = (): ShareContext => ({ app, shown: () => shown });

const today = ymd(new Date());
const PERIOD = { date_from: today, date_to: today };

beforeEach(async () => {
  messages.errors = [];
  shown = true;
  sheet = new RecordingShareSheet();
  setShareSheet(sheet);
  files = new MemoryTempFiles();
  setTempFiles(files);
  setAssetReader(async (path) => new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../public', path))));
  app = await suite.phone().signedIn('manager');
  await app.setLanguage('en');
});
afterEach(() => {
  I18n.lang = 'ar';
});

const requests = (path: string) => suite.standin.requests.filter((r) => r.path === path);

describe('the spreadsheet answer', () => {
  const zip = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]);
  const page = new TextEncoder().encode('<html><body>Sign in to the hotel Wi-Fi</body></html>');
  it.each([
    ['the spreadsheet type and a zip', XLSX_MIME, zip, true],
    ['a generic file type with parameters', 'application/octet-stream; charset=binary', zip, true],
    ['no type at all and a zip', '', zip, true],
    ['an HTML page', 'text/html; charset=utf-8', page, false],
    ['an HTML page under the spreadsheet type', XLSX_MIME, page, false],
    ['a zip sent as JSON', 'application/json', zip, false],
    ['an empty body', XLSX_MIME, new Uint8Array(), false],
  ])('%s', (_, contentType, bytes, accepted) => {
    const check = () => spreadsheetBytes({ bytes, contentType });
    if (accepted) expect(check()).toBe(bytes);
    else expect(check).toThrow(expect.objectContaining({ code: 'not_spreadsheet' }));
  });
});

describe('sharing the spreadsheet', () => {
  it('asks for the period with the branch filter and the language, and shares a workbook of its operations', async () => {
    await app.setBranchFilter(1);
    await app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 750, commission: 15, fee: 1, customer_phone: '01011112222' });
    await shareReportExcel(context(), { ...PERIOD, ...app.branchQuery }, `report-${today}-${today}.xlsx`, 'Report Today');

    expect(requests('/reports/xlsx').map((r) => r.query)).toEqual([expect.objectContaining({ ...PERIOD, branch_id: '1', lang: 'en' })]);
    expect(messages.errors).toEqual([]);
    expect(sheet.shared()).toEqual([
      { kind: 'file', file: { uri: `memory://temp/report-${today}-${today}.xlsx`, mimeType: XLSX_MIME }, text: 'Report Today' },
    ]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(files.read(`report-${today}-${today}.xlsx`)!.slice().buffer);
    const rows = book.worksheets[0]!.getSheetValues().filter(Boolean) as unknown[][];
    expect(rows[0]).toEqual(expect.arrayContaining(['Date', 'Amount', 'Commission']));
    expect(rows.slice(1).map((r) => [r[5], r[6]])).toContainEqual([750, 15]);
  });

  it.each([
    ['an error page answered as a success', { status: 200, html: true }, 'not_spreadsheet'],
    ['a refusal of the server', { status: 403 }, 'standin_fault'],
    ['a refused token, without signing the user out', { status: 401 }, 'standin_fault'],
  ])('reports %s as the error it is and shares nothing', async (_, fault, code) => {
    suite.standin.addFault({ path: '/reports/xlsx', ...fault });
    await shareReportExcel(context(), PERIOD, 'report.xlsx', 'Report');
    expect(messages.errors).toEqual([expect.objectContaining({ code })]);
    expect(messages.errors[0]).toBeInstanceOf(ApiException);
    expect(files.read('report.xlsx')).toBeUndefined();
    expect(sheet.shared()).toEqual([]);
    // still signed in
    expect(app.stage).toBe('ready');
  });

  it('says nothing when the share sheet is closed without a choice, and reports a sheet that fails', async () => {
    sheet.answer = false;
    await shareReportExcel(context(), PERIOD, 'report.xlsx', 'Report');
    expect(sheet.shared()).toHaveLength(1);
    expect(messages.errors).toEqual([]);
    sheet.answer = new Error('No app can take this file');
    await shareReportExcel(context(), PERIOD, 'report.xlsx', 'Report');
    expect(messages.errors).toEqual([new Error('No app can take this file')]);
  });

  it('drops the failure when the screen that asked has gone', async () => {
    suite.standin.addFault({ path: '/reports/xlsx', status: 500 });
    shown = false;
    await shareReportExcel(context(), PERIOD, 'report.xlsx', 'Report');
    expect(messages.errors).toEqual([]);
    expect(sheet.shared()).toEqual([]);
  });
});

describe('sharing a report PDF', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'report-share-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const text = (name: string) => {
    const path = join(dir, name);
    writeFileSync(path, files.read(name)!);
    return execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
  };

  it('writes the profit report of a fresh answer, its period label taken from the caption, and shares it', async () => {
    await app.setBranchFilter(2);
    const name = `profit-${today}-${today}.pdf`;
    await shareReportPdf(context(), '/reports/pdf', { ...PERIOD, ...app.branchQuery }, name, 'Profit report This month');
    expect(requests('/reports').map((r) => r.query)).toEqual([expect.objectContaining({ ...PERIOD, branch_id: '2' })]);
    expect(messages.errors).toEqual([]);
    expect(sheet.shared()).toEqual([{ kind: 'file', file: { uri: `memory://temp/${name}`, mimeType: 'application/pdf' }, text: 'Profit report This month' }]);
    expect(text(name)).toContain(`This month • ${today} – ${today}`);
  });

  it('writes the day report from the day path, and replaces the file of an earlier share', async () => {
    const asked: [string, unknown][] = [];
    vi.spyOn(app.api, 'getMap').mockImplementation(async (path, query) => {
      asked.push([path, query]);
      return asked.length === 1 ? DAILY_ANSWER : { ...DAILY_ANSWER, date: '2026-12-27' };
    });
    await shareReportPdf(context(), '/reports/daily/pdf', { date: '2026-12-26' }, 'daily-2026-12-26.pdf', 'Daily report 2026-12-26');
    const first = text('daily-2026-12-26.pdf');
    await shareReportPdf(context(), '/reports/daily/pdf', { date: '2026-12-26' }, 'daily-2026-12-26.pdf', 'Daily report 2026-12-26');
    expect(asked).toEqual([
      ['/reports/daily', { date: '2026-12-26' }],
      ['/reports/daily', { date: '2026-12-26' }],
    ]);
    expect(first).toContain('End-of-day report');
    expect(first).toContain('2026-12-26');
    expect(text('daily-2026-12-26.pdf')).toContain('2026-12-27');
    expect(sheet.shared()).toHaveLength(2);
  });

  it('shows a failed load and shares nothing', async () => {
    suite.standin.addFault({ path: '/reports', status: 502, html: true });
    await shareReportPdf(context(), '/reports/pdf', PERIOD, 'profit.pdf', 'Profit report Today');
    expect(messages.errors).toEqual([expect.objectContaining({ code: 'http_502' })]);
    expect(files.read('profit.pdf')).toBeUndefined();
    expect(sheet.shared()).toEqual([]);
  });
});
