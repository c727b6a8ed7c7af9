// Journeys of how a conversation opens: an empty one shows the person on the other side and a hint to
// say hello, and one whose messages never reached this phone says so when there is no connection. On a
// 390 px phone, in English and German, light and dark.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateChat } from '../lib/conversation';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';

let journey: Journey;
let host: string;
/** People are added afresh on a retry: an e-mail address is taken once. */
let tries = 0;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  // The person each empty conversation is started with.
  addPerson(journey.box, 'Nia', 'Novak');
});
afterAll(() => journey?.close());

const LOOKS = [
  {
    locale: 'en-US',
    scheme: 'light',
    intro: 'Something big is about to happen here.',
    hint: 'Say hello to Nia Novak: your first message starts the conversation.',
    notHere: 'The messages of this conversation are not on this phone yet.',
  },
  {
    locale: 'de-DE',
    scheme: 'dark',
    intro: 'Etwas Großes beginnt!',
    hint: 'Sagen Sie Nia Novak Hallo: Ihre erste Nachricht beginnt die Unterhaltung.',
    notHere: 'Die Nachrichten dieser Unterhaltung sind noch nicht auf diesem Telefon.',
  },
] as const;

async function phoneOf(who: Person, look: (typeof LOOKS)[number]): Promise<Page> {
  const page = await (await journey.phone({ locale: look.locale })).newPage();
  await page.emulateMedia({ colorScheme: look.scheme });
  await signIn(page, host, who);
  return page;
}

describe.each(LOOKS)('a conversation opened in $locale, $scheme', (look) => {
  it('with nobody’s messages yet shows the other person, the intro as its heading and a hint to say hello', async () => {
    const me = addPerson(journey.box, 'Mo', `Empty${look.scheme}${tries++}`);
    const page = await phoneOf(me, look);
    await page.locator('.new-chat-button').tap();
    const picker = screen(page, 'private_chats.new');
    await picker.locator('.people-field-input').pressSequentially('Nia', { delay: 20 });
    await picker.locator('.person-row', { hasText: 'Nia Novak' }).tap();
    await picker.locator('.header-button-strong').tap();
    const blank = privateChat(page).locator('.blank-stream');
    await blank.waitFor();
    expect(await blank.locator('.blank-stream-name').textContent()).toBe('Nia Novak');
    expect(await blank.locator('.blank-stream-face .meep-face').isVisible()).toBe(true);
    expect(await blank.locator('.blank-stream-intro').textContent()).toBe(look.intro);
    expect(await blank.locator('.blank-stream-hint').textContent()).toBe(look.hint);
    // The first message takes its place.
    await privateChat(page).locator('.meep-form textarea').fill('Hello Nia');
    await privateChat(page).locator('.meep-form-action').tap();
    await privateChat(page).locator('.meep-rows > li', { hasText: 'Hello Nia' }).waitFor();
    await blank.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('never opened on this phone and opened without a connection says its messages are not here yet', async () => {
    const me = addPerson(journey.box, 'Ola', `Offline${look.scheme}${tries}`);
    const pia = addPerson(journey.box, 'Pia', `Pike${look.scheme}${tries++}`);
    const { private_chat } = await boxApi(host, pia, 'POST', '/private_chats', { other_user_ids: [me.id] });
    await boxApi(host, pia, 'POST', `/private_chats/${private_chat.id}/meeps`, { message: 'Are you there?' });
    const page = await phoneOf(me, look);
    const row = screen(page, 'private_chats').locator('.chat-row', { hasText: 'Pia' });
    await row.waitFor();
    await page.context().setOffline(true);
    await row.tap();
    const notHere = privateChat(page).locator('.meep-not-here');
    await notHere.waitFor();
    expect(await notHere.textContent()).toContain(look.notHere);
    expect(await privateChat(page).locator('.blank-stream').count()).toBe(0);
    // Back online, the messages come and the notice goes.
    await page.context().setOffline(false);
    await privateChat(page)
      .locator('.meep-rows > li', { hasText: 'Are you there?' })
      .waitFor({ timeout: 15_000 });
    expect(await notHere.count()).toBe(0);
    await page.context().close();
  });
});
