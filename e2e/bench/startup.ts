// Cold start: how long a signed-in phone takes from opening the app to its chat list with the stored chats
// on screen, against opening a blank page on the same server in the same run, and the longest task on
// the way. Chromium runs at a 4x CPU slowdown, as a mid-range phone.
import { addPerson, boxApi, screen, startJourney } from '../lib/journey';
import { longest, median, report, signedInPhone, takeLongTasks, watchLongTasks } from './benchKit';

const ROUNDS = 11;
const CHATS = 20;

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false });
  try {
    const me = addPerson(journey.box, 'Bea', 'Bench');
    for (let i = 0; i < CHATS; i++) {
      const other = addPerson(journey.box, `Person${i}`, `Number${i}`);
      const chat = (await boxApi(journey.host, me, 'POST', '/private_chats', { other_user_ids: [other.id] }))
        .private_chat;
      await boxApi(journey.host, me, 'POST', `/private_chats/${chat.id}/meeps`, { message: `Hello ${i}` });
    }
    const { context, page } = await signedInPhone(journey, me);
    const lastRow = screen(page, 'private_chats')
      .locator('li')
      .nth(CHATS - 1);
    await lastRow.waitFor();
    await watchLongTasks(context);

    const blank: number[] = [];
    const app: number[] = [];
    const tasks: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      await page.goto(`http://${journey.host}/robots.txt`, { waitUntil: 'load' });
      blank.push(performance.now() - t);
      t = performance.now();
      await page.goto(`http://${journey.host}/#/private_chats`);
      await lastRow.waitFor();
      app.push(performance.now() - t);
      tasks.push(longest(await takeLongTasks(page)));
    }
    console.log(`  median of ${ROUNDS} starts, ${CHATS} stored chats`);
    report('start to the cached chat list', median(app), median(blank), 'ms', 'blank page load', '≤ 2.00');
    report('longest task during the start', median(tasks), 50, 'ms', 'a long task', 'under 50 ms');
  } finally {
    await journey.close();
  }
}
