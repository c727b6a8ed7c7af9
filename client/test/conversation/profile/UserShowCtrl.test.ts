import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import type { SubscriptionList } from '../../../src/conversation/models/SubscriptionList';
import type { ProfileContext, ProfileContextType } from '../../../src/conversation/profile/ProfileContext';
import { CREATE_FAILED_ALERT, UserShowCtrl } from '../../../src/conversation/profile/UserShowCtrl';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import { log } from '../../../src/core/log';
import type { UserFields } from '../../../src/core/records/User';
import en from '../../../src/i18n/en.json';
import { router } from '../../../src/ui/router/router';
import { Spinner } from '../../../src/ui/shell/Spinner';
import { flush } from '../../core/data/fakePeer';
import { person, restore, type SignedIn, signedIn } from '../models/private_chat/fixtures';

let s: SignedIn;
let navigate: ReturnType<typeof vi.fn>;
let hidden: ReturnType<typeof vi.fn>;
let alerts: string[];
let answers: number[];
let confirms: { message: string; title?: string; buttons?: string[] }[];

const grace = person(12, 'Grace', 'Hopper');

/** The members as a screen holds them: user ids, the managers among them, and the unsubscribe outcome. */
function members(
  ids: number[],
  managers: number[] = [],
  unsubscribe = vi.fn(async () => {}),
  fetchedUsers = ids,
) {
  return {
    users: fetchedUsers.map((id) => person(id, `P${id}`, 'X')),
    memberIds: () => ids,
    isManager: (id: number) => managers.includes(id),
    unsubscribe,
  } as unknown as SubscriptionList & { unsubscribe: typeof unsubscribe };
}

function context(
  type: ProfileContextType,
  subscriptions: SubscriptionList,
  remove = vi.fn(),
): ProfileContext {
  return {
    type,
    name: type === 'private_chat' ? 'Private Chat' : 'Rockets',
    id: 7,
    objects: { remove },
    subscriptions,
  };
}

const sheet = (p: UserFields, c: ProfileContext | null = null) => new UserShowCtrl(p, c, s.current);
const closes = (ctrl: UserShowCtrl) => {
  const fn = vi.fn();
  ctrl.events.on('close_user_profile', fn);
  return fn;
};

beforeEach(async () => {
  s = await signedIn();
  useCatalogues('en', flatten(en), new Map());
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
  vi.spyOn(Spinner, 'show').mockImplementation(() => {});
  hidden = vi.spyOn(Spinner, 'hide').mockImplementation(() => {}) as any;
  vi.spyOn(log, 'error').mockImplementation(() => {});
  alerts = [];
  answers = [];
  confirms = [];
  vi.spyOn(s.sim.dialogs, 'alert').mockImplementation(async (message: string) => {
    alerts.push(message);
  });
  vi.spyOn(s.sim.dialogs, 'confirm').mockImplementation(async (message, title, buttons) => {
    confirms.push({ message, title, buttons });
    return answers.shift() ?? 1;
  });
});
afterEach(restore);

describe('which buttons the sheet shows', () => {
  const me = person(1, 'Ada', 'Lovelace');
  // [case, person, context type, member ids, manager ids, own role, expected buttons]
  it.each([
    ['another author, no context', grace, null, [], [], undefined, ['send']],
    ['oneself as an author, no context', me, null, [], [], 'admin', []],
    ['a private chat of two, admin', grace, 'private_chat', [1, 12], [], 'admin', ['send']],
    ['a private chat of three, admin', grace, 'private_chat', [1, 12, 8], [], 'admin', ['send', 'remove']],
    ['a private chat of three, manager', grace, 'private_chat', [1, 12, 8], [1], 'user', ['send', 'remove']],
    ['a private chat of three, plain member', grace, 'private_chat', [1, 12, 8], [], 'user', ['send']],
    // The Box may leave the signed-in user out of a private chat's members.
    ['chat of two, oneself unlisted', grace, 'private_chat', [12], [], 'admin', ['send']],
    ['chat of three, oneself unlisted', grace, 'private_chat', [12, 8], [], 'admin', ['send', 'remove']],
    ['a group, owner', grace, 'Project', [1, 12], [1], 'user', ['send', 'remove']],
    ['a group, plain member', grace, 'Project', [1, 12], [12], 'user', ['send']],
    ['a topic, admin', grace, 'Topic', [1, 12], [], 'admin', ['send', 'remove']],
    ['oneself in a group', me, 'Project', [1, 12], [1], 'admin', ['leave']],
  ] as const)('%s', (_case, p, type, ids, managers, role, expected) => {
    s.current.user!.role = role;
    const ctrl = sheet(p, type ? context(type, members([...ids], [...managers])) : null);
    const shown = [
      ctrl.showsSendMessage() && 'send',
      ctrl.showsRemove() && 'remove',
      ctrl.showsLeave() && 'leave',
    ].filter(Boolean);
    expect(shown).toEqual(expected);
  });

  // A Box lists a private chat's members without the caller, so the caller's own role comes from the
  // chat record; the maker of the chat ("manager") may remove people there.
  it.each([
    ['the maker', 'manager', ['send', 'remove']],
    ['a plain member', 'member', ['send']],
    ['a record without a role', undefined, ['send']],
  ] as const)(
    'in a private chat of three listed without oneself, %s (role "user")',
    (_case, ownRole, expected) => {
      s.current.user!.role = 'user';
      const ctrl = sheet(grace, { ...context('private_chat', members([12, 8])), ownRole });
      const shown = [ctrl.showsSendMessage() && 'send', ctrl.showsRemove() && 'remove'].filter(Boolean);
      expect(shown).toEqual(expected);
    },
  );

  it('counts a private chat member whose user record was not fetched', () => {
    s.current.user!.role = 'admin';
    const ctrl = sheet(grace, context('private_chat', members([12, 8], [], undefined, [12])));
    expect(ctrl.showsRemove()).toBe(true);
  });

  it.each([
    ['Project', 'group'],
    ['Topic', 'topic'],
    ['private_chat', 'conversation'],
  ] as const)('names a %s membership "%s"', (type, word) => {
    expect(sheet(grace, context(type, members([1, 12, 8]))).typeWord()).toBe(word);
  });
});

describe('send message', () => {
  it('opens the chat that already exists with the person and creates nothing', async () => {
    const ctrl = sheet(grace);
    const closed = closes(ctrl);
    const done = ctrl.sendMessage();
    const lookup = s.peer.next();
    expect([lookup.method, lookup.path, lookup.params]).toEqual([
      'GET',
      '/private_chats',
      { other_user_ids: '12' },
    ]);
    lookup.reply({ private_chats: [{ id: 41 }, { id: 42 }] });
    await done;
    expect(closed).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: '41' });
    expect(s.peer.pending).toEqual([]);
    expect(hidden).toHaveBeenCalled();
  });

  it('creates a missing chat in the current account’s collection and opens it', async () => {
    const ctrl = sheet(grace);
    const done = ctrl.sendMessage();
    s.peer.next().reply({ private_chats: [] });
    await flush();
    const create = s.peer.next();
    expect([create.method, create.path, create.params]).toMatchObject([
      'POST',
      '/private_chats',
      { other_user_ids: [12] },
    ]);
    create.reply({ private_chat: { id: 77, other_users: [grace] } });
    await done;
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: '77' });
    expect(PrivateChatCollection.forAccount(s.current).storage().findById(77)).toBeDefined();
  });

  it('keeps the sheet open with the alert when the chat cannot be created, and leaves no provisional chat', async () => {
    const ctrl = sheet(grace);
    const closed = closes(ctrl);
    const done = ctrl.sendMessage();
    s.peer.next().reply({ private_chats: [] });
    await flush();
    await s.peer.failEveryAttempt(s.peer.next(), new Error('HTTP 500'));
    await done;
    expect(alerts).toEqual([CREATE_FAILED_ALERT]);
    expect(log.error).toHaveBeenCalledWith('Could not create privateChat:', expect.any(Error));
    expect(PrivateChatCollection.forAccount(s.current).storage().entries).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('only hides the spinner and logs when the lookup fails', async () => {
    const ctrl = sheet(grace);
    const closed = closes(ctrl);
    const done = ctrl.sendMessage();
    s.peer.next().fail(new Error('offline'));
    await done;
    expect(hidden).toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('Could not create privateChat:', expect.any(Error));
    expect([alerts, closed.mock.calls, navigate.mock.calls]).toEqual([[], [], []]);
  });
});

describe('remove and leave', () => {
  it('removes a member after "Yes" with the confirmation texts, then closes', async () => {
    const list = members([1, 12, 8], [1]);
    const ctrl = sheet(grace, context('Project', list));
    const closed = closes(ctrl);
    answers.push(0);
    await ctrl.remove();
    expect(confirms).toEqual([
      {
        message: 'Are you sure that you want to remove Grace Hopper from "Rockets"?',
        title: 'Remove from group',
        buttons: ['Yes', 'No'],
      },
    ]);
    expect(list.unsubscribe).toHaveBeenCalledWith(12);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('shows the error alert when removing fails, and stays open', async () => {
    const list = members(
      [1, 12, 8],
      [1],
      vi.fn(async () => Promise.reject({ error: 'No subscription found.' })),
    );
    const ctrl = sheet(grace, context('Topic', list));
    const closed = closes(ctrl);
    answers.push(0);
    await ctrl.remove();
    expect(alerts).toEqual([en.users.unsubscribe_error]);
    expect(log.error).toHaveBeenCalledWith('Could not unsubscribe user:', {
      error: 'No subscription found.',
    });
    expect(closed).not.toHaveBeenCalled();
  });

  it('leaves a group: the group goes from its list and the group list shows', async () => {
    const list = members([1, 12], [1]);
    const remove = vi.fn();
    const ctrl = sheet(person(1, 'Ada', 'Lovelace'), context('Project', list, remove));
    const closed = closes(ctrl);
    answers.push(0);
    await ctrl.leave();
    expect(confirms[0]).toMatchObject({
      message: 'Are you sure that you want to leave "Rockets"?',
      title: 'Leave group',
    });
    expect(list.unsubscribe).toHaveBeenCalledWith(1);
    expect(closed).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledWith(7);
    expect(navigate).toHaveBeenCalledWith('groups');
  });

  it.each(['remove', 'leave'] as const)('answering "No" to %s changes nothing', async (action) => {
    const list = members([1, 12, 8], [1]);
    const remove = vi.fn();
    const who = action === 'leave' ? person(1, 'Ada', 'Lovelace') : grace;
    const ctrl = sheet(who, context('Project', list, remove));
    const closed = closes(ctrl);
    answers.push(1);
    await ctrl[action]();
    expect(confirms).toHaveLength(1);
    expect([list.unsubscribe.mock.calls, remove.mock.calls, closed.mock.calls, navigate.mock.calls]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
