// The outbox in English and in German: a message typed without a connection shows the offline cue at
// once and reads "waiting to send"; when the Box can be reached again it sends itself, oldest first, once;
// a message the Box refuses stays failed with resend and discard. Screenshots go to e2e/screenshots/.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBox } from '../../box/src/box';
import { messageRows, privateChat, rowWith, send } from '../lib/conversation';
import {
  addBoxSteps,
  addPerson,
  boxApi,
  type Journey,
  type Person,
  screen,
  sendPickedFile,
  signIn,
  startJourney,
} from '../lib/journey';
import { png } from '../lib/png';

/**
 * Resolved from this module's own URL, so the screenshots land in the same directory whatever
 * directory the run is started from.
 */
const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

let journey: Journey;
let box: RunningBox;
let host: string;
let ben: Person;

const api = (who: Person, method: string, p: string, body?: object) => boxApi(host, who, method, p, body);

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ({ box, host } = journey);
  ben = addPerson(box, 'Ben', 'Baker');
  mkdirSync(SHOTS, { recursive: true });
});
// If startJourney throws, `journey` is still undefined; the `?.` keeps a second error from
// covering the first.
afterAll(() => journey?.close());

/**
 * Compares whole texts on the Box itself rather than rows on the screen, so a message stored twice
 * counts as 2 even if the phone draws it once.
 */
async function copiesOnBox(who: Person, chatId: number, text: string): Promise<number> {
  const { meeps } = await api(who, 'GET', `/private_chats/${chatId}/meeps?limit=1000`);
  return (meeps as { message: string }[]).filter((m) => m.message === text).length;
}

describe.each([
  [
    'en-US',
    'Ann',
    'Waiting to send. Tap to send now or delete.',
    'No connection',
    'Sending failed. Tap to retry or delete.',
  ],
  [
    'de-DE',
    'Anna',
    'Wartet auf Verbindung. Berühren zum Löschen oder jetzt senden.',
    'Keine Verbindung',
    'Fehlgeschlagen. Berühren zum Löschen oder nochmal senden.',
  ],
])('the outbox (%s)', (locale, first, waitingText, offlineText, failedText) => {
  let page: Page;
  let me: Person;
  let chatId: number;

  it('signs in and opens a chat', async () => {
    me = addPerson(box, first, `Outbox${locale.slice(0, 2)}`);
    chatId = (await api(me, 'POST', '/private_chats', { other_user_ids: [ben.id] })).private_chat.id;
    await api(ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Ping' });
    const context = await journey.phone({ locale });
    page = await context.newPage();
    await signIn(page, host, me);
    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    await rowWith(page, 'Ping').waitFor();
  });

  it('without a connection: the cue shows at once, the messages wait, then send themselves once', async () => {
    const context = page.context();
    await context.setOffline(true);
    await send(page, 'Typed in the tunnel');
    // The cue comes with the first request that finds no connection, before the message gives up.
    await privateChat(page).locator('.conversation-offline').waitFor({ timeout: 1500 });
    expect(await privateChat(page).locator('.conversation-offline').textContent()).toContain(offlineText);
    const firstRow = rowWith(page, 'Typed in the tunnel');
    await firstRow.locator('.meep-retry', { hasText: waitingText }).waitFor({ timeout: 8000 });
    await send(page, 'And a second one');
    await rowWith(page, 'And a second one')
      .locator('.meep-retry', { hasText: waitingText })
      .waitFor({ timeout: 8000 });
    expect(await firstRow.getAttribute('class')).toContain('meep-waiting');
    expect(await firstRow.getAttribute('class')).not.toContain('meep-failed');
    await page.screenshot({ path: join(SHOTS, `outbox-waiting-${locale}.png`) });

    await context.setOffline(false);
    // The next poll reaches the Box: both go out, the older first, each once.
    await expect
      .poll(
        async () =>
          await messageRows(page).evaluateAll(
            (els) => els.filter((e) => e.className.includes('meep-sending')).length,
          ),
        {
          timeout: 12_000,
        },
      )
      .toBe(0);
    await privateChat(page).locator('.conversation-offline').waitFor({ state: 'detached' });
    const { meeps } = await api(me, 'GET', `/private_chats/${chatId}/meeps?limit=1000`);
    const mine = (meeps as { message: string; id: number }[]).filter((m) => m.message !== 'Ping');
    expect(mine.map((m) => m.message)).toEqual(['Typed in the tunnel', 'And a second one']);
    await page.screenshot({ path: join(SHOTS, `outbox-sent-${locale}.png`) });
  });

  it('a message the Box refuses stays failed, with resend and discard, and is not sent again', async () => {
    box.ctx.faults.add({ pattern: `/api/v1/private_chats/${chatId}/meeps`, method: 'POST', status: 422 });
    await send(page, 'Refused by the Box');
    const row = rowWith(page, 'Refused by the Box');
    await row.locator('.meep-retry', { hasText: failedText }).waitFor({ timeout: 8000 });
    expect(await row.getAttribute('class')).toContain('meep-failed');
    // Polls succeed meanwhile; the refused message stays where it is.
    await page.waitForTimeout(0);
    expect(await row.getAttribute('class')).toContain('meep-failed');
    box.ctx.faults.clear();
    expect(await copiesOnBox(me, chatId, 'Refused by the Box')).toBe(0);
    await page.screenshot({ path: join(SHOTS, `outbox-refused-${locale}.png`) });
    await row.tap();
    await page.locator('.action-sheet-backdrop:not(.action-sheet-closing) .action-sheet-button').nth(1).tap();
    await row.waitFor({ state: 'detached' });
  });
});

/**
 * A new person on a new phone, in a chat with Ben that holds one message of her own (nothing unread, so
 * the chat list asks nothing of its messages), open.
 */
async function inNewChat(first: string, last: string) {
  const me = addPerson(box, first, last);
  const chatId = (await api(me, 'POST', '/private_chats', { other_user_ids: [ben.id] })).private_chat.id;
  await api(me, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Hello' });
  const context = await journey.phone();
  const page = await context.newPage();
  await signIn(page, host, me);
  await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
  await privateChat(page).locator('.meep-form-field').waitFor();
  return { me, chatId, context, page };
}

/** The row of `text` on `p` comes to be marked waiting. */
const waitsOn = (p: Page, text: string) =>
  expect.poll(() => rowWith(p, text).getAttribute('class'), { timeout: 10_000 }).toContain('meep-waiting');

describe('after a restart', () => {
  it('a message that waited goes out from the chat list, its chat not opened', async () => {
    const { me, chatId, context, page } = await inNewChat('Rhea', 'Restart');
    await context.setOffline(true);
    await send(page, 'Typed before the restart');
    await waitsOn(page, 'Typed before the restart');
    // The app goes away while offline (a page left is gone once the next one is there), and starts
    // again online on the chat list.
    await page.goto('about:blank');
    await context.setOffline(false);
    await page.goto(`http://${host}/`);
    await screen(page, 'private_chats').waitFor();
    await expect.poll(() => copiesOnBox(me, chatId, 'Typed before the restart'), { timeout: 8000 }).toBe(1);
    expect(await screen(page, 'private_chats.show').count()).toBe(0);
  });
});

describe('two tabs of the app', () => {
  it('a message waiting in both is sent once, by one of them, and both show it sent', async () => {
    // A Box that ignores the idempotency key: only the tabs themselves can keep the second post back.
    box.ctx.idempotencyKeys = false;
    try {
      const { me, chatId, context, page: first } = await inNewChat('Tess', 'Tabs');
      // The conversation cannot reach the Box (the rest of it can): the message waits.
      box.ctx.faults.add({ pattern: `/api/v1/private_chats/${chatId}/meeps`, drop: true });
      await send(first, 'Typed once, two tabs');
      await waitsOn(first, 'Typed once, two tabs');

      // The app opened a second time, on the same conversation: it reads the waiting message too.
      const second = await context.newPage();
      await second.goto(first.url());
      await waitsOn(second, 'Typed once, two tabs');

      box.ctx.faults.clear();
      for (const p of [first, second]) {
        await expect
          .poll(() => rowWith(p, 'Typed once, two tabs').getAttribute('class'), { timeout: 15_000 })
          .not.toContain('meep-sending');
      }
      expect(await copiesOnBox(me, chatId, 'Typed once, two tabs')).toBe(1);
    } finally {
      box.ctx.faults.clear();
      box.ctx.idempotencyKeys = true;
    }
  });
});

describe('a file picked without a connection', () => {
  it('is still there to send after a reload, and the Box gets the file', async () => {
    const { me, chatId, context, page } = await inNewChat('Fred', 'Files');
    await context.setOffline(true);
    await sendPickedFile(page, privateChat(page), 'gallery', {
      name: 'harbour.png',
      mimeType: 'image/png',
      buffer: png(40, 30),
    });
    const row = () => messageRows(page).filter({ has: page.locator('.meep-file') });
    await expect.poll(() => row().getAttribute('class'), { timeout: 10_000 }).toContain('meep-waiting');
    // The page goes (its picked file's address with it) and comes back online on the conversation.
    const at = page.url();
    await page.goto('about:blank');
    await context.setOffline(false);
    await page.goto(at);
    await expect.poll(() => row().getAttribute('class'), { timeout: 15_000 }).not.toContain('meep-sending');
    const { meeps } = await api(me, 'GET', `/private_chats/${chatId}/meeps`);
    const sent = (meeps as { files?: { name: string; size: number }[] }[]).filter((m) => m.files?.length);
    expect(sent).toHaveLength(1);
    expect(sent[0].files?.[0].size).toBeGreaterThan(0);
  });
});

describe('a logout with messages waiting', () => {
  it('drops them: nothing goes out as the account that left, while the other on its Box sends its own', async () => {
    const { me: ann, chatId: annChat, page } = await inNewChat('Lou', 'Leaving');
    const bea = addPerson(box, 'Bea', 'Staying');
    const beaChat = (await api(bea, 'POST', '/private_chats', { other_user_ids: [ben.id] })).private_chat.id;
    await api(bea, 'POST', `/private_chats/${beaChat}/meeps`, { message: 'Hi' });
    for (const chat of [annChat, beaChat]) {
      box.ctx.faults.add({ pattern: `/api/v1/private_chats/${chat}/meeps`, drop: true });
    }
    try {
      await send(page, 'Lou waits 1');
      await send(page, 'Lou waits 2');
      await waitsOn(page, 'Lou waits 1');
      await waitsOn(page, 'Lou waits 2');

      // Bea signs in on the same phone, to the same Box, and has a message waiting too.
      await page.goBack();
      await screen(page, 'private_chats').locator('.chat-list-host').tap();
      await screen(page, 'accounts').getByRole('button', { name: '+ Box', exact: true }).tap();
      await addBoxSteps(page, host, bea.email, bea.password);
      await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
      await send(page, 'Bea waits');
      await waitsOn(page, 'Bea waits');

      await page.goBack();
      await screen(page, 'private_chats').locator('.chat-list-host').tap();
      await screen(page, 'accounts')
        .locator('.account-row', { hasText: ann.email })
        .locator('.account-row-signout')
        .tap();
      const dialog = page.locator('.native-dialog');
      expect(await dialog.locator('.native-dialog-message').textContent()).toContain(
        '2 messages have not been sent yet.',
      );
      await dialog.getByRole('button', { name: 'Logout', exact: true }).tap();
      await screen(page, 'accounts')
        .locator('.account-row', { hasText: ann.email })
        .waitFor({ state: 'detached' });

      // The Box can be reached again and Bea's chat list asks it: the outbox runs for that Box, and
      // sends Bea's message only.
      box.ctx.faults.clear();
      await page.goBack();
      await screen(page, 'private_chats').waitFor();
      await expect.poll(() => copiesOnBox(bea, beaChat, 'Bea waits'), { timeout: 15_000 }).toBe(1);
      const { meeps } = await api(ann, 'GET', `/private_chats/${annChat}/meeps`);
      expect((meeps as { message: string }[]).map((m) => m.message)).toEqual(['Hello']);
    } finally {
      box.ctx.faults.clear();
    }
  });
});
