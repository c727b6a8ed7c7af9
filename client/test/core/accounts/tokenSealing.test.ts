// The browser's secret store seals tokens with a key that cannot be read out; WebCrypto is the same in Node.
import { describe, expect, it } from 'vitest';
import { createSealingKey, seal, unseal } from '../../../src/platform/web/secrets';

describe('token sealing', () => {
  it('round-trips, hides the text, uses a fresh IV each time, and keeps the key unexportable', async () => {
    const key = await createSealingKey();
    const a = await seal(key, 'tok-äbc-123');
    const b = await seal(key, 'tok-äbc-123');
    expect(await unseal(key, a)).toBe('tok-äbc-123');
    expect(Buffer.from(a.data).toString('latin1')).not.toContain('tok-');
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a value changed in the store or sealed under another key', async () => {
    const key = await createSealingKey();
    const sealed = await seal(key, 'tok-1');
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 1;
    await expect(unseal(key, { iv: sealed.iv, data: bytes.buffer })).rejects.toThrow();
    await expect(unseal(await createSealingKey(), sealed)).rejects.toThrow();
  });
});
