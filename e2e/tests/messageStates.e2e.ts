// What happened to my message, on a 390 px phone at 200 % text, in English and German, light and dark:
// a waiting and a failed message's notice is a real button of a finger's size, wholly above the composer,
// calm with a clock while waiting and red only when failed; the failed bubble's text keeps 4.5:1; the tick
// of a stored message stays; on a Box that tells how far the other has read, "Seen"; and a screen reader
// hears each row's state.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrast } from '../lib/contrast';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';
import { withTextSize } from '../lib/look';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  journey.box.ctx.readReceipts = true;
});
afterAll(() => journey?.close());

const WORDS = {
  'en-US': { sent: 'Sent', seen: 'Seen', waiting: 'Waiting to send', failed: 'Sending failed' },
  'de-DE': { sent: 'Gesendet', seen: 'Gesehen', waiting: 'Wartet auf Verbindung', failed: 'Fehlgeschlagen' },
} as const;

/** The notice button's box against the composer's, its look, and the failed bubble's text contrast. */
async function measure(page: Page, text: string) {
  const { colours, ...seen } = await page.evaluate((t) => {
    const row = [...document.querySelectorAll<HTMLElement>('.meep-rows > li')].find((li) =>
      li.textContent?.includes(t),
    )!;
    const button = row.querySelector<HTMLElement>('.meep-retry')!;
    const b = button.getBoundingClientRect();
    const composer = document.querySelector('.meep-form')!.getBoundingClientRect();
    const list = document.querySelector('.meep-list')!.getBoundingClientRect();
    const bubble = row.querySelector<HTMLElement>('.meep-bubble')!;
    const danger = getComputedStyle(document.documentElement).getPropertyValue('--danger').trim();
    const probe = document.createElement('span');
    probe.style.color = danger;
    document.body.append(probe);
    const dangerRgb = getComputedStyle(probe).color;
    probe.remove();
    const style = getComputedStyle(button);
    return {
      inView: b.top >= list.top && b.bottom <= composer.top + 0.5,
      height: b.height,
      red: style.color === dangerRgb,
      rounded: style.borderTopLeftRadius !== '0px',
      opacity: getComputedStyle(bubble).opacity,
      colours: [getComputedStyle(bubble).color, getComputedStyle(bubble).backgroundColor] as const,
      clock: button.querySelector('.status-clock') !== null,
      words: button.textContent,
    };
  }, text);
  return { ...seen, textContrast: contrast(...colours) };
}

describe('what happened to my message', () => {
  it.each([
    ['en-US', 'light'],
    ['en-US', 'dark'],
    ['de-DE', 'light'],
    ['de-DE', 'dark'],
  ] as const)('in %s, %s, at twice the text size', async (locale, scheme) => {
    const words = WORDS[locale];
    const { box, host } = journey;
    const ann: Person = addPerson(box, 'Ann', `Archer${locale}${scheme}`);
    const ben: Person = addPerson(box, 'Ben', `Baker${locale}${scheme}`);
    const { private_chat: chat } = await boxApi(host, ann, 'POST', '/private_chats', {
      other_user_ids: [ben.id],
    });
    await boxApi(host, ben, 'POST', `/private_chats/${chat.id}/meeps`, { message: 'Are you on the boat?' });

    const context = await journey.phone({ locale });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    await withTextSize(page, 200);
    await signIn(page, host, ann);
    await screen(page, 'private_chats').locator('.chat-row').first().tap();
    const view = screen(page, 'private_chats.show');
    const rowWith = (text: string) => view.locator('.meep-rows > li', { hasText: text });
    await rowWith('Are you on the boat?').waitFor();
    const field = view.locator('.meep-form-field');
    const send = async (text: string) => {
      await field.fill(text);
      await view.locator('.meep-form-action.action-send').tap();
    };

    // Stored: the tick stays, and a screen reader hears "Sent".
    await send('Almost there');
    await rowWith('Almost there').locator('.status-tick').waitFor();
    await page.waitForTimeout(3500);
    const tick = await rowWith('Almost there')
      .locator('.status-tick')
      .evaluate((el) => [getComputedStyle(el).opacity, el.getAnimations().length]);
    expect(tick).toEqual(['1', 0]);
    expect(await rowWith('Almost there').locator('.meep-status .visually-hidden').textContent()).toBe(
      words.sent,
    );

    // Waiting for a connection: calm, with a clock, wholly in view.
    await context.setOffline(true);
    await send('No network here');
    await rowWith('No network here').locator('.meep-retry').waitFor();
    const waiting = await measure(page, 'No network here');
    expect(waiting).toMatchObject({ inView: true, red: false, rounded: true, clock: true });
    expect(waiting.height).toBeGreaterThanOrEqual(44);
    expect(waiting.words).toContain(words.waiting);
    await context.setOffline(false);
    await rowWith('No network here').locator('.status-tick').waitFor({ timeout: 15_000 });

    // Refused by the Box: red, a button, in view; the dashed bubble's text at 4.5:1.
    box.ctx.faults.add({ pattern: `/api/v1/private_chats/${chat.id}/meeps`, method: 'POST', status: 422 });
    await send('Refused for sure');
    await rowWith('Refused for sure').locator('.meep-retry').waitFor();
    const failed = await measure(page, 'Refused for sure');
    expect(failed).toMatchObject({ inView: true, red: true, rounded: true, clock: false, opacity: '1' });
    expect(failed.height).toBeGreaterThanOrEqual(44);
    expect(failed.textContrast).toBeGreaterThanOrEqual(4.5);
    expect(failed.words).toContain(words.failed);
    box.ctx.faults.clear();

    // Ben reads up to the newest stored message: "Seen" under it, the others say so to a screen reader.
    const { private_chat: bens } = await boxApi(host, ben, 'GET', `/private_chats/${chat.id}`);
    const { meeps } = await boxApi(host, ben, 'GET', `/private_chats/${chat.id}/meeps`);
    const newest = Math.max(...meeps.map((m: { no: number }) => m.no));
    await boxApi(host, ben, 'PUT', `/private_chats/${chat.id}/subscriptions/${bens.subscription.id}`, {
      last_seen_meep_no: newest,
    });
    await rowWith('No network here').locator('.meep-seen-label').waitFor({ timeout: 8000 });
    expect(await rowWith('No network here').locator('.meep-seen-label').textContent()).toBe(words.seen);
    expect(await rowWith('Almost there').locator('.meep-status .visually-hidden').textContent()).toBe(
      words.seen,
    );
    expect(await rowWith('Almost there').locator('.status-seen').count()).toBe(1);
    await context.close();
  });
});
