import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupModel } from '../../../../src/conversation/models/groups/GroupModel';
import { TopicModel } from '../../../../src/conversation/models/groups/TopicModel';
import { PrivateChatModel } from '../../../../src/conversation/models/private_chat/PrivateChatModel';
import { Storage } from '../../../../src/core/data/Storage';
import { restore, type SignedIn, signedIn } from '../private_chat/fixtures';

describe('hasUnreadMessages', () => {
  it.each([
    [3, true],
    [0, false],
    [undefined, false],
    ['2', false],
  ])('notifications_count %s gives %s', (count, unread) => {
    expect(new GroupModel({ notifications_count: count }).hasUnreadMessages()).toBe(unread);
    expect(new TopicModel({ notifications_count: count }).hasUnreadMessages()).toBe(unread);
  });
});

describe('markAsRead', () => {
  let s: SignedIn;
  beforeEach(async () => {
    s = await signedIn();
  });
  afterEach(restore);

  const fields = () => ({
    id: 9,
    subscription: { id: 77, last_seen_meep_no: 5, role: 'member' },
    notifications_count: 2,
    last_meep: { id: 50, no: 5, type: 'Meep' },
  });

  it.each([
    ['group', () => new GroupModel(fields()), '/projects/9/subscriptions/77'],
    ['topic', () => new TopicModel(fields()), '/topics/9/subscriptions/77'],
  ])('a %s sends its PUT to its own subscriptions path', (_kind, make, path) => {
    const record = make();
    const meep = { id: 51, no: 6, type: 'Meep' };
    record.markAsRead(meep);
    expect(s.peer.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['PUT', path, { last_seen_meep_no: 6 }],
    ]);
    expect([record.notifications_count, record.subscription?.last_seen_meep_no, record.last_meep]).toEqual([
      0,
      6,
      meep,
    ]);
  });

  it.each([
    ['group', GroupModel, '/projects', 'notifications_count', 'desc'],
    ['topic', TopicModel, '/projects/3/topics', 'name', 'asc'],
    ['private chat', PrivateChatModel, '/private_chats', 'last_meep_date', 'desc'],
  ] as const)(
    'a %s marked as read is written at once, the unread count already 0 included',
    (_kind, clazz, endpoint, orderBy, order) => {
      const held = new Storage<any>(clazz, endpoint, s.current, { orderBy, order });
      held.bulkAddOrUpdate([{ ...fields(), notifications_count: 0 }]);
      held.entries[0].markAsRead({ id: 51, no: 6, type: 'Meep' });
      const written = JSON.parse(s.sim.kv.getItem(held.namespaceForLocalStorage())!);
      expect(written[0].subscription.last_seen_meep_no).toBe(6);
      // A restart reads the marker from the store, not the one of the last answer.
      expect(new Storage<any>(clazz, endpoint, s.current).entries[0].subscription.last_seen_meep_no).toBe(6);
    },
  );

  it('a read marker moved in place is written by the next merge even when nothing else changed', () => {
    const held = new Storage<any>(GroupModel, '/projects', s.current);
    held.bulkAddOrUpdate([{ ...fields(), notifications_count: 0 }]);
    held.entries[0].subscription.last_seen_meep_no = 6;
    held.bulkAddOrUpdate([{ id: 9, notifications_count: 0 }]);
    const written = JSON.parse(s.sim.kv.getItem(held.namespaceForLocalStorage())!);
    expect(written[0].subscription.last_seen_meep_no).toBe(6);
  });

  it('a notice advances the marker but keeps the preview', () => {
    const group = new GroupModel(fields());
    const before = group.last_meep;
    group.markAsRead({ id: 52, no: 7, type: 'Notification' });
    expect(group.subscription?.last_seen_meep_no).toBe(7);
    expect(group.last_meep).toBe(before);
  });

  it.each([
    ['no message', undefined],
    ['the same number', { no: 5 }],
    ['a lower number', { no: 4 }],
    ['no number', { id: 3 }],
  ])('%s: nothing changes, nothing is sent', (_case, meep) => {
    const group = new GroupModel(fields());
    group.markAsRead(meep);
    expect(group.notifications_count).toBe(2);
    expect(s.peer.requests).toHaveLength(0);
  });
});

describe('getSubscriptionsURL', () => {
  it('names the Box path of each kind', () => {
    expect(new GroupModel({ id: 4 }).getSubscriptionsURL()).toBe('/projects/4/subscriptions');
    expect(new TopicModel({ id: 4 }).getSubscriptionsURL()).toBe('/topics/4/subscriptions');
  });
});
