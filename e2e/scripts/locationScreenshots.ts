/*
 * Photographs sharing a position in a private chat, from the conversation through the map and the
 * sharing choice to the map with both pins and its log. For each locale two people are added to
 * the one Box: the second writes and shares through the API, the first is signed in on the phone.
 * Each picture starts from the screen the taps before it left open, so the steps depend on their
 * order.
 */
import type { Page } from 'playwright-core';
import { addPerson, boxApi, type Journey, type Person, screen, signIn } from '../lib/journey';
import { runScreenshots, shoot } from '../lib/screenshots';

async function logIn(
  journey: Journey,
  who: Person,
  locale: string,
  geo: { latitude: number; longitude: number },
) {
  const context = await journey.phone({ locale });
  context.setDefaultTimeout(12_000);
  // The permission and the position are set on the context before its page opens, so the app can
  // read a position without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(geo);
  const page = await context.newPage();
  await signIn(page, journey.host, who);
  return page;
}

const shootAt = (page: Page, name: string) => shoot(page, `${name}`, 800);

/** `names`: the one who looks at the map and the one who shared, first and last name each. */
async function shootLocale(journey: Journey, locale: string, suffix: string, names: string[][]) {
  const { box, host } = journey;
  const [ann, ben] = names.map(([first, last]) => addPerson(box, first, last));
  const { private_chat } = await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] });
  await boxApi(host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, {
    message: 'Where are you right now?',
  });
  // Ben shared his position 25 minutes ago: his pin shows with its pop-up open.
  await boxApi(host, ben, 'POST', `/private_chats/${private_chat.id}/locations`, {
    latitude: 52.5163,
    longitude: 13.3777,
    notify: true,
  });
  // The request carries no time, so the row is backdated in the database, before the phone signs
  // in. Matching on the user is enough, as Ben has shared just once.
  box.ctx.db
    .prepare('UPDATE locations SET created_at = ? WHERE user_id = ?')
    .run(new Date(Date.now() - 25 * 60_000).toISOString(), ben.id);

  const page = await logIn(journey, ann, locale, { latitude: 52.52, longitude: 13.405 });
  try {
    await screen(page, 'private_chats').locator('.chat-row').first().tap();
    const conversation = screen(page, 'private_chats.show');
    await conversation.locator('.location-button').waitFor();
    await shootAt(page, `location_conversation-${suffix}`);

    await conversation.locator('.location-button').tap();
    const map = screen(page, 'private_chats.show.geolocation_show');
    await map.locator('.other-marker').waitFor();
    await map.locator('.map-popup').waitFor();
    await shootAt(page, `location_map_other-${suffix}`);

    await map.locator('.geo-share').tap();
    const choose = screen(page, 'private_chats.show.geolocation_new');
    await choose.locator('.geo-choice').first().waitFor();
    await shootAt(page, `location_new-${suffix}`);

    await choose.locator('.geo-choice').nth(1).tap();
    await map.locator('.my-marker').waitFor();
    await shootAt(page, `location_map_both-${suffix}`);

    // `boundingBox` and `mouse.click` both count from the viewport's corner, so all eight clicks
    // land on one spot 60 px inside the map's top left. The log is awaited after them.
    const box2 = (await map.locator('.geo-map').boundingBox())!;
    for (let i = 0; i < 8; i++) await page.mouse.click(box2.x + 60, box2.y + 60);
    await map.locator('.geo-log').waitFor();
    await shootAt(page, `location_log-${suffix}`);
  } finally {
    await page.context().close();
  }
}

runScreenshots({ seed: false }, async (journey) => {
  await shootLocale(journey, 'en-US', 'en', [
    ['Ann', 'Archer'],
    ['Ben', 'Baker'],
  ]);
  await shootLocale(journey, 'de-DE', 'de', [
    ['Anna', 'Albers'],
    ['Benno', 'Bauer'],
  ]);
});
