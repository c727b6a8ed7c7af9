// "All Boxes" on a phone with two accounts on two Boxes, in both languages and both schemes.
import { resolve } from 'node:path';
import { startServer } from '../../box/src/box';
import { addPerson, boxApi, type Person, screen, signIn, signInToAnotherBox } from '../lib/journey';
import { runScreenshots, shoot } from '../lib/screenshots';
import { CLIENT_DIR } from '../lib/server';

runScreenshots({ seed: false }, async (journey) => {
  const second = await startServer({ port: 0, seed: false, clientDir: resolve(CLIENT_DIR, 'dist') });
  const secondHost = `localhost:${second.port}`;
  try {
    for (const [locale, suffix, me, writers, group] of [
      [
        'en-US',
        'en',
        ['Ann', 'Archer'],
        [
          ['Ben', 'Baker'],
          ['Cleo', 'Clark'],
          ['Dan', 'Dunn'],
        ],
        'Harbour crew',
      ],
      [
        'de-DE',
        'de',
        ['Anna', 'Adler'],
        [
          ['Bernd', 'Bauer'],
          ['Clara', 'Conrad'],
          ['Dirk', 'Dorn'],
        ],
        'Hafenteam',
      ],
    ] as const) {
      const one: Person = addPerson(journey.box, me[0], me[1]);
      const two: Person = addPerson(second, me[0], me[1]);
      const [ben, cleo, dan] = [
        addPerson(journey.box, writers[0][0], writers[0][1]),
        addPerson(second, writers[1][0], writers[1][1]),
        addPerson(journey.box, writers[2][0], writers[2][1]),
      ];
      const write = async (host: string, from: Person, to: Person, message: string) => {
        const { private_chat } = await boxApi(host, from, 'POST', '/private_chats', {
          other_user_ids: [to.id],
        });
        await boxApi(host, from, 'POST', `/private_chats/${private_chat.id}/meeps`, { message });
        return private_chat.id as number;
      };
      await write(journey.host, ben, one, suffix === 'en' ? 'See you at noon' : 'Bis Mittag');
      const { project } = await boxApi(secondHost, cleo, 'POST', '/projects', {
        name: group,
        user_ids: [two.id],
      });
      await boxApi(secondHost, cleo, 'POST', `/projects/${project.id}/meeps`, { message: 'Agenda' });
      const cleoChat = await write(
        secondHost,
        cleo,
        two,
        suffix === 'en' ? 'The boat leaves at six' : 'Das Boot fährt um sechs',
      );
      await write(journey.host, dan, one, suffix === 'en' ? 'Are you coming?' : 'Kommst du?');

      const page = await (await journey.phone({ locale })).newPage();
      await signIn(page, journey.host, one);
      await signInToAnotherBox(page, secondHost, two);
      const list = screen(page, 'private_chats');
      await list.locator('.box-choice-all').tap();
      await list.locator('.all-boxes-rows .box-mark').nth(3).waitFor();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await shoot(page, `all_boxes-${suffix}-${scheme}`);
      }
      // The banner of a message on the other Box, over an open chat.
      await list.locator('.all-boxes-rows .chat-row').first().tap();
      await screen(page, 'private_chats.show').locator('.meep-rows').waitFor();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        const message = suffix === 'en' ? `Bring the ${scheme} rope` : `Bring das Seil mit (${scheme})`;
        await boxApi(secondHost, cleo, 'POST', `/private_chats/${cleoChat}/meeps`, { message });
        await page.locator('.message-banner', { hasText: message }).waitFor();
        await shoot(page, `message_banner-${suffix}-${scheme}`, 300);
      }
      // The account list with its notification health check.
      await page.goBack();
      await list.locator('.chat-list-host').tap();
      await screen(page, 'accounts').locator('.push-health').waitFor();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await shoot(page, `push_health-${suffix}-${scheme}`);
      }
    }
  } finally {
    await second.close();
  }
});
