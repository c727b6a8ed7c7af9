// Screenshots of the group list, a new group in both steps, a group with its topics, the group chat and
// its member screens in English and German, on a phone against a seeded development Box, into
// e2e/screenshots/ (not kept in git).
// Run: npm run build -w client && npx tsx e2e/scripts/groupsScreenshots.ts
import { type Journey, screen } from '../lib/journey';
import { runScreenshots, shoot, signInAsDemo } from '../lib/screenshots';

async function shootLocale(journey: Journey, locale: string, suffix: string): Promise<void> {
  const context = await journey.phone({ locale });
  const page = await context.newPage();
  try {
    await signInAsDemo(page, journey);
    await page.locator('.chat-list-groups').tap();
    const list = screen(page, 'groups');
    await list.locator('.group-row').first().waitFor();
    await shoot(page, `groups-${suffix}`);

    await list.locator('.new-group-button').tap();
    const form = screen(page, 'groups.new');
    await form.locator('.group-name-input').waitFor();
    await shoot(page, `groups_new_empty-${suffix}`);
    await form.locator('.group-name-input').fill('Weekend hike');
    await form.locator('.header-button-strong').tap();
    await form.locator('.person-row').first().waitFor();
    await form.locator('.person-row').nth(0).tap();
    await form.locator('.person-row').nth(1).tap();
    await shoot(page, `groups_new_members-${suffix}`);
    await form.locator('.header-button', { hasText: /Cancel|Abbrechen/ }).tap();
    await form.waitFor({ state: 'detached' });

    await list.locator('.group-row').first().tap();
    const group = screen(page, 'groups.show');
    await group.locator('.topic-row').first().waitFor();
    await shoot(page, `groups_show-${suffix}`);

    await group.locator('.group-chat-row').tap();
    const chat = screen(page, 'groups.show.chat');
    await chat.locator('.meep-rows > li').first().waitFor();
    await shoot(page, `groups_chat-${suffix}`);

    await chat.locator('.conversation-title').tap();
    const members = screen(page, 'groups.show.users');
    await members.locator('.member-row').first().waitFor();
    await shoot(page, `groups_members-${suffix}`);

    // Only a group's admins may add people, and the demo person may manage none of the seeded groups:
    // a group of her own, made by the script, has the add-members screen.
    const add = members.locator('.add-members-button');
    if (!(await add.count())) {
      await page.evaluate(() => history.replaceState(null, '', '#/projects/new'));
      await page.reload();
      await form.locator('.group-name-input').fill(`Screenshots ${suffix}`);
      await form.locator('.header-button-strong').tap();
      await form.locator('.people-field-input').waitFor();
      await form.locator('.header-button-strong').tap();
      await group.locator('.conversation-title').tap();
      await members.locator('.member-row').first().waitFor();
    }
    await add.tap();
    const adding = screen(page, 'groups.show.users_add');
    await adding.locator('.people-field-input').waitFor();
    await shoot(page, `groups_members_add-${suffix}`);
  } finally {
    await context.close();
  }
}

runScreenshots({ seed: true }, async (journey) => {
  await shootLocale(journey, 'en-US', 'en');
  await shootLocale(journey, 'de-DE', 'de');
});
