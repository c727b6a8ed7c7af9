// Screenshots of the in-page notification banners the browser shows in place of system notifications
// (an ordinary one and an ongoing one) over the chat list, in English and German, into e2e/screenshots/.
// Run: npm run build -w client && npx tsx e2e/scripts/notificationsScreenshots.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { addPerson, boxApi, type Journey, screen, signIn } from '../lib/journey';
import { runScreenshots, shoot } from '../lib/screenshots';

const HERE = dirname(fileURLToPath(import.meta.url));

/** The browser's notification service as a script of its own, so the banner drawn is the app's. */
async function bannerScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import { WebNotifications } from './client/src/platform/web/notifications';
        window.__banners = new WebNotifications();`,
      resolveDir: join(HERE, '..', '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
  });
  return out.outputFiles[0].text;
}

async function shootLocale(journey: Journey, locale: string, suffix: string, script: string) {
  const { box, host } = journey;
  const ann = addPerson(box, suffix === 'de' ? 'Anna' : 'Ann', 'Archer');
  const ben = addPerson(box, suffix === 'de' ? 'Bernd' : 'Ben', 'Baker');
  const { private_chat } = await boxApi(host, ben, 'POST', '/private_chats', { other_user_ids: [ann.id] });
  await boxApi(host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, { message: 'Morning!' });

  const page = await (await journey.phone({ locale })).newPage();
  await signIn(page, host, ann);
  await screen(page, 'private_chats').locator('.chat-row').first().waitFor();
  // Evaluated, not added as a script tag: the page's policy allows no inline script.
  await page.evaluate(script);
  await page.evaluate(
    ([title, message]) => {
      const banners = (window as any).__banners;
      banners.schedule({ id: 500_001, title: 'Quorvel', message: 'Location shared', ongoing: true });
      banners.schedule({ id: 7, title, message, color: '3C8DBC' });
    },
    [
      `${ben.first_name} ${ben.last_name}-Oberhausen-Wittgenstein`,
      'Are you joining the call at ten? I have the slides ready: ' +
        'https://files.example.org/decks/quarterly-review-final-final-v2.pdf and the notes are below. '.repeat(
          3,
        ),
    ],
  );
  await shoot(page, `notifications-${suffix}`, 300);
  await page.context().close();
}

runScreenshots({ seed: false }, async (journey) => {
  const script = await bannerScript();
  await shootLocale(journey, 'en-US', 'en', script);
  await shootLocale(journey, 'de-DE', 'de', script);
});
