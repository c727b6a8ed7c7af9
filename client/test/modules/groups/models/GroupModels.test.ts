import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupModel } from '../../../../src/modules/groups/models/GroupModel';
import { TopicModel } from '../../../../src/modules/groups/models/TopicModel';
import { restore, type SignedIn, signedIn } from '../../private_chat/models/fixtures';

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
