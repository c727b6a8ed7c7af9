// Screenshots of the file preview (waiting for the camera, a picture, a generic file with a long name) and
// of the conversation after sending, in English and German, on a phone against a development Box.
// Run: npm run build -w client && npx tsx e2e/scripts/filesScreenshots.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import {
  addPerson,
  boxApi,
  type Journey,
  openWelcome,
  screen,
  signInFromWelcome,
  startJourney,
} from '../lib/journey';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  const file = join(OUT, `files-${name}.png`);
  await page.screenshot({ path: file });
  console.log('wrote', file);
}

async function pick(
  page: Page,
  choice: 'photo' | 'gallery',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const conversation = screen(page, 'private_chats.show');
  await conversation.locator('.meep-form-action').tap();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    conversation.locator(`.share-option.share-${choice}`).tap(),
  ]);
  return { chooser, set: () => chooser.setFiles(file) };
}

async function shootLocale(journey: Journey, locale: string, suffix: string): Promise<void> {
  const ann = addPerson(journey.box, 'Ann', `Archer${suffix}`);
  const ben = addPerson(journey.box, 'Ben', `Baker${suffix}`);
  const { private_chat } = await boxApi(journey.host, ann, 'POST', '/private_chats', {
    other_user_ids: [ben.id],
  });
  await boxApi(journey.host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, {
    message: 'Could you send me the photo of the hill?',
  });
  const page = await (await journey.phone({ locale })).newPage();
  await openWelcome(page, journey.host);
  await signInFromWelcome(page, journey.host, ann.email, ann.password);
  await screen(page, 'private_chats').locator('.chat-row').first().tap();
  await screen(page, 'private_chats.show').waitFor();

  const photo = await pick(page, 'photo', { name: 'hill.png', mimeType: 'image/png', buffer: picture() });
  await page.locator('.file-preview-spinner').waitFor();
  await shoot(page, `loading-${suffix}`);
  await photo.set();
  await page.locator('img.file-preview-image').waitFor();
  await shoot(page, `photo-${suffix}`);
  await page.locator('.file-preview-send').tap();
  await page.locator('.file-preview-host').waitFor({ state: 'detached' });

  const doc = await pick(page, 'gallery', {
    name: 'Offer <draft> for the north side of the hill, version 2024-final.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'.repeat(3000)),
  });
  await doc.set();
  await page.locator('.file-preview-generic').waitFor();
  await shoot(page, `generic-${suffix}`);
  await page.locator('.file-preview-cancel').tap();
  await page.locator('.file-preview-host').waitFor({ state: 'detached' });

  await screen(page, 'private_chats.show').locator('.meep-file.preview:not(.meep-sending)').first().waitFor();
  await shoot(page, `conversation-${suffix}`);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const journey = await startJourney({ seed: false });
  try {
    await shootLocale(journey, 'en-US', 'en');
    await journey.closePhones();
    await shootLocale(journey, 'de-DE', 'de');
  } finally {
    await journey.close();
  }
}

/** A small landscape picture: a sky over a green hill, as a PNG. */
function picture(width = 480, height = 320): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const hill = y > height * 0.62 + Math.sin(x / 60) * 22;
      const at = row + 1 + x * 3;
      raw[at] = hill ? 60 + (y % 40) : 120 + (y / height) * 80;
      raw[at + 1] = hill ? 150 : 170 + (y / height) * 60;
      raw[at + 2] = hill ? 70 : 235;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
