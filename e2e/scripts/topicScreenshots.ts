// Screenshots of the topic screens (the conversation, both steps of a new topic, the members and adding
// members) in English and German, on a phone against a development Box, into e2e/screenshots/.
// Run: npm run build -w client && npx tsx e2e/scripts/topicScreenshots.ts
import { boxApi, type Journey, type Person, screen, signIn } from '../lib/journey';
import { addPeopleApart, runScreenshots, shoot } from '../lib/screenshots';

/**
 * Photographs a topic's conversation, its members, adding to them and both steps of creating
 * another topic. The API calls run first and build on each other: the project's id is needed for
 * the topic, the topic's id for its messages. The phone then signs in as Ann, who made both, and
 * walks from the group into the topic and back, then into the form.
 */
async function shootLocale(journey: Journey, locale: string, suffix: string): Promise<void> {
  const { box, host } = journey;
  const post = (who: Person, path: string, body: object) => boxApi(host, who, 'POST', path, body);
  const names = [
    ['Ann', 'Archer'],
    ['Ben', 'Baker'],
    ['Cleo', 'Clark'],
    ['Dora', 'Diaz'],
    ['Emil', 'Engel'],
  ] as const;
  const [ann, ben, cleo, dora, emil] = addPeopleApart(box, names, suffix, 11);
  const { project } = await post(ann, '/projects', {
    name: `Harbour office ${suffix}`,
    user_ids: [ben.id, cleo.id, dora.id, emil.id],
  });
  // Only Ben is named for the topic though the group has three more people, which leaves Dora to
  // be picked on the add-members screen.
  const { topic } = await post(ann, `/projects/${project.id}/topics`, {
    name: 'Site visit',
    locked: true,
    user_ids: [ben.id],
  });
  const meeps = `/topics/${topic.id}/meeps`;
  await post(ben, meeps, { message: 'The crane arrives on Thursday at 7.' });
  await post(ann, meeps, { message: 'Good, then we start with the north wall.' });
  await post(ben, meeps, { message: 'I will bring the drawings.' });

  const context = await journey.phone({ locale });
  // Applies to each wait and tap on the context's pages, so a missing element fails after 12
  // seconds instead of Playwright's usual 30.
  context.setDefaultTimeout(12_000);
  const page = await context.newPage();
  try {
    await signIn(page, host, ann);
    await screen(page, 'private_chats').locator('.chat-list-groups').tap();
    await screen(page, 'groups').locator('.group-row').first().tap();
    const group = screen(page, 'groups.show');
    await group.locator('.topic-row', { hasText: 'Site visit' }).tap();
    const conversation = screen(page, 'groups.show.topic');
    await conversation.locator('.meep-rows > li', { hasText: 'drawings' }).waitFor();
    await shoot(page, `topic-${suffix}`, 700);

    await conversation.locator('.conversation-title').tap();
    const members = screen(page, 'groups.show.topic.users');
    // Waits for the second row, so the picture isn't taken with just one member drawn.
    await members.locator('.member-row').nth(1).waitFor();
    await shoot(page, `topic_members-${suffix}`, 700);
    await members.locator('.topic-add-members').tap();
    const add = screen(page, 'groups.show.topic.users_add');
    await add.locator('.member-row').first().waitFor();
    // Rows are chosen by user id, so the pick doesn't depend on how the list is sorted.
    await add.locator(`.member-row[data-user-id="${dora.id}"]`).tap();
    await shoot(page, `topic_members_add-${suffix}`, 700);
    await add.locator('.header-button').first().tap();
    await add.waitFor({ state: 'detached' });
    // Screens underneath stay in the page with their own back icons, so the last one in the
    // document is taken. The topic must be gone before the group's button below can be tapped.
    await page.locator('.back-icon').last().tap();
    await screen(page, 'groups.show.topic').waitFor({ state: 'detached' });

    await group.locator('.new-topic-button').tap();
    const form = screen(page, 'groups.show.new_topic');
    await form.locator('input[name="name"]').waitFor();
    await shoot(page, `topic_new-${suffix}`, 700);
    await form.locator('input[name="name"]').fill('Budget');
    await form.locator('.new-topic-all-box').tap();
    await shoot(page, `topic_new_chosen-${suffix}`, 700);
    await form.locator('.header-button-strong').tap();
    // The same header button leads from the name to the people, so the field is awaited before
    // Cleo's row is tapped.
    await form.locator('.people-field-input').waitFor();
    await form.locator(`.person-row[data-user-id="${cleo.id}"]`).tap();
    await shoot(page, `topic_new_members-${suffix}`, 700);
  } finally {
    await context.close();
  }
}

// The two runs share one Box and follow one another; the suffix keeps their group names and
// pictures apart.
runScreenshots({ seed: false }, async (journey) => {
  await shootLocale(journey, 'en-US', 'en');
  await shootLocale(journey, 'de-DE', 'de');
});
