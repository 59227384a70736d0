// The receipt's four faces read from the asset folder, for tests that render real PDFs.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FontFaces } from './pdf_text';

const read = (path: string) => new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../public', path)));

export const TEST_FACES: FontFaces = {
  regular: read('assets/fonts/NotoSansArabic-Regular.ttf'),
  bold: read('assets/fonts/NotoSansArabic-Bold.ttf'),
  fallbackRegular: read('assets/fonts/pdf/NotoSans-Regular.ttf'),
  fallbackBold: read('assets/fonts/pdf/NotoSans-Bold.ttf'),
};
