// Journeys of files of any kind: the share options offer "File" for a document, a file larger than a Box
// takes is refused before any upload, a file being opened shows its download on its own row with a way to
// stop it (nothing covers the app), and a picture shows as the picture. On a 390 px phone, in English and
// German, light and dark.
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateChat } from '../lib/conversation';
import { boxApi, type Journey, type Person, phoneInChat, startJourney } from '../lib/journey';
import { annAndBenChatting } from '../lib/onTheBox';
import { png } from '../lib/png';

let journey: Journey;
let host: string;
let ann: Person;
let chatId: number;
let folder: string;

const boxFiles = async () =>
  (
    (await boxApi(host, ann, 'GET', `/private_chats/${chatId}/meeps`)).meeps as {
      files?: { name: string }[];
    }[]
  )
    .flatMap((m) => m.files ?? [])
    .map((f) => f.name);

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ({ ann, chatId } = await annAndBenChatting(journey.box, host, '', {
    files: [{ name: 'Minutes.pdf', type: 'application/pdf', bytes: '%PDF-1.4 minutes' }],
  }));
  folder = mkdtempSync(join(tmpdir(), 'any-file-'));
});
afterAll(async () => {
  await journey?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const LOOKS = [
  {
    locale: 'en-US',
    scheme: 'light',
    labels: ['Photo', 'Gallery', 'File'],
    tooLarge: 'File too large',
    stop: 'Stop downloading',
  },
  {
    locale: 'de-DE',
    scheme: 'dark',
    labels: ['Foto', 'Galerie', 'Datei'],
    tooLarge: 'Datei zu groß',
    stop: 'Herunterladen abbrechen',
  },
] as const;

const openChat = (look: (typeof LOOKS)[number]) => phoneInChat(journey, ann, 'Ben', look);

async function pickAnyFile(
  page: Page,
  file: Parameters<import('playwright-core').FileChooser['setFiles']>[0],
) {
  await privateChat(page).locator('.meep-form-action').tap();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    privateChat(page).locator('.share-option.share-file').tap(),
  ]);
  // Any kind of document: the picker is not limited to pictures and videos.
  expect(await chooser.element().getAttribute('accept')).toBe('*/*');
  await chooser.setFiles(file);
}

describe.each(LOOKS)('files in $locale, $scheme', (look) => {
  it('offers "File" beside the others and sends a document of any kind under its name', async () => {
    const page = await openChat(look);
    await privateChat(page).locator('.meep-form-action').tap();
    await privateChat(page).locator('.share-option.share-file').waitFor();
    const labels = await privateChat(page).locator('.share-option-label').allTextContents();
    // The browser's "Video" comes first where the device has it.
    expect(labels.slice(-3)).toEqual(look.labels);
    await privateChat(page).locator('.meep-form-action').tap();
    const name = `Notes ${look.locale}.odt`;
    await pickAnyFile(page, {
      name,
      mimeType: 'application/vnd.oasis.opendocument.text',
      buffer: Buffer.from('notes'),
    });
    await page.locator('.file-preview-send').tap();
    await privateChat(page).locator('.meep-file', { hasText: name }).waitFor();
    await expect.poll(boxFiles).toContain(name);
    await page.context().close();
  });

  it('refuses a file over the Box’s 50 MB before uploading anything, and says why', async () => {
    const page = await openChat(look);
    const big = join(folder, `Film ${look.locale}.mp4`);
    writeFileSync(big, '');
    truncateSync(big, 50 * 1024 * 1024 + 1);
    const before = (await boxFiles()).length;
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/meeps')) uploads.push(r.url());
    });
    await pickAnyFile(page, big);
    const dialog = page.locator('.native-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.native-dialog-title').textContent()).toBe(look.tooLarge);
    expect(await dialog.locator('.native-dialog-message').textContent()).toContain(`Film ${look.locale}.mp4`);
    expect(await dialog.locator('.native-dialog-message').textContent()).toContain('50 MB');
    await dialog.locator('.native-dialog-button').tap();
    expect(await page.locator('.file-preview-host').count()).toBe(0);
    expect(await privateChat(page).locator('.meep-rows > li.meep-sending').count()).toBe(0);
    expect(uploads).toEqual([]);
    expect((await boxFiles()).length).toBe(before);
    await page.context().close();
  });

  it('shows a download on the file’s own row with a stop button, and nothing over the app', async () => {
    const page = await openChat(look);
    journey.box.ctx.faults.add({ pattern: '/api/v1/files/', method: 'GET', delayMs: 20_000 });
    try {
      const tile = privateChat(page).locator('.meep-file', { hasText: 'Minutes.pdf' });
      await tile.tap();
      const bar = privateChat(page).locator('.meep-download');
      await bar.waitFor();
      expect(await bar.locator('.meep-upload-bar').getAttribute('role')).toBe('progressbar');
      expect(await page.locator('.spinner-overlay').count()).toBe(0);
      // The rest of the conversation stays usable meanwhile.
      await privateChat(page).locator('.meep-form-field').fill('still typing');
      const stop = bar.locator('.meep-upload-cancel');
      expect(await stop.getAttribute('aria-label')).toBe(look.stop);
      await stop.tap();
      await bar.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      expect(await page.locator('.native-dialog').count()).toBe(0);
    } finally {
      journey.box.ctx.faults.clear();
    }
    await page.context().close();
  });

  it('shows a picture as the picture, with its size in a corner and its name for screen readers', async () => {
    const page = await openChat(look);
    await privateChat(page).locator('.meep-form-action').tap();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      privateChat(page).locator('.share-option.share-gallery').tap(),
    ]);
    const name = `Harbour ${look.locale}.png`;
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: png(400, 300) });
    await page.locator('.file-preview-send').tap();
    const tile = privateChat(page).locator('.meep-file.preview', { hasText: name });
    await tile.waitFor();
    const box = (await tile.boundingBox())!;
    const size = (await tile.locator('.meep-file-size').boundingBox())!;
    // The size tag takes a corner, not a band across the picture.
    expect(size.width * size.height).toBeLessThan((box.width * box.height) / 10);
    const nameBox = (await tile.locator('.meep-file-name').boundingBox())!;
    expect(nameBox.width).toBeLessThanOrEqual(1);
    expect(await tile.getAttribute('aria-label')).toBeNull();
    expect(await tile.textContent()).toContain(name);
    await page.context().close();
  });
});
