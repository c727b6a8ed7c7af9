// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeepListCtrl } from '../../../src/conversation/meepList/MeepListCtrl';
import { showMessageMenu } from '../../../src/conversation/meepList/MessageMenu';
import { noticeForReader } from '../../../src/conversation/meepList/readerNotice';
import type { MeepStorage } from '../../../src/conversation/meepList/types';
import { Meep } from '../../../src/core/records/Meep';
import type { SimDevice } from '../../../src/platform/sim/device';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { FakePeer, flush } from '../../core/data/fakePeer';
import { account, freshDevice, ME, meepStorage, owner, stored, unsent } from './fixtures';

let sim: SimDevice;
let peer: FakePeer;
let meeps: MeepStorage;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main class="content-area"></main>';
  sim = freshDevice({ platform: 'iOS' });
  BackButton.init({ go: async () => true, toParent: () => true, onNavigationComplete: () => () => {} });
  peer = new FakePeer();
  meeps = meepStorage();
});
afterEach(() => {
  vi.useRealTimers();
});

function list(role = 'user', fields: Parameters<typeof owner>[0] = {}) {
  return new MeepListCtrl({ meeps, owner: owner(fields), currentAccount: account(role) });
}

const shownButtons = () =>
  [
    ...document.querySelectorAll('.action-sheet-backdrop:not(.action-sheet-closing) .action-sheet-button'),
  ].map((b) => b.textContent);
const tap = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.action-sheet-button')]
    .find((b) => b.textContent === text)!
    .click();

describe('the message menu', () => {
  it.each([
    [
      'own stored message',
      stored(1, ME, { message: 'Hi [@Bob Stone](/users/8)!' }),
      'user',
      ['meep_list.forward', 'meep_list.copy_text', 'meep_list.delete', 'cancel'],
    ],
    ["someone else's message", stored(2), 'user', ['meep_list.forward', 'meep_list.copy_text', 'cancel']],
    [
      "someone else's message, read by an admin",
      stored(3),
      'admin',
      ['meep_list.forward', 'meep_list.copy_text', 'meep_list.delete', 'cancel'],
    ],
    [
      "someone else's picture",
      stored(4, 8, { message: '', files: [{ name: 'a.png', url: '/f/1' }] }),
      'user',
      ['meep_list.forward', 'cancel'],
    ],
    [
      'failed message',
      unsent('lost'),
      'user',
      ['meep_list.copy_text', 'meep_list.resend', 'meep_list.discard', 'cancel'],
    ],
  ])('offers for a %s what the person may do with it', (_, fields, role, buttons) => {
    const meep = meeps.add(fields);
    showMessageMenu(list(role), meep);
    expect(shownButtons()).toEqual(buttons);
  });

  it('draws Delete and Discard as destructive, never as the primary action, also when they come first', () => {
    const own = meeps.add(stored(1, ME, { message: 'Hi' }));
    const picture = meeps.add(stored(2, ME, { message: '', files: [{ name: 'a.png', url: '/f/1' }] }));
    const failed = meeps.add(unsent('lost'));
    const looks = [own, picture, failed].map((m) => {
      showMessageMenu(list(), m);
      const classes = [
        ...document.querySelectorAll(
          '.action-sheet-backdrop:not(.action-sheet-closing) .action-sheet-button',
        ),
      ].map((b) => `${b.textContent}:${b.className.replace('action-sheet-button ', '')}`);
      tap('cancel');
      vi.advanceTimersByTime(300);
      return classes;
    });
    expect(looks).toEqual([
      [
        'meep_list.forward:button-primary',
        'meep_list.copy_text:button-secondary',
        'meep_list.delete:button-danger',
        'cancel:button-secondary',
      ],
      ['meep_list.forward:button-primary', 'meep_list.delete:button-danger', 'cancel:button-secondary'],
      [
        'meep_list.copy_text:button-primary',
        'meep_list.resend:button-secondary',
        'meep_list.discard:button-danger',
        'cancel:button-secondary',
      ],
    ]);
  });

  it('marks the pressed message while its menu is open, and while the question of its delete is asked', async () => {
    const ctrl = list();
    const meep = meeps.add(stored(1, ME, { message: 'Hi' }));
    const pressed = () => ctrl.classesOf(meep).includes('meep-pressed');
    for (const close of [
      () => tap('cancel'),
      () => document.querySelector<HTMLElement>('.action-sheet-backdrop')!.click(),
    ]) {
      showMessageMenu(ctrl, meep);
      expect(pressed()).toBe(true);
      close();
      await flush();
      expect(pressed()).toBe(false);
      vi.advanceTimersByTime(300);
    }
    let answer: (choice: number) => void = () => {};
    vi.spyOn(sim.dialogs, 'confirm').mockImplementation(() => new Promise((r) => (answer = r)));
    showMessageMenu(ctrl, meep);
    tap('meep_list.delete');
    await flush();
    expect([
      document.querySelector('.action-sheet-backdrop.action-sheet-closing') !== null,
      pressed(),
    ]).toEqual([true, true]);
    answer(1);
    await flush();
    expect(pressed()).toBe(false);
  });

  it("opens nothing for someone else's message without text or a file to forward", () => {
    const meep = meeps.add(stored(4, 8, { message: '', files: [{ name: 'a.pdf' }] }));
    expect(showMessageMenu(list(), meep)).toBeNull();
    expect(document.querySelector('.action-sheet')).toBeNull();
  });

  it('copies the text as typed, mentions as their names', async () => {
    const meep = meeps.add(stored(1, 8, { message: 'Ask [@Ada Lovelace](/users/7) :)' }));
    showMessageMenu(list(), meep);
    expect(document.querySelector('.action-sheet-title')?.textContent).toBe('Ask @Ada Lovelace :)');
    tap('meep_list.copy_text');
    await flush();
    expect(sim.clipboard.copied).toEqual(['Ask @Ada Lovelace :)']);
  });

  it('deletes through the same confirmation as the swipe, and discards a failed message', async () => {
    meeps.bulkAddOrUpdate([stored(1, ME)]);
    const ctrl = list();
    showMessageMenu(ctrl, meeps.findById(1)!);
    sim.dialogs.answer(0);
    tap('meep_list.delete');
    await flush();
    expect(sim.dialogs.last()).toMatchObject({
      kind: 'confirm',
      message: 'meep_list.confirm_delete_message',
    });
    const del = peer.next();
    expect([del.method, del.path]).toEqual(['DELETE', '/private_chats/5/meeps/1']);

    const failed = meeps.add(unsent('lost'));
    showMessageMenu(ctrl, failed);
    tap('meep_list.discard');
    expect(meeps.entries).not.toContain(failed);
  });
});

describe('notices in the reader’s words', () => {
  const notice = (key: string, actor: number) =>
    new Meep({
      type: 'Notification',
      user: { id: actor },
      message: { i18n_key: key, user_md: '[@Ann](/users/3)' },
    });

  it.each([
    [
      'the sharer reads their own words',
      notice('notifications.location_sharing', 3),
      3,
      'notifications.location_sharing_own',
    ],
    [
      'the other person reads the notice as written',
      notice('notifications.location_sharing', 3),
      9,
      'notifications.location_sharing',
    ],
    ['other notices stay as written', notice('notifications.user_joined', 3), 3, 'notifications.user_joined'],
  ])('%s', (_, meep, reader, key) => {
    expect((noticeForReader(meep, reader) as { i18n_key: string }).i18n_key).toBe(key);
  });

  it('reads a notice sent as JSON text, and leaves text that is no notice alone', () => {
    const asText = new Meep({
      type: 'Notification',
      user: { id: 3 },
      message: JSON.stringify({ i18n_key: 'notifications.location_sharing' }),
    });
    expect(noticeForReader(asText, 3)).toEqual({ i18n_key: 'notifications.location_sharing_own' });
    const plain = new Meep({ type: 'Notification', user: { id: 3 }, message: 'not json' });
    expect(noticeForReader(plain, 3)).toBe('not json');
  });
});
