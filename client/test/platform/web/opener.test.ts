// @vitest-environment happy-dom
// The browser's file viewer shows in a tab of the app's origin only the kinds that cannot run script
// there; every other kind is saved under its name.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebOpener } from '../../../src/platform/web/opener';

let opened: string[];
let saved: string[];

beforeEach(() => {
  opened = [];
  saved = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return {} as Window;
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:shown');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Opens a downloaded file whose stored copy has the type `stored` and which the Box called `told`. */
async function open(stored: string, told = stored): Promise<'tab' | 'saved'> {
  vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: stored })));
  await new WebOpener().open('blob:local', told, 'file');
  expect(opened.length + saved.length).toBe(1);
  return opened.length === 1 ? 'tab' : 'saved';
}

describe('the web file viewer', () => {
  it.each([
    ['image/jpeg', 'tab'],
    ['image/png', 'tab'],
    ['image/webp', 'tab'],
    ['video/mp4', 'tab'],
    ['audio/mpeg', 'tab'],
    ['application/pdf', 'tab'],
    ['text/plain', 'tab'],
    ['Text/Plain; charset=utf-8', 'tab'],
    ['text/html', 'saved'],
    ['TEXT/HTML; charset=utf-8', 'saved'],
    ['application/xhtml+xml', 'saved'],
    ['image/svg+xml', 'saved'],
    ['text/xml', 'saved'],
    ['application/javascript', 'saved'],
    ['application/octet-stream', 'saved'],
    ['image/png-but-not', 'saved'],
    ['', 'saved'],
  ])('a file of type %j: %s', async (type, where) => {
    expect(await open(type)).toBe(where);
  });

  it('goes by the stored type before the one it was told, and by the told one when none is stored', async () => {
    expect(await open('text/html', 'image/png')).toBe('saved');
    opened = [];
    saved = [];
    expect(await open('', 'image/png')).toBe('tab');
  });
});
