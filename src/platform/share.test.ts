/*
 * Drives the plugin-backed share sheet against a mocked plugin: a completed share gives true, a
 * dismissal gives false, and another failure reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorShareSheet } from './share';

const plugin = vi.hoisted(() => ({ share: vi.fn(async (_options: unknown): Promise<unknown> => ({})) }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

beforeEach(() => {
  // Drops the recorded calls, which the first test compares as a whole list, and the
  // implementation the previous test set.
  plugin.share.mockReset();
});

describe('the share sheet', () => {
  it('hands a text, or a file by its URI with the accompanying text, to the plugin', async () => {
    plugin.share.mockResolvedValue({});
    const sheet = new CapacitorShareSheet();
    expect(await sheet.shareText('hello')).toBe(true);
    expect(await sheet.shareFile({ uri: 'file:///cache/receipt.pdf', mimeType: 'application/pdf' }, 'Send')).toBe(true);
    // The MIME type is not among the plugin's options; only the URI and the text are passed.
    expect(plugin.share.mock.calls).toEqual([[{ text: 'hello' }], [{ files: ['file:///cache/receipt.pdf'], text: 'Send' }]]);
  });

  // 'Share canceled' is recognised by its message matching /cancel/i; 'Share aborted' does not
  // match and counts as a dismissal only through the name AbortError.
  it.each([
    ['the phone’s chooser closed', () => new Error('Share canceled')],
    ['the browser’s sheet closed', () => Object.assign(new Error('Share aborted'), { name: 'AbortError' })],
  ])('takes %s without a choice as no failure', async (_, error) => {
    plugin.share.mockImplementation(async () => Promise.reject(error()));
    expect(await new CapacitorShareSheet().shareText('x')).toBe(false);
  });

  it('passes any other failure on', async () => {
    plugin.share.mockImplementation(async () => Promise.reject(new Error('Share API not available in this browser')));
    await expect(new CapacitorShareSheet().shareText('x')).rejects.toThrow('not available');
  });
});
