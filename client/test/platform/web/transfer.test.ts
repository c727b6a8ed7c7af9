// The browser's downloads: what fetch is asked for.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAfterEventHook } from '../../../src/platform';
import { createWebTransfer } from '../../../src/platform/web/transfer';

afterEach(() => {
  vi.unstubAllGlobals();
  setAfterEventHook(() => {});
});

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

  it('are followed by a redraw unless what they bring draws nothing, answered or failed', async () => {
    let answer = () => Promise.resolve(new Response('bytes', { status: 200 }));
    vi.stubGlobal('fetch', () => answer());
    let redraws = 0;
    setAfterEventHook(() => redraws++);
    const transfer = createWebTransfer();
    const counted = async (drawsNothing: boolean) => {
      redraws = 0;
      await transfer
        .download({ url: 'https://cdn.example/a.png', headers: {}, drawsNothing })
        .done.catch(() => {});
      return redraws;
    };
    const answered = [await counted(false), await counted(true)];
    answer = () => Promise.reject(new TypeError('offline'));
    expect([...answered, await counted(false), await counted(true)]).toEqual([1, 0, 1, 0]);
  });
});
