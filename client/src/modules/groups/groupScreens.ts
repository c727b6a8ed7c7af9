// The group screens: the group list, a new group, a group with its topics, its members and its chat.
// Loaded on first use (see `screens.ts`), not with the start bundle.
import type { ScreenDefinition } from '../../ui/screens/defineScreen';
import './groups.css';
import { GroupsChatCtrl } from './controllers/GroupsChatCtrl';
import { GroupsListCtrl } from './controllers/GroupsListCtrl';
import { GroupsNewCtrl } from './controllers/GroupsNewCtrl';
import { GroupsShowCtrl } from './controllers/GroupsShowCtrl';
import { GroupsShowUsersAddCtrl } from './controllers/GroupsShowUsersAddCtrl';
import { MembersCtrl } from './controllers/MembersCtrl';
import { AddMembersView } from './views/AddMembersView';
import { GroupsChatView } from './views/GroupsChatView';
import { GroupsListView } from './views/GroupsListView';
import { GroupsNewView } from './views/GroupsNewView';
import { GroupsShowView } from './views/GroupsShowView';
import { MembersView } from './views/MembersView';

export const groupScreens: Record<string, ScreenDefinition<any>> = {
  groups: { Controller: GroupsListCtrl, View: GroupsListView },
  'groups.new': { Controller: GroupsNewCtrl, View: GroupsNewView },
  'groups.show': { Controller: GroupsShowCtrl, View: GroupsShowView },
  'groups.show.chat': { Controller: GroupsChatCtrl, View: GroupsChatView },
  'groups.show.users': { Controller: MembersCtrl, View: MembersView },
  'groups.show.users_add': { Controller: GroupsShowUsersAddCtrl, View: AddMembersView },
};
