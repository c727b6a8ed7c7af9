// The group and topic screens, loaded on first use, and the lookups that find the group and the topic a
// state is entered with.

import { GroupCollection } from '../../conversation/models/groups/GroupCollection';
import type { GroupModel } from '../../conversation/models/groups/GroupModel';
import { TopicCollection } from '../../conversation/models/groups/TopicCollection';
import type { TopicModel } from '../../conversation/models/groups/TopicModel';
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import { recordIdFromPath } from '../../ui/router/pathId';
import { registerRecordLookup } from '../../ui/router/recordLookups';
import { defineLazyScreens } from '../../ui/screens/defineScreen';

/** The group of the path's `groupId`, from the current account's collection or else from the Box. */
export function findGroup(groupId: string | undefined): Promise<GroupModel> {
  const account = AccountRegistry.getCurrent();
  if (!account) return Promise.reject(new Error('no current account'));
  const id = recordIdFromPath(groupId);
  if (id === null) return Promise.reject(new Error('not a group id'));
  return GroupCollection.forAccount(account).storage().finder().findById(id);
}

/** The topic of the path's `topicId` within the group just looked up. */
export function findTopic(group: unknown, topicId: string | undefined): Promise<TopicModel> {
  const account = AccountRegistry.getCurrent();
  if (!account) return Promise.reject(new Error('no current account'));
  const groupId = (group as GroupModel | undefined)?.id;
  if (groupId === undefined || groupId === null) return Promise.reject(new Error('no group for the topic'));
  const id = recordIdFromPath(topicId);
  if (id === null) return Promise.reject(new Error('not a topic id'));
  return TopicCollection.forAccountAndGroup(account, { id: groupId }).storage().finder().findById(id);
}

export function registerGroupScreens(): void {
  defineLazyScreens(
    ['groups', 'groups.new', 'groups.show', 'groups.show.chat', 'groups.show.users', 'groups.show.users_add'],
    () => import('./groupScreens').then((m) => m.groupScreens),
  );
  defineLazyScreens(
    ['groups.show.topic', 'groups.show.new_topic', 'groups.show.topic.users', 'groups.show.topic.users_add'],
    () => import('./topicScreens').then((m) => m.topicScreens),
  );
  registerRecordLookup('group', ({ params }) => findGroup(params.groupId));
  registerRecordLookup('topic', ({ params, records }) => findTopic(records.group, params.topicId));
}
