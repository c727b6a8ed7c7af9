// The screens of a group's topics: a topic's conversation, creating a topic, and a topic's members with
// adding group members to it. All lie over the group screen, which stays alive beneath them. Loaded on
// first use (see `screens.ts`).
import type { ScreenDefinition } from '../../ui/screens/defineScreen';
import { GroupsTopicCtrl } from './controllers/GroupsTopicCtrl';
import { GroupsTopicNewCtrl } from './controllers/GroupsTopicNewCtrl';
import { GroupsTopicUsersAddCtrl } from './controllers/GroupsTopicUsersAddCtrl';
import { MembersCtrl } from './controllers/MembersCtrl';
import { AddMembersView } from './views/AddMembersView';
import { MembersView } from './views/MembersView';
import { GroupsTopicNewView } from './views/topic/GroupsTopicNewView';
import { GroupsTopicView } from './views/topic/GroupsTopicView';

export const topicScreens: Record<string, ScreenDefinition<any>> = {
  'groups.show.topic': { Controller: GroupsTopicCtrl, View: GroupsTopicView },
  'groups.show.new_topic': { Controller: GroupsTopicNewCtrl, View: GroupsTopicNewView },
  'groups.show.topic.users': { Controller: MembersCtrl, View: MembersView },
  'groups.show.topic.users_add': { Controller: GroupsTopicUsersAddCtrl, View: AddMembersView },
};
