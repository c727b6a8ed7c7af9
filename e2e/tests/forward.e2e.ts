// Forward: "Forward" in a message's menu opens a picker of the account's conversations; the message goes
// there as one's own, its text behind the mark "↪ Forwarded" (in the sender's language) and its file
// uploaded again, so the Box holds a new file with the same bytes. In English and German; the picker is
// photographed in both schemes.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateChat } from '../lib/conversation';
import { longPress } from '../lib/fingers';
import {
  addPerson,
  boxApi,
  type Journey,
  type Person,
  screen,
  signedInPhone,
  startJourney,
} from '../lib/journey';
import { SCREENSHOTS } from '../lib/screenshots';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
});
afterAll(() => journey?.close());

/** A 1 by 1 pixel PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface BoxMeep {
  id: number;
  message: string;
  files?: { id: number; name: string; url: string }[];
}

const newestOnTheBox = async (who: Person, chatId: number): Promise<BoxMeep | undefined> =>
  ((await boxApi(journey.host, who, 'GET', `/private_chats/${chatId}/meeps`)).meeps as BoxMeep[]).sort(
    (a, b) => b.id - a.id,
  )[0];

async function sendPicture(who: Person, chatId: number): Promise<void> {
  const form = new FormData();
  form.append('message', 'The gate');
  form.append('type', 'Meep');
  form.append('files[]', new Blob([PICTURE], { type: 'image/png' }), 'gate.png');
  const res = await fetch(`http://${journey.host}/api/v1/private_chats/${chatId}/meeps`, {
    method: 'POST',
    headers: { 'X-Quorvel-Token': who.token! },
    body: form,
  });
  if (!res.ok) throw new Error(`upload: ${res.status}`);
}

async function bytesOf(who: Person, url: string): Promise<Buffer> {
  const res = await fetch(new URL(url, `http://${journey.host}/api/v1/`), {
    headers: { 'X-Quorvel-Token': who.token! },
  });
  if (!res.ok) throw new Error(`download: ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

describe.each([
  ['en-US', 'Forward', 'Forward to', 'Forwarded'],
  ['de-DE', 'Weiterleiten', 'Weiterleiten an', 'Weitergeleitet'],
])('a forward in %s', (locale, forward, pickerTitle, mark) => {
  const tag = locale.slice(0, 2);
  let ann: Person;
  let ben: Person;
  let cleo: Person;
  let fromBen: number;
  let toCleo: number;

  beforeAll(async () => {
    ann = addPerson(journey.box, 'Ann', `Archer${tag}`);
    ben = addPerson(journey.box, 'Ben', `Baker${tag}`);
    cleo = addPerson(journey.box, 'Cleo', `Clark${tag}`);
    fromBen = (await boxApi(journey.host, ben, 'POST', '/private_chats', { other_user_ids: [ann.id] }))
      .private_chat.id;
    toCleo = (await boxApi(journey.host, cleo, 'POST', '/private_chats', { other_user_ids: [ann.id] }))
      .private_chat.id;
    await boxApi(journey.host, cleo, 'POST', `/private_chats/${toCleo}/meeps`, { message: 'Hi Ann' });
    await boxApi(journey.host, ben, 'POST', `/private_chats/${fromBen}/meeps`, { message: 'Meet at eight' });
    await sendPicture(ben, fromBen);
  });

  it(`sends a text and a picture on from "${forward}", the picture as a new file of the same bytes`, async () => {
    const page = await signedInPhone(journey, ann, { locale });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await screen(page, 'private_chats')
      .locator('.chat-row', { hasText: `Ben Baker${tag}` })
      .tap();
    const rows = privateChat(page).locator('.meep-rows > li');

    await longPress(page, rows.filter({ hasText: 'Meet at eight' }).locator('.meep-bubble'));
    await page.locator('.action-sheet-button', { hasText: forward }).tap();
    const sheet = page.locator('.action-sheet-backdrop:not(.action-sheet-closing) .action-sheet');
    expect(await sheet.locator('.action-sheet-title').innerText()).toBe(pickerTitle);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SCREENSHOTS, `forward-picker-${locale}-${scheme}.png`) });
    }
    await sheet.locator('.action-sheet-button', { hasText: `Cleo Clark${tag}` }).tap();
    await expect
      .poll(async () => (await newestOnTheBox(ann, toCleo))?.message)
      .toBe(`↪ ${mark}\nMeet at eight`);

    // The picker has gone before the next press, which would otherwise find its fading sheet.
    await expect.poll(() => page.locator('.action-sheet').count()).toBe(0);
    const picture = rows.filter({ has: page.locator('.meep-files') });
    await longPress(page, picture.locator('.meep-bubble'));
    await page.locator('.action-sheet-button', { hasText: forward }).tap();
    await sheet.locator('.action-sheet-button', { hasText: `Cleo Clark${tag}` }).tap();
    // A caption sent with a file is a form field, whose line breaks the browser sends as CRLF.
    await expect
      .poll(async () => (await newestOnTheBox(ann, toCleo))?.message.replace(/\r\n/g, '\n'))
      .toBe(`↪ ${mark}\nThe gate`);
    const original = (await newestOnTheBox(ann, fromBen))!.files![0];
    const copy = (await newestOnTheBox(ann, toCleo))!.files![0];
    expect(copy.name).toBe('gate.png');
    expect(copy.id).not.toBe(original.id);
    expect((await bytesOf(cleo, copy.url)).equals(PICTURE)).toBe(true);

    // The forwarded message shows its mark as a label in the chat it went to.
    await page.goBack();
    await screen(page, 'private_chats')
      .locator('.chat-row', { hasText: `Cleo Clark${tag}` })
      .tap();
    for (const text of ['Meet at eight', 'The gate']) {
      const row = privateChat(page).locator('.meep-rows > li', { hasText: text });
      expect(await row.locator('.meep-forwarded').innerText()).toBe(`↪ ${mark}`);
      // The mark is drawn once, as the label, not again in the text.
      expect((await row.locator('.meep-bubble').innerText()).split('↪')).toHaveLength(2);
    }
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SCREENSHOTS, `forward-rows-${locale}-${scheme}.png`) });
    }
    await page.context().close();
  });
});
