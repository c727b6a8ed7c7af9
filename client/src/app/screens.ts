// The screens of the application module, and the stand-ins for states whose feature screens are not
// registered: the two lists still hand a device without an account over to the welcome screen.
import { t } from '../core/i18n/translate';
import { WelcomeCtrl } from '../modules/welcome/WelcomeCtrl';
import { WelcomeView } from '../modules/welcome/WelcomeView';
import type { Router } from '../ui/router/router';
import { defineScreen, hasScreen } from '../ui/screens/defineScreen';
import { placeholderScreen, placeholderView } from '../ui/screens/Placeholder';
import { AccountRequiredListCtrl } from './AccountRequiredListCtrl';

export function registerApplicationScreens(): void {
  defineScreen('welcome', { Controller: WelcomeCtrl, View: WelcomeView });
}

const standInTitles: Record<string, () => string> = {
  private_chats: () => 'Chats',
  'private_chats.search': () => t('users.find_chat'),
  'private_chats.new': () => t('private_chats.new_chat'),
  'private_chats.show': () => 'Conversation',
  'private_chats.show.geolocation_new': () => t('location_sharing.share_my_location'),
  'private_chats.show.geolocation_show': () => 'Location',
  'private_chats.show_users': () => 'Chat members',
  groups: () => 'Groups',
  'groups.new': () => t('groups.new_group'),
  'groups.show': () => 'Group',
  'groups.show.users': () => t('groups.members'),
  'groups.show.users_add': () => t('groups.add_members'),
  'groups.show.chat': () => t('groups.group_chat'),
  'groups.show.new_topic': () => t('groups.new_topic'),
  'groups.show.topic': () => 'Topic',
  'groups.show.topic.users': () => t('groups.topic_members'),
  'groups.show.topic.users_add': () => t('groups.add_members'),
  accounts: () => t('accounts.manage_accounts'),
  accounts_new: () => t('accounts.your_first_box'),
  accounts_new_1: () => t('accounts.your_first_box'),
  accounts_new_2: () => t('accounts.please_login'),
};

/** Gives every state that has no screen after all modules are set up a stand-in. */
export function registerStandInScreens(router: Router): void {
  for (const state of router.states.all()) {
    if (hasScreen(state.name)) continue;
    const title = standInTitles[state.name] ?? (() => state.name);
    if (state.name === 'private_chats' || state.name === 'groups') {
      defineScreen(state.name, { Controller: AccountRequiredListCtrl, View: placeholderView(title) });
    } else {
      defineScreen(state.name, placeholderScreen(title));
    }
  }
}
