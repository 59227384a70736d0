// The four faces of the PDF documents, read from the app's asset bundle: the Arabic faces first,
// whose Latin letters and signs the Noto Sans faces supply where they lack them.
import { readAsset } from '../platform/assets';
import type { FontFaces } from './pdf_text';

export const PDF_FONT_PATHS = [
  'assets/fonts/NotoSansArabic-Regular.ttf',
  'assets/fonts/NotoSansArabic-Bold.ttf',
  'assets/fonts/pdf/NotoSans-Regular.ttf',
  'assets/fonts/pdf/NotoSans-Bold.ttf',
] as const;

let loaded: Promise<FontFaces> | null = null;

/** The four faces, read once per run of the app; a failed read is tried again the next time. */
export function pdfFonts(): Promise<FontFaces> {
  loaded ??= Promise.all(PDF_FONT_PATHS.map((path) => readAsset(path))).then(
    ([regular, bold, fallbackRegular, fallbackBold]) => ({ regular: regular!, bold: bold!, fallbackRegular: fallbackRegular!, fallbackBold: fallbackBold! }),
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}
