import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import { PrivateChatModel } from '../../../src/conversation/models/private_chat/PrivateChatModel';
import { UserProfile } from '../../../src/conversation/profile/UserProfile';
import { User } from '../../../src/core/records/User';
import { PrivateChatShowCtrl } from '../../../src/modules/private_chat/controllers/PrivateChatShowCtrl';
import { PrivateChatShowUsersCtrl } from '../../../src/modules/private_chat/controllers/PrivateChatShowUsersCtrl';
import { chat, person, restore, type SignedIn, signedIn } from '../models/private_chat/fixtures';

let s: SignedIn;
let shown: ReturnType<typeof vi.fn>;
const bob = person(8, 'Bob', 'Stone');

const screenContext = (name: string) => ({
  name,
  params: {},
  records: { privateChat: new PrivateChatModel(chat(5, [bob])) },
  parent: null,
});

beforeEach(async () => {
  s = await signedIn();
  shown = vi.spyOn(UserProfile, 'show').mockReturnValue(null) as any;
});
afterEach(restore);

describe('the private chat screens open the profile sheet', () => {
  it('from a message author’s picture, without a context', () => {
    const ctrl = new PrivateChatShowCtrl(screenContext('private_chats.show'));
    ctrl.list.showUser(bob);
    expect(shown).toHaveBeenCalledWith(bob);
    ctrl.close();
  });

  it('from a member row, with the chat as the context; a candidate row adds instead', () => {
    const ctrl = new PrivateChatShowUsersCtrl(screenContext('private_chats.show_users'));
    const member = new User(bob);
    ctrl.tapRow(member);
    expect(shown).toHaveBeenCalledWith(member, {
      type: 'private_chat',
      name: 'Private Chat',
      id: 5,
      objects: PrivateChatCollection.forAccount(s.current).storage(),
      subscriptions: ctrl.subscriptionList,
    });

    ctrl.setFilter('c');
    vi.advanceTimersByTime(100);
    ctrl.tapRow(new User(person(9, 'Cleo', 'Ray')));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(ctrl.added.map((u) => u.id)).toEqual([9]);
    ctrl.close();
  });
});
