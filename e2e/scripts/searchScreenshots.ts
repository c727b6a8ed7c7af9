// Screenshots of the search with chats, a group and messages found, in English and German, into
// e2e/screenshots/ (not kept in git). Run: npm run build -w client && npx tsx e2e/scripts/searchScreenshots.ts
import { addPerson, boxApi, screen, signIn } from '../lib/journey';
import { runScreenshots, shoot } from '../lib/screenshots';

// Photographs the search with hits and without, in two locales. The data is made once, and the
// same person signs in for both, so only the app's language differs between the pictures. The
// locale goes into the file names as it is, as in `search-de-DE`.
runScreenshots({ seed: false }, async (journey) => {
  const { host } = journey;
  const ann = addPerson(journey.box, 'Ann', 'Archer');
  const ben = addPerson(journey.box, 'Benedikt', 'Müller');
  const { private_chat } = await boxApi(host, ben, 'POST', '/private_chats', { other_user_ids: [ann.id] });
  for (const message of [
    'Tomás bringt morgen den Kuchen mit, ich kümmere mich um den Kaffee',
    'Hat jemand den Schlüssel für den Kühlschrank gesehen?',
    'Der Kuchen war super!',
  ]) {
    await boxApi(host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, { message, type: 'Meep' });
  }
  // The group's name holds the search word, as do two of the three messages, so the search has
  // both kinds to find.
  await boxApi(host, ben, 'POST', '/projects', { name: 'Kuchen-Komitee', user_ids: [ann.id] });

  for (const locale of ['en-GB', 'de-DE']) {
    const page = await (await journey.phone({ locale })).newPage();
    await signIn(page, host, ann);
    const list = screen(page, 'private_chats');
    // The conversation and the group list are opened first, each until its rows show, so both have
    // been loaded before the search starts.
    await list.locator('.chat-row').first().tap();
    await screen(page, 'private_chats.show').locator('.meep-rows > li').nth(2).waitFor();
    await page.goBack();
    await list.locator('.header-left .header-button').tap();
    await screen(page, 'groups').locator('.group-row').first().waitFor();
    await screen(page, 'groups').locator('.header-left .header-button').tap();
    await list.locator('.chat-list-search').tap();
    await screen(page, 'private_chats.search').locator('input[type="search"]').fill('kuchen');
    await screen(page, 'private_chats.search').locator('.search-hit mark').first().waitFor();
    await shoot(page, `search-${locale}`, 400);
    // No name or message made above contains "zebra", which brings up the notice for an empty
    // result.
    await screen(page, 'private_chats.search').locator('input[type="search"]').fill('zebra');
    await screen(page, 'private_chats.search').locator('.search-nothing').waitFor();
    await shoot(page, `search-empty-${locale}`, 0);
  }
});
