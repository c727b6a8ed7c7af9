import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChatWith, privateChat } from '../lib/conversation';
import { boxApi, type Journey, type Person, signedInPhone, startJourney } from '../lib/journey';
import { annAndBenChatting } from '../lib/onTheBox';
import { png } from '../lib/png';

let journey: Journey;
let host: string;
let ann: Person;
let ben: Person;
let chatId: number;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ({ ann, ben, chatId } = await annAndBenChatting(journey.box, host, 'Send me the sunset', {
    startedBy: 'ann',
  }));
});
afterAll(() => journey?.close());

const phone = (who: Person) => signedInPhone(journey, who);

describe('sending a photo', () => {
  it('is previewed with its name and receiver, sent, and shows as a picture on the other phone', async () => {
    const [annPage, benPage] = await Promise.all([phone(ann), phone(ben)]);
    await openChatWith(annPage, 'Ben Baker');
    await privateChat(annPage).locator('.meep-form-action').tap();
    const [chooser] = await Promise.all([
      annPage.waitForEvent('filechooser'),
      privateChat(annPage).locator('.share-option.share-photo').tap(),
    ]);
    // The preview is up, waiting, while the camera (here: the file picker) is on screen.
    await annPage.locator('.file-preview-spinner').waitFor();
    await chooser.setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: png(48, 32) });

    const preview = annPage.locator('.file-preview');
    await preview.locator('img.file-preview-image').waitFor();
    const name = (await preview.locator('.file-name').textContent()) ?? '';
    // Named as picked, or by the capture's date and time where captures are renamed.
    expect(name).toMatch(/^(sunset|\d{4}-\d\d-\d\d_\d+)\.png$/);
    expect(await preview.locator('.file-preview-heading').textContent()).toBe(`Share ${name} with Ben Baker`);
    expect(
      await preview.locator('img.file-preview-image').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(48);

    await preview.locator('.file-preview-send').tap();
    await annPage.locator('.file-preview-host').waitFor({ state: 'detached' });
    await privateChat(annPage).locator('.meep-file.preview', { hasText: name }).waitFor();

    await expect
      .poll(async () =>
        (await boxApi(host, ann, 'GET', `/private_chats/${chatId}/meeps`)).meeps.flatMap(
          (m: { files?: { name: string }[] }) => (m.files ?? []).map((f) => f.name),
        ),
      )
      .toEqual([name]);

    await openChatWith(benPage, 'Ann Archer');
    const tile = privateChat(benPage).locator('.meep-file.preview', { hasText: name });
    await tile.waitFor({ timeout: 6000 });
    // The thumbnail comes through the image cache, which fetched it with the token.
    await expect.poll(() => tile.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('blob:');

    // A tap on the tile: one download of the file's URL with the token, then the picture in a new tab.
    const downloads: Record<string, string>[] = [];
    benPage.on('request', (r) => {
      if (r.url().includes('/api/v1/files/')) void r.allHeaders().then((h) => downloads.push(h));
    });
    const [tab] = await Promise.all([benPage.context().waitForEvent('page'), tile.tap()]);
    expect(tab.url()).toMatch(/^blob:/);
    await expect.poll(() => downloads.length).toBe(1);
    // The Box serves files only with a member's token: the tab shows the picture it sent.
    expect(downloads[0]['x-quorvel-token']).toMatch(/^\S+$/);
    expect(await tab.evaluate(() => document.contentType)).toBe('image/png');
    await benPage.locator('.spinner-overlay').waitFor({ state: 'detached' });

    // The second tap opens the stored copy: no new download.
    const [again] = await Promise.all([benPage.context().waitForEvent('page'), tile.tap()]);
    expect(again.url()).toMatch(/^blob:/);
    expect(downloads).toHaveLength(1);
  });
});

describe('sending a large photo', () => {
  it('scales it to fit 1,280 by 1,280 pixels before it is previewed and uploaded', async () => {
    const annPage = await phone(ann);
    await openChatWith(annPage, 'Ben Baker');
    // A 3,000 by 2,000 JPEG made by the browser itself (a string, so no helper of the test runner leaks in).
    const big = Buffer.from(
      await annPage.evaluate<string>(`(async () => {
        const c = document.createElement('canvas');
        c.width = 3000;
        c.height = 2000;
        const g = c.getContext('2d');
        g.fillStyle = '#3a7';
        g.fillRect(0, 0, 3000, 2000);
        const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.95));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      })()`),
      'base64',
    );
    await privateChat(annPage).locator('.meep-form-action').tap();
    const [chooser] = await Promise.all([
      annPage.waitForEvent('filechooser'),
      privateChat(annPage).locator('.share-option.share-gallery').tap(),
    ]);
    await chooser.setFiles({ name: 'hill.jpg', mimeType: 'image/jpeg', buffer: big });
    const picture = annPage.locator('img.file-preview-image');
    await picture.waitFor();
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      1280, 853,
    ]);
    await annPage.locator('.file-preview-send').tap();
    const jpegSizes = async () => {
      const { meeps } = await boxApi(host, ann, 'GET', `/private_chats/${chatId}/meeps`);
      return meeps.flatMap((m: { files?: { type: string; size: number }[] }) =>
        (m.files ?? []).filter((f) => f.type === 'image/jpeg').map((f) => f.size),
      );
    };
    await expect.poll(async () => (await jpegSizes()).length).toBe(1);
    expect((await jpegSizes())[0]).toBeLessThan(big.length);
  });
});

describe('opening a file the browser must not show as a page', () => {
  it("an HTML file is saved under its name, never opened on the app's origin", async () => {
    await upload(ben, 'meeting notes.html', 'text/html', '<script>localStorage.clear()</script>');
    const annPage = await phone(ann);
    await openChatWith(annPage, 'Ben Baker');
    const tile = privateChat(annPage).locator('.meep-file', { hasText: 'meeting notes.html' });
    await tile.waitFor({ timeout: 6000 });
    const tabs: string[] = [];
    annPage.context().on('page', (p) => tabs.push(p.url()));
    const [download] = await Promise.all([annPage.waitForEvent('download'), tile.tap()]);
    expect(download.suggestedFilename()).toBe('meeting notes.html');
    expect(tabs).toEqual([]);
    // The app's own store is untouched: the person is still signed in.
    expect(await annPage.evaluate(() => localStorage.length)).toBeGreaterThan(0);
  });
});

async function upload(who: Person, name: string, type: string, body: string): Promise<void> {
  await boxApi(host, who, 'GET', '/me');
  const form = new FormData();
  form.append('message', '');
  form.append('type', 'Meep');
  form.append('files[]', new Blob([body], { type }), name);
  const res = await fetch(`http://${host}/api/v1/private_chats/${chatId}/meeps`, {
    method: 'POST',
    headers: { 'X-Quorvel-Token': who.token! },
    body: form,
  });
  if (!res.ok) throw new Error(`upload: ${res.status}`);
}
