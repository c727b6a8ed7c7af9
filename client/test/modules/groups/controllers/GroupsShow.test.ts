import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupModel } from '../../../../src/conversation/models/groups/GroupModel';
import { GroupsChatCtrl } from '../../../../src/modules/groups/controllers/GroupsChatCtrl';
import { GroupsShowCtrl } from '../../../../src/modules/groups/controllers/GroupsShowCtrl';
import { groupChatUnread } from '../../../../src/modules/groups/controllers/listOrder';
import { findGroup, findTopic } from '../../../../src/modules/groups/screens';
import { router } from '../../../../src/ui/router/router';
import type { ScreenContext } from '../../../../src/ui/screens/defineScreen';
import { restore, type SignedIn, signedIn } from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';

let s: SignedIn;
let navigate: ReturnType<typeof vi.fn>;
beforeEach(async () => {
  s = await signedIn();
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
});
afterEach(restore);

const ctxFor = (group: GroupModel): ScreenContext => ({
  name: 'groups.show',
  params: { groupId: String(group.id) },
  records: { group },
  parent: null,
});

describe('the group chat row', () => {
  it.each([
    ['marker below the newest message: unread', { last_seen_meep_no: 4 }, { no: 5 }, true],
    ['marker at the newest message: read', { last_seen_meep_no: 5 }, { no: 5 }, false],
    // The count says unread, but the rule reads the marker only.
    ['a count without a newer message: read', { last_seen_meep_no: 5 }, { no: 5, count: 3 }, false],
    ['no message yet: read', { last_seen_meep_no: 0 }, undefined, false],
  ])('%s', (_case, subscription, last, unread) => {
    const group = new GroupModel({
      id: 1,
      subscription: { id: 9, ...subscription },
      last_meep: last && { id: 1, no: last.no },
      notifications_count: (last as { count?: number } | undefined)?.count ?? 0,
    });
    expect(groupChatUnread(group)).toBe(unread);
  });
});

describe('the group screen', () => {
  it('refreshes the topics while open, lists the unarchived ones most unread first, opens them', async () => {
    const group = new GroupModel({ id: 3, name: 'Ops' });
    const ctrl = new GroupsShowCtrl(ctxFor(group));
    const req = s.peer.next();
    expect([req.path, req.params]).toEqual([
      '/projects/3/topics',
      { limit: 100, orderBy: 'name', order: 'asc' },
    ]);
    req.reply({
      topics: [
        { id: 1, name: 'Alpha', notifications_count: 0 },
        { id: 2, name: 'Beta', notifications_count: 2 },
        { id: 3, name: 'Old', archived: true, notifications_count: 5 },
      ],
    });
    await flush();
    expect(ctrl.rows.map((r) => r.name)).toEqual(['Beta', 'Alpha']);
    await ctrl.openTopic(ctrl.rows[0]);
    expect(navigate).toHaveBeenCalledWith('groups.show.topic', { groupId: '3', topicId: '2' });
    await ctrl.openChat();
    expect(navigate).toHaveBeenLastCalledWith('groups.show.chat', { groupId: '3' });

    ctrl.close();
    vi.advanceTimersByTime(20_000);
    expect(s.peer.pending).toHaveLength(0);
  });

  it('the group chat polls the group messages while open and names the group as the recipient', async () => {
    const group = new GroupModel({ id: 3, name: 'Ops', subscription: { id: 9, last_seen_meep_no: 0 } });
    const ctrl = new GroupsChatCtrl(ctxFor(group));
    expect(s.peer.next().path).toBe('/projects/3/meeps');
    expect(ctrl.list).toBeDefined();
    expect(ctrl.title()).toBe('Ops');
    ctrl.close();
  });
});

describe('record lookups', () => {
  it.each(['abc', '0', '-1', '1.5', '../7', '0x10', ' 5', '5.0', '05', undefined])(
    'a group or topic id of %j is refused without a request',
    async (id) => {
      await expect(findGroup(id)).rejects.toThrow();
      await expect(findTopic(new GroupModel({ id: 4, name: 'Ops' }), id)).rejects.toThrow();
      expect(s.peer.requests).toHaveLength(0);
    },
  );

  it('a topic is looked up within the group just found', async () => {
    const found = findTopic(new GroupModel({ id: 4, name: 'Ops' }), '8');
    const req = s.peer.next();
    expect(req.path).toBe('/projects/4/topics/8');
    req.reply({ topic: { id: 8, name: 'Plans' } });
    expect((await found).name).toBe('Plans');
    await expect(findTopic(undefined, '8')).rejects.toThrow();
  });
});
