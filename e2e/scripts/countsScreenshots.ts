import { addPerson, boxApi, type Person, screen, signIn } from '../lib/journey';
import { runScreenshots, shoot } from '../lib/screenshots';

runScreenshots({ seed: false }, async (journey) => {
  for (const [locale, suffix, reader, writer, other, group] of [
    ['en-US', 'en', ['Ann', 'Archer'], ['Ben', 'Baker'], ['Cleo', 'Clark'], 'Harbour crew'],
    ['de-DE', 'de', ['Anna', 'Adler'], ['Bernd', 'Bauer'], ['Clara', 'Conrad'], 'Hafenteam'],
  ] as const) {
    const me: Person = addPerson(journey.box, reader[0], reader[1]);
    const ben = addPerson(journey.box, writer[0], writer[1]);
    const cleo = addPerson(journey.box, other[0], other[1]);
    const host = journey.host;
    const quiet = await boxApi(host, cleo, 'POST', '/private_chats', { other_user_ids: [me.id] });
    await boxApi(host, cleo, 'POST', `/private_chats/${quiet.private_chat.id}/meeps`, { message: '👍' });
    await boxApi(host, me, 'POST', `/private_chats/${quiet.private_chat.id}/meeps`, { message: 'Thanks!' });
    const { private_chat } = await boxApi(host, ben, 'POST', '/private_chats', { other_user_ids: [me.id] });
    const mention = `[@${me.first_name} ${me.last_name}](/users/${me.id})`;
    for (const message of ['Are you around?', `${mention} the plan is ready`, 'Call me'])
      await boxApi(host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, { message });
    const { project } = await boxApi(host, ben, 'POST', '/projects', { name: group, user_ids: [me.id] });
    await boxApi(host, ben, 'POST', `/projects/${project.id}/meeps`, { message: 'Agenda' });

    const page = await (await journey.phone({ locale })).newPage();
    await signIn(page, host, me);
    const list = screen(page, 'private_chats');
    await list.locator('.mention-mark').waitFor();
    await shoot(page, `counts_chat_list-${suffix}`);
    await list.locator('.chat-list-host').tap();
    await screen(page, 'accounts').locator('.account-row .count-badge').waitFor();
    await shoot(page, `counts_accounts-${suffix}`);
    await page.goBack();
    await list.waitFor();
    await page.context().setOffline(true);
    await list.locator('.no-connection .updated-at').waitFor({ timeout: 30_000 });
    await shoot(page, `freshness_chat_list-${suffix}`);
  }
});
