// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { setAssetReader } from '../../platform/assets';
import { FakeDevice } from '../../platform/device';
import { MemoryTempFiles, setTempFiles } from '../../platform/files';
import { RecordingLauncher, setLauncher } from '../../platform/launcher';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { RecordingShareSheet, setShareSheet } from '../../platform/share';
import { AppState } from '../../state/app_state';
import { showReceipt } from './receipt';

const messages = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock('../../ui/messages', () => ({ showMessage: () => undefined, showError: (e: unknown) => messages.errors.push(e) }));

setupIonicReact({ mode: 'md' });

const readPublic = async (path: string) => new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../public', path)));

let app: AppState;
let launcher: RecordingLauncher;
let sheet: RecordingShareSheet;
let files: MemoryTempFiles;

const TX: JsonMap = {
  op_type: 'send', name: 'TX/2026/00042', date: '2026-12-26 12:05:00', amount: 1000, commission: 10, customer_total: 1010,
  customer_phone: '+20 100 123 4567',
};

beforeEach(async () => {
  I18n.lang = 'en';
  messages.errors = [];
  app = new AppState({ prefs: new MemoryPreferences(), secure: new MemorySecureStorage(), device: new FakeDevice('en') });
  await app.store.init();
  app.data = { profile: { company: { name: 'Nour', phone: '0222', address: 'Tahrir St', receipt_footer: 'Thanks', currency: 'EGP' } } };
  launcher = new RecordingLauncher();
  setLauncher(launcher);
  sheet = new RecordingShareSheet();
  setShareSheet(sheet);
  files = new MemoryTempFiles();
  setTempFiles(files);
  setAssetReader(readPublic);
});

afterEach(async () => {
  const modal = document.querySelector<HTMLIonModalElement>('ion-modal.receipt-sheet');
  await act(async () => {
    await modal?.dismiss();
  });
  I18n.lang = 'ar';
});

async function open(tx: JsonMap = TX) {
  void showReceipt(app, tx);
  return screen.findByTestId('receipt-sheet');
}

describe('the receipt sheet', () => {
  it('shows the paper receipt of the operation', async () => {
    const body = await open();
    const paper = await screen.findByTestId('receipt-paper');
    expect(body.contains(paper)).toBe(true);
    for (const text of ['Nour', 'Tahrir St', '0222', 'Send', '2026-12-26', 'Amount', '1,000 EGP', 'Receipt no.', 'TX/2026/00042', 'Total paid', '1,010 EGP', 'Thanks']) {
      expect(paper.textContent).toContain(text);
    }
  });

  it('labels the WhatsApp button with the phone as typed and opens the link with the normalised number', async () => {
    await open();
    fireEvent.click(await screen.findByText('WhatsApp to \u2066+20 100 123 4567\u2069'));
    await waitFor(() => expect(launcher.opened()).toHaveLength(1));
    const link = launcher.opened()[0]!;
    expect(link.startsWith('https://wa.me/201001234567?text=')).toBe(true);
    expect(decodeURIComponent(link.split('?text=')[1]!)).toContain('*Total paid: \u20681,010 EGP\u2069*');
  });

  it.each([
    ['a phone WhatsApp cannot use', { customer_phone: '12345' }],
    ['no phone', { customer_phone: '' }],
  ])('offers no WhatsApp for %s', async (_, fields) => {
    await open({ ...TX, ...fields });
    await screen.findByTestId('receipt-paper');
    expect(screen.queryByText(/WhatsApp to/)).toBeNull();
  });

  it("uses the customer record's phone when none was typed", async () => {
    await open({ ...TX, customer_phone: '', partner: { name: 'Mona', phone: '01099998888' } });
    expect(await screen.findByText('WhatsApp to \u206601099998888\u2069')).toBeTruthy();
  });

  it('shares the plain text, and a dismissed share sheet is no error', async () => {
    sheet.answer = false;
    await open();
    fireEvent.click(await screen.findByTestId('receipt-share'));
    await waitFor(() => expect(sheet.shared()).toHaveLength(1));
    const [shared] = sheet.shared();
    expect(shared).toEqual({ kind: 'text', text: expect.stringContaining('🧾 \u2068Nour\u2069') });
    expect(messages.errors).toEqual([]);
    expect(screen.getByTestId('receipt-sheet')).toBeTruthy();
  });

  it('writes receipt.pdf and shares it as a PDF with the title', async () => {
    await open();
    fireEvent.click(await screen.findByTestId('receipt-print'));
    await waitFor(() => expect(sheet.shared()).toHaveLength(1), { timeout: 10_000 });
    expect(sheet.shared()[0]).toEqual({ kind: 'file', file: { uri: 'memory://temp/receipt.pdf', mimeType: 'application/pdf' }, text: 'Send' });
    expect(new TextDecoder().decode(files.read('receipt.pdf')!.subarray(0, 5))).toBe('%PDF-');
    expect(messages.errors).toEqual([]);
  });

  it('shows a failure to write the PDF, shares nothing, and can be tried again', async () => {
    setTempFiles({ writeTemp: async () => Promise.reject(new Error('disk full')) });
    await open();
    fireEvent.click(await screen.findByTestId('receipt-print'));
    await waitFor(() => expect(messages.errors).toHaveLength(1), { timeout: 10_000 });
    expect(String(messages.errors[0])).toContain('disk full');
    expect(sheet.shared()).toEqual([]);
    setTempFiles(files);
    await waitFor(() => expect(screen.getByTestId('receipt-print').hasAttribute('disabled')).toBe(false));
    fireEvent.click(screen.getByTestId('receipt-print'));
    await waitFor(() => expect(sheet.shared()).toHaveLength(1), { timeout: 10_000 });
  });
});
