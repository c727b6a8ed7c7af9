// Sent exactly once, typed in bursts: a person types without waiting while the Box fails in every way its
// fault injection can, with the same short texts again and again, a phone clock ten minutes off either
// way, a Box clock ten minutes behind, answers overtaking each other, a reload in the middle, a full
// device store, two tabs of one phone on one account, and a logout while messages wait. Counted on the Box afterwards, once with a Box that
// honours the messages' Idempotency-Key and once with a Box told to ignore it (where only the look
// before a retry stands between a lost answer and a double): exactly once / twice / never / sent after
// the logout. Both runs go side by side, each on its own Box.
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBox, startServer } from '../../box/src/box';
import type { FaultRule } from '../../box/src/lib/faults';
import { messageRows, openChatWith, privateChat } from '../lib/conversation';
import { emptyDeviceStore, fillDeviceStore } from '../lib/deviceStore';
import { swipeRow } from '../lib/fingers';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';
import { CLIENT_DIR } from '../lib/server';

type Rule = Omit<FaultRule, 'pattern'>;

interface Typed {
  text: string;
  phase: string;
}

interface Run {
  label: string;
  box: RunningBox;
  host: string;
  ann: Person;
  ben: Person;
  chatId: number;
  path: string;
  typed: Typed[];
  /** Texts of the account that logged out with them waiting. */
  leftBehind: string[];
  leaver?: Person;
  leaverChatId?: number;
  /** Ann's chat with Eve, which two tabs of one phone show. */
  tabsChatId?: number;
}

let journey: Journey;
let second: RunningBox;
let made = 0;
/** A name part never given before: a retried test meets the people of its first try on the same Box. */
const tag = () => String(++made);

beforeAll(async () => {
  [journey, second] = await Promise.all([
    startJourney({ seed: false }),
    startServer({ port: 0, clientDir: resolve(CLIENT_DIR, 'dist'), idempotencyKeys: false }),
  ]);
});
afterAll(async () => {
  await journey?.close();
  await second?.close();
});

async function newRun(label: string, box: RunningBox): Promise<Run> {
  const host = `localhost:${box.port}`;
  const ann = addPerson(box, 'Ann', `Archer${tag()}`);
  const ben = addPerson(box, 'Ben', `Baker${tag()}`);
  const chatId = (await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] }))
    .private_chat.id;
  await boxApi(host, ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Ready when you are' });
  return {
    label,
    box,
    host,
    ann,
    ben,
    chatId,
    path: `/api/v1/private_chats/${chatId}/meeps`,
    typed: [],
    leftBehind: [],
  };
}

/** A phone whose clock stands `shiftMs` from the machine's (an init script: timers run as they do). */
async function phone(shiftMs = 0): Promise<BrowserContext> {
  const context = await journey.phone();
  if (shiftMs !== 0) {
    await context.addInitScript((shift: number) => {
      const RealDate = Date;
      const now = () => RealDate.now() + shift;
      class ShiftedDate extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(now());
          else super(...(args as [number]));
        }
        static override now() {
          return now();
        }
      }
      globalThis.Date = ShiftedDate as DateConstructor;
    }, shiftMs);
  }
  return context;
}

async function openChat(p: Page, with_: Person) {
  await openChatWith(p, `${with_.first_name} ${with_.last_name}`);
  await privateChat(p).locator('.meep-form-field').waitFor();
}

async function signedInChat(run: Run, shiftMs = 0): Promise<Page> {
  const page = await (await phone(shiftMs)).newPage();
  await signIn(page, run.host, run.ann);
  await openChat(page, run.ben);
  return page;
}

/** Types and sends, without waiting for the Box. */
async function type(run: Run, p: Page, phase: string, texts: string[]) {
  for (const text of texts) {
    await privateChat(p).locator('.meep-form-field').fill(text);
    await privateChat(p).locator('.meep-form-action.action-send').tap();
    run.typed.push({ text, phase });
  }
}

/** Rows of the open conversation by state. */
const rowStates = (p: Page) =>
  messageRows(p).evaluateAll((els) => {
    const n = { sending: 0, failed: 0, waiting: 0 };
    for (const el of els) {
      // A failed or waiting row has no id either: "sending" marks them too.
      if (el.classList.contains('meep-failed')) n.failed++;
      else if (el.classList.contains('meep-waiting')) n.waiting++;
      else if (el.classList.contains('meep-sending')) n.sending++;
    }
    return n;
  });

const unsettled = async (p: Page) => {
  const n = await rowStates(p);
  return n.sending + n.failed + n.waiting;
};

/**
 * Waits until no row is sending, clears the faults, resends every failed row as the person would, and
 * waits until every row is stored. `ownFaults: false`: the faults are another part's to clear, and the
 * app is given `patienceMs` to send everything itself before the person resends what shows failed.
 */
async function settle(run: Run, p: Page, ownFaults = true, patienceMs = 0) {
  await expect.poll(async () => (await rowStates(p)).sending, { timeout: 25_000 }).toBe(0);
  if (ownFaults) run.box.ctx.faults.clear();
  if (patienceMs > 0)
    await expect
      .poll(() => unsettled(p), { timeout: patienceMs })
      .toBe(0)
      .catch(() => {});
  for (let i = 0; i < 40; i++) {
    const failed = messageRows(p).and(p.locator('.meep-failed')).first();
    if ((await failed.count()) === 0) break;
    // The other tab may store the row between the count and the tap: then there is nothing to tap, and
    // the next round looks again. A row that stays failed fails the wait below.
    if (
      !(await failed.tap({ timeout: 2000 }).then(
        () => true,
        () => false,
      ))
    )
      continue;
    const resend = p.locator('.action-sheet-backdrop:not(.action-sheet-closing) .action-sheet-button', {
      hasText: 'Resend',
    });
    // A row another tab was sending may have been stored meanwhile: then no sheet opens.
    if (
      !(await resend.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      ))
    )
      continue;
    await resend.tap();
    await p.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });
  }
  await expect.poll(() => unsettled(p), { timeout: 25_000 }).toBe(0);
}

const faults = (run: Run, rules: Rule[]) => {
  for (const rule of rules) run.box.ctx.faults.add({ pattern: run.path, method: 'POST', times: 1, ...rule });
};

/** Every fault kind of the Box, before and after it stores the message. */
const EVERY_KIND: Rule[] = [
  { status: 500 },
  { status: 500, after: true },
  { status: 422 },
  { drop: true },
  { drop: true, after: true },
  { cut: true },
  { cut: true, after: true },
  { malformed: true },
  { malformed: true, after: true },
  { delayMs: 1200 },
  { delayMs: 1200, after: true },
];
/** The answer lost after the message was stored, each way. */
const LOST_ANSWERS: Rule[] = [
  { drop: true, after: true },
  { cut: true, after: true },
  { malformed: true, after: true },
  { status: 500, after: true },
];

/** Texts of a burst: `word` three times among numbered ones. */
function burstTexts(phase: string, word: string, numbered: number): string[] {
  const texts = Array.from({ length: numbered }, (_, i) => `${phase} ${i + 1}`);
  for (const at of [0, 2, 4]) texts.splice(Math.min(at * 2, texts.length), 0, word);
  return texts;
}

async function typeUnderFaults(run: Run) {
  const a = await signedInChat(run);

  // Answers overtaking each other: the first two are held back after storing.
  faults(run, [
    { delayMs: 1500, after: true },
    { delayMs: 700, after: true },
  ]);
  await type(run, a, 'reordered', burstTexts('reordered', 'ok', 7));
  await settle(run, a);

  faults(run, EVERY_KIND);
  await type(run, a, 'every fault kind', burstTexts('every fault kind', 'thanks', 9));
  await settle(run, a);

  for (const [phase, shift, word] of [
    ['phone clock +10 min', 600_000, '👍'],
    ['phone clock -10 min', -600_000, 'yes'],
  ] as const) {
    const skewed = await signedInChat(run, shift);
    faults(run, LOST_ANSWERS);
    await type(run, skewed, phase, burstTexts(phase, word, 5));
    await settle(run, skewed);
    await skewed.context().close();
  }

  run.box.ctx.clockOffsetMs = -600_000;
  faults(run, LOST_ANSWERS);
  await type(run, a, 'Box clock -10 min', burstTexts('Box clock -10 min', 'sure', 5));
  await settle(run, a);
  run.box.ctx.clockOffsetMs = 0;

  // A reload while answers are held back after storing and one request is held before it runs.
  faults(run, [{ delayMs: 2500, after: true }, { delayMs: 2500, after: true }, { delayMs: 2500 }]);
  await type(run, a, 'reload', burstTexts('reload', 'k', 3));
  await a.reload();
  // The app starts again on the conversation it showed.
  await privateChat(a).locator('.meep-form-field').waitFor();
  await settle(run, a);

  await fillDeviceStore(a);
  faults(run, [{ drop: true, after: true }, { status: 500 }, { cut: true, after: true }]);
  await type(run, a, 'store full', burstTexts('store full', 'no', 3));
  await settle(run, a);
  await emptyDeviceStore(a);

  // Plain ones at the end, typed as fast.
  await type(run, a, 'no fault', burstTexts('no fault', 'on my way', 3));
  await settle(run, a);
  await a.context().close();
}

/**
 * Two tabs of one phone on Ann's account, both showing her chat with Eve, type while offline; back online,
 * each tab's waiting messages go out once, not once per tab.
 */
async function twoTabs(run: Run) {
  const eve = addPerson(run.box, 'Eve', `Evans${tag()}`);
  run.tabsChatId = (
    await boxApi(run.host, run.ann, 'POST', '/private_chats', { other_user_ids: [eve.id] })
  ).private_chat.id;
  await boxApi(run.host, eve, 'POST', `/private_chats/${run.tabsChatId}/meeps`, { message: 'Hi Ann' });
  const context = await phone();
  const one = await context.newPage();
  await signIn(one, run.host, run.ann);
  await openChat(one, eve);
  const two = await context.newPage();
  await two.goto(`http://${run.host}/`);
  await openChat(two, eve);
  await context.setOffline(true);
  await type(run, one, 'two tabs', burstTexts('two tabs, first', 'here', 2));
  await type(run, two, 'two tabs', burstTexts('two tabs, second', 'here', 2));
  for (const tab of [one, two]) {
    await expect.poll(async () => (await rowStates(tab)).waiting, { timeout: 15_000 }).toBeGreaterThan(0);
  }
  await context.setOffline(false);
  // A tab shows the other's messages as they go, failed while the other sends them: the person waits
  // before resending what still shows failed.
  await Promise.all([settle(run, one, false, 10_000), settle(run, two, false, 10_000)]);
  await context.close();
}

/** Cleo, with Dan as a second account on the phone, logs out while three messages wait. */
async function logOutWithMessagesWaiting(run: Run) {
  const cleo = addPerson(run.box, 'Cleo', `Cole${tag()}`);
  const dan = addPerson(run.box, 'Dan', `Dale${tag()}`);
  const chat = await boxApi(run.host, cleo, 'POST', '/private_chats', { other_user_ids: [run.ben.id] });
  run.leaver = cleo;
  run.leaverChatId = chat.private_chat.id;
  // The chat list leaves out chats without a message.
  await boxApi(run.host, run.ben, 'POST', `/private_chats/${run.leaverChatId}/meeps`, { message: 'Hi Cleo' });
  const context = await phone();
  const p = await context.newPage();
  await signIn(p, run.host, dan);
  await screen(p, 'private_chats').locator('.chat-list-host').tap();
  await screen(p, 'accounts').getByRole('button', { name: '+ Box', exact: true }).tap();
  const hostStep = screen(p, 'accounts_new_1');
  await hostStep.locator('input[name="host"]').pressSequentially(run.host, { delay: 10 });
  await hostStep.locator('.accounts-message.success').waitFor();
  await hostStep.locator('.btn-primary').tap();
  const login = screen(p, 'accounts_new_2');
  await login.locator('input[name="email"]').fill(cleo.email);
  await login.locator('input[name="password"]').fill(cleo.password);
  await login.locator('.btn-primary').tap();
  await openChat(p, run.ben);

  await context.setOffline(true);
  run.leftBehind = ['left behind 1', 'left behind 2', 'left behind 3'];
  for (const text of run.leftBehind) {
    await privateChat(p).locator('.meep-form-field').fill(text);
    await privateChat(p).locator('.meep-form-action.action-send').tap();
  }
  await expect.poll(async () => (await rowStates(p)).waiting, { timeout: 15_000 }).toBe(3);
  await p.goBack();
  await screen(p, 'private_chats').locator('.chat-list-host').tap();
  const row = screen(p, 'accounts').locator('.account-row').filter({ hasText: cleo.email });
  await swipeRow(p, row, -160);
  await expect.poll(() => row.evaluate((el) => el.classList.contains('revealed'))).toBe(true);
  await row.getByRole('button', { name: 'Logout', exact: true }).tap();
  const dialog = p.locator('.native-dialog');
  await expect
    .poll(() => dialog.locator('.native-dialog-message').textContent())
    .toContain('3 messages have not been sent yet.');
  await dialog.getByRole('button', { name: 'Logout', exact: true }).tap();
  await row.waitFor({ state: 'detached' });
  // Back online with Dan still signed in: his polls reach the Box, and the outbox would run.
  await context.setOffline(false);
  await screen(p, 'accounts').locator('.account-row').filter({ hasText: dan.email }).tap();
  await screen(p, 'private_chats').waitFor();
  await p.waitForTimeout(3000);
  await context.close();
}

interface Tally {
  typed: number;
  once: number;
  twice: number;
  never: number;
  afterLogout: number;
  doubles: string[];
  missing: string[];
}

async function countOnBox(run: Run): Promise<Tally> {
  const listOf = async (who: Person, chatId: number) =>
    (
      (await boxApi(run.host, who, 'GET', `/private_chats/${chatId}/meeps?limit=1000`)).meeps as {
        message: string;
      }[]
    ).map((m) => m.message);
  const onBox = new Map<string, number>();
  const chats = run.tabsChatId ? [run.chatId, run.tabsChatId] : [run.chatId];
  for (const chatId of chats) {
    for (const text of await listOf(run.ann, chatId)) onBox.set(text, (onBox.get(text) ?? 0) + 1);
  }
  const wanted = new Map<string, Typed[]>();
  for (const t of run.typed) wanted.set(t.text, [...(wanted.get(t.text) ?? []), t]);
  const tally: Tally = {
    typed: run.typed.length,
    once: 0,
    twice: 0,
    never: 0,
    afterLogout: 0,
    doubles: [],
    missing: [],
  };
  for (const [text, times] of wanted) {
    const copies = onBox.get(text) ?? 0;
    const never = Math.max(0, times.length - copies);
    const extra = Math.max(0, copies - times.length);
    tally.never += never;
    tally.twice += extra;
    tally.once += times.length - never - Math.min(extra, times.length - never);
    if (extra > 0) {
      // Why a Box without the key keeps it: while identical texts are unsettled together no copy is
      // taken (it could be the other one's); otherwise the answer refused what was stored (500 after
      // storing: no look) or the browser sent a dropped POST again by itself, below the page.
      const why = times.length > 1 ? 'identical texts unsettled together' : 'stored, then refused or resent';
      tally.doubles.push(`"${text}" (${times[0].phase}; ${why}): ${copies} on the Box for ${times.length}`);
    }
    if (never > 0)
      tally.missing.push(`"${text}" (${times[0].phase}): ${copies} on the Box for ${times.length}`);
  }
  if (run.leaver && run.leaverChatId) {
    const left = await listOf(run.leaver, run.leaverChatId);
    tally.afterLogout = left.filter((m) => run.leftBehind.includes(m)).length;
  }
  return tally;
}

async function wholeRun(run: Run): Promise<Tally> {
  await Promise.all([typeUnderFaults(run), twoTabs(run), logOutWithMessagesWaiting(run)]);
  const tally = await countOnBox(run);
  console.log(
    `sent exactly once, ${run.label}: ${tally.typed} typed; exactly once ${tally.once}, twice ${tally.twice}, ` +
      `never ${tally.never}, sent after logout ${tally.afterLogout}` +
      (tally.doubles.length ? `\n  doubles: ${tally.doubles.join('; ')}` : '') +
      (tally.missing.length ? `\n  never: ${tally.missing.join('; ')}` : ''),
  );
  return tally;
}

describe('messages typed in bursts under every fault', () => {
  it('reach the Box exactly once with the key honoured, and never lost with it ignored', async () => {
    const [honoured, ignored] = await Promise.all([
      newRun('with the Idempotency-Key honoured', journey.box).then(wholeRun),
      newRun('with the Box ignoring the key', second).then(wholeRun),
    ]);
    expect(honoured.typed).toBeGreaterThanOrEqual(60);
    expect([honoured.twice, honoured.never, honoured.afterLogout]).toEqual([0, 0, 0]);
    expect(honoured.once).toBe(honoured.typed);
    expect([ignored.never, ignored.afterLogout]).toEqual([0, 0]);
  }, 120_000);
});

describe('a client on another origin', () => {
  it("may send the key and read the Box's date: a repeat gets the same message", async () => {
    const host = journey.host;
    const [olga, pia] = [
      addPerson(journey.box, 'Olga', `Other${tag()}`),
      addPerson(journey.box, 'Pia', `Plain${tag()}`),
    ];
    const chat = await boxApi(host, olga, 'POST', '/private_chats', { other_user_ids: [pia.id] });
    const page = await (await journey.phone()).newPage();
    // The client as the other Box serves it: another port, another origin.
    await page.goto(`http://localhost:${second.port}/`);
    const post = () =>
      page.evaluate(
        async ({ url, token }) => {
          const res = await fetch(url, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'X-Requested-With': 'XMLHttpRequest',
              'X-Quorvel-Token': token,
              'Idempotency-Key': 'from-elsewhere-1',
            },
            body: JSON.stringify({ message: 'from elsewhere' }),
          });
          return { status: res.status, date: res.headers.get('date'), id: (await res.json()).meep.id };
        },
        { url: `http://${host}/api/v1/private_chats/${chat.private_chat.id}/meeps`, token: olga.token! },
      );
    const first = await post();
    const again = await post();
    expect(first.status).toBe(201);
    expect(again).toMatchObject({ status: 201, id: first.id });
    expect(Math.abs(Date.parse(first.date ?? '') - Date.now())).toBeLessThan(5000);
  });
});
