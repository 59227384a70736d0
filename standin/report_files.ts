// The spreadsheet of a period that the stand-in makes for the profit report's export: one row per
// recorded operation of the period on the lines the user sees (one branch's lines when asked),
// with a header row in the language asked for. Written with a real workbook library, so the file
// opens in any spreadsheet program.
import ExcelJS from 'exceljs';
import { HttpError, type JsonObject, type Router } from './http';
import { authed, visibleWallets } from './company';
import { profitOf } from './dashboard';
import { num } from './operations';
import { shopDays } from './days';
import { dayParam, wholeParam } from './transactions';
import type { StandinContext } from './server';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const HEADERS = {
  ar: ['التاريخ', 'الرقم', 'النوع', 'الخط', 'المبلغ', 'العمولة', 'الرسوم', 'الربح', 'الموظف'],
  en: ['Date', 'Number', 'Type', 'Line', 'Amount', 'Commission', 'Fees', 'Profit', 'Staff'],
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function registerReportFileRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/reports/xlsx', async (req) => {
    const { co, user } = authed(ctx, req);
    const permissions = (user.permissions ?? {}) as JsonObject;
    if (permissions.reports !== true && permissions.see_profit !== true) {
      throw new HttpError(403, 'forbidden', 'Your role does not allow this');
    }
    const days = shopDays(ctx.store, co);
    const to = dayParam(req.query, 'date_to') ?? days.today;
    const from = dayParam(req.query, 'date_from') ?? to;
    if (from > to) throw new HttpError(400, 'invalid_param', 'date_from is after date_to');
    const branch = wholeParam(req.query, 'branch_id', null);
    const lines = new Map(visibleWallets(co, user).filter((w) => branch === null || w.branch_id === branch).map((w) => [w.id, w]));
    const rows = co.transactions
      .filter((tx) => tx.state === 'posted' && lines.has(tx.wallet_id))
      .filter((tx) => days.dayOf(tx.date) >= from && days.dayOf(tx.date) <= to)
      .sort((a, b) => text(a.date).localeCompare(text(b.date)));

    const book = new ExcelJS.Workbook();
    book.creator = 'stand-in';
    const sheet = book.addWorksheet(`${from} ${to}`);
    sheet.addRow(HEADERS[req.query.get('lang') === 'en' ? 'en' : 'ar']).font = { bold: true };
    for (const tx of rows) {
      const u = tx.user;
      sheet.addRow([
        text(tx.date),
        text(tx.name),
        text(tx.op_type),
        text(lines.get(tx.wallet_id)?.name),
        num(tx.amount) ?? 0,
        num(tx.commission) ?? 0,
        num(tx.fee) ?? 0,
        profitOf(tx),
        u !== null && typeof u === 'object' && !Array.isArray(u) ? text(u.name) : '',
      ]);
    }
    const data = new Uint8Array(await book.xlsx.writeBuffer());
    return { status: 200, raw: { contentType: XLSX, data } };
  });
}
