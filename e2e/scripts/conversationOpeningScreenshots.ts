// Screenshots of how a conversation opens and of its files: the empty conversation with the person on the
// other side, the notice that messages are not on this phone yet, the line over the first unread message
// with the button to the newest, and the file tiles; light and dark, English and German, at 100 % and
// 200 % text, on a 390 px phone, into e2e/screenshots/opening/ (not kept in git).
// Run: npm run build -w client && npx tsx e2e/scripts/conversationOpeningScreenshots.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { addPerson, boxApi, type Journey, screen, signIn } from '../lib/journey';
import { withTextSize } from '../lib/look';
import { png } from '../lib/png';
import { runScreenshots, SCREENSHOTS, shootAtRest } from '../lib/screenshots';

const FOLDER = join(SCREENSHOTS, 'opening');

const shot = (page: Page, name: string) => shootAtRest(page, FOLDER, name);

const LOOKS = [
  ['en-US', 'light'],
  ['de-DE', 'dark'],
] as const;

async function pictures(journey: Journey): Promise<void> {
  mkdirSync(FOLDER, { recursive: true });
  const { host } = journey;
  let n = 0;
  for (const [locale, scheme] of LOOKS) {
    for (const size of [100, 200]) {
      const tag = `${locale}-${scheme}-${size}`;
      const me = addPerson(journey.box, 'Ann', `Archer${n}`);
      const nia = addPerson(journey.box, 'Nia', `Novak${n}`);
      const pia = addPerson(journey.box, 'Pia', `Pike${n++}`);
      const empty = await boxApi(host, me, 'POST', '/private_chats', { other_user_ids: [nia.id] });
      const far = await boxApi(host, pia, 'POST', '/private_chats', { other_user_ids: [me.id] });
      await boxApi(host, pia, 'POST', `/private_chats/${far.private_chat.id}/meeps`, { message: 'Hi' });
      const context = await journey.phone({ locale });
      const page = await context.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      await withTextSize(page, size);
      await signIn(page, host, me);
      await page.evaluate(
        (id) => history.replaceState(null, '', `#/private_chats/${id}`),
        empty.private_chat.id,
      );
      await page.reload();
      await screen(page, 'private_chats.show').locator('.blank-stream').waitFor();
      await page.locator('#splash').waitFor({ state: 'detached' });
      await shot(page, `empty-${tag}`);
      await context.setOffline(true);
      await page.evaluate(
        (id) => history.replaceState(null, '', `#/private_chats/${id}`),
        far.private_chat.id,
      );
      await page.reload();
      await screen(page, 'private_chats.show').locator('.meep-not-here').waitFor();
      await page.locator('#splash').waitFor({ state: 'detached' });
      await shot(page, `not-here-${tag}`);
      await context.setOffline(false);

      // Files: a document, a picture, one download under way and the share options.
      const form = (name: string, body: Blob) => {
        const f = new FormData();
        f.append('message', '');
        f.append('type', 'Meep');
        f.append('files[]', body, name);
        return f;
      };
      const path = `/private_chats/${far.private_chat.id}/meeps`;
      await boxApi(host, pia, 'POST', path, form('Minutes of the meeting.pdf', new Blob(['%PDF'])));
      await boxApi(
        host,
        pia,
        'POST',
        path,
        form('Harbour.png', new Blob([new Uint8Array(png(400, 300))], { type: 'image/png' })),
      );
      await page.evaluate(
        (id) => history.replaceState(null, '', `#/private_chats/${id}`),
        far.private_chat.id,
      );
      await page.reload();
      const chat = screen(page, 'private_chats.show');
      await chat.locator('.meep-file.preview').waitFor();
      await page.locator('#splash').waitFor({ state: 'detached' });
      journey.box.ctx.faults.add({ pattern: '/api/v1/files/', method: 'GET', delayMs: 20_000 });
      await chat.locator('.meep-file', { hasText: 'Minutes' }).tap();
      await chat.locator('.meep-download').waitFor();
      await shot(page, `files-${tag}`);
      journey.box.ctx.faults.clear();
      await chat.locator('.meep-form-action').tap();
      await shot(page, `share-${tag}`);

      // The line over the first unread message, and "↓" with what came meanwhile.
      const kai = addPerson(journey.box, 'Kai', `Kern${n}`);
      const news = await boxApi(host, kai, 'POST', '/private_chats', { other_user_ids: [me.id] });
      const newsPath = `/private_chats/${news.private_chat.id}/meeps`;
      for (let i = 1; i <= 8; i++)
        await boxApi(host, kai, 'POST', newsPath, { message: `News number ${i} of today` });
      await page.evaluate(
        (id) => history.replaceState(null, '', `#/private_chats/${id}`),
        news.private_chat.id,
      );
      await page.reload();
      await screen(page, 'private_chats.show').locator('li[data-unread]').waitFor();
      await page.locator('#splash').waitFor({ state: 'detached' });
      await boxApi(host, kai, 'POST', newsPath, { message: 'And one more' });
      await screen(page, 'private_chats.show')
        .locator('.meep-jump-count')
        .waitFor({ timeout: 8000 })
        .catch(() => {});
      await shot(page, `unread-${tag}`);
      await context.close();
    }
  }
}

runScreenshots({ seed: false }, pictures);
