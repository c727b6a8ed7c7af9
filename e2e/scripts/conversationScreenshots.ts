// Screenshots of a private conversation (stored, failed and sending messages, a picture and a file) and of
// its members screen, in English and German, on a phone against a development Box, into e2e/screenshots/.
// Run: npm run build -w client && npx tsx e2e/scripts/conversationScreenshots.ts
import { boxApi, type Journey, type Person, screen, signIn } from '../lib/journey';
import { landscape } from '../lib/png';
import { addPeopleApart, runScreenshots, shoot } from '../lib/screenshots';

async function upload(host: string, who: Person, path: string, name: string, type: string, data: Buffer) {
  const form = new FormData();
  form.append('message', '');
  form.append('type', 'Meep');
  form.append('files[]', new Blob([new Uint8Array(data)], { type }), name);
  return boxApi(host, who, 'POST', path, form);
}

async function shootLocale(journey: Journey, locale: string, suffix: string): Promise<void> {
  const { box, host } = journey;
  const post = (who: Person, path: string, body: object) => boxApi(host, who, 'POST', path, body);
  const names = [
    ['Ann', 'Archer'],
    ['Ben', 'Baker'],
    ['Cleo', 'Clark'],
  ] as const;
  const [ann, ben, cleo] = addPeopleApart(box, names, suffix, 7);
  const { private_chat } = await post(ann, '/private_chats', { other_user_ids: [ben.id] });
  const meeps = `/private_chats/${private_chat.id}/meeps`;
  await post(ben, meeps, { message: 'Morning! Did you get the drawings from the site visit?' });
  await post(ann, meeps, { message: 'Yes, looking at them now :)' });
  await post(ann, meeps, { message: 'The north side looks much better than I expected.' });
  await upload(host, ben, meeps, 'north-side.png', 'image/png', landscape());
  await post(ben, meeps, { message: 'Here is the view from the hill. Details on www.example.org/site' });
  await upload(host, ann, meeps, 'Offer 2024.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n'.repeat(4000)));

  const context = await journey.phone({ locale });
  context.setDefaultTimeout(12_000);
  const page = await context.newPage();
  try {
    await signIn(page, host, ann);
    await screen(page, 'private_chats').locator('.chat-row').first().tap();
    const conversation = screen(page, 'private_chats.show');
    await conversation.locator('.meep-file.preview').waitFor();

    const path = `/api/v1${meeps}`;
    box.ctx.faults.add({ pattern: path, method: 'POST', status: 500, times: 3 });
    await conversation.locator('.meep-form-field').fill('Can we move the meeting to 4?');
    await conversation.locator('.meep-form-action').tap();
    await conversation.locator('.meep-failed').waitFor();
    box.ctx.faults.add({ pattern: path, method: 'POST', delayMs: 60_000, times: 1 });
    await conversation.locator('.meep-form-field').fill('On my way');
    await conversation.locator('.meep-form-action').tap();
    await conversation.locator('.meep-form-field').fill('See you');
    await shoot(page, `conversation-${suffix}`, 700);

    await conversation.locator('.meep-form-field').fill('');
    await conversation.locator('.meep-form-action').tap();
    await conversation.locator('.share-options').waitFor();
    await shoot(page, `conversation_share-${suffix}`, 700);
    await conversation.locator('.meep-form-action').tap();

    await conversation.locator('.conversation-title').tap();
    const members = screen(page, 'private_chats.show_users');
    await members.locator('.member-row').first().waitFor();
    await shoot(page, `members-${suffix}`, 700);
    await members.locator('.people-field-input').pressSequentially('c', { delay: 30 });
    const candidate = members.locator(`.member-row[data-user-id="${cleo.id}"]`);
    await candidate.waitFor();
    await shoot(page, `members_candidates-${suffix}`, 700);
    await candidate.tap();
    await shoot(page, `members_added-${suffix}`, 700);
  } finally {
    box.ctx.faults.clear();
    await context.close();
  }
}

runScreenshots({ seed: false }, async (journey) => {
  await shootLocale(journey, 'en-US', 'en');
  await shootLocale(journey, 'de-DE', 'de');
});
