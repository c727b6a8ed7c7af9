// Journeys of a share from another app into the installed web app: the share target's POST (a form of
// several files of mixed kinds, an iPhone's HEIC photo among them, and a text) is received by the
// service worker, which opens the app; the chat list asks for a conversation, and the one chosen shows
// each file in the preview with its caption, one after another; what is sent reaches the Box.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateChat } from '../lib/conversation';
import { boxApi, type Journey, type Person, screen, signedInPhone, startJourney } from '../lib/journey';
import { annAndBenChatting } from '../lib/onTheBox';
import { png } from '../lib/png';
import { SCREENSHOTS, shoot } from '../lib/screenshots';

let journey: Journey;
let host: string;
let ann: Person;
let chatId: number;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ({ ann, chatId } = await annAndBenChatting(journey.box, host, 'Send me the pictures', {
    startedBy: 'ann',
  }));
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(() => journey?.close());

/** What another app's share does: a navigation POSTing the manifest's form to its share target. */
async function shareFromAnotherApp(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const manifest = await (await fetch(`http://${host}/manifest.webmanifest`)).json();
  const target = manifest.share_target;
  expect([target.method, target.enctype, target.params.files[0].name]).toEqual([
    'POST',
    'multipart/form-data',
    'files',
  ]);
  // The sending app is not the app's page (whose policy allows no form at all): a blank page of its own.
  await page.goto('about:blank');
  await page.setContent(
    `<form id="other-app" method="POST" enctype="multipart/form-data" action="http://${host}${target.action}">` +
      '<input type="file" name="files" multiple><input name="text" value="From the trip"></form>',
  );
  await page.locator('#other-app input[type=file]').setInputFiles(files);
  await page.evaluate(() => (document.getElementById('other-app') as HTMLFormElement).submit());
}

describe('a share from another app', () => {
  it.each([
    ['en-GB', 'Choose a chat for the 3 shared files', (name: string) => `Share ${name} with Ben Baker`],
    [
      'de-DE',
      'Wählen Sie einen Chat für die 3 geteilten Dateien',
      (name: string) => `${name} mit Ben Baker teilen`,
    ],
  ])(
    'in %s: the worker hands it to the app, a chat is chosen, each file previewed and sent',
    async (locale, bar, heading) => {
      const page = await signedInPhone(journey, ann, { locale });
      const before = (await boxApi(host, ann, 'GET', `/private_chats/${chatId}/meeps`)).meeps.length;
      await shareFromAnotherApp(page, [
        { name: 'beach.png', mimeType: 'image/png', buffer: png(40, 30) },
        { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.from('not really a HEIC photo') },
        { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 notes') },
      ]);
      const list = screen(page, 'private_chats');
      await expect.poll(() => list.locator('.shared-in-bar .shared-in-text').textContent()).toBe(bar);
      // The worker's copies are gone once the app has them, and the address no longer names the share.
      expect(await page.evaluate(() => location.search)).toBe('');
      expect(
        await page.evaluate(async () => (await (await caches.open('quorvel-shared-in')).keys()).length),
      ).toBe(0);
      await page.emulateMedia({ colorScheme: 'light' });
      await shoot(page, `share-in-list-${locale}-light`, 100);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shoot(page, `share-in-list-${locale}-dark`, 100);

      await list.locator('.chat-row', { hasText: 'Ben Baker' }).tap();
      await privateChat(page).waitFor();
      // The text came along into the field; the files come one by one with a caption each.
      expect(await privateChat(page).locator('.meep-form-field').inputValue()).toBe('From the trip');
      const preview = page.locator('.file-preview');
      for (const [name, caption] of [
        ['beach.png', 'The beach'],
        ['IMG_0001.HEIC', ''],
        ['notes.pdf', 'Notes'],
      ]) {
        await expect.poll(() => preview.locator('.file-name').textContent()).toBe(name);
        expect(await preview.locator('.file-preview-heading').textContent()).toBe(heading(name));
        if (name === 'beach.png') await shoot(page, `share-in-preview-${locale}-dark`, 100);
        if (caption) await preview.locator('input[type=text]').fill(caption);
        await preview.locator('.file-preview-send').tap();
      }
      await page.locator('.file-preview-host').waitFor({ state: 'detached' });

      const sent = async () =>
        (await boxApi(host, ann, 'GET', `/private_chats/${chatId}/meeps`)).meeps
          .slice(before)
          .map((m: { message: string; files?: { name: string; type: string }[] }) => [
            m.message,
            m.files?.[0]?.name,
            m.files?.[0]?.type,
          ]);
      await expect.poll(sent, { timeout: 8000 }).toHaveLength(3);
      expect((await sent()).sort()).toEqual(
        [
          ['The beach', 'beach.png', 'image/png'],
          ['', 'IMG_0001.HEIC', 'image/heic'],
          ['Notes', 'notes.pdf', 'application/pdf'],
        ].sort(),
      );
      // The HEIC photo shows as a file tile (few browsers draw HEIC), not as a broken picture.
      const heic = privateChat(page).locator('.meep-file', { hasText: 'IMG_0001.HEIC' });
      await heic.first().waitFor();
      expect(
        await heic.evaluateAll((els) => els.map((el) => el.classList.contains('preview'))),
      ).not.toContain(true);
      await page.close();
    },
  );
});
