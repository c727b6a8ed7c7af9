// The browser's downloads: what fetch is asked for.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebTransfer } from '../../../src/platform/web/transfer';

afterEach(() => vi.unstubAllGlobals());

describe('web downloads', () => {
  it("keep no copy in the browser's HTTP cache, with the token or without", async () => {
    const asked: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      asked.push(init);
      return new Response('bytes', { status: 200 });
    });
    const transfer = createWebTransfer();
    const token = { 'X-Quorvel-Token': 't' };
    await transfer.download({ url: 'https://box.example/api/v1/files/1/a.png', headers: token }).done;
    await transfer.download({ url: 'https://cdn.example/a.png', headers: {}, followRedirects: true }).done;
    expect(asked.map((i) => [i.cache, i.redirect])).toEqual([
      ['no-store', 'manual'],
      ['no-store', 'follow'],
    ]);
  });
});
