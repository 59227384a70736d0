// The two report documents the phone writes, the profit report of a period and the report of one
// day, as A4 pages: a banner on the first page, the title and the shop over every later page, a
// footer with who printed it and the page number on every page, key-figure tiles, sections and
// tables that run on over as many pages as they need, row by row with their header repeated.
// Both are written from the same answers the report screens read, by the same lenient readers.
import {
  PDFDict,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  PDFDocument,
  appendBezierCurve,
  clip,
  closePath,
  endPath,
  fill,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  setFillingRgbColor,
  setLineWidth,
  setStrokingRgbColor,
  stroke,
  fillAndStroke,
  rgb,
  type PDFPage,
} from 'pdf-lib';
import { shopProfile } from './company_info';
import { asStr, roundHalfAway, two, ymd, type JsonMap } from './format';
import { I18n, L, Lf } from './i18n';
import { OpType } from './ops';
import { PALETTE_TABLES, AppAccent } from './palette';
import { pdfFonts } from './pdf_fonts';
import { PdfText, rgbOf, type Align, type Direction, type FontFaces, type Rgb, type TextDirection, type TextStyle } from './pdf_text';
import { readDailyReport, readProfitReport, type ExpenseRow, type FigureRow, type ReportTotals } from './report_records';

/** What the documents need of the application state. */
export interface ReportPdfState {
  money(value: number): string;
  readonly companyInfo: JsonMap;
  readonly user: JsonMap;
}

/** A key-figure tile: its label, its value and, for the one highlighted tile, true. */
export type KpiTile = readonly [label: string, value: string, highlighted?: boolean];

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
const MARGIN = { left: 26, top: 24, right: 26, bottom: 20 } as const;
const CONTENT_WIDTH = PAGE_WIDTH - MARGIN.left - MARGIN.right;
const FOOTER_SIZE = 8;
const FOOTER_GAP = 8;
const TILE_WIDTH = 124;
const TILE_GAP = 8;
const CELL_X = 6;
const CELL_Y = 5;
const TABLE_RULE = 0.6;
/** A figure too wide for its column is written down to this size before it wraps. */
const MIN_FIGURE_SIZE = 7;

const WHITE: Rgb = [1, 1, 1];
export const INK = rgbOf(0x16204a);
export const MUTED = rgbOf(0x5b6590);
export const RULE = rgbOf(0xdce3f6);
export const NEGATIVE = rgbOf(0xbe123c);
export const POSITIVE = rgbOf(0x047857);

/** A view colour 0xAARRGGBB as the PDF writer's colour. */
function _c(colour: number): Rgb {
  return rgbOf(colour & 0xffffff);
}

/** The colour a signed cell is written in: what is left of digits, "." and "-" read as a number. */
export function signedColour(text: string): Rgb {
  const stripped = text.replace(/[^0-9.-]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(stripped)) return INK;
  const value = Number(stripped);
  return value < 0 ? NEGATIVE : value > 0 ? POSITIVE : INK;
}

/** The change of the net profit against the period before, or null when there is none to show. */
export function changeLine(net: number, previous: { net_profit: number; empty: boolean }, money: (v: number) => string): string | null {
  const v = previous.net_profit;
  if (previous.empty || v === 0) return null;
  const p = ((net - v) / Math.abs(v)) * 100;
  // the sign is the change's own: a fall that rounds to nothing is still written -0
  const percent = `${p < 0 ? '-' : '+'}${roundHalfAway(Math.abs(p))}%`;
  // isolated left to right, so that the sign, the per cent and the amount keep their places in Arabic
  return Lf('{p} عن الفترة اللي قبلها ({v})', '{p} vs previous period ({v})', { p: isolated(percent), v: figures(money(v)) });
}

const FIGURE = /[-+\u2212]?\d[\d,.:/-]*/g;

/**
 * A text with figures for a page in the current direction: in Arabic every number, with its sign,
 * and every date is isolated left to right, so that "-24 ج" keeps its minus before the digits and
 * still reads number first.
 */
export function figures(text: string): string {
  return I18n.rtl ? text.replace(FIGURE, (m) => `\u2066${m}\u2069`) : text;
}

/** A text kept left to right as one piece on an Arabic page (a range of days, a date and time). */
function isolated(text: string): string {
  return I18n.rtl ? `\u2066${text}\u2069` : text;
}

/** A piece of the page flow: its height, and how it draws itself below `top` (PDF coordinates). */
interface Block {
  readonly height: number;
  draw(page: PDFPage, top: number): void;
  /** A heading: it goes to the next page with what follows rather than stay alone at a foot. */
  readonly keepWithNext?: boolean;
}

/** A table in the flow: a page break falls between two rows and the header row comes again. */
interface TableFlow {
  readonly header: Block;
  readonly rows: readonly Block[];
}

type FlowItem = Block | TableFlow;

const isTable = (item: FlowItem): item is TableFlow => 'rows' in item;

/** The path of a box with rounded corners, from its lower left corner (PDF coordinates). */
function roundedBox(x: number, y: number, w: number, h: number, r: number): PDFOperator[] {
  const k = 0.5523 * r; // the Bézier handle of a quarter circle
  return [
    moveTo(x + r, y),
    lineTo(x + w - r, y),
    appendBezierCurve(x + w - r + k, y, x + w, y + r - k, x + w, y + r),
    lineTo(x + w, y + h - r),
    appendBezierCurve(x + w, y + h - r + k, x + w - r + k, y + h, x + w - r, y + h),
    lineTo(x + r, y + h),
    appendBezierCurve(x + r - k, y + h, x, y + h - r + k, x, y + h - r),
    lineTo(x, y + r),
    appendBezierCurve(x, y + r - k, x + r - k, y, x + r, y),
    closePath(),
  ];
}

/** One document being written: its text layer, its direction and the blocks it is made of. */
class Writer {
  readonly dir: Direction = I18n.rtl ? 'rtl' : 'ltr';
  readonly rtl = I18n.rtl;

  constructor(
    readonly doc: PDFDocument,
    readonly text: PdfText,
    readonly accent: Rgb,
    readonly dark: Rgb,
    readonly tint: Rgb,
  ) {}

  /** Lines of `value` wrapped to `width`, with the height they take. */
  lines(value: string, style: TextStyle, width: number, dir: TextDirection = 'auto') {
    const laid = this.text.paragraph(value, style, width, dir);
    const { height, ascent } = this.text.metrics(style);
    return { laid, height: laid.length * height, lineHeight: height, ascent };
  }

  /** Draws wrapped lines from `top` down inside the box from `left` that is `width` wide. */
  drawLines(page: PDFPage, set: ReturnType<Writer['lines']>, left: number, width: number, top: number, align: Align = 'start'): void {
    set.laid.forEach((line, i) => this.text.draw(page, line, left, width, top - i * set.lineHeight - set.ascent, align, this.dir));
  }

  box(page: PDFPage, x: number, y: number, w: number, h: number, r: number, fillColour: Rgb, border?: { colour: Rgb; width: number }): void {
    const ops = [pushGraphicsState(), setFillingRgbColor(...fillColour)];
    if (border) ops.push(setStrokingRgbColor(...border.colour), setLineWidth(border.width));
    ops.push(...roundedBox(x, y, w, h, r), border ? fillAndStroke() : fill(), popGraphicsState());
    page.pushOperators(...ops);
  }

  rect(page: PDFPage, x: number, y: number, w: number, h: number, colour: Rgb): void {
    page.drawRectangle({ x, y, width: w, height: h, color: rgb(...colour) });
  }

  rule(page: PDFPage, x: number, y: number, w: number): void {
    page.pushOperators(pushGraphicsState(), setStrokingRgbColor(...RULE), setLineWidth(TABLE_RULE), moveTo(x, y), lineTo(x + w, y), stroke(), popGraphicsState());
  }

  /** A rounded box filled with a gradient from `dark` at its left edge to `accent` at its right. */
  gradientBox(page: PDFPage, x: number, y: number, w: number, h: number, r: number): void {
    const shading = this.doc.context.obj({
      ShadingType: 2,
      ColorSpace: 'DeviceRGB',
      Coords: [x, y, x + w, y],
      Function: { FunctionType: 2, Domain: [0, 1], C0: [...this.dark], C1: [...this.accent], N: 1 },
      Extend: [true, true],
    });
    const { Resources } = page.node.normalizedEntries();
    let shadings = Resources.lookupMaybe(PDFName.of('Shading'), PDFDict);
    if (shadings === undefined) {
      shadings = this.doc.context.obj({});
      Resources.set(PDFName.of('Shading'), shadings);
    }
    const name = PDFName.of(`Sh${shadings.keys().length}`);
    shadings.set(name, this.doc.context.register(shading));
    page.pushOperators(pushGraphicsState(), ...roundedBox(x, y, w, h, r), clip(), endPath(), PDFOperator.of(PDFOperatorNames.ShadingFill, [name]), popGraphicsState());
  }
}

export class ReportPdf {
  private constructor(
    private readonly state: ReportPdfState,
    private readonly fonts: FontFaces,
    /** The day look's primary colour and its deep colour, whatever look the app shows. */
    private readonly accent: Rgb,
    private readonly dark: Rgb,
  ) {}

  /** The writer of the documents, with the four faces read from the asset bundle. */
  static async load(state: ReportPdfState, fonts?: FontFaces): Promise<ReportPdf> {
    const faces = fonts ?? (await pdfFonts());
    const palette = PALETTE_TABLES.day[AppAccent.lumo];
    return new ReportPdf(state, faces, _c(palette.primary), _c(palette.deep));
  }

  /**
   * Reads and parses the four faces ahead of the first document, and writes a small one that is
   * thrown away: the fonts' shaping tables are read and the writer's code runs once, which is
   * most of what makes a first document slower than the next.
   */
  static async prepare(faces?: FontFaces): Promise<void> {
    const fonts = faces ?? (await pdfFonts());
    const doc = await PDFDocument.create();
    const text = await PdfText.create(doc, fonts);
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    for (const bold of [false, true]) {
      text.draw(page, text.layout('تقرير الأرباح 1,250.50 ج • Profit report 1,250.50 EGP', { size: 9, bold }, 'rtl'), 0, PAGE_WIDTH, 100);
    }
    await doc.save({ objectsPerTick: Number.POSITIVE_INFINITY });
  }

  /** The light wash of the accent: each channel a fourteenth of the way from white. */
  get tint(): Rgb {
    return this.accent.map((c) => c * 0.07 + 0.93) as unknown as Rgb;
  }

  get _company(): string {
    return shopProfile(this.state.companyInfo).name;
  }

  get _now(): string {
    const now = new Date();
    return `${ymd(now)} ${two(now.getHours())}:${two(now.getMinutes())}`;
  }

  _m(value: number): string {
    return this.state.money(value);
  }

  // ---- the profit report of a period ----

  async profit(answer: unknown, label: string): Promise<Uint8Array> {
    const r = readProfitReport(answer);
    const title = L('تقرير الأرباح', 'Profit report');
    const w = await this._doc(title);
    const subtitle = `${label} • ${isolated(`${r.date_from} – ${r.date_to}`)}`;
    const t = r.totals;
    const m = (v: number) => this._m(v);
    const body: FlowItem[] = [
      ...this._kpis(w, [
        [L('صافي الربح', 'Net profit'), m(t.net_profit), true],
        [L('العمولات', 'Commissions'), m(t.commission)],
        [L('رسوم الشركات', 'Provider fees'), m(t.fees)],
        [L('مجمل الربح', 'Gross profit'), m(t.gross_profit)],
        [L('المصروفات', 'Expenses'), m(t.expenses)],
        [L('إيرادات تانية', 'Other income'), m(t.other_income)],
        [L('فروق التقفيل', 'Closing differences'), m(t.differences)],
        [L('عدد العمليات', 'Operations'), String(t.operations)],
        [L('إجمالي المرسل', 'Total sent'), m(t.sent)],
        [L('إجمالي المستلم', 'Total received'), m(t.received)],
      ]),
    ];
    const vs = this._vsPrevious(w, t, r.previous);
    if (vs !== null) body.push(vs);
    body.push(...this._byOp(w, r.by_op));
    body.push(this._section(w, L('حسب الخط', 'By line')), this._rankTable(w, r.by_wallet));
    body.push(this._section(w, L('حسب الشركة', 'By provider')), this._rankTable(w, r.by_provider));
    body.push(this._section(w, L('حسب الموظف', 'By staff member')), this._rankTable(w, r.by_user));
    body.push(...this._expenses(w, r.expenses));
    body.push(
      this._section(w, L('يوم بيوم', 'Day by day')),
      this._table(
        w,
        [L('اليوم', 'Day'), L('العمليات', 'Ops'), L('العمولة', 'Commission'), L('الرسوم', 'Fees'), L('الربح', 'Profit')],
        r.by_day.filter((d) => d.count >= 1).map((d) => [d.date, String(d.count), m(d.commission), m(d.fee), m(d.profit)]),
        { signed: [5] },
      ),
    );
    return this._page(w, title, subtitle, body);
  }

  _vsPrevious(w: Writer, totals: ReportTotals, previous: { net_profit: number; empty: boolean }): Block | null {
    const line = changeLine(totals.net_profit, previous, (v) => this._m(v));
    if (line === null) return null;
    const set = w.lines(line, { size: 9, color: MUTED }, CONTENT_WIDTH, w.dir);
    return { height: 6 + set.height, draw: (page, top) => w.drawLines(page, set, MARGIN.left, CONTENT_WIDTH, top - 6) };
  }

  _rankTable(w: Writer, rows: readonly (FigureRow & { name: string })[]): FlowItem {
    if (rows.length === 0) return this._empty(w, L('مفيش بيانات', 'No data'));
    return this._table(
      w,
      [L('الاسم', 'Name'), L('العدد', 'Count'), L('المبلغ', 'Amount'), L('العمولة', 'Commission'), L('الرسوم', 'Fees'), L('الربح', 'Profit')],
      rows.map((row) => [row.name, String(row.count), this._m(row.amount), this._m(row.commission), this._m(row.fee), this._m(row.profit)]),
      { signed: [5] },
    );
  }

  // ---- the report of one day ----

  async daily(answer: unknown): Promise<Uint8Array> {
    const r = readDailyReport(answer);
    const title = L('تقرير نهاية اليوم', 'End-of-day report');
    const w = await this._doc(title);
    const t = r.totals;
    const m = (v: number) => this._m(v);
    const body: FlowItem[] = [
      ...this._kpis(w, [
        [L('صافي ربح اليوم', 'Net profit'), m(t.net_profit), true],
        [L('العمولات', 'Commissions'), m(t.commission)],
        [L('رسوم الشركات', 'Provider fees'), m(t.fees)],
        [L('المصروفات', 'Expenses'), m(t.expenses)],
        [L('فروق التقفيل', 'Closing differences'), m(t.differences)],
        [L('عدد العمليات', 'Operations'), String(t.operations)],
        [L('إجمالي المرسل', 'Total sent'), m(t.sent)],
        [L('إجمالي المستلم', 'Total received'), m(t.received)],
      ]),
      this._section(w, L('الخطوط والدرج', 'Lines & cash drawer')),
      this._table(
        w,
        [L('الخط', 'Line'), L('أول اليوم', 'Opening'), L('داخل', 'In'), L('خارج', 'Out'), L('آخر اليوم', 'Closing')],
        r.lines.map((l) => [l.name, m(l.opening), m(l.in), m(l.out), m(l.closing)]),
        // the server's sums: the phone adds up nothing of the lines
        { total: [L('الإجمالي', 'Total'), m(r.lines_total.opening), m(r.lines_total.in), m(r.lines_total.out), m(r.lines_total.closing)] },
      ),
      ...this._byOp(w, r.by_op),
      this._section(w, L('الموظفين', 'Staff')),
      r.people.length === 0
        ? this._empty(w, L('مفيش بيانات', 'No data'))
        : this._table(
            w,
            [L('الموظف', 'Staff'), L('العمليات', 'Ops'), L('العمولات', 'Commissions'), L('الرسوم', 'Fees'), L('الفروق', 'Differences'), L('الربح', 'Profit')],
            r.people.map((p) => [p.name, String(p.operations), m(p.commission), m(p.fees), m(p.differences), m(p.profit)]),
            { signed: [4, 5] },
          ),
      ...this._expenses(w, r.expenses),
      this._section(w, L('الآجل وطلبات التحويل', 'Credit & transfer orders')),
      this._table(
        w,
        [L('البند', 'Item'), L('القيمة', 'Value')],
        [
          [L('آجل اتدّى النهارده', 'Credit given today'), m(r.credit.given)],
          [L('اتحصّل من العملاء', 'Collected from customers'), m(r.credit.collected)],
          [L('إجمالي اللي على العملاء', 'Total owed by customers'), m(r.credit.customers_balance)],
          [L('طلبات تحويل اتنفذت', 'Transfer orders done'), String(r.orders.done)],
          [L('طلبات مستنية', 'Orders waiting'), String(r.orders.waiting)],
        ],
        { flex: [3.0, 1.4] },
      ),
      this._section(w, L('تقفيل الورديات', 'Shift closings')),
      r.closings.length === 0
        ? this._empty(w, L('مفيش تقفيل النهارده', 'No closings today'))
        : this._table(
            w,
            [L('التقفيل', 'Closing'), L('الموظف', 'Staff'), L('الفرق', 'Difference')],
            r.closings.map((c) => [c.name, c.user, m(c.difference)]),
            { flex: [2.0, 2.0, 1.4], signed: [2] },
          ),
    ];
    return this._page(w, title, r.date, body);
  }

  // ---- the frame both documents share ----

  async _doc(title: string): Promise<Writer> {
    const doc = await PDFDocument.create({ updateMetadata: true });
    doc.setTitle(title);
    doc.setAuthor(this._company);
    doc.setCreator('Vorenta Rozi Lumo');
    const text = await PdfText.create(doc, this.fonts);
    return new Writer(doc, text, this.accent, this.dark, this.tint);
  }

  /** Lays the banner and the body out over as many pages as they take, and saves the document. */
  async _page(w: Writer, title: string, subtitle: string, body: readonly FlowItem[]): Promise<Uint8Array> {
    const footerStyle: TextStyle = { size: FOOTER_SIZE, color: MUTED };
    const footerHeight = w.text.metrics(footerStyle).height;
    const floor = MARGIN.bottom + footerHeight + FOOTER_GAP;
    const running = w.lines(`${title} • ${this._company}`, footerStyle, CONTENT_WIDTH, w.dir);
    const pages: PDFPage[] = [];
    let page!: PDFPage;
    let top = 0;
    let pageTop = 0;
    const newPage = () => {
      page = w.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
      pages.push(page);
      top = PAGE_HEIGHT - MARGIN.top;
      if (pages.length > 1) {
        w.drawLines(page, running, MARGIN.left, CONTENT_WIDTH, top);
        top -= running.height + 6;
      }
      pageTop = top;
    };
    // a block taller than a whole page is drawn where it starts and runs over the foot
    const fits = (height: number) => top - height >= floor - 0.01 || top === pageTop;
    const place = (block: Block) => {
      if (!fits(block.height)) newPage();
      block.draw(page, top);
      top -= block.height;
    };
    const firstHeight = (item: FlowItem | undefined): number =>
      item === undefined ? 0 : isTable(item) ? item.header.height + (item.rows[0]?.height ?? 0) : item.height;

    newPage();
    place(this._header(w, title, subtitle));
    top -= 12;
    body.forEach((item, i) => {
      if (isTable(item)) {
        if (!fits(firstHeight(item))) newPage();
        place(item.header);
        for (const row of item.rows) {
          if (!fits(row.height)) {
            newPage();
            place(item.header);
          }
          place(row);
        }
        return;
      }
      if (item.keepWithNext === true && !fits(item.height + firstHeight(body[i + 1]))) newPage();
      place(item);
    });

    const printed = Lf('اتطبع {t} بواسطة {u}', 'Printed {t} by {u}', { t: isolated(this._now), u: asStr(this.state.user.name) });
    const start = w.text.layout(printed, footerStyle, w.dir);
    pages.forEach((p, i) => {
      const baseline = MARGIN.bottom + footerHeight - w.text.metrics(footerStyle).ascent;
      const number = w.text.layout(`${i + 1} / ${pages.length}`, footerStyle, 'ltr');
      w.text.draw(p, start, MARGIN.left, CONTENT_WIDTH, baseline, 'start', w.dir);
      w.text.draw(p, number, MARGIN.left, CONTENT_WIDTH, baseline, 'end', w.dir);
    });
    return w.doc.save({ objectsPerTick: Number.POSITIVE_INFINITY });
  }

  /** The banner: the title and subtitle at the reading start, the shop and the product at the end. */
  _header(w: Writer, title: string, subtitle: string): Block {
    const padX = 18;
    const padY = 14;
    const inner = CONTENT_WIDTH - 2 * padX;
    const shop = w.lines(this._company, { size: 13, bold: true, color: WHITE }, inner / 2);
    const product = w.lines(L('فورينتا كاش لومو', 'Vorenta Rozi Lumo'), { size: 9, color: WHITE }, inner / 2);
    const endWidth = Math.max(...[...shop.laid, ...product.laid].map((l) => l.width), 0);
    const startWidth = inner - endWidth - (endWidth > 0 ? 12 : 0);
    const heading = w.lines(title, { size: 20, bold: true, color: WHITE }, startWidth, w.dir);
    const sub = w.lines(subtitle, { size: 10.5, color: WHITE }, startWidth, w.dir);
    const startHeight = heading.height + 2 + sub.height;
    const endHeight = shop.height + product.height;
    const content = Math.max(startHeight, endHeight);
    return {
      height: content + 2 * padY,
      draw: (page, top) => {
        const height = content + 2 * padY;
        w.gradientBox(page, MARGIN.left, top - height, CONTENT_WIDTH, height, 12);
        const startLeft = w.rtl ? MARGIN.left + padX + inner - startWidth : MARGIN.left + padX;
        const endLeft = w.rtl ? MARGIN.left + padX : MARGIN.left + padX + inner - endWidth;
        const startTop = top - padY - (content - startHeight) / 2;
        w.drawLines(page, heading, startLeft, startWidth, startTop);
        w.drawLines(page, sub, startLeft, startWidth, startTop - heading.height - 2);
        const endTop = top - padY - (content - endHeight) / 2;
        w.drawLines(page, shop, endLeft, endWidth, endTop, 'end');
        w.drawLines(page, product, endLeft, endWidth, endTop - shop.height, 'end');
      },
    };
  }

  /** The tiles in rows from the reading start, one block per row. */
  _kpis(w: Writer, tiles: readonly KpiTile[]): Block[] {
    const perRow = Math.max(1, Math.floor((CONTENT_WIDTH + TILE_GAP) / (TILE_WIDTH + TILE_GAP)));
    const inner = TILE_WIDTH - 20;
    const rows: Block[] = [];
    for (let first = 0; first < tiles.length; first += perRow) {
      const laid = tiles.slice(first, first + perRow).map(([label, value, highlighted]) => ({
        label: w.lines(label, { size: 8.5, color: highlighted ? WHITE : MUTED }, inner, w.dir),
        value: w.lines(figures(value), { size: 13, bold: true, color: highlighted ? WHITE : INK }, inner, w.dir),
        highlighted: highlighted === true,
      }));
      const tileHeight = Math.max(...laid.map((t) => 8 + t.label.height + 2 + t.value.height + 8));
      const last = first + perRow >= tiles.length;
      rows.push({
        height: tileHeight + (last ? 0 : TILE_GAP),
        draw: (page, top) => {
          laid.forEach((tile, i) => {
            const offset = i * (TILE_WIDTH + TILE_GAP);
            const x = w.rtl ? MARGIN.left + CONTENT_WIDTH - TILE_WIDTH - offset : MARGIN.left + offset;
            w.box(page, x, top - tileHeight, TILE_WIDTH, tileHeight, 9, tile.highlighted ? w.accent : w.tint, {
              colour: tile.highlighted ? w.accent : RULE,
              width: 0.8,
            });
            w.drawLines(page, tile.label, x + 10, inner, top - 8);
            w.drawLines(page, tile.value, x + 10, inner, top - 8 - tile.label.height - 2);
          });
        },
      });
    }
    return rows;
  }

  _section(w: Writer, text: string): Block {
    const set = w.lines(text, { size: 12.5, bold: true, color: INK }, CONTENT_WIDTH - 10, w.dir);
    const row = Math.max(14, set.height);
    return {
      height: 14 + row + 6,
      keepWithNext: true,
      draw: (page, top) => {
        const rowTop = top - 14;
        const barX = w.rtl ? MARGIN.left + CONTENT_WIDTH - 4 : MARGIN.left;
        w.box(page, barX, rowTop - (row + 14) / 2, 4, 14, 2, w.accent);
        const textLeft = w.rtl ? MARGIN.left : MARGIN.left + 10;
        w.drawLines(page, set, textLeft, CONTENT_WIDTH - 10, rowTop - (row - set.height) / 2);
      },
    };
  }

  _empty(w: Writer, text: string): Block {
    const set = w.lines(text, { size: 9, color: MUTED }, CONTENT_WIDTH, w.dir);
    return { height: 6 + set.height + 6, draw: (page, top) => w.drawLines(page, set, MARGIN.left, CONTENT_WIDTH, top - 6) };
  }

  /**
   * A table across the page: an accent header row, the rows with every second one tinted, an
   * optional total row; the first column at the reading start, the others centred; the figures
   * of the `signed` columns coloured by their sign.
   */
  _table(
    w: Writer,
    header: readonly string[],
    rows: readonly (readonly string[])[],
    { flex, signed = [], total }: { flex?: readonly number[]; signed?: readonly number[]; total?: readonly string[] } = {},
  ): TableFlow {
    const factors = header.map((_, i) => flex?.[i] ?? (i === 0 ? 2.2 : 1.0));
    const sum = factors.reduce((a, b) => a + b, 0);
    const widths = factors.map((f) => (CONTENT_WIDTH * f) / sum);
    // the left edge of each column, the first one at the right in Arabic
    const lefts: number[] = [];
    let x = w.rtl ? MARGIN.left + CONTENT_WIDTH : MARGIN.left;
    for (const width of widths) {
      if (w.rtl) x -= width;
      lefts.push(x);
      if (!w.rtl) x += width;
    }
    const signedSet = new Set(signed);
    const row = (cells: readonly string[], kind: 'header' | 'data' | 'total', fillColour: Rgb | null): Block => {
      const laid = header.map((_, i) => {
        const value = cells[i] ?? '';
        const colour = kind === 'header' ? WHITE : signedSet.has(i) ? signedColour(value) : INK;
        const style: TextStyle = { size: kind === 'header' ? 8.5 : 9, bold: kind !== 'data', color: colour };
        const width = widths[i]! - 2 * CELL_X;
        // a name in the first column reads in its own direction and wraps; a figure keeps its
        // order in Arabic and is made smaller rather than broken over two lines, while it can be
        if (i === 0) return w.lines(value, style, width);
        const text = figures(value);
        let fitted = style;
        while (fitted.size > MIN_FIGURE_SIZE && w.text.measure(text, fitted, w.dir) > width) fitted = { ...fitted, size: fitted.size - 0.5 };
        return w.lines(text, fitted, width, w.dir);
      });
      const height = Math.max(...laid.map((l) => l.height), w.text.metrics({ size: 9 }).height) + 2 * CELL_Y;
      return {
        height,
        draw: (page, top) => {
          if (fillColour !== null) w.rect(page, MARGIN.left, top - height, CONTENT_WIDTH, height, fillColour);
          laid.forEach((set, i) => {
            w.drawLines(page, set, lefts[i]! + CELL_X, widths[i]! - 2 * CELL_X, top - CELL_Y, i === 0 ? 'start' : 'center');
          });
          w.rule(page, MARGIN.left, top - height + TABLE_RULE / 2, CONTENT_WIDTH);
        },
      };
    };
    const body = rows.map((cells, i) => row(cells, 'data', i % 2 === 1 ? w.tint : null));
    if (total !== undefined) body.push(row(total, 'total', RULE));
    return { header: row(header, 'header', w.accent), rows: body };
  }

  _byOp(w: Writer, byOp: readonly (readonly [string, FigureRow])[]): FlowItem[] {
    const heading = this._section(w, L('حسب نوع العملية', 'By operation type'));
    if (byOp.length === 0) return [heading, this._empty(w, L('مفيش عمليات', 'No operations'))];
    return [
      heading,
      this._table(
        w,
        [L('النوع', 'Type'), L('العدد', 'Count'), L('المبلغ', 'Amount'), L('العمولة', 'Commission'), L('الرسوم', 'Fees'), L('الربح', 'Profit')],
        byOp.map(([code, f]) => {
          const type = OpType.of(code);
          return [L(type.labelAr, type.labelEn), String(f.count), this._m(f.amount), this._m(f.commission), this._m(f.fee), this._m(f.profit)];
        }),
        { signed: [5] },
      ),
    ];
  }

  _expenses(w: Writer, items: readonly ExpenseRow[]): FlowItem[] {
    const heading = this._section(w, L('المصروفات', 'Expenses'));
    if (items.length === 0) return [heading, this._empty(w, L('مفيش مصروفات', 'No expenses'))];
    const sum = items.reduce((s, e) => s + e.amount, 0);
    return [
      heading,
      this._table(
        w,
        [L('البند', 'Item'), L('المبلغ', 'Amount')],
        items.map((e) => [e.category, this._m(e.amount)]),
        { flex: [3.0, 1.2], total: [L('الإجمالي', 'Total'), this._m(sum)] },
      ),
    ];
  }
}
