// How the app looks for people who set their phone up differently: the dark scheme, less motion and text
// at twice the size. Screens are photographed into e2e/screenshots/ (light and dark, English and German)
// for a person to look at; the journey itself checks what can be measured: dark surfaces with light text,
// no page transition under less motion, and at 200 % names that wrap instead of being cut while the dates
// beside them keep their width.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutTexts } from '../lib/cutTexts';
import {
  addPerson,
  boxApi,
  type Journey,
  openWelcome,
  type Person,
  screen,
  signIn,
  startJourney,
} from '../lib/journey';
import { settle, withTextSize } from '../lib/look';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots', 'look');

let journey: Journey;
let host: string;
let ann: Person;
let ben: Person;
let chatId: number;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  journey = await startJourney({ seed: false });
  host = journey.host;
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Benedikt', 'Bartholomäus-Oberhuber');
  const cleo = addPerson(journey.box, 'Cleo', 'Clark');
  const made = await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] });
  chatId = made.private_chat.id;
  const withCleo = await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [cleo.id] });
  await boxApi(host, cleo, 'POST', `/private_chats/${withCleo.private_chat.id}/meeps`, {
    message: 'Thanks!',
  });
  await boxApi(host, ben, 'POST', `/private_chats/${chatId}/meeps`, {
    message: 'Are you on the boat? The harbour master wants the papers before noon.',
  });
  await boxApi(host, ann, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Almost there :)' });
  await boxApi(host, ann, 'POST', `/private_chats/${chatId}/locations`, {
    latitude: 52.52,
    longitude: 13.405,
    notify: true,
  });
  await boxApi(host, ben, 'POST', `/private_chats/${chatId}/meeps`, {
    message: 'Great, see you at the pier',
  });
  const { project } = await boxApi(host, ann, 'POST', '/projects', {
    name: 'Harbour crew of the northern pier',
    user_ids: [ben.id, cleo.id],
  });
  await boxApi(host, ben, 'POST', `/projects/${project.id}/meeps`, { message: 'Nets are mended' });
  const { topic } = await boxApi(host, ann, 'POST', `/projects/${project.id}/topics`, {
    name: 'Night watches on the northern pier',
    user_ids: [ben.id],
  });
  await boxApi(host, ben, 'POST', `/topics/${topic.id}/meeps`, { message: 'I take Monday' });
});
afterAll(() => journey?.close());

interface Look {
  locale: string;
  scheme: 'light' | 'dark';
  /** The root font size in per cent, as a person's text size setting makes it. */
  textSize?: number;
  reducedMotion?: boolean;
  /** A narrower phone than the journeys' own, in CSS pixels. */
  width?: number;
}

async function phoneWith(look: Look): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.phone({ locale: look.locale });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
  const page = await context.newPage();
  if (look.width) await page.setViewportSize({ width: look.width, height: 780 });
  await page.emulateMedia({
    colorScheme: look.scheme,
    reducedMotion: look.reducedMotion ? 'reduce' : 'no-preference',
  });
  if (look.textSize) await withTextSize(page, look.textSize);
  // Every page transition that starts leaves a mark, so that a journey can tell whether any ran.
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const c of changes) {
        if ((c.target as Element).classList?.contains('quor-enter')) {
          (window as unknown as { transitions: number }).transitions =
            ((window as unknown as { transitions?: number }).transitions ?? 0) + 1;
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await signIn(page, host, ann);
  await screen(page, 'private_chats').locator('.chat-row').nth(1).waitFor();
  return { context, page };
}

const name = (look: Look, what: string) =>
  join(
    OUT,
    `${what}-${look.locale.slice(0, 2)}-${look.scheme}${look.textSize ? `-${look.textSize}` : ''}${look.width ? `-${look.width}px` : ''}.png`,
  );

async function shoot(page: Page, look: Look, what: string, atEach?: (what: string) => Promise<void>) {
  await settle(page);
  await page.screenshot({ path: name(look, what) });
  await atEach?.(what);
}

/** Through the main screens, photographing each. */
async function photographTour(page: Page, look: Look, atEach?: (what: string) => Promise<void>) {
  const list = screen(page, 'private_chats');
  const conversation = screen(page, 'private_chats.show');
  await shoot(page, look, 'chat-list', atEach);
  await list.locator('.chat-list-search').tap();
  const search = screen(page, 'private_chats.search');
  await search.locator('input').pressSequentially('pier', { delay: 10 });
  await search.locator('.search-hit, .chat-row').first().waitFor();
  await shoot(page, look, 'search', atEach);
  await search.locator('.back-icon').first().tap();
  await search.waitFor({ state: 'detached' });
  await list.locator('.chat-row', { hasText: 'Benedikt' }).tap();
  await conversation.locator('.meep-rows > li', { hasText: 'see you at the pier' }).waitFor();
  await shoot(page, look, 'conversation', atEach);
  await conversation.locator('.meep-form-action').tap();
  await conversation.locator('.share-options:not([hidden])').waitFor();
  await shoot(page, look, 'share-options', atEach);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    conversation.locator('.share-option.share-gallery').tap(),
  ]);
  await chooser.setFiles({
    name: 'Liegeplatzordnung des Nordhafens.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  await page.locator('.file-preview .file-preview-send').waitFor();
  await shoot(page, look, 'file-preview', atEach);
  await page.locator('.file-preview .file-preview-cancel').tap();
  await page.locator('.file-preview-host').waitFor({ state: 'detached' });
  await conversation.locator('.meep-rows > li', { hasText: 'Almost there' }).locator('.meep-bubble').focus();
  await page.keyboard.press('Enter');
  await page.locator('.action-sheet').waitFor();
  await shoot(page, look, 'message-menu', atEach);
  // The message the menu is for stands above it, whatever the text size; one taller than the room
  // there shows its beginning, at the top of the list.
  const [pressed, sheet, rows] = await page.evaluate(() =>
    ['.meep-pressed .meep-bubble', '.action-sheet', '.meep-list'].map((s) =>
      document.querySelector(s)!.getBoundingClientRect().toJSON(),
    ),
  );
  const where = `${look.locale} ${look.textSize ?? 100} %: ${JSON.stringify({ pressed, sheet, rows })}`;
  expect(pressed.top, where).toBeGreaterThanOrEqual(rows.top);
  if (pressed.bottom > sheet.top) expect(pressed.top - rows.top, where).toBeLessThanOrEqual(16);
  // "Delete" asks first.
  await page.locator('.action-sheet-button.button-danger').tap();
  await page.locator('.native-dialog').waitFor();
  await shoot(page, look, 'delete-dialog', atEach);
  await page.locator('.native-dialog-button').nth(1).tap();
  await page.locator('.native-dialog').waitFor({ state: 'detached' });
  await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });
  await conversation
    .locator('.meep-rows > li', { hasText: 'Are you on the boat' })
    .locator('.meep-avatar')
    .tap();
  await page.locator('.user-profile-card').waitFor();
  await shoot(page, look, 'profile', atEach);
  await page.locator('.user-profile-back').tap();
  await page.locator('.user-profile').waitFor({ state: 'detached' });
  await conversation.locator('.location-button').tap();
  const newShare = screen(page, 'private_chats.show.geolocation_new');
  await newShare.locator('.geo-choice').first().waitFor();
  await shoot(page, look, 'location', atEach);
  await newShare.locator('.geo-choice').first().tap();
  await screen(page, 'private_chats.show.geolocation_show').locator('.my-marker').waitFor();
  await shoot(page, look, 'map', atEach);
  await screen(page, 'private_chats.show.geolocation_show').locator('.btn-destructive').tap();
  await screen(page, 'private_chats.show.geolocation_show').waitFor({ state: 'detached' });
  await conversation.locator('.back-icon').first().tap();
  await conversation.waitFor({ state: 'detached' });
  await list.locator('.chat-list-groups').tap();
  await screen(page, 'groups').locator('.group-row').first().waitFor();
  await shoot(page, look, 'groups', atEach);
  await screen(page, 'groups').locator('.group-row').first().tap();
  const group = screen(page, 'groups.show');
  await group.locator('.topic-row').first().waitFor();
  await shoot(page, look, 'group', atEach);
  await group.locator('.conversation-title').tap();
  const members = screen(page, 'groups.show.users');
  await members.locator('.member-row, .group-member-row').first().waitFor();
  await shoot(page, look, 'group-members', atEach);
  await members.locator('.back-icon').first().tap();
  await members.waitFor({ state: 'detached' });
  await group.locator('.topic-row').first().tap();
  const topic = screen(page, 'groups.show.topic');
  await topic.locator('.meep-rows > li', { hasText: 'Monday' }).waitFor();
  await shoot(page, look, 'topic', atEach);
  await topic.locator('.back-icon').first().tap();
  await topic.waitFor({ state: 'detached' });
  await group.locator('.back-icon').first().tap();
  await group.waitFor({ state: 'detached' });
  await screen(page, 'groups').locator('.chat-list-host').tap();
  await screen(page, 'accounts').locator('.account-row').first().waitFor();
  await shoot(page, look, 'accounts', atEach);
  if (!look.textSize) {
    // At the usual text size the person's e-mail stands whole on one line, not in pieces beside the
    // row's marks ("ann.arc / her@exa / mple.com").
    const lines = await page
      .locator('.account-row-user bdi')
      .last()
      .evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
    expect(lines, look.locale).toBe(1);
  }
  await screen(page, 'accounts').locator('.accounts-actions .btn-primary').tap();
  const hostStep = screen(page, 'accounts_new_1');
  await hostStep.locator('input[name="host"]').pressSequentially(host, { delay: 10 });
  await hostStep.locator('.accounts-message.success').waitFor();
  await shoot(page, look, 'host-step', atEach);
  await hostStep.locator('.btn-primary').tap();
  const login = screen(page, 'accounts_new_2');
  await login.locator('input[name="email"]').fill('nobody@example.com');
  await login.locator('input[name="password"]').fill('wrong');
  await login.locator('.accounts-password-toggle').tap();
  await login.locator('.btn-primary').tap();
  await login.locator('.accounts-message.warning').first().waitFor();
  await shoot(page, look, 'login', atEach);
}

describe('the look in every scheme and language', () => {
  for (const locale of ['en-US', 'de-DE']) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`${locale}, ${scheme}: photographed screen by screen`, { timeout: 90_000 }, async () => {
        const look: Look = { locale, scheme };
        const { page } = await phoneWith(look);
        const colours = await screen(page, 'private_chats').evaluate((el) => {
          const style = getComputedStyle(el);
          return { background: style.backgroundColor, text: style.color };
        });
        // Dark surfaces carry light text, and the other way round.
        const brightness = (rgb: string) => {
          const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
          return (r + g + b) / 3;
        };
        if (scheme === 'dark') {
          expect(brightness(colours.background)).toBeLessThan(60);
          expect(brightness(colours.text)).toBeGreaterThan(180);
        } else {
          expect(brightness(colours.background)).toBeGreaterThan(200);
          expect(brightness(colours.text)).toBeLessThan(60);
        }
        await photographTour(page, look);
      });
    }
  }
});

describe('dark, less motion and text at 200 %', () => {
  it('opens screens without transitions, wraps long names and keeps the dates whole', {
    timeout: 90_000,
  }, async () => {
    const look: Look = { locale: 'de-DE', scheme: 'dark', textSize: 200, reducedMotion: true };
    const { page } = await phoneWith(look);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');

    const list = screen(page, 'private_chats');
    const row = list.locator('.chat-row', { hasText: 'Benedikt' });
    const fit = await row.evaluate((el) => {
      const title = el.querySelector<HTMLElement>('.chat-row-title')!;
      const date = el.querySelector<HTMLElement>('.chat-row-date')!;
      return {
        titleCut: title.scrollWidth > title.clientWidth + 1,
        titleLines: Math.round(
          title.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(title).lineHeight),
        ),
        dateCut: date.scrollWidth > date.clientWidth + 1,
        dateWraps:
          date.getBoundingClientRect().height > Number.parseFloat(getComputedStyle(date).lineHeight) * 1.5,
      };
    });
    expect(fit).toMatchObject({ titleCut: false, dateCut: false, dateWraps: false });
    expect(fit.titleLines).toBeGreaterThan(1);
    await shoot(page, look, 'chat-list');

    await row.tap();
    const conversation = screen(page, 'private_chats.show');
    await conversation.locator('.meep-rows > li', { hasText: 'see you at the pier' }).waitFor();
    await shoot(page, look, 'conversation');
    await conversation.locator('.conversation-title').tap();
    await screen(page, 'private_chats.show_users').locator('.member-row').first().waitFor();
    await shoot(page, look, 'members');
    expect(await page.evaluate(() => (window as unknown as { transitions?: number }).transitions ?? 0)).toBe(
      0,
    );
  });
});

describe('text at 200 % on a 360 px phone', () => {
  // German has the longest words; English in the light scheme for its own words and colours.
  for (const [locale, scheme] of [
    ['de-DE', 'dark'],
    ['en-US', 'light'],
  ] as const) {
    it(`${locale}, ${scheme}: cuts no text on any screen; photographed screen by screen`, {
      timeout: 90_000,
    }, async () => {
      const look: Look = { locale, scheme, textSize: 200, width: 360 };
      const cut: Record<string, string[]> = {};
      const { page } = await phoneWith(look);
      // The welcome screen of a phone that holds no Box yet.
      const first = await journey.phone({ locale: look.locale });
      const welcome = await first.newPage();
      await welcome.setViewportSize({ width: 360, height: 780 });
      await welcome.emulateMedia({ colorScheme: scheme });
      await withTextSize(welcome, 200);
      await openWelcome(welcome, host);
      await shoot(welcome, look, 'welcome');
      // Taller than the screen, it scrolls from its top: its top padding and logo lie where scrolling reaches.
      const logoBelowPadding = await welcome.locator('.welcome').evaluate((el) => {
        const logo = el.querySelector('.welcome-logo')!.getBoundingClientRect().top;
        return logo - el.getBoundingClientRect().top - Number.parseFloat(getComputedStyle(el).paddingTop);
      });
      expect(logoBelowPadding).toBeGreaterThanOrEqual(-1);
      const welcomeCut = await cutTexts(welcome);
      if (welcomeCut.length) cut.welcome = welcomeCut;
      await first.close();

      await photographTour(page, look, async (what) => {
        const texts = await cutTexts(page);
        if (texts.length) cut[what] = texts;
        if (what !== 'accounts') return;
        // The Box's name and the person's line keep most of the row's width: beside the count, the
        // check and the row's icons they had room for three letters a line.
        const widths = await page
          .locator('.account-row-main')
          .first()
          .evaluate((row) => ({
            row: row.getBoundingClientRect().width,
            text: row.querySelector('.account-row-text')!.getBoundingClientRect().width,
          }));
        expect(widths.text, JSON.stringify(widths)).toBeGreaterThanOrEqual(widths.row / 2);
        // No word reaches past the box it stands in, where nothing clips it ("Benachrichtigungen").
        const past = await screen(page, 'accounts').evaluate((el) =>
          [...el.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, label, button')]
            .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).display === 'block')
            .map((e) => e.textContent!.trim().slice(0, 40)),
        );
        expect(past).toEqual([]);
        // The logout that a swipe reveals beside the row says its word whole too.
        const main = page.locator('.account-row-main').first();
        const drag = async (dx: number) => {
          // From the row's right part, which stays on the screen however far the row has slid.
          const box = (await main.boundingBox())!;
          const [x, y] = [box.x + box.width - 40, box.y + box.height / 2];
          await page.mouse.move(x, y);
          await page.mouse.down();
          await page.mouse.move(x + dx, y, { steps: 8 });
          await page.mouse.up();
        };
        await drag(-200);
        await page.locator('.account-row-main.revealed').waitFor();
        await shoot(page, look, 'accounts-logout');
        const logout = await page
          .locator('.account-row-logout')
          .first()
          .evaluate((el) => {
            const [b, row] = [
              el.getBoundingClientRect(),
              el.closest('li')!.querySelector('.account-row-main')!,
            ];
            const main = row.getBoundingClientRect();
            return {
              whole: el.scrollWidth <= el.clientWidth + 1,
              uncovered: main.right <= b.left + 1,
            };
          });
        if (!logout.whole || !logout.uncovered) cut['accounts, logout revealed'] = [JSON.stringify(logout)];
        await drag(200);
        await page.locator('.account-row-main.revealed').waitFor({ state: 'detached' });
      });
      expect(cut).toEqual({});
    });
  }
});
