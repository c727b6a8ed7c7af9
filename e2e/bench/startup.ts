// Start-up benchmark (not a test): how long a signed-in phone takes from opening the app to its chat list
// with the stored chats on screen, against opening a blank page on the same server in the same run.
// Chromium runs with a 4x CPU slowdown, as a mid-range phone. Run after `npm run build -w client`.
import { addPerson, boxApi, openWelcome, signInFromWelcome, startJourney } from '../lib/journey';

const ROUNDS = 15;
const journey = await startJourney({ seed: false });
try {
  const me = addPerson(journey.box, 'Bea', 'Bench');
  for (let i = 0; i < 20; i++) {
    const other = addPerson(journey.box, `Person${i}`, `Number${i}`);
    const chat = (await boxApi(journey.host, me, 'POST', '/private_chats', { other_user_ids: [other.id] }))
      .private_chat;
    await boxApi(journey.host, me, 'POST', `/private_chats/${chat.id}/meeps`, { message: `Hello ${i}` });
  }
  const context = await journey.phone();
  const page = await context.newPage();
  await openWelcome(page, journey.host);
  await signInFromWelcome(page, journey.host, me.email, me.password);
  await page.locator('.screen[data-state="private_chats"] li').nth(19).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const blank: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    await page.goto(`http://${journey.host}/robots.txt`, { waitUntil: 'load' });
    blank.push(performance.now() - t);
    t = performance.now();
    await page.goto(`http://${journey.host}/#/private_chats`);
    await page.locator('.screen[data-state="private_chats"] li').nth(19).waitFor();
    app.push(performance.now() - t);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const [b, a] = [median(blank), median(app)];
  console.log(`blank page load (baseline): ${b.toFixed(0)} ms median of ${ROUNDS}`);
  console.log(`app to chat list with 20 stored chats: ${a.toFixed(0)} ms median of ${ROUNDS}`);
  console.log(`ratio app / baseline: ${(a / b).toFixed(2)}`);
} finally {
  await journey.close();
}
