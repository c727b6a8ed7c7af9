// @vitest-environment happy-dom
import { resolveObjectURL } from 'node:buffer';
import { render } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../../../src/core/api/types';
import { Cache, fileNameFor } from '../../../src/core/cache/Cache';
import { cachedBg } from '../../../src/core/cache/cachedBg';
import { cachedSrc } from '../../../src/core/cache/cachedSrc';
import { accountFolderName } from '../../../src/core/files/fileIdentity';
import { useDataKey } from '../../../src/core/lock/dataKey';
import { installDevice, setAfterEventHook } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import { simURL } from '../../../src/platform/sim/files';

const FOLDER = 'Thumbs';
const AVATAR = 'https://cdn.example/avatars/7.png';
const THUMB = 'https://box.example/api/v1/files/9/thumbnail';
const png = () => new Blob(['img'], { type: 'image/png' });
/** The folder of the pictures shown while no account is current. */
const NO_ACCOUNT = `${FOLDER}/${accountFolderName(null)}`;
const shownAs = (url: string) => simURL(NO_ACCOUNT, fileNameFor(url, null));
const settle = () => new Promise((r) => setTimeout(r, 0));

let sim: SimDevice;
let account: Credentials | null;

function startCache(): Promise<void> {
  return Cache.init({ currentCredentials: () => account, folder: FOLDER });
}

function img(): HTMLImageElement {
  const el = document.createElement('img');
  document.body.append(el);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = '';
  sim = createSimDevice();
  installDevice(sim);
  account = { token: 'tok-1', host: 'box.example' };
});

describe('Cache', () => {
  it('downloads an avatar shown in ten rows once and shows it in all of them', async () => {
    await startCache();
    const rows = Array.from({ length: 10 }, img);
    for (const row of rows) Cache.serveImage(row, AVATAR);
    await settle();
    expect(sim.transfer.downloads).toHaveLength(1);
    sim.transfer.downloads[0].complete(200, png());
    await settle();
    expect(rows.map((r) => r.getAttribute('src'))).toEqual(rows.map(() => shownAs(AVATAR)));

    Cache.serveImage(img(), AVATAR);
    await settle();
    expect(sim.transfer.downloads).toHaveLength(1);
  });

  it('puts a downloaded picture in place without a redraw of the screens', async () => {
    await startCache();
    let redraws = 0;
    setAfterEventHook(() => redraws++);
    try {
      const row = img();
      Cache.serveImage(row, AVATAR);
      await settle();
      sim.transfer.downloads[0].complete(200, png());
      await settle();
      expect([row.getAttribute('src'), redraws]).toEqual([shownAs(AVATAR), 0]);
    } finally {
      setAfterEventHook(() => {});
    }
  });

  it('sends the token with the Box API thumbnail only, and serves elements shown before it was ready', async () => {
    const starting = startCache();
    const row = img();
    const thumb = document.createElement('div');
    Cache.serveImage(row, AVATAR);
    Cache.serveBackground(thumb, THUMB);
    expect(sim.transfer.downloads).toHaveLength(0);

    await starting;
    await settle();
    const byUrl = new Map(sim.transfer.downloads.map((d) => [d.opts.url, d]));
    expect(byUrl.get(THUMB)!.opts.headers).toEqual({ 'X-Quorvel-Token': 'tok-1' });
    expect(byUrl.get(AVATAR)!.opts.headers).toEqual({});
    for (const d of byUrl.values()) d.complete(200, png());
    await settle();
    expect(row.getAttribute('src')).toBe(shownAs(AVATAR));
    expect(thumb.style.backgroundImage).toContain(shownAs(THUMB));
  });

  it('shows stored images in a later run without downloading (offline)', async () => {
    await startCache();
    Cache.serveImage(img(), AVATAR);
    await settle();
    sim.transfer.downloads[0].complete(200, png());
    await settle();

    await startCache(); // a new run: nothing known in memory, the files are still there
    const later = img();
    Cache.serveImage(later, AVATAR);
    await settle();
    expect(sim.transfer.downloads).toHaveLength(1);
    expect(later.getAttribute('src')).toBe(shownAs(AVATAR));
  });

  it('with the app lock open, stores pictures sealed and shows them from memory, in later runs too', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const picture = 'a picture of the harbour at dusk';
    useDataKey(key);
    try {
      await startCache();
      const row = img();
      Cache.serveImage(row, AVATAR);
      await settle();
      sim.transfer.downloads[0].complete(200, new Blob([picture], { type: 'image/png' }));
      await vi.waitFor(() => expect(row.getAttribute('src')).toMatch(/^blob:/));
      const stored = [...sim.files.data.values()];
      expect(stored).toHaveLength(1);
      expect(new TextDecoder().decode(await stored[0].arrayBuffer())).not.toContain('harbour');

      await startCache();
      const later = img();
      Cache.serveImage(later, AVATAR);
      await vi.waitFor(() => expect(later.getAttribute('src')).toMatch(/^blob:/));
      expect(sim.transfer.downloads).toHaveLength(1);
      const shown = resolveObjectURL(later.getAttribute('src')!)!;
      expect([await shown.text(), shown.type]).toEqual([picture, 'image/png']);
    } finally {
      useDataKey(null);
    }
  });

  it.each([
    ['a network failure', (d: SimDevice['transfer']['downloads'][0]) => d.fail()],
    ['an error status', (d: SimDevice['transfer']['downloads'][0]) => d.complete(404, new Blob(['no']))],
    [
      'an error page',
      (d: SimDevice['transfer']['downloads'][0]) =>
        d.complete(200, new Blob(['<html>'], { type: 'text/html' })),
    ],
  ])('after %s the element stays without image and the next serving tries again', async (_, settleBadly) => {
    await startCache();
    const row = img();
    Cache.serveImage(row, AVATAR);
    await settle();
    settleBadly(sim.transfer.downloads[0]);
    await settle();
    expect(row.hasAttribute('src')).toBe(false);
    expect(sim.files.data.size).toBe(0);

    Cache.serveImage(row, AVATAR);
    await settle();
    expect(sim.transfer.downloads).toHaveLength(2);
  });
});

describe('pictures show what they should', () => {
  const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
  const octets = (body: BlobPart) => new Blob([body], { type: 'application/octet-stream' });

  it('an address that changes to one that fails leaves the element without the old picture', async () => {
    await startCache();
    const row = img();
    const thumb = document.createElement('div');
    Cache.serveImage(row, AVATAR);
    Cache.serveBackground(thumb, THUMB);
    await settle();
    for (const d of sim.transfer.downloads) d.complete(200, png());
    await settle();
    expect(row.getAttribute('src')).toBe(shownAs(AVATAR));

    Cache.serveImage(row, 'https://cdn.example/avatars/gone.png');
    Cache.serveBackground(thumb, 'https://box.example/api/v1/files/404/thumbnail');
    await settle();
    sim.transfer.downloads[2].complete(404, new Blob(['no']));
    sim.transfer.downloads[3].fail();
    await settle();
    expect(row.hasAttribute('src')).toBe(false);
    expect(thumb.style.backgroundImage).toBe('');
  });

  it('a picture the file store refuses still shows, and is not downloaded again at the next showing', async () => {
    await startCache();
    sim.files.failWrites = new Error('quota exceeded');
    const first = img();
    Cache.serveImage(first, AVATAR);
    await settle();
    sim.transfer.downloads[0].complete(200, png());
    await settle();
    expect(first.getAttribute('src')).toMatch(/^blob:/);

    const second = img();
    Cache.serveImage(second, AVATAR);
    await settle();
    expect(second.getAttribute('src')).toBe(first.getAttribute('src'));
    expect(sim.transfer.downloads).toHaveLength(1);
  });

  it.each([
    ['PNG bytes as octet-stream', octets(new Uint8Array(PNG_BYTES)), 'image/png'],
    ['JPEG bytes without a type', new Blob([new Uint8Array(JPEG_BYTES)]), 'image/jpeg'],
    ['a GIF as octet-stream', octets('GIF89a....'), 'image/gif'],
    ['an HTML body as octet-stream', octets('<!doctype html><script>alert(1)</script>'), null],
    ['a script without a type', new Blob(['alert(document.cookie)']), null],
    ['an SVG as octet-stream', octets('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), null],
    [
      'PNG bytes that call themselves HTML never show',
      new Blob([new Uint8Array(PNG_BYTES)], { type: 'text/html' }),
      null,
    ],
  ])('%s', async (_, blob, type) => {
    await startCache();
    const thumb = document.createElement('div');
    Cache.serveBackground(thumb, THUMB);
    await settle();
    sim.transfer.downloads[0].complete(200, blob);
    await settle();
    const stored = sim.files.data.get(`${NO_ACCOUNT}/${fileNameFor(THUMB, null)}`);
    expect(stored?.type ?? null).toBe(type);
    expect(thumb.style.backgroundImage !== '').toBe(type !== null);
  });
});

describe('one account, one cache', () => {
  it("keeps each account's pictures apart and forgets them all when cleared", async () => {
    let who = 'ada@example.org_box.example';
    await Cache.init({ currentCredentials: () => account, currentAccountKey: () => who, folder: FOLDER });
    const shownFor = async () => {
      const el = img();
      Cache.serveImage(el, THUMB);
      await settle();
      sim.transfer.downloads.at(-1)!.complete(200, png());
      await settle();
      return el.getAttribute('src');
    };
    const ada = await shownFor();
    who = 'bob@example.org_other.example';
    const bob = await shownFor();
    expect(sim.transfer.downloads).toHaveLength(2);
    expect(ada).not.toBe(bob);

    await sim.files.write('Downloads', 'kept.pdf', new Blob(['x']));
    await Cache.clear();
    expect([...sim.files.data.keys()]).toEqual(['Downloads/kept.pdf']);
  });
});

describe('cachedSrc and cachedBg', () => {
  it('cachedSrc follows the URL, ignores a slower older load, and an empty URL removes the picture', async () => {
    await startCache();
    const other = 'https://cdn.example/avatars/8.png';
    const root = document.createElement('div');
    const show = (url: string | null) => render(<img ref={cachedSrc(url)} alt="" />, root);
    show(AVATAR);
    show(other);
    await settle();
    const [first, second] = sim.transfer.downloads;
    second.complete(200, png());
    await settle();
    first.complete(200, png());
    await settle();
    const el = root.querySelector('img')!;
    expect(el.getAttribute('src')).toBe(shownAs(other));

    show(null);
    expect(el.hasAttribute('src')).toBe(false);
  });

  it('cachedBg serves the URL it first sees and does not follow later changes', async () => {
    await startCache();
    const root = document.createElement('div');
    const show = (url: string) => render(<div class="thumb" ref={cachedBg(url)} />, root);
    show(THUMB);
    show('https://box.example/api/v1/files/10/thumbnail');
    await settle();
    expect(sim.transfer.downloads.map((d) => d.opts.url)).toEqual([THUMB]);
  });
});
