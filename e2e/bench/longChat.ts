// A private chat with a long history for the benchmarks that need one, and the way its rows are reached.
import type { Page } from 'playwright-core';
import { insertMeep } from '../../box/src/db/meeps';
import { conversationAt } from '../../box/src/domain/outsideEvents';
import { addPerson, boxApi, type Journey, type Person } from '../lib/journey';

export const HISTORY = 1_050;

/** Ann and Ben, and their private chat of `HISTORY` messages a minute apart. */
export async function longChat(journey: Journey): Promise<{ ann: Person; ben: Person; chatId: number }> {
  const ann = addPerson(journey.box, 'Ann', 'Archer');
  const ben = addPerson(journey.box, 'Ben', 'Baker');
  const chat = (await boxApi(journey.host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] }))
    .private_chat;
  const conv = conversationAt(journey.box.ctx, `/private_chats/${chat.id}`)!;
  const start = Date.now() - HISTORY * 60_000;
  for (let i = 0; i < HISTORY; i++) {
    // Bursts of a few messages by one author, a minute apart: groups form and break as in a real chat.
    const author = Math.floor(i / 3) % 2 === 0 ? ben.id : ann.id;
    const text =
      i % 7 === 0
        ? `A longer message ${i} that wraps over two lines on a phone, www.example.org`
        : `Message ${i}`;
    insertMeep(
      journey.box.ctx.db,
      conv.cid,
      'Meep',
      text,
      author,
      new Date(start + i * 60_000).toISOString(),
    );
  }
  return { ann, ben, chatId: chat.id };
}

/** Taps "Load earlier messages" until the open conversation shows `rows` rows (or all it has). */
export async function loadEarlierUntil(page: Page, rows: number): Promise<number> {
  return page.evaluate(async (n) => {
    const count = () =>
      document.querySelectorAll('.screen[data-state="private_chats.show"] .meep-rows > li').length;
    while (count() < n) {
      const button = document.querySelector<HTMLButtonElement>('.load-earlier:not(.busy)');
      if (!button) {
        await new Promise((r) => setTimeout(r, 20));
        if (!document.querySelector('.load-earlier')) break;
        continue;
      }
      const before = count();
      button.click();
      while (count() === before) await new Promise((r) => setTimeout(r, 10));
    }
    return count();
  }, rows);
}
