// The receipt as a one-page PDF for a 58 mm thermal roll: as tall as its content, so a long
// receipt makes one long page and every text wraps inside the column instead of being cut. The
// page runs in the language's direction (labels at its start); each text keeps its own direction,
// so a phone number or a receipt number reads in its order on an Arabic page.
import { LineCapStyle, PDFDocument, type PDFPage } from 'pdf-lib';
import { tempFiles, type WrittenFile } from '../platform/files';
import { I18n, L } from './i18n';
import { pdfFonts } from './pdf_fonts';
import { PdfText, type Direction, type FontFaces, type TextStyle } from './pdf_text';
import type { ReceiptData } from './receipt';

const MM = 72 / 25.4;
export const RECEIPT_PAGE_WIDTH = 58 * MM;
const MARGIN = 3 * MM;
const COLUMN = RECEIPT_PAGE_WIDTH - 2 * MARGIN;
/** A row's value may take this share of the column before it wraps; the label has the rest. */
const VALUE_SHARE = 0.62;
const LABEL_GAP = 4;
const RULE = 0.6;
const RULE_SPACE = 4;

/** A piece of the column: its height, and how it draws itself below `top` (PDF coordinates). */
interface Block {
  readonly height: number;
  draw(page: PDFPage, top: number): void;
}

/** The bytes of the receipt's PDF, laid out in the current language's direction. */
export async function receiptPdfBytes(data: ReceiptData, fonts?: FontFaces): Promise<Uint8Array> {
  const faces = fonts ?? (await pdfFonts());
  const doc = await PDFDocument.create();
  const text = await PdfText.create(doc, faces);
  const dir: Direction = I18n.lang === 'ar' ? 'rtl' : 'ltr';

  const centred = (value: string, style: TextStyle, above = 0, below = 0): Block => {
    const laid = text.paragraph(value, style, COLUMN, 'auto');
    const { height, ascent } = text.metrics(style);
    return {
      height: above + laid.length * height + below,
      draw(page, top) {
        laid.forEach((line, i) => text.draw(page, line, MARGIN, COLUMN, top - above - i * height - ascent, 'center', dir));
      },
    };
  };

  const gap = (height: number): Block => ({ height, draw() {} });

  const rule = (dashed: boolean): Block => ({
    height: RULE_SPACE * 2 + RULE,
    draw(page, top) {
      const y = top - RULE_SPACE - RULE / 2;
      page.drawLine({
        start: { x: MARGIN, y },
        end: { x: MARGIN + COLUMN, y },
        thickness: RULE,
        dashArray: dashed ? [3, 3] : undefined,
        lineCap: LineCapStyle.Butt,
      });
    },
  });

  // the label at the reading start takes the free width, the value stands at the end; either
  // wraps in its own part of the column when the two do not fit on one line
  const row = ([label, value]: readonly [string, string], style: TextStyle, padding: number): Block => {
    const widest = COLUMN * VALUE_SHARE;
    const valueWidth = text.fits(value, style, widest, 'auto') ? text.measure(value, style, 'auto') : widest;
    const labelWidth = COLUMN - valueWidth - LABEL_GAP;
    const labels = text.paragraph(label, style, labelWidth, 'auto');
    const values = text.paragraph(value, style, valueWidth, 'auto');
    const { height, ascent } = text.metrics(style);
    const rtl = dir === 'rtl';
    const labelLeft = rtl ? MARGIN + COLUMN - labelWidth : MARGIN;
    const valueLeft = rtl ? MARGIN : MARGIN + COLUMN - valueWidth;
    return {
      height: padding * 2 + Math.max(labels.length, values.length) * height,
      draw(page, top) {
        const baseline = (i: number) => top - padding - i * height - ascent;
        labels.forEach((line, i) => text.draw(page, line, labelLeft, labelWidth, baseline(i), 'start', dir));
        values.forEach((line, i) => text.draw(page, line, valueLeft, valueWidth, baseline(i), 'end', dir));
      },
    };
  };

  const blocks: Block[] = [centred(data.name, { size: 12, bold: true })];
  if (data.address !== '') blocks.push(centred(data.address, { size: 8 }));
  if (data.phone !== '') blocks.push(centred(data.phone, { size: 8 }));
  blocks.push(rule(true), centred(data.title, { size: 10, bold: true }), centred(data.date, { size: 8 }), gap(4));
  for (const line of data.rows) blocks.push(row(line, { size: 9 }, 1.5));
  if (data.total !== null) blocks.push(rule(false), row(data.total, { size: 11, bold: true }, 1.5));
  if (data.note !== '') blocks.push(centred(data.note, { size: 9, bold: true }, 2));
  blocks.push(rule(true));
  if (data.receiptFooter !== '') blocks.push(centred(data.receiptFooter, { size: 8.5 }));
  blocks.push(centred(L('فورينتا كاش لومو', 'Vorenta Rozi Lumo'), { size: 6.5 }, 3));

  const contentHeight = blocks.reduce((sum, block) => sum + block.height, 0);
  const page = doc.addPage([RECEIPT_PAGE_WIDTH, contentHeight + 2 * MARGIN]);
  let top = page.getHeight() - MARGIN;
  for (const block of blocks) {
    block.draw(page, top);
    top -= block.height;
  }
  // one small document: yielding to the event loop between objects would only add timer delays
  return doc.save({ objectsPerTick: Number.POSITIVE_INFINITY });
}

/** Writes the receipt's PDF to "receipt.pdf" in the temporary directory, replacing an older one. */
export async function receiptPdf(data: ReceiptData): Promise<WrittenFile> {
  return tempFiles().writeTemp('receipt.pdf', await receiptPdfBytes(data));
}
