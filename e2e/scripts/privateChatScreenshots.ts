// Screenshots of the chat list, the chat search and the new chat screen in English and German, taken on
// a phone against a seeded development Box, into e2e/screenshots/ (not kept in git).
// Run: npm run build -w client && npx tsx e2e/scripts/privateChatScreenshots.ts
import { boxApi, type Journey, screen } from '../lib/journey';
import { runScreenshots, shoot, signInAsDemo } from '../lib/screenshots';

/** Group chats of three and five other people, each with a message, so every avatar layout shows. */
async function addGroupChats({ box, host }: Journey): Promise<void> {
  const demo = { ...box.users[0] };
  const others = box.users.slice(1).map((u) => u.id);
  for (const [ids, message] of [
    [others.slice(0, 3), 'Who brings the projector on Friday? :)'],
    [others.slice(1, 6), 'Lunch at noon, the usual place.'],
  ] as const) {
    const { private_chat } = await boxApi(host, demo, 'POST', '/private_chats', { other_user_ids: ids });
    await boxApi(host, demo, 'POST', `/private_chats/${private_chat.id}/meeps`, { message });
  }
}

async function shootLocale(journey: Journey, locale: string, suffix: string): Promise<void> {
  const context = await journey.phone({ locale });
  const page = await context.newPage();
  try {
    await signInAsDemo(page, journey);
    await shoot(page, `private_chats-${suffix}`);

    await page.locator('.chat-list-search').tap();
    const search = screen(page, 'private_chats.search');
    await search.locator('.chat-row').first().waitFor();
    await shoot(page, `private_chats_search-${suffix}`);
    await search.locator('.search-input').pressSequentially('ha', { delay: 30 });
    await shoot(page, `private_chats_search_filtered-${suffix}`);
    await search.locator('.back-icon').tap();
    await screen(page, 'private_chats.search').waitFor({ state: 'detached' });

    await page.locator('.new-chat-button').tap();
    const picker = screen(page, 'private_chats.new');
    await picker.locator('.person-row').first().waitFor();
    await shoot(page, `private_chats_new-${suffix}`);
    await picker.locator('.person-row').nth(0).tap();
    await picker.locator('.person-row').nth(1).tap();
    await picker.locator('.people-field-input').pressSequentially('s', { delay: 30 });
    await shoot(page, `private_chats_new_chosen-${suffix}`);
    await picker.locator('.people-field-input').fill('');
    for (let i = 0; i < 3; i++) await picker.locator('.person-row').first().tap();
    await picker.locator('.people-hint').waitFor();
    await shoot(page, `private_chats_new_five-${suffix}`);
  } finally {
    await context.close();
  }
}

runScreenshots({ seed: true }, async (journey) => {
  await addGroupChats(journey);
  await shootLocale(journey, 'en-US', 'en');
  await shootLocale(journey, 'de-DE', 'de');
});
