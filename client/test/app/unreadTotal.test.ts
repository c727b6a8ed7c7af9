// An account's unread messages on its row in the account list: its chats and its listed groups.
import { afterEach, expect, it } from 'vitest';
import { unreadTotal } from '../../src/app/unreadTotal';
import { conversationPath, setMark } from '../../src/conversation/chatMarks';
import { GroupCollection } from '../../src/conversation/models/groups/GroupCollection';
import { PrivateChatCollection } from '../../src/conversation/models/private_chat/PrivateChatCollection';
import { chat, restore, signedIn } from '../conversation/models/private_chat/fixtures';

afterEach(restore);

it('adds the chats’ and the listed groups’ counts of each account, each account on its own', async () => {
  const s = await signedIn(2);
  const [first, second] = s.accounts;
  const chats = PrivateChatCollection.forAccount(first).storage();
  chats.add({ ...chat(5, []), notifications_count: 3 });
  chats.add({ ...chat(6, []), notifications_count: 0 });
  // What the Box should never send counts nothing rather than spoiling the sum.
  chats.add({ ...chat(7, []), notifications_count: -2 });
  chats.add({ ...chat(8, []), notifications_count: 'many' });
  const groups = GroupCollection.forAccount(first).storage();
  groups.add({ id: 1, name: 'Ops', notifications_count: 4 });
  groups.add({ id: 2, name: 'Old', archived: true, notifications_count: 9 });
  PrivateChatCollection.forAccount(second)
    .storage()
    .add({ ...chat(9, []), notifications_count: 1 });
  expect([unreadTotal(first), unreadTotal(second)]).toEqual([7, 1]);
});

it('leaves out the chats and groups muted on this device, in their own account only', async () => {
  const s = await signedIn(2);
  const [first, second] = s.accounts;
  for (const account of [first, second]) {
    PrivateChatCollection.forAccount(account)
      .storage()
      .add({ ...chat(5, []), notifications_count: 3 });
    GroupCollection.forAccount(account).storage().add({ id: 1, name: 'Ops', notifications_count: 4 });
  }
  setMark(first, 'muted', conversationPath.privateChat(5), true);
  expect([unreadTotal(first), unreadTotal(second)]).toEqual([4, 7]);
  setMark(first, 'muted', conversationPath.group(1), true);
  setMark(first, 'muted', conversationPath.privateChat(5), false);
  expect([unreadTotal(first), unreadTotal(second)]).toEqual([3, 7]);
});
