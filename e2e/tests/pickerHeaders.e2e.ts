// The headers of the screens that pick people carry the most in one bar: a back icon, "Cancel", the title
// and "Done" (or "Next", "Add"). On a narrow phone, in German and at twice the text size, none of it may be
// cut, hidden or drawn over another part, and no other text of these screens may be cut. Each screen is measured in English and German at 100 % and
// 200 % on a 360 px wide phone, and photographed in the light and the dark scheme into
// e2e/screenshots/look/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutTexts } from '../lib/cutTexts';
import {
  addPerson,
  boxApi,
  type Journey,
  openWelcome,
  type Person,
  screen,
  signInFromWelcome,
  startJourney,
} from '../lib/journey';
import { settle, withTextSize } from '../lib/look';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots', 'look');

let journey: Journey;
let ann: Person;
let chatId: number;
let groupId: number;
let topicId: number;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  journey = await startJourney({ seed: false });
  ann = addPerson(journey.box, 'Ann', 'Archer');
  const ben = addPerson(journey.box, 'Benedikt', 'Bartholomäus-Oberhuber');
  addPerson(journey.box, 'Cleo', 'Clark');
  const host = journey.host;
  ({ id: chatId } = (
    await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] })
  ).private_chat);
  ({ id: groupId } = (
    await boxApi(host, ann, 'POST', '/projects', { name: 'Harbour crew', user_ids: [ben.id] })
  ).project);
  ({ id: topicId } = (
    await boxApi(host, ann, 'POST', `/projects/${groupId}/topics`, { name: 'Rota', user_ids: [ann.id] })
  ).topic);
});
afterAll(() => journey?.close());

interface Look {
  locale: string;
  /** The root font size in per cent, as a person's text size setting makes it. */
  textSize: number;
}

async function phoneWith(look: Look): Promise<Page> {
  const page = await (await journey.phone({ locale: look.locale })).newPage();
  await page.setViewportSize({ width: 360, height: 780 });
  await withTextSize(page, look.textSize);
  await openWelcome(page, journey.host);
  await signInFromWelcome(page, journey.host, ann.email, ann.password);
  return page;
}

/** Opens a screen by its path, as a restart on it would. */
async function openPath(page: Page, path: string, state: string) {
  await page.evaluate((p) => history.replaceState(null, '', `#${p}`), path);
  await page.reload();
  await screen(page, state).waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

/**
 * What is wrong with the header of the screen: a title or button whose text is cut or that lies partly
 * outside the screen, a title hidden or drawn under a button, or two buttons over each other. Empty when
 * every part is whole and apart.
 */
function headerFaults(page: Page, state: string): Promise<string[]> {
  return screen(page, state)
    .locator('.header-bar')
    .evaluate((header) => {
      const faults: string[] = [];
      const label = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
      const overlap = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
      const cut = (el: HTMLElement) =>
        el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const width = document.documentElement.clientWidth;
      const outside = (r: DOMRect) => r.left < -0.5 || r.right > width + 0.5;

      const title = header.querySelector<HTMLElement>('.header-title')!;
      // The text's own boxes, one per line it takes, rather than the box of the heading around it.
      const range = document.createRange();
      range.selectNodeContents(title);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      if (title.clientWidth === 0 || lines.length === 0)
        faults.push(`title "${title.textContent}" not shown`);
      else if (cut(title)) faults.push(`title "${title.textContent}" cut`);
      if (lines.some(outside)) faults.push(`title "${title.textContent}" beyond the screen`);

      const buttons = [...header.querySelectorAll<HTMLElement>('button')];
      buttons.forEach((b, i) => {
        const r = b.getBoundingClientRect();
        if (cut(b)) faults.push(`"${label(b)}" cut`);
        if (outside(r)) faults.push(`"${label(b)}" beyond the screen`);
        if (lines.some((line) => overlap(line, r))) faults.push(`title under "${label(b)}"`);
        for (const other of buttons.slice(i + 1)) {
          if (overlap(r, other.getBoundingClientRect())) faults.push(`"${label(b)}" over "${label(other)}"`);
        }
      });
      return faults;
    });
}

const looks: Look[] = [
  { locale: 'en-US', textSize: 100 },
  { locale: 'de-DE', textSize: 100 },
  { locale: 'en-US', textSize: 200 },
  { locale: 'de-DE', textSize: 200 },
];

describe('the headers of the people pickers on a 360 px phone', () => {
  for (const look of looks) {
    it(`show title and buttons whole and apart: ${look.locale} at ${look.textSize} %`, {
      timeout: 120_000,
    }, async () => {
      const page = await phoneWith(look);
      const found: Record<string, string[]> = {};
      const check = async (what: string, state: string) => {
        await screen(page, state).locator('.header-title').waitFor({ state: 'attached' });
        await settle(page);
        // The header measured part by part, then the whole screen for any other text cut off.
        found[what] = [...(await headerFaults(page, state)), ...(await cutTexts(page))];
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await settle(page);
          const size = look.textSize === 100 ? '' : `-${look.textSize}`;
          await page.screenshot({
            path: join(OUT, `picker-${what}-${look.locale.slice(0, 2)}-${scheme}${size}.png`),
          });
        }
      };

      await openPath(page, '/private_chats/new', 'private_chats.new');
      await check('new-chat', 'private_chats.new');
      await openPath(page, `/private_chats/${chatId}/users`, 'private_chats.show_users');
      await check('members', 'private_chats.show_users');

      await openPath(page, '/projects/new', 'groups.new');
      await check('new-group', 'groups.new');
      await screen(page, 'groups.new').locator('.group-name-input').fill('Deck');
      await screen(page, 'groups.new').locator('.header-button-strong').tap();
      await screen(page, 'groups.new').locator('.people-field-input').waitFor();
      await check('new-group-people', 'groups.new');

      await openPath(page, `/projects/${groupId}/users`, 'groups.show.users');
      await screen(page, 'groups.show.users').locator('.add-members-button').tap();
      await check('group-add-people', 'groups.show.users_add');

      await openPath(page, `/projects/${groupId}/topics/new`, 'groups.show.new_topic');
      const topicForm = screen(page, 'groups.show.new_topic');
      await check('new-topic', 'groups.show.new_topic');
      await topicForm.locator('.new-topic-name').fill('Budget');
      if (await topicForm.locator('.new-topic-all-box').isChecked()) {
        await topicForm.locator('.new-topic-all-box').tap();
      }
      await topicForm.locator('.header-button-strong').tap();
      await topicForm.locator('.people-field-input').waitFor();
      await check('new-topic-people', 'groups.show.new_topic');

      await openPath(page, `/projects/${groupId}/topics/${topicId}/users`, 'groups.show.topic.users');
      await screen(page, 'groups.show.topic.users').locator('.topic-add-members').tap();
      await check('topic-add-people', 'groups.show.topic.users_add');

      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    });
  }
});

describe('a header already drawn', () => {
  it('takes the title to a row of its own when the text grows while the screen is open, and back', {
    timeout: 60_000,
  }, async () => {
    const page = await phoneWith({ locale: 'en-US', textSize: 100 });
    await openPath(page, `/projects/${groupId}/topics/new`, 'groups.show.new_topic');
    const header = screen(page, 'groups.show.new_topic').locator('.header-bar');
    const stacked = () => header.evaluate((el) => el.hasAttribute('data-stacked'));
    const textSize = (size: string) =>
      page.evaluate((s) => {
        document.documentElement.style.fontSize = s;
      }, size);
    await settle(page);
    expect(await stacked()).toBe(false);
    await textSize('200%');
    await expect.poll(stacked).toBe(true);
    expect(await headerFaults(page, 'groups.show.new_topic')).toEqual([]);
    await textSize('100%');
    await expect.poll(stacked).toBe(false);
    expect(await headerFaults(page, 'groups.show.new_topic')).toEqual([]);
  });
});
