// Who said what in a group: the first bubble of each run of another person's messages carries their name
// in the hue of their avatar, readable on the list and on a bubble in both schemes; one's own messages
// carry no picture of oneself; the mention suggestions show each person's avatar and follow the keyboard.
// On a 390 px phone, in English and German, light and dark.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrast } from '../lib/contrast';
import { addPerson, type Journey, type Person, screen, signedInPhone, startJourney } from '../lib/journey';
import { sayInGroup, startGroup } from '../lib/onTheBox';

let journey: Journey;
let ann: Person;
let ben: Person;
let cy: Person;
let groupId: number;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Ben', 'Baker');
  cy = addPerson(journey.box, 'Cy', 'Cooper');
  groupId = await startGroup(journey.host, ann, 'Boats', [ben, cy]);
  const say = (who: Person, message: string) => sayInGroup(journey.host, who, groupId, message);
  await say(ben, 'Who brings the oars?');
  await say(ben, 'I have two');
  await say(cy, 'I bring the sail');
  await say(ann, 'And I the boat');
  await say(ben, 'Perfect');
});
afterAll(() => journey?.close());

/** For each element of `selector`, the lower contrast of its text against the list and against a bubble. */
async function contrastIn(page: Page, selector: string): Promise<number[]> {
  const found = await page.evaluate((sel) => {
    const list = getComputedStyle(document.querySelector('.meep-list')!).backgroundColor;
    const bubble = getComputedStyle(document.querySelector('.meep-bubble')!).backgroundColor;
    return [...document.querySelectorAll<HTMLElement>(sel)].map((el) => {
      const c = getComputedStyle(el).color;
      return [c, list, bubble] as const;
    });
  }, selector);
  return found.map(([c, list, bubble]) => Math.min(contrast(c, list), contrast(c, bubble)));
}

describe('who said what', () => {
  it.each([
    ['en-US', 'light'],
    ['en-US', 'dark'],
    ['de-DE', 'light'],
    ['de-DE', 'dark'],
  ] as const)(
    'in %s, %s: names each run, mine without a picture; the suggestions follow the keys',
    async (locale, scheme) => {
      const page = await signedInPhone(journey, ann, { locale });
      await page.emulateMedia({ colorScheme: scheme });
      await page.evaluate((id) => history.replaceState(null, '', `#/projects/${id}/chat`), groupId);
      await page.reload();
      const chat = screen(page, 'groups.show.chat');
      await chat.locator('.meep-rows > li', { hasText: 'Perfect' }).waitFor();

      const rows = await chat
        .locator('.meep-rows > li.meep')
        .evaluateAll((lis) =>
          lis.map((li) => [
            li.querySelector('.meep-text')?.textContent,
            li.querySelector('.meep-author')?.textContent ?? null,
            li.querySelector('.meep-avatar') !== null,
          ]),
        );
      expect(rows).toEqual([
        ['Who brings the oars?', 'Ben Baker', true],
        ['I have two', null, true],
        ['I bring the sail', 'Cy Cooper', true],
        ['And I the boat', null, false],
        ['Perfect', 'Ben Baker', true],
      ]);
      // Each name in the hue of its avatar's picture (the Box draws them), at 4.5:1 at the least on the
      // list and on a bubble.
      await expect
        .poll(() =>
          chat.locator('.meep-author').evaluateAll((els) => {
            const hueOf = ([r, g, b]: number[]) => {
              const max = Math.max(r, g, b);
              const d = max - Math.min(r, g, b);
              if (d === 0) return 0;
              const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
              return (h * 60 + 360) % 360;
            };
            return els.map((el) => {
              const img = el.closest('li')?.querySelector<HTMLImageElement>('img.meep-face-picture');
              if (!img?.complete || img.naturalWidth === 0) return 'not loaded';
              const canvas = document.createElement('canvas');
              canvas.width = canvas.height = 32;
              const g = canvas.getContext('2d')!;
              g.drawImage(img, 0, 0, 32, 32);
              const picture = hueOf([...g.getImageData(2, 2, 1, 1).data]);
              const name = hueOf((getComputedStyle(el).color.match(/[\d.]+/g) ?? []).map(Number));
              const apart = Math.abs(picture - name);
              return Math.min(apart, 360 - apart) < 12;
            });
          }),
        )
        .toEqual([true, true, true]);
      for (const ratio of await contrastIn(page, '.meep-author')) expect(ratio).toBeGreaterThanOrEqual(4.5);

      // The suggestions: avatars, and the keys pick without a finger.
      const field = chat.locator('.meep-form-field');
      await field.tap();
      await field.pressSequentially('Thanks @', { delay: 20 });
      const items = page.locator('.mention-suggestion');
      await expect.poll(() => items.allTextContents()).toEqual(['@All', '@Ben Baker', '@Cy Cooper']);
      expect(await page.locator('.mention-suggestion .meep-face').count()).toBe(3);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      expect(await page.locator('.mention-suggestion.active').textContent()).toBe('@Cy Cooper');
      await page.keyboard.press('Enter');
      expect([await field.inputValue(), await items.count()]).toEqual(['Thanks @Cy Cooper ', 0]);
      await page.keyboard.type('and @b');
      await expect.poll(() => items.allTextContents()).toEqual(['@Ben Baker']);
      await page.keyboard.press('Escape');
      expect(await items.count()).toBe(0);
      // Still in the conversation, with the text as typed.
      expect([await chat.count(), await field.inputValue()]).toEqual([1, 'Thanks @Cy Cooper and @b']);
      await page.keyboard.press('Backspace');
      await page.keyboard.type('b');
      await expect.poll(() => items.allTextContents()).toEqual(['@Ben Baker']);
      await page.keyboard.press('Tab');
      expect(await field.inputValue()).toBe('Thanks @Cy Cooper and @Ben Baker ');
      await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('meep-form-field');
      await page.context().close();
    },
  );
});
