// The accessibility audit (axe-core) on every main screen, in the light and the dark scheme, in English and
// German: a person signs in and tours the chat list, a conversation (with the share options, the message
// menu and the delete dialog open), the file preview, the profile, the members, the location screens and
// the map, the search, the new chat, the groups with a group, its topic and both creation screens, the
// accounts and both steps of adding a Box. No serious or critical finding may remain anywhere.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AxeFinding, seriousFindings } from '../lib/axe';
import { longPress } from '../lib/fingers';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';

let journey: Journey;
let host: string;
let ann: Person;
let ben: Person;
let chatId: number;
let groupId: number;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Benedikt', 'Bartholomäus-Oberhuber');
  const made = await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] });
  chatId = made.private_chat.id;
  await boxApi(host, ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Are you on the boat?' });
  await boxApi(host, ann, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Almost there' });
  await boxApi(host, ben, 'POST', `/private_chats/${chatId}/locations`, {
    latitude: 52.52,
    longitude: 13.405,
    notify: true,
  });
  const { project } = await boxApi(host, ann, 'POST', '/projects', {
    name: 'Harbour crew',
    user_ids: [ben.id],
  });
  groupId = project.id;
  await boxApi(host, ben, 'POST', `/projects/${groupId}/meeps`, { message: 'Nets are mended' });
  const { topic } = await boxApi(host, ann, 'POST', `/projects/${groupId}/topics`, {
    name: 'Rota',
    user_ids: [ben.id],
  });
  await boxApi(host, ben, 'POST', `/topics/${topic.id}/meeps`, { message: 'I take Monday' });
});
afterAll(() => journey?.close());

/** Findings of one screen in one scheme, named so that a failure says where. */
interface Stop {
  where: string;
  findings: AxeFinding[];
}

/**
 * Controls a finger can reach that are smaller than 44 by 44 px. Text links inside messages are part of
 * the text and exempt; a checkbox is reached through its label.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input:not([type="checkbox"]):not([type="radio"]), textarea, select, [tappable], .leaflet-bar a',
    );
    for (const el of controls) {
      if (el.closest('[inert]') || el.closest('[hidden]')) continue;
      // The laid-out size: a pressed button may shrink a little under the finger.
      const [w, h] = [el.offsetWidth, el.offsetHeight];
      if (w === 0 || h === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (w < 44 || h < 44) {
        found.push(`${el.tagName.toLowerCase()}.${el.className} ${w}x${h}`);
      }
    }
    return found;
  });
}

/** Audits the page as it stands, in the light and then the dark scheme, and measures its controls. */
async function audit(page: Page, where: string, stops: Stop[]) {
  await animationsDone(page);
  const small = await smallTargets(page);
  if (small.length) {
    stops.push({
      where,
      findings: [{ id: 'target-size-44', impact: 'serious', help: 'controls of 44 by 44 px', nodes: small }],
    });
  }
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await animationsDone(page);
    const findings = await seriousFindings(page);
    if (findings.length) stops.push({ where: `${where} (${scheme})`, findings });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The screen's back icon, or the "Cancel" of a screen that picks people. */
async function back(page: Page, state: string) {
  await screen(page, state).locator('.header-left > .back-icon, .header-left > .header-button').first().tap();
  await screen(page, state).waitFor({ state: 'detached' });
}

/** Waits for the fades and colour transitions under way (not the endless spinners) to end. */
function animationsDone(page: Page) {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Waits until no page is entering or leaving, so the audit sees the screen at rest. */
async function settled(page: Page) {
  await page.waitForFunction(() => !document.querySelector('.quor-enter, .quor-leave, .page-leaving'));
}

async function tour(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  const list = screen(page, 'private_chats');
  const conversation = screen(page, 'private_chats.show');
  await list.locator('.chat-row').first().waitFor();
  await audit(page, 'chat list', stops);

  await list.locator('.chat-list-search').tap();
  await screen(page, 'private_chats.search').locator('.chat-row').first().waitFor();
  await settled(page);
  await audit(page, 'search', stops);
  await back(page, 'private_chats.search');

  await list.locator('.new-chat-button').tap();
  await screen(page, 'private_chats.new').locator('.person-row').first().waitFor();
  await settled(page);
  await audit(page, 'new chat', stops);
  await back(page, 'private_chats.new');

  await list.locator('.chat-row').first().tap();
  await conversation.locator('.meep-rows > li', { hasText: 'Almost there' }).waitFor();
  await settled(page);
  await audit(page, 'conversation', stops);

  await conversation.locator('.meep-form-action').tap();
  await conversation.locator('.share-options:not([hidden])').waitFor();
  await audit(page, 'conversation with share options', stops);

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    conversation.locator('.share-option.share-gallery').tap(),
  ]);
  await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('knots') });
  await page.locator('.file-preview .file-preview-send').waitFor();
  await audit(page, 'file preview', stops);
  await page.locator('.file-preview .file-preview-cancel').tap();
  await page.locator('.file-preview-host').waitFor({ state: 'detached' });

  await longPress(
    page,
    conversation.locator('.meep-rows > li', { hasText: 'Almost there' }).locator('.meep-bubble'),
  );
  await audit(page, 'message menu', stops);
  await page.locator('.action-sheet-button.button-danger').tap();
  await page.locator('.native-dialog').waitFor();
  await audit(page, 'delete dialog', stops);
  await page.locator('.native-dialog-button').nth(1).tap();
  await page.locator('.native-dialog').waitFor({ state: 'detached' });
  await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });

  await conversation
    .locator('.meep-rows > li', { hasText: 'Are you on the boat?' })
    .locator('.meep-avatar')
    .tap();
  await page.locator('.user-profile').waitFor();
  await audit(page, 'profile', stops);
  await page.locator('.user-profile .back-icon, .user-profile-close').first().tap();
  await page.locator('.user-profile').waitFor({ state: 'detached' });

  await conversation.locator('.conversation-title').tap();
  await screen(page, 'private_chats.show_users').locator('.member-row').first().waitFor();
  await settled(page);
  await audit(page, 'members', stops);
  await back(page, 'private_chats.show_users');

  await conversation.locator('.location-button').tap();
  await screen(page, 'private_chats.show.geolocation_show').waitFor();
  await settled(page);
  await audit(page, 'map', stops);
  await screen(page, 'private_chats.show.geolocation_show').locator('.btn').first().tap();
  await screen(page, 'private_chats.show.geolocation_new').waitFor();
  await settled(page);
  await audit(page, 'location', stops);
  // The location screens lie in the conversation's content, under its header and back icon.
  await conversation.locator('.back-icon').first().tap();
  await screen(page, 'private_chats.show.geolocation_new').waitFor({ state: 'detached' });
  await back(page, 'private_chats.show');

  await list.locator('.chat-list-groups').tap();
  const groups = screen(page, 'groups');
  await groups.locator('.group-row').first().waitFor();
  await settled(page);
  await audit(page, 'groups', stops);

  await groups.locator('.new-group-button').tap();
  const newGroup = screen(page, 'groups.new');
  await newGroup.locator('.group-name-input').waitFor();
  await settled(page);
  await audit(page, 'new group', stops);
  await newGroup.locator('.group-name-input').fill('Deck');
  await newGroup.locator('.header-button-strong').tap();
  await newGroup.locator('.person-row').first().waitFor();
  await audit(page, 'new group, members', stops);
  // Step 2's back icon returns to step 1, whose "Cancel" leaves.
  await newGroup.locator('.header-left > .back-icon').tap();
  await newGroup.locator('.group-name-input').waitFor();
  await back(page, 'groups.new');

  await groups.locator('.group-row').first().tap();
  const group = screen(page, 'groups.show');
  await group.locator('.topic-row').first().waitFor();
  await settled(page);
  await audit(page, 'group', stops);

  await group.locator('.group-chat-row').tap();
  await screen(page, 'groups.show.chat').locator('.meep-rows > li').first().waitFor();
  await settled(page);
  await audit(page, 'group chat', stops);
  await back(page, 'groups.show.chat');

  await group.locator('.conversation-title').tap();
  await screen(page, 'groups.show.users').locator('.member-row, .group-member-row').first().waitFor();
  await settled(page);
  await audit(page, 'group members', stops);
  await back(page, 'groups.show.users');

  await group.locator('.topic-row').first().tap();
  await screen(page, 'groups.show.topic').locator('.meep-rows > li').first().waitFor();
  await settled(page);
  await audit(page, 'topic', stops);
  await back(page, 'groups.show.topic');

  await group.locator('.new-topic-button').tap();
  await screen(page, 'groups.show.new_topic').locator('.new-topic-name').waitFor();
  await settled(page);
  await audit(page, 'new topic', stops);
  await back(page, 'groups.show.new_topic');
  await back(page, 'groups.show');

  await groups.locator('.chat-list-host').tap();
  const accounts = screen(page, 'accounts');
  await accounts.locator('.account-row').first().waitFor();
  await audit(page, 'accounts', stops);
  await accounts.locator('.accounts-actions .btn-primary').tap();
  const hostStep = screen(page, 'accounts_new_1');
  await hostStep.locator('input[name="host"]').pressSequentially(host, { delay: 10 });
  await hostStep.locator('.accounts-message.success').waitFor();
  await audit(page, 'host step', stops);
  await hostStep.locator('.btn-primary').tap();
  const login = screen(page, 'accounts_new_2');
  await login.locator('input[name="email"]').fill('nobody@example.com');
  await login.locator('input[name="password"]').fill('wrong');
  await login.locator('.btn-primary').tap();
  await login.locator('.accounts-message.warning').waitFor();
  // The refusal appears inside a region that was there before it, so screen readers announce it.
  expect(await login.locator('[role="alert"] .accounts-message.warning').count()).toBe(1);
  await audit(page, 'login, refused', stops);
  return stops;
}

function report(stops: Stop[]): string[] {
  return stops.flatMap((s) =>
    s.findings.map((f) => `${s.where}: ${f.impact} ${f.id} (${f.help})\n    ${f.nodes.join('\n    ')}`),
  );
}

describe('every main screen passes the accessibility audit', () => {
  for (const locale of ['en-US', 'de-DE']) {
    it(`in ${locale}, light and dark`, { timeout: 120_000 }, async () => {
      const page = await (await journey.phone({ locale })).newPage();
      await signIn(page, host, ann);
      expect(report(await tour(page))).toEqual([]);
    });
  }
});

describe('screen readers and keyboards', () => {
  it('see only the screen on top, hear new messages, and reach every action of a message by keyboard', async () => {
    const context = await journey.phone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    await signIn(page, host, ann);
    const list = screen(page, 'private_chats');
    const conversation = screen(page, 'private_chats.show');
    const inert = (state: string) => screen(page, state).evaluate((el) => el.hasAttribute('inert'));

    expect(await inert('private_chats')).toBe(false);
    await list.locator('.chat-row', { hasText: 'Benedikt' }).tap();
    await conversation.locator('.meep-rows > li', { hasText: 'Almost there' }).waitFor();
    // The list beneath is out of reach while the conversation lies over it.
    expect(await inert('private_chats')).toBe(true);
    expect(await inert('private_chats.show')).toBe(false);
    // A location notice about the reader's own share reads as theirs, the other person's as written.
    await boxApi(host, ann, 'POST', `/private_chats/${chatId}/locations`, {
      latitude: 52.5,
      longitude: 13.4,
      notify: true,
    });
    await conversation.locator('.notice-text', { hasText: 'You are sharing your location.' }).waitFor();
    expect(
      await conversation.locator('.notice-text', { hasText: 'is sharing their location with you' }).count(),
    ).toBe(1);
    // Every notice reads its text, then its time: on the screen as in the order a screen reader takes.
    const notices = await conversation.locator('li.notification').evaluateAll((rows) =>
      rows.map((row) => {
        const text = row.querySelector('.notice-text')!;
        const time = row.querySelector('.notice-time')!;
        const [a, b] = [text.getBoundingClientRect(), time.getBoundingClientRect()];
        return {
          spoken:
            text.compareDocumentPosition(time) & Node.DOCUMENT_POSITION_FOLLOWING
              ? 'text, time'
              : 'time, text',
          seen: b.top >= a.bottom - 1 || b.left >= a.right - 1 ? 'text, time' : 'time, text',
        };
      }),
    );
    expect(notices.length).toBeGreaterThan(1);
    expect(notices).toEqual(notices.map(() => ({ spoken: 'text, time', seen: 'text, time' })));

    // A message from Ben arrives while the conversation is open: announced politely, once.
    const live = conversation.locator('.meep-list [aria-live="polite"]');
    await boxApi(host, ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Rope is on deck' });
    await expect
      .poll(() => live.textContent(), { timeout: 8000 })
      .toBe('Benedikt Bartholomäus-Oberhuber: Rope is on deck');

    // The keyboard opens a message's menu on its bubble and copies the text.
    await conversation
      .locator('.meep-rows > li', { hasText: 'Rope is on deck' })
      .locator('.meep-bubble')
      .focus();
    await page.keyboard.press('Enter');
    await page.locator('.action-sheet').waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Reply');
    expect(await page.locator('.action-sheet-button').allTextContents()).toEqual([
      'Reply',
      'Forward',
      'Copy text',
      'Cancel',
    ]);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Forward');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Copy text');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Rope is on deck');
    await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });

    // A message that fails to send offers its resend as a button the keyboard reaches.
    journey.box.ctx.faults.add({
      pattern: `/api/v1/private_chats/${chatId}/meeps`,
      method: 'POST',
      status: 500,
    });
    await conversation.locator('.meep-form-field').fill('Lost at sea');
    await conversation.locator('.meep-form-action.action-send').tap();
    const retry = conversation
      .locator('.meep-rows > li', { hasText: 'Lost at sea' })
      .locator('button.meep-retry');
    await retry.waitFor();
    journey.box.ctx.faults.clear();
    await retry.focus();
    await page.keyboard.press('Enter');
    await page.locator('.action-sheet').waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Resend');
    await page.keyboard.press('Enter');
    await conversation
      .locator('.meep-rows > li', { hasText: 'Lost at sea' })
      .locator('.status-tick')
      .waitFor({ timeout: 8000 });

    await conversation.locator('.back-icon').first().tap();
    await conversation.waitFor({ state: 'detached' });
    expect(await inert('private_chats')).toBe(false);
  });
});
