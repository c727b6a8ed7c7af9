// The conversation of one private chat: its messages with the composer, the header with the chat's name
// and who was last active, and the way to its members. The message Refresher runs while it is open.

import { PrivateChatCollection } from '../../../conversation/models/private_chat/PrivateChatCollection';
import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import { UserProfile } from '../../../conversation/profile/UserProfile';
import { ConversationScreenCtrl } from '../../../conversation/screens/ConversationScreenCtrl';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { nameOrEmail, type UserFields } from '../../../core/records/User';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { GeolocationSession } from '../../maps/models/GeolocationSession';

/** The participant whose `last_active_at` is latest (dates compare as ISO text); the first on a tie. */
export function lastActiveOf(users: readonly UserFields[] | undefined): UserFields | null {
  let latest: UserFields | null = null;
  for (const u of users ?? []) {
    if (typeof u?.last_active_at !== 'string' || u.last_active_at === '') continue;
    if (!latest || u.last_active_at > (latest.last_active_at as string)) latest = u;
  }
  return latest;
}

export class PrivateChatShowCtrl extends ConversationScreenCtrl {
  readonly chat: PrivateChatModel;
  /** The location sharing with this chat; its other person is polled while the conversation is open. */
  readonly geolocation: GeolocationSession;
  private observesOther = false;
  private activeFor: unknown = undefined;
  private active: UserFields | null = null;

  constructor(ctx: ScreenContext) {
    const chat = ctx.records.privateChat as PrivateChatModel | undefined;
    const account = AccountRegistry.getCurrent();
    if (!chat || chat.id == null) throw new Error('no private chat to show');
    if (!account) throw new Error('no current account');
    super(account, PrivateChatCollection.forAccount(account).getMeepListStorage(chat.id), chat, (user) =>
      UserProfile.show(user),
    );
    this.chat = chat;
    this.geolocation = GeolocationSession.find(chat, account);
    if (this.others.length > 0) {
      this.geolocation.observeOther();
      this.observesOther = true;
    }
  }

  private get others(): UserFields[] {
    return Array.isArray(this.chat.other_users) ? this.chat.other_users : [];
  }

  /** The first other participant's name, and "+" with the number of the rest when there are more. */
  title(): string {
    return this.titleName() + this.titleMore();
  }

  /** The first other participant's name: the header isolates it from the count after it. */
  titleName(): string {
    const others = this.others;
    return others.length === 0 ? '' : nameOrEmail(others[0]);
  }

  /** " +2" for two more participants, or nothing. */
  titleMore(): string {
    const more = this.others.length - 1;
    return more > 0 ? ` +${more}` : '';
  }

  /** Recomputed whenever the chat's `other_users` is replaced (every refresh of the chat list). */
  lastActive(): UserFields | null {
    const users = this.chat.other_users;
    if (users !== this.activeFor) {
      this.activeFor = users;
      this.active = lastActiveOf(users);
    }
    return this.active;
  }

  /** The name after the time: only when several people could be meant. */
  lastActiveName(): string | null {
    const user = this.lastActive();
    return user && this.others.length > 1 ? nameOrEmail(user) : null;
  }

  /** Location sharing is between two people only. */
  showsLocationButton(): boolean {
    return this.others.length === 1;
  }

  locationSharingActive(): boolean {
    return this.geolocation.my.active || this.geolocation.other.active;
  }

  /** To the map while there is something to see on it, else to starting a share. */
  openLocation(): Promise<boolean> {
    const geo = this.geolocation;
    const state = geo.my.active || geo.otherRecentlyActive() ? 'geolocation_show' : 'geolocation_new';
    return router.navigate(`private_chats.show.${state}`, { privateChatId: String(this.chat.id) });
  }

  openMembers(): Promise<boolean> {
    return router.navigate('private_chats.show_users', { privateChatId: String(this.chat.id) });
  }

  override close(): void {
    super.close();
    if (this.observesOther) this.geolocation.unobserveOther();
  }
}
