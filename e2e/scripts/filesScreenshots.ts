import type { Page } from 'playwright-core';
import { addPerson, boxApi, type Journey, screen, signIn } from '../lib/journey';
import { landscape } from '../lib/png';
import { runScreenshots, shoot } from '../lib/screenshots';

const shootAt = (page: Page, name: string) => shoot(page, `files-${name}`, 500);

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
  await signIn(page, journey.host, ann);
  await screen(page, 'private_chats').locator('.chat-row').first().tap();
  await screen(page, 'private_chats.show').waitFor();

  const photo = await pick(page, 'photo', { name: 'hill.png', mimeType: 'image/png', buffer: landscape() });
  await page.locator('.file-preview-spinner').waitFor();
  await shootAt(page, `loading-${suffix}`);
  await photo.set();
  await page.locator('img.file-preview-image').waitFor();
  await shootAt(page, `photo-${suffix}`);
  await page.locator('.file-preview-send').tap();
  await page.locator('.file-preview-host').waitFor({ state: 'detached' });

  const doc = await pick(page, 'gallery', {
    name: 'Offer <draft> for the north side of the hill, version 2024-final.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'.repeat(3000)),
  });
  await doc.set();
  await page.locator('.file-preview-generic').waitFor();
  await shootAt(page, `generic-${suffix}`);
  await page.locator('.file-preview-cancel').tap();
  await page.locator('.file-preview-host').waitFor({ state: 'detached' });

  await screen(page, 'private_chats.show').locator('.meep-file.preview:not(.meep-sending)').first().waitFor();
  await shootAt(page, `conversation-${suffix}`);
}

runScreenshots({ seed: false }, async (journey) => {
  await shootLocale(journey, 'en-US', 'en');
  await journey.closePhones();
  await shootLocale(journey, 'de-DE', 'de');
});
