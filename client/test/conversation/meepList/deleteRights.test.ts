import { describe, expect, it } from 'vitest';
import { mayDelete } from '../../../src/conversation/meepList/deleteRights';
import { Meep } from '../../../src/core/records/Meep';
import { account, ME, owner } from './fixtures';

const CHAT = '/private_chats/5/meeps';
const GROUP = '/projects/3/meeps';
const TOPIC = '/topics/9/meeps';

describe('who may delete a message', () => {
  const mine = new Meep({ id: 1, user: { id: ME } });
  const theirs = new Meep({ id: 2, user: { id: 8 } });
  const failedMine = new Meep({ user: { id: ME }, _loading: false });

  it.each([
    ['the author, in a private chat', mine, CHAT, 'member', 'user', true],
    ['the author, in a group', mine, GROUP, 'member', 'user', true],
    ['a member, of someone else’s message', theirs, GROUP, 'member', 'user', false],
    ['a group manager, of anybody’s message', theirs, GROUP, 'manager', 'user', true],
    ['a topic manager, of anybody’s message', theirs, TOPIC, 'manager', 'user', true],
    ['a private chat "manager", of someone else’s message', theirs, CHAT, 'manager', 'user', false],
    ['an admin, in a private chat', theirs, CHAT, 'member', 'admin', true],
    ['an admin, in a group', theirs, GROUP, 'member', 'admin', true],
    ['the author, of a message the Box never stored', failedMine, CHAT, 'member', 'user', false],
    ['an admin, of a message the Box never stored', failedMine, GROUP, 'manager', 'admin', false],
  ])('%s: %s', (_who, meep, endpoint, subRole, userRole, expected) => {
    const o = owner({ subscription: { id: 1, role: subRole } });
    expect(mayDelete(meep, o, endpoint, account(userRole))).toBe(expected);
  });

  it('counts an owner without subscription as not managed by the user', () => {
    expect(mayDelete(theirs, owner({ subscription: undefined }), GROUP, account())).toBe(false);
    expect(mayDelete(mine, owner({ subscription: null }), GROUP, account())).toBe(true);
  });
});
