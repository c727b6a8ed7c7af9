// The group screens, and the lookups that find the group and the topic a state is entered with.
import { Account } from '../../core/accounts/Account';
import { recordIdFromPath } from '../../ui/router/pathId';
import { registerRecordLookup } from '../../ui/router/recordLookups';
import { defineScreen } from '../../ui/screens/defineScreen';
import './groups.css';
import { GroupsChatCtrl } from './controllers/GroupsChatCtrl';
import { GroupsListCtrl } from './controllers/GroupsListCtrl';
import { GroupsNewCtrl } from './controllers/GroupsNewCtrl';
import { GroupsShowCtrl } from './controllers/GroupsShowCtrl';
import { GroupsShowUsersAddCtrl } from './controllers/GroupsShowUsersAddCtrl';
import { GroupsShowUsersCtrl } from './controllers/GroupsShowUsersCtrl';
import { GroupCollection } from './models/GroupCollection';
import type { GroupModel } from './models/GroupModel';
import { TopicCollection } from './models/TopicCollection';
import type { TopicModel } from './models/TopicModel';
import { GroupsChatView } from './views/GroupsChatView';
import { GroupsListView } from './views/GroupsListView';
import { GroupsNewView } from './views/GroupsNewView';
import { GroupsShowUsersAddView } from './views/GroupsShowUsersAddView';
import { GroupsShowUsersView } from './views/GroupsShowUsersView';
import { GroupsShowView } from './views/GroupsShowView';

/** The group of the path's `groupId`, from the current account's collection or else from the Box. */
export function findGroup(groupId: string | undefined): Promise<GroupModel> {
  const account = Account.getCurrent();
  if (!account) return Promise.reject(new Error('no current account'));
  const id = recordIdFromPath(groupId);
  if (id === null) return Promise.reject(new Error('not a group id'));
  return GroupCollection.forAccount(account).storage().finder().findById(id);
}

/** The topic of the path's `topicId` within the group just looked up. */
export function findTopic(group: unknown, topicId: string | undefined): Promise<TopicModel> {
  const account = Account.getCurrent();
  if (!account) return Promise.reject(new Error('no current account'));
  const groupId = (group as GroupModel | undefined)?.id;
  if (groupId === undefined || groupId === null) return Promise.reject(new Error('no group for the topic'));
  const id = recordIdFromPath(topicId);
  if (id === null) return Promise.reject(new Error('not a topic id'));
  return TopicCollection.forAccountAndGroup(account, { id: groupId }).storage().finder().findById(id);
}

export function registerGroupScreens(): void {
  defineScreen('groups', { Controller: GroupsListCtrl, View: GroupsListView });
  defineScreen('groups.new', { Controller: GroupsNewCtrl, View: GroupsNewView });
  defineScreen('groups.show', { Controller: GroupsShowCtrl, View: GroupsShowView });
  defineScreen('groups.show.chat', { Controller: GroupsChatCtrl, View: GroupsChatView });
  defineScreen('groups.show.users', { Controller: GroupsShowUsersCtrl, View: GroupsShowUsersView });
  defineScreen('groups.show.users_add', { Controller: GroupsShowUsersAddCtrl, View: GroupsShowUsersAddView });
  registerRecordLookup('group', ({ params }) => findGroup(params.groupId));
  registerRecordLookup('topic', ({ params, records }) => findTopic(records.group, params.topicId));
}
