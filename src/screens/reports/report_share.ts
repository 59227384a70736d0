// The report files handed to the share sheet: the spreadsheet of a period that the company server
// makes, and the PDFs of the profit report and of the day that the phone writes from a fresh copy
// of the report. Both run under the modal progress and show their own failures while the screen
// that asked is still shown; closing the share sheet without a choice is no failure.
import { ApiException, type Download, type Query } from '../../core/api_client';
import { L } from '../../core/i18n';
import { tempFiles, type WrittenFile } from '../../platform/files';
import { shareSheet } from '../../platform/share';
import type { AppState } from '../../state/app_state';
import { whenIdle } from '../../ui/idle';
import { showError, withProgress } from '../../ui/messages';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const PDF_MIME = 'application/pdf';

/** The screen that shares: the application state, and whether the screen is still shown. */
export interface ShareContext {
  readonly app: AppState;
  shown(): boolean;
}

/** Content types under which a spreadsheet file may come: its own, or that of any file or zip. */
const SPREADSHEET_TYPES = new Set([XLSX_MIME, 'application/octet-stream', 'application/zip', 'application/x-zip-compressed']);
/** A workbook is a zip archive: its first bytes are those of a local file header. */
const ZIP_HEADER = [0x50, 0x4b, 0x03, 0x04];

/**
 * The bytes of a downloaded spreadsheet, after a look at what came: a login or error page of a
 * proxy (answered with a success status) is reported as what it is, never stored and shared as
 * the report.
 */
export function spreadsheetBytes(download: Download): Uint8Array {
  const type = download.contentType.split(';')[0]!.trim().toLowerCase();
  const zipped = ZIP_HEADER.every((byte, i) => download.bytes[i] === byte);
  if (zipped && (type === '' || SPREADSHEET_TYPES.has(type))) return download.bytes;
  throw new ApiException('not_spreadsheet', `The answer is not a spreadsheet (${type || 'no content type'})`, 200, { content_type: type });
}

let preparing: Promise<void> | null = null;

/**
 * Fetches the PDF writer's code and reads its fonts at a quiet moment while a report is on screen,
 * so that the first PDF is not kept waiting for them; a failure is left to that PDF to show.
 */
export function prepareReportPdf(): void {
  if (preparing !== null) return;
  whenIdle(() => {
    preparing ??= import('../../core/report_pdf')
      .then((m) => m.ReportPdf.prepare())
      .catch(() => {
        preparing = null;
      });
  });
}

/** Runs `write` under the progress, then shares the file it wrote; a failure is shown, not passed on. */
async function shareWritten(context: ShareContext, write: () => Promise<WrittenFile>, mimeType: string, caption: string): Promise<void> {
  try {
    const file = await withProgress(write);
    await shareSheet().shareFile({ uri: file.uri, mimeType }, caption);
  } catch (error) {
    if (context.shown()) showError(error);
  }
}

/** Shares the server's spreadsheet of the period in `query`, in the language of the app. */
export function shareReportExcel(context: ShareContext, query: Query, fileName: string, caption: string): Promise<void> {
  const { app } = context;
  return shareWritten(
    context,
    async () => {
      const download = await app.api.getBytes({ ...query, lang: app.lang });
      return tempFiles().writeTemp(fileName, spreadsheetBytes(download));
    },
    XLSX_MIME,
    caption,
  );
}

/**
 * Shares the PDF of the report named by `path` ("/reports/pdf", "/reports/daily/pdf"), written on
 * the phone from the answer of the report's own path. The profit report's period label is the
 * caption without its leading title.
 */
export function shareReportPdf(context: ShareContext, path: string, query: Query, fileName: string, caption: string): Promise<void> {
  const { app } = context;
  return shareWritten(
    context,
    async () => {
      const answer = await app.api.getMap(path.replace('/pdf', ''), query);
      // the PDF writer and its fonts are loaded when first asked for
      const { ReportPdf } = await import('../../core/report_pdf');
      const writer = await ReportPdf.load(app);
      const bytes = path.includes('daily')
        ? await writer.daily(answer)
        : await writer.profit(answer, caption.replace(L('تقرير الأرباح ', 'Profit report '), ''));
      return tempFiles().writeTemp(fileName, bytes);
    },
    PDF_MIME,
    caption,
  );
}
