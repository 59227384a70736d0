// The reports handed over as files: a manager shares the month as a PDF and as the server's
// spreadsheet while a branch is chosen, and both carry that branch's figures only; an error page
// in place of the spreadsheet is said to be one; closing the share sheet is no error; the day's
// report goes out as a PDF of the day and of the branch on screen.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import type { AppState } from '../src/state/app_state';
import type { ReportHooks } from '../src/screens/reports/reports_screen.e2e_hooks';
import type { ShareHooks } from '../src/screens/operations/receipt.e2e_hooks';
import type { Standin } from '../standin/server';
import { test, expect } from './fixtures';
import { loginAs } from './login';

/**
 * Two hooks work together here: __reports opens the screen and reads back shares and files, while
 * __share decides how the share sheet answers.
 */
interface TestWindow {
  __app: AppState;
  __reports: ReportHooks;
  __share: ShareHooks;
}

const SHOTS = 'shots';
const VODAFONE = 2;
const ORANGE = 4; // the line of the second branch
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Built from the local date parts on purpose: toISOString gives the UTC day, which differs from
 * the day on screen around midnight. Months count from 0, hence the + 1, and padding turns 5 March
 * into 03-05.
 */
function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__reports.shared());
/**
 * The path is compared as a whole, so '/reports' does not take in '/reports/xlsx' or
 * '/reports/daily'.
 */
const requests = (standin: Standin, path: string) => standin.requests.filter((r) => r.method === 'GET' && r.path === path);

/**
 * Brings a written file out of the page as base64, since the bytes have to cross from the browser
 * to Node as a plain value. A name that was never written gives null and fails here with that name
 * in the message.
 */
async function fileBytes(page: Page, name: string): Promise<Buffer> {
  const base64 = await page.evaluate((n) => (window as unknown as TestWindow).__reports.file(n), name);
  expect(base64, `${name} was written`).not.toBeNull();
  return Buffer.from(base64!, 'base64');
}

/**
 * Opens the screen through the hook instead of the menus and returns its locator, to which the
 * tests tie their lookups.
 */
async function openReport(page: Page) {
  await page.evaluate(() => (window as unknown as TestWindow).__reports.open());
  const screen = page.getByTestId('reports-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Records one send on a line of each branch, with profits of 20 - 2 = 18 and 12 - 0 = 12. The
 * figures 30 for all branches and 12 for the second one in the tests below rest on these numbers.
 */
async function recordTwoSends(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the two ids go in
  // as an argument.
  await page.evaluate(async ([vodafone, orange]) => {
    const app = (window as unknown as TestWindow).__app;
    await app.submitOperation({ op_type: 'send', wallet_id: vodafone, amount: 500, commission: 20, fee: 2, customer_phone: '01011112222' });
    await app.submitOperation({ op_type: 'send', wallet_id: orange, amount: 300, commission: 12, fee: 0, customer_phone: '01211112222' });
  }, [VODAFONE, ORANGE]);
}

/**
 * Scratch folder shared by the tests below, which need real files on disk for the PDF tools. They
 * write under different names, so none overwrites another's file.
 */
let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'report-files-'));
});
// With force, a folder that is already gone raises no error.
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** From the home's More tab to one of its entries, as a user goes there. */
async function openFromMore(page: Page, entry: string): Promise<void> {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('more-screen').getByTestId(`more-${entry}`).click();
}

test.describe('the profit report as files', () => {
  test('shares the month as a PDF and as a spreadsheet, both of the branch chosen', async ({ page, standin, consoleErrors }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await recordTwoSends(page);
    const screen = await openReport(page);
    // 18 + 12 for both branches. Seeing it first shows that the 12 further down comes from the
    // choice of branch.
    await expect(screen.getByTestId('report-hero-value')).toHaveText('30 EGP');
    await screen.locator('.branch-chip').filter({ hasText: 'فرع المهندسين' }).click();
    await expect(screen.getByTestId('report-hero-value')).toHaveText('12 EGP');
    const today = new Date();
    // Both days in one string, such as 2026-03-01-2026-03-15. Each day takes ten characters, so
    // slice(0, 10) gives the first and slice(11) the last, past the joining hyphen.
    const days = `${ymd(new Date(today.getFullYear(), today.getMonth(), 1))}-${ymd(today)}`;
    // Counted after the branch's figure is on screen, so that its request is already in and
    // whatever follows belongs to the PDF.
    const loads = requests(standin, '/reports').length;

    await screen.locator('.rk-glass-button[aria-label="PDF"]').click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    expect((await shared(page))[0]).toEqual({
      kind: 'file',
      file: { uri: `memory://temp/profit-${days}.pdf`, mimeType: 'application/pdf' },
      text: 'Profit report This month',
    });
    // a fresh answer, for the branch on screen
    expect(requests(standin, '/reports').slice(loads).map((r) => r.query)).toEqual([expect.objectContaining({ branch_id: '2' })]);
    const pdf = join(dir, 'profit.pdf');
    writeFileSync(pdf, await fileBytes(page, `profit-${days}.pdf`));
    // pdftotext must be installed, or execFileSync throws. With -layout the columns keep their
    // places on the line, and the last '-' sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain(`This month • ${days.slice(0, 10)} – ${days.slice(11)}`);
    // The pattern allows anything between label and amount, line breaks included, as the spacing
    // depends on the layout.
    expect(text).toMatch(/Net profit[\s\S]*12 EGP/);
    expect(text).toContain('أورنج');
    // The other branch's line has a send this month too, so its name would appear if the PDF
    // covered all branches.
    expect(text).not.toContain('فودافون');

    await screen.getByTestId('reports-excel').click();
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    expect((await shared(page))[1]).toEqual({ kind: 'file', file: { uri: `memory://temp/report-${days}.xlsx`, mimeType: XLSX }, text: 'Report This month' });
    // Compared with the full list of spreadsheet requests, which also proves that one tap asks the
    // server once.
    expect(requests(standin, '/reports/xlsx').map((r) => r.query)).toEqual([
      expect.objectContaining({ date_from: days.slice(0, 10), date_to: days.slice(11), branch_id: '2', lang: 'en' }),
    ]);
    const book = new ExcelJS.Workbook();
    // A Node Buffer can be a window on a larger shared block of memory. Copying it into a new
    // Uint8Array gives a buffer that holds the file's bytes and nothing else.
    await book.xlsx.load(new Uint8Array(await fileBytes(page, `report-${days}.xlsx`)).buffer);
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty. The filter drops the empty
    // row and slice(1) the empty first cell, so the indexes below match the header: 2 is Type, 3
    // Line, 4 Amount, 5 Commission.
    const rows = (book.worksheets[0]!.getSheetValues().filter(Boolean) as unknown[][]).map((r) => r.slice(1));
    expect(rows[0]).toEqual(['Date', 'Number', 'Type', 'Line', 'Amount', 'Commission', 'Fees', 'Profit', 'Staff']);
    // A single row is left, the send of 300 on the second branch's line. The send of 500 must not
    // be in the file.
    expect(rows.slice(1).map((r) => [r[2], r[3], r[4], r[5]])).toEqual([['send', 'أورنج', 300, 12]]);
    // The busy overlay must be gone, or it would cover the picture.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screen.getByTestId('reports-excel').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/report_files_en.png` });
    expect(consoleErrors).toEqual([]);
  });

  test('says so when an error page comes instead of the spreadsheet, and nothing when the share sheet is closed', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const screen = await openReport(page);
    await expect(screen.getByTestId('report-hero-value')).toHaveText('0 EGP');
    // The fault answers with status 200 and an HTML body, so the status alone does not give it
    // away and the app has to notice that the content is no spreadsheet.
    standin.addFault({ method: 'GET', path: '/reports/xlsx', status: 200, html: true });
    await screen.getByTestId('reports-excel').click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toContainText('The server did not send a spreadsheet');
    // The error page must not reach the share sheet as if it were the file.
    expect(await shared(page)).toEqual([]);

    await page.evaluate(() => (window as unknown as TestWindow).__share.answer(false));
    await screen.getByRole('button', { name: 'Print / share PDF' }).click();
    // The dismissed share is recorded as well. Waiting for it makes sure the PDF was really
    // offered before the toasts are counted.
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // the spreadsheet's error has gone its way; the dismissed sheet brings no new one
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('writes the PDF in Arabic from right to left', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'ar' });
    await recordTwoSends(page);
    const screen = await openReport(page);
    await expect(screen.getByTestId('report-hero-value')).toContainText('30');
    await screen.locator('.rk-glass-button[aria-label="PDF"]').click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const record = (await shared(page))[0]!;
    expect(record.text).toBe('تقرير الأرباح الشهر ده');
    // The name is read from the share record instead of being rebuilt from the dates. The check on
    // kind is needed because a text share has no file.
    const name = record.kind === 'file' ? record.file.uri.replace('memory://temp/', '') : '';
    const pdf = join(dir, 'profit-ar.pdf');
    writeFileSync(pdf, await fileBytes(page, name));
    // Run without -layout, so the tool gives the text in reading order and the Arabic phrases can
    // be searched as whole strings.
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('تقرير الأرباح');
    expect(text).toContain('الشهر ده •');
    // the title stands at the right of the banner, the first column of the tables at the right edge
    const boxes = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' });
    // Gives the right edge of the word that reaches furthest right among those whose top lies
    // strictly between the two heights, measured from the top of the page. With no word in the
    // band, Math.max returns -Infinity and the check fails, as it should.
    const right = (top: number, bottom: number) =>
      Math.max(...[...boxes.matchAll(/yMin="([\d.]+)" xMax="([\d.]+)"/g)].filter((m) => Number(m[1]) > top && Number(m[1]) < bottom).map((m) => Number(m[2])));
    // The band from 30 to 60 is where the title is expected. A title set from the left would end
    // well before 520.
    expect(right(30, 60)).toBeGreaterThan(520);
    // pdftoppm does not create the folder it writes to. With -singlefile it adds no page number,
    // so the picture is named report_pdf_ar.png.
    mkdirSync(SHOTS, { recursive: true });
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', pdf, `${SHOTS}/report_pdf_ar`]);
  });
});

test.describe("the day's report as a PDF", () => {
  test('shares the day of the branch on screen, opened from More', async ({ page, standin, consoleErrors }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await recordTwoSends(page);
    // Goes through the menu, so this test also covers the entry in More, which the hook used by
    // the others would skip.
    await openFromMore(page, 'daily-report');
    const screen = page.getByTestId('daily-report-screen');
    await expect(screen.getByTestId('report-hero-value')).toHaveText('30 EGP');
    await screen.locator('.branch-chip').filter({ hasText: 'فرع المهندسين' }).click();
    await expect(screen.getByTestId('report-hero-value')).toHaveText('12 EGP');
    const day = ymd(new Date());
    // Taken once the branch's 12 is showing, so the slice below holds what the PDF itself asked
    // for.
    const loads = requests(standin, '/reports/daily').length;

    await screen.getByRole('button', { name: 'Print / share PDF' }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    expect((await shared(page))[0]).toEqual({ kind: 'file', file: { uri: `memory://temp/daily-${day}.pdf`, mimeType: 'application/pdf' }, text: `Daily report ${day}` });
    // Exactly one new request, carrying both the day and the branch: the PDF is made from a fresh
    // answer and not from the figures already on screen.
    expect(requests(standin, '/reports/daily').slice(loads).map((r) => r.query)).toEqual([expect.objectContaining({ date: day, branch_id: '2' })]);
    const pdf = join(dir, 'daily.pdf');
    writeFileSync(pdf, await fileBytes(page, `daily-${day}.pdf`));
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('End-of-day report');
    expect(text).toContain(day);
    expect(text).toMatch(/Net profit[\s\S]*12 EGP/);
    expect(text).toContain('أورنج');
    // The day also has a send on the other branch's line, so this would fail if the branch were
    // lost on the way to the PDF.
    expect(text).not.toContain('فودافون');
    expect(consoleErrors).toEqual([]);
  });
});
