import { beforeEach, describe, expect, it } from 'vitest';
import { isShareTarget, receiveShare, SHARED_CACHE } from '../../worker/shareTarget';

const SCOPE = 'https://chat.example.org/app/';

/** The worker's cache storage: entries by address, per cache name. */
const stores = new Map<string, Map<string, Response>>();
beforeEach(() => {
  stores.clear();
  (globalThis as { caches?: unknown }).caches = {
    async open(name: string) {
      const entries = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, entries);
      return {
        put: async (url: string, res: Response) => void entries.set(url, res),
      };
    },
  };
});

function sharePost(form: FormData | string): Request {
  return new Request(`${SCOPE}share-target`, { method: 'POST', body: form });
}

describe('the share target', () => {
  it('is the scope’s own share-target path, with or without a query, and nothing else', () => {
    expect(
      [
        `${SCOPE}share-target`,
        `${SCOPE}share-target?x=1`,
        'https://chat.example.org/share-target',
        'https://other.example.org/app/share-target',
      ].map((u) => isShareTarget(new URL(u), SCOPE)),
    ).toEqual([true, true, false, false]);
  });

  it('keeps several files of mixed kinds under their names and the text, and opens the app with their id', async () => {
    const form = new FormData();
    form.append(
      'files',
      new File([new Uint8Array([1, 2, 3])], 'Übersicht März.pdf', { type: 'application/pdf' }),
    );
    form.append('files', new File([new Uint8Array(10)], 'IMG_0001.HEIC', { type: 'image/heic' }));
    // An empty part (a browser sends one when nothing was picked) is no file.
    form.append('files', new File([], '', { type: 'application/octet-stream' }));
    form.append('title', 'Trip');
    form.append('url', 'https://example.org/photos');
    const answer = await receiveShare(sharePost(form), SCOPE, 'abc');

    expect([answer.status, answer.headers.get('Location')]).toEqual([303, `${SCOPE}?share=abc`]);
    const kept = stores.get(SHARED_CACHE)!;
    expect([...kept.keys()].sort()).toEqual(
      [`${SCOPE}shared-in/abc/0`, `${SCOPE}shared-in/abc/1`, `${SCOPE}shared-in/abc/index`].sort(),
    );
    const first = kept.get(`${SCOPE}shared-in/abc/0`)!;
    expect([
      decodeURIComponent(first.headers.get('X-File-Name')!),
      first.headers.get('Content-Type'),
      (await first.arrayBuffer()).byteLength,
    ]).toEqual(['Übersicht März.pdf', 'application/pdf', 3]);
    expect(kept.get(`${SCOPE}shared-in/abc/1`)!.headers.get('Content-Type')).toBe('image/heic');
    expect(await kept.get(`${SCOPE}shared-in/abc/index`)!.json()).toEqual({
      count: 2,
      text: 'Trip\nhttps://example.org/photos',
    });
  });

  it('opens the app with nothing shared when the request is no form', async () => {
    const answer = await receiveShare(sharePost('not a form'), SCOPE, 'abc');
    expect([answer.status, answer.headers.get('Location'), stores.size]).toEqual([303, SCOPE, 0]);
  });
});
