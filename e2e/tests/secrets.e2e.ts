// The account token in a real browser: kept sealed in IndexedDB under a key that cannot be read out,
// never in localStorage, and still there to sign the requests after a restart.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, openWelcome, screen, signInFromWelcome, startJourney } from '../lib/journey';

let journey: Journey;
let host: string;

beforeAll(async () => {
  journey = await startJourney();
  host = journey.host;
});
afterAll(() => journey?.close());
afterEach(() => journey.closePhones());

/** Every /api/v1 request with the token it carried and the status it got. */
function recordApi(page: Page) {
  const seen: { path: string; token: string | undefined; status: number }[] = [];
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (!url.pathname.startsWith('/api/v1/') || res.request().method() === 'OPTIONS') return;
    const token = (await res.request().allHeaders())['x-quorvel-token'];
    seen.push({ path: url.pathname, token, status: res.status() });
  });
  return seen;
}

/** What IndexedDB holds: the sealing key's properties and, per secret, whether its bytes show `plain`. */
const vault = (page: Page, plain: string) =>
  page.evaluate(async (plainText) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('quorvel-secrets');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    const all = <T>(store: string, what: 'getAll' | 'getAllKeys') =>
      new Promise<T[]>((ok, fail) => {
        const req = db.transaction(store).objectStore(store)[what]();
        req.onsuccess = () => ok(req.result as T[]);
        req.onerror = () => fail(req.error);
      });
    const [key] = await all<CryptoKey>('keys', 'getAll');
    const names = await all<string>('secrets', 'getAllKeys');
    const values = await all<{ data: ArrayBuffer }>('secrets', 'getAll');
    const bytes = values.map((v) => String.fromCharCode(...new Uint8Array(v.data)));
    db.close();
    return {
      key: { type: key?.type, extractable: key?.extractable, usages: key?.usages },
      names,
      showsToken: bytes.some((b) => b.includes(plainText)),
    };
  }, plain);

describe('the token in the browser', () => {
  it('is sealed in IndexedDB, absent from localStorage, and signs the requests after a restart', async () => {
    const page = await (await journey.phone()).newPage();
    const api = recordApi(page);
    await openWelcome(page, host);
    const { email, password } = journey.box.users[0];
    await signInFromWelcome(page, host, email, password);

    await expect.poll(() => api.some((r) => r.path === '/api/v1/me')).toBe(true);
    const token = api.find((r) => r.path === '/api/v1/me')?.token;
    expect(token).toBeTruthy();
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(token!);
    expect(stored).not.toContain(password);
    await expect
      .poll(() => vault(page, token!))
      .toEqual({
        key: { type: 'secret', extractable: false, usages: ['encrypt', 'decrypt'] },
        names: [`token:${email}_${host}`],
        showsToken: false,
      });

    api.length = 0;
    await page.reload();
    await screen(page, 'private_chats').waitFor();
    await expect.poll(() => api.some((r) => r.path === '/api/v1/me')).toBe(true);
    expect(api.length).toBeGreaterThan(0);
    expect(api.filter((r) => r.token !== token || r.status !== 200)).toEqual([]);
  });
});
