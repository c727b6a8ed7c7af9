// The screens of a group's topics: a topic's conversation, creating a topic, and a topic's members with
// adding group members to it. All lie over the group screen, which stays alive beneath them.
import { defineScreen } from '../../ui/screens/defineScreen';
import { GroupsTopicCtrl } from './controllers/GroupsTopicCtrl';
import { GroupsTopicNewCtrl } from './controllers/GroupsTopicNewCtrl';
import { GroupsTopicUsersAddCtrl } from './controllers/GroupsTopicUsersAddCtrl';
import { GroupsTopicUsersCtrl } from './controllers/GroupsTopicUsersCtrl';
import { GroupsTopicNewView } from './views/topic/GroupsTopicNewView';
import { GroupsTopicUsersAddView } from './views/topic/GroupsTopicUsersAddView';
import { GroupsTopicUsersView } from './views/topic/GroupsTopicUsersView';
import { GroupsTopicView } from './views/topic/GroupsTopicView';

export function registerTopicScreens(): void {
  defineScreen('groups.show.topic', { Controller: GroupsTopicCtrl, View: GroupsTopicView });
  defineScreen('groups.show.new_topic', { Controller: GroupsTopicNewCtrl, View: GroupsTopicNewView });
  defineScreen('groups.show.topic.users', { Controller: GroupsTopicUsersCtrl, View: GroupsTopicUsersView });
  defineScreen('groups.show.topic.users_add', {
    Controller: GroupsTopicUsersAddCtrl,
    View: GroupsTopicUsersAddView,
  });
}
