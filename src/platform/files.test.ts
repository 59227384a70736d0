/*
 * Checks the in-memory temporary file store: a second write under one name keeps the URI and
 * replaces the bytes, and a malformed name rejects.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempFiles } from './files';

describe('temporary files', () => {
  it('replaces a file of the same name', async () => {
    const files = new MemoryTempFiles();
    const first = await files.writeTemp('receipt.pdf', new Uint8Array([1, 2, 3]));
    const second = await files.writeTemp('receipt.pdf', new Uint8Array([4]));
    expect(second.uri).toBe(first.uri);
    expect([...files.read('receipt.pdf')!]).toEqual([4]);
  });

  // 'x..pdf' passes the character pattern and fails only on the separate '..' check.
  it.each(['../receipt.pdf', 'a/b.pdf', '', '.hidden', 'x..pdf'])('refuses the name %j', async (name) => {
    await expect(new MemoryTempFiles().writeTemp(name, new Uint8Array())).rejects.toThrow('Bad file name');
  });
});
