import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicCollection } from '../../../../src/conversation/models/groups/TopicCollection';
import { GroupsTopicCtrl } from '../../../../src/modules/groups/controllers/GroupsTopicCtrl';
import { router } from '../../../../src/ui/router/router';
import { restore, type SignedIn } from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';
import { context, group, signedInEnglish } from './fixtures';

let s: SignedIn;

beforeEach(async () => {
  s = await signedInEnglish();
});
afterEach(restore);

describe('the topic conversation', () => {
  it('names the topic and, below, its group', () => {
    const ctrl = new GroupsTopicCtrl(context('groups.show.topic'));
    expect([ctrl.title(), ctrl.groupName()]).toEqual(['Colours', 'Design']);
    ctrl.close();
  });

  it('hands the topic, its message Storage and the account to the list and the composer', () => {
    const ctrl = new GroupsTopicCtrl(context('groups.show.topic'));
    expect(ctrl.meeps).toBe(TopicCollection.forAccountAndGroup(s.current, group()).getMeepListStorage(9));
    expect(ctrl.list.owner).toBe(ctrl.topic);
    expect(ctrl.form.owner).toBe(ctrl.topic);
    ctrl.close();
  });

  it('polls the topic messages while open, shows "No connection" on a failure, and stops on leaving', async () => {
    const ctrl = new GroupsTopicCtrl(context('groups.show.topic'));
    const first = s.peer.next();
    expect([first.path, first.params]).toEqual([
      '/topics/9/meeps',
      { limit: 10, orderBy: 'id', order: 'asc' },
    ]);
    expect(ctrl.showsTitleSpinner()).toBe(true);
    first.fail();
    await flush();
    expect([ctrl.showsNoConnection(), ctrl.showsTitleSpinner()]).toEqual([true, false]);
    vi.advanceTimersByTime(2500);
    s.peer.next().reply({ meeps: [{ id: 1, no: 1, type: 'Meep', message: 'teal?', user: { id: 7 } }] });
    await flush();
    expect([ctrl.showsNoConnection(), ctrl.list.rows.map((m) => m.message)]).toEqual([false, ['teal?']]);
    ctrl.close();
    vi.advanceTimersByTime(10_000);
    expect(s.peer.pending).toHaveLength(0);
  });

  it('leads from the title to the topic members', async () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const ctrl = new GroupsTopicCtrl(context('groups.show.topic'));
    await ctrl.openMembers();
    expect(navigate).toHaveBeenCalledWith('groups.show.topic.users', { groupId: '3', topicId: '9' });
    ctrl.close();
  });
});
