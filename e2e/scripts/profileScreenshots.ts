/*
 * Photographs mentions and profiles in a private chat of three: the suggestions after an "@", a
 * picked mention, and a profile opened first from a message's avatar, then from the member list.
 * The messages are posted through the API before the phone signs in, so the conversation is filled
 * when it opens.
 */
import { addPerson, boxApi, type Journey, screen, signIn } from '../lib/journey';
import { runScreenshots, shoot } from '../lib/screenshots';

async function shootLocale(journey: Journey, locale: string, suffix: string): Promise<void> {
  const { box, host } = journey;
  // Names differ per language: the Box knows people by e-mail, which is made from the name.
  const [a, b, c] = suffix === 'de' ? ['Anna', 'Bernd', 'Clara'] : ['Ann', 'Ben', 'Cleo'];
  const ann = addPerson(box, a, 'Archer');
  const ben = addPerson(box, b, 'Baker');
  const cleo = addPerson(box, c, 'Clark');
  const { private_chat } = await boxApi(host, ann, 'POST', '/private_chats', {
    other_user_ids: [ben.id, cleo.id],
  });
  const meeps = `/private_chats/${private_chat.id}/meeps`;
  await boxApi(host, ben, 'POST', meeps, { message: 'Who brings the drawings tomorrow?' });
  await boxApi(host, cleo, 'POST', meeps, {
    message: `[@${a} Archer](/users/${ann.id}) has them, I think.`,
  });

  const page = await (await journey.phone({ locale })).newPage();
  await signIn(page, host, ann);
  await screen(page, 'private_chats').locator('.chat-row').first().tap();
  const conversation = screen(page, 'private_chats.show');
  await conversation.locator('.meep-rows > li').nth(1).waitFor();

  const field = conversation.locator('.meep-form-field');
  await field.tap();
  // Typed key by key, as `fill` would set the whole text without key presses.
  await field.pressSequentially('Yes, and @', { delay: 20 });
  await page.locator('.mention-suggestion').first().waitFor();
  await shoot(page, `mentions-${suffix}`);
  await page.locator('.mention-suggestion', { hasText: c }).tap();
  await shoot(page, `mentions_picked-${suffix}`);
  await field.fill('');

  // Only Ben's message contains "drawings", so this opens his profile.
  await conversation.locator('.meep-rows > li').filter({ hasText: 'drawings' }).locator('.meep-avatar').tap();
  await page.locator('.user-profile').waitFor();
  await shoot(page, `profile-${suffix}`);
  await page.goBack();
  // Without this wait, the later wait for `.user-profile` could be met by the profile that is
  // still closing.
  await page.locator('.user-profile').waitFor({ state: 'detached' });

  await conversation.locator('.conversation-title').tap();
  const members = screen(page, 'private_chats.show_users');
  await members.locator('.member-row', { hasText: c }).tap();
  await page.locator('.user-profile').waitFor();
  await shoot(page, `profile_member-${suffix}`);
  await page.context().close();
}

runScreenshots({ seed: false }, async (journey) => {
  await shootLocale(journey, 'en-US', 'en');
  await shootLocale(journey, 'de-DE', 'de');
});
