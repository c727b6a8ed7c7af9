// Every navigation state of the client, in registration order. The order decides which state a path opens
// when two patterns match it: /projects/5/users always opens the member list, the add-members screen
// with the same pattern is entered by name only.
import type { StateDeclaration } from '../ui/router/states';

export const stateTable: readonly StateDeclaration[] = [
  { name: 'private_chats', url: '/private_chats', shownIn: 'root' },
  { name: 'private_chats.search', url: '/search', shownIn: 'subpage' },
  { name: 'private_chats.new', url: '/new', shownIn: 'subpage' },
  { name: 'private_chats.show', url: '/:privateChatId', records: ['privateChat'], shownIn: 'subpage' },
  { name: 'private_chats.show.geolocation_new', url: '/locations/new', shownIn: 'content' },
  { name: 'private_chats.show.geolocation_show', url: '/locations', shownIn: 'content' },
  {
    name: 'private_chats.show_users',
    url: '/:privateChatId/users',
    records: ['privateChat'],
    shownIn: 'subpage',
  },
  { name: 'groups', url: '/projects', shownIn: 'root' },
  { name: 'groups.new', url: '/new', shownIn: 'subpage' },
  { name: 'groups.show', url: '/:groupId', records: ['group'], shownIn: 'subpage' },
  { name: 'groups.show.users', url: '/users', shownIn: 'subpage' },
  { name: 'groups.show.users_add', url: '/users', shownIn: 'subpage' },
  { name: 'groups.show.chat', url: '/chat', shownIn: 'subpage' },
  { name: 'groups.show.new_topic', url: '/topics/new', shownIn: 'subpage' },
  { name: 'groups.show.topic', url: '/topics/:topicId', records: ['topic'], shownIn: 'subpage' },
  { name: 'groups.show.topic.users', url: '/users', shownIn: 'subpage' },
  { name: 'groups.show.topic.users_add', url: '/users', shownIn: 'subpage' },
  { name: 'accounts', url: '/accounts', shownIn: 'root' },
  // An invite link: the host step with the invited Box's host filled in.
  { name: 'accounts_new', url: '/accounts/new?host', shownIn: 'root' },
  { name: 'accounts_new_1', url: '/accounts/new_1', shownIn: 'root' },
  { name: 'accounts_new_2', url: '/accounts/new_2?host', shownIn: 'root' },
  { name: 'welcome', url: '/welcome', shownIn: 'root' },
];
