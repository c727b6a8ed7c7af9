// The "@" of a chat row: unread messages held on the device that mention the reader (user 1).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import { PrivateChatModel } from '../../../src/conversation/models/private_chat/PrivateChatModel';
import { mentionsUser } from '../../../src/core/text/mentions';
import { unreadMentionsReader } from '../../../src/modules/private_chat/unreadMention';
import {
  chat,
  person,
  restore,
  type SignedIn,
  signedIn,
} from '../../conversation/models/private_chat/fixtures';
import { flush } from '../../core/data/fakePeer';

let s: SignedIn;
beforeEach(async () => {
  s = await signedIn();
});
afterEach(restore);

describe('mentionsUser', () => {
  it.each([
    ['[@Ada Lovelace](/users/1) lunch?', true],
    ['[@All](/users) lunch?', true],
    ['[@Ada Lovelace](/users/12) lunch?', false],
    ['[@Ada Lovelace](/users/1x)', false],
    ['Ada, lunch? /users/1', false],
    ['[not closed(/users/1)', false],
  ])('%s → %s', (text, mentioned) => {
    expect(mentionsUser(text, 1)).toBe(mentioned);
  });
});

const bob = person(8, 'Bob', 'Stone');
const meep = (no: number, message: unknown, extra: object = {}) => ({
  id: 900 + no,
  no,
  type: 'Meep',
  message,
  user: bob,
  ...extra,
});
const ME = '[@Ada Lovelace](/users/1) look';

/** Chat 5 read up to message 4, with `count` unread, its newest message `last` and `held` kept on the device. */
function chatWith(count: number, last: object, held: object[] = []): PrivateChatModel {
  const record = new PrivateChatModel({ ...chat(5, [bob]), notifications_count: count, last_meep: last });
  const meeps = PrivateChatCollection.forAccount(s.current).getMeepListStorage(5);
  for (const m of held) meeps.add(m);
  return record;
}

describe('unreadMentionsReader', () => {
  it.each([
    ['the unread newest message mentions me', 1, meep(5, ME), [], true],
    ['"@All" is unread', 1, meep(5, '[@All](/users) standup'), [], true],
    ['an older unread message held on the device mentions me', 2, meep(6, 'ok'), [meep(5, ME)], true],
    ['the mention was read already', 1, meep(5, 'ok'), [meep(4, ME)], false],
    ['nothing is unread', 0, meep(5, ME), [], false],
    ['I mentioned myself', 1, meep(5, ME, { user: person(1, 'Ada', 'Lovelace') }), [], false],
    ['the unread mention names someone else', 1, meep(5, '[@Bo](/users/12) hi'), [], false],
    [
      'a notice is unread',
      1,
      meep(5, { i18n_key: 'notifications.user_joined' }, { type: 'Notification' }),
      [],
      false,
    ],
  ])('%s → %s', (_case, count, last, held, expected) => {
    expect(unreadMentionsReader(chatWith(count, last, held), s.current)).toBe(expected);
  });

  it.each([
    ['finds a mention among them', [meep(5, 'Around?'), meep(6, ME), meep(7, 'Call me')], true],
    ['asks no more when there is none', [meep(5, 'Around?'), meep(6, 'Hm'), meep(7, 'Call me')], false],
  ])(
    'fetches the newest messages once when unread ones before the newest are not held: %s',
    async (_c, answer, expected) => {
      const record = chatWith(3, meep(7, 'Call me'));
      expect(unreadMentionsReader(record, s.current)).toBe(false);
      const asked = s.peer.next();
      expect([asked.method, asked.path]).toEqual(['GET', '/private_chats/5/meeps']);
      asked.reply({ meeps: answer });
      await flush();
      expect(unreadMentionsReader(record, s.current)).toBe(expected);
      expect(s.peer.pending).toEqual([]);
    },
  );

  it('follows the read marker and a new message held for the chat', () => {
    const record = chatWith(1, meep(5, 'ok'));
    expect(unreadMentionsReader(record, s.current)).toBe(false);
    PrivateChatCollection.forAccount(s.current).getMeepListStorage(5).add(meep(6, ME));
    record.notifications_count = 2;
    expect(unreadMentionsReader(record, s.current)).toBe(true);
    record.subscription!.last_seen_meep_no = 6;
    expect(unreadMentionsReader(record, s.current)).toBe(false);
  });
});
