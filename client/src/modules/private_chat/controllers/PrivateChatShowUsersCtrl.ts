// The members screen of a private chat: who takes part, and adding people, either to this chat (when it
// already has several) or by making a new chat (when it is one-to-one, so the newcomer does not read the
// old conversation).

import {
  CREATE_FAILED_LOG,
  createPrivateChat,
} from '../../../conversation/models/private_chat/createPrivateChat';
import { PrivateChatCollection } from '../../../conversation/models/private_chat/PrivateChatCollection';
import { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import { SubscriptionList } from '../../../conversation/models/SubscriptionList';
import { candidates, FilterText, pick, unpick } from '../../../conversation/peoplePicker/peopleFilter';
import { UserProfile } from '../../../conversation/profile/UserProfile';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { API } from '../../../core/api/API';
import { privateChatPaths, userPaths } from '../../../core/api/boxPaths';
import { Storage } from '../../../core/data/Storage';
import { t } from '../../../core/i18n/translate';
import { log } from '../../../core/log';
import { User } from '../../../core/records/User';
import { device } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { BackButton } from '../../../ui/shell/BackButton';
import { closeAndroidKeyboard } from '../../../ui/shell/Keyboard';
import { Spinner } from '../../../ui/shell/Spinner';

export const MAX_MEMBERS = 5;
export const INFO_MS = 5000;
export const FIRST_ROWS = 8;
export const CANDIDATE_ROWS = 30;
// Fixed English texts, as the Box's own wording of these limits and failures.
export const TOO_MANY_ALERT = 'You can only add up to 5 users';
export const CREATE_FAILED_ALERT = "Sorry, couldn't create new private chat. Please try again";
export const ADD_FAILED_ALERT = "Sorry, couldn't add people. Please try again";
/** The fixed name of a private chat in the profile sheet's confirmation texts. */
const PRIVATE_CHAT_NAME = 'Private Chat';

const firstNameKey = (u: User) => (u.first_name ?? '').toLowerCase();

export class PrivateChatShowUsersCtrl {
  readonly chat: PrivateChatModel;
  readonly account: Account;
  readonly subscriptionList: SubscriptionList;
  readonly candidateStorage: Storage<User, 'refresher'>;
  /** In the order they were added. */
  readonly added: User[] = [];
  changed = false;
  info = true;
  readonly filter = new FilterText();
  readonly limit = new DisplayLimit(FIRST_ROWS, CANDIDATE_ROWS);

  get displayLimit(): number {
    return this.limit.value;
  }
  busy = false;
  private readonly infoTimer: number;
  private closed = false;

  constructor(ctx: ScreenContext) {
    const chat = ctx.records.privateChat as PrivateChatModel | undefined;
    const account = AccountRegistry.getCurrent();
    if (!chat || chat.id == null) throw new Error('no private chat to show');
    if (!account) throw new Error('no current account');
    this.chat = chat;
    this.account = account;
    BackButton.registerAction(privateChatPaths.of(String(chat.id)));
    this.candidateStorage = new Storage(User, userPaths.list, account, {
      orderBy: 'last_active_at',
      order: 'desc',
    }).refresher({ refreshInterval: 120000 });
    this.candidateStorage
      .refresher()
      .fetch()
      .catch(() => {});
    this.subscriptionList = new SubscriptionList(chat.getSubscriptionsURL(), account);
    this.infoTimer = device().timers.setTimeout(() => {
      this.info = false;
    }, INFO_MS);
  }

  get members(): User[] {
    return this.subscriptionList.users;
  }

  /** The members' ids as the Box lists them, those outside the fetched users included. */
  memberIds(): number[] {
    return this.subscriptionList.memberIds();
  }

  private isMember(user: User): boolean {
    return this.memberIds().includes(Number(user.id));
  }

  /** Which of the two info texts applies; none while the members are not known yet. */
  infoKey(): string | null {
    if (!this.subscriptionList.known) return null;
    const n = this.memberIds().length;
    if (n === 0) return null;
    return n === 1 ? 'private_chats.edit_members_info_message1' : 'private_chats.edit_members_info_message2';
  }

  /** Members by first name without the signed-in user, or, with a filter text, the candidates. */
  rows(): User[] {
    const me = this.account.user?.id;
    if (this.filter.query !== '') {
      const exclude = [me, ...this.memberIds(), ...this.added.map((u) => u.id)];
      return candidates(this.candidateStorage.entries, {
        exclude,
        query: this.filter.query,
        limit: this.limit.value,
      });
    }
    return this.members
      .filter((u) => me == null || Number(u.id) !== Number(me))
      .sort((a, b) => firstNameKey(a).localeCompare(firstNameKey(b)));
  }

  setFilter(text: string): void {
    this.filter.set(text);
  }

  /** The turn after the first draw, the candidates may show more rows. */
  drawn(): void {
    this.limit.drawn();
  }

  /** A tap on a row: a candidate is added; a member's profile sheet opens with this chat as its context. */
  tapRow(user: User): void {
    if (this.filter.query !== '') {
      this.add(user);
      return;
    }
    UserProfile.show(user, {
      type: 'private_chat',
      name: PRIVATE_CHAT_NAME,
      id: Number(this.chat.id),
      objects: PrivateChatCollection.forAccount(this.account).storage(),
      subscriptions: this.subscriptionList,
      ownRole: this.chat.subscription?.role,
    });
  }

  /** Until the members are known, the limit and who is a member already are checked again on "Done". */
  add(user: User): void {
    if (this.subscriptionList.known && this.memberIds().length + this.added.length >= MAX_MEMBERS) {
      void device().dialogs.alert(TOO_MANY_ALERT);
      return;
    }
    if (!this.isMember(user) && pick(this.added, user)) this.changed = true;
    this.filter.clear();
  }

  /** Takes a person out of the added list; "Done" stays enabled. */
  removeAdded(user: User): void {
    unpick(this.added, user);
  }

  cancel(): Promise<boolean> {
    return this.open(this.chat.id);
  }

  /** Member ids in member order, then the added ids in the order of adding. */
  joinedIds(): number[] {
    return [...this.memberIds(), ...this.added.map((u) => Number(u.id))];
  }

  /** The membership rule: open the chat these people already have, else make one or add them here. */
  async done(): Promise<void> {
    if (!this.changed || this.busy) return;
    this.busy = true;
    Spinner.show();
    try {
      // Whether this chat is one-to-one decides whether the added people read its history: that is never
      // guessed from a member list that is empty because it has not come (or failed).
      const list = this.subscriptionList;
      if (!list.known && !(await list.whenKnown())) {
        Spinner.hide();
        await device().dialogs.alert(t('private_chats.members_unknown'));
        return;
      }
      // People added before the list came may be members already, or too many.
      for (const u of this.added.filter((a) => this.isMember(a))) unpick(this.added, u);
      if (this.memberIds().length + this.added.length > MAX_MEMBERS) {
        Spinner.hide();
        await device().dialogs.alert(TOO_MANY_ALERT);
        return;
      }
      const ids = this.joinedIds();
      let found: unknown;
      try {
        found = (await PrivateChatModel.findByOtherUserIds(ids))?.data?.private_chats;
      } catch (reason) {
        Spinner.hide();
        log.debug('lookup of the chat failed', reason instanceof Error ? reason.message : String(reason));
        return;
      }
      const first = Array.isArray(found) ? (found[0] as { id?: unknown } | undefined) : undefined;
      if (first && first.id !== undefined && first.id !== null) {
        Spinner.hide();
        await this.open(first.id);
      } else if (this.memberIds().length <= 1) {
        // A chat of one (the other person has left) is not opened to newcomers either.
        await this.createChat(ids);
      } else {
        await this.addToThisChat();
      }
    } finally {
      this.busy = false;
      redraw();
    }
  }

  close(): void {
    this.closed = true;
    device().timers.clearTimeout(this.infoTimer);
    this.limit.close();
    this.filter.cancel();
    this.subscriptionList.destroy();
    this.candidateStorage.destroy();
    closeAndroidKeyboard();
  }

  private async createChat(ids: number[]): Promise<void> {
    const id = await createPrivateChat(this.account, ids, CREATE_FAILED_ALERT, () => Spinner.hide());
    if (id !== null) await this.open(id);
  }

  private async addToThisChat(): Promise<void> {
    const creds = this.account.credentials();
    const url = this.chat.getSubscriptionsURL();
    try {
      await Promise.all(this.added.map((u) => API.post(url, { user_id: Number(u.id) }, creds)));
    } catch (reason) {
      Spinner.hide();
      log.error(CREATE_FAILED_LOG, reason);
      await device().dialogs.alert(ADD_FAILED_ALERT);
      return;
    }
    Spinner.hide();
    await this.open(this.chat.id);
  }

  private open(id: unknown): Promise<boolean> {
    // A person who went back meanwhile is not pulled into the chat.
    if (this.closed) return Promise.resolve(false);
    return router.navigate('private_chats.show', { privateChatId: String(id) });
  }
}
