// The profile sheet's logic, without a DOM: which buttons the person's place allows, and their actions:
// find or create the private chat with the person, remove the person from the membership, or leave it.
import type { Account } from '../../core/accounts/Account';
import { Emitter } from '../../core/events/Emitter';
import { t } from '../../core/i18n/translate';
import { log } from '../../core/log';
import { nameOrEmail } from '../../core/records/User';
import { device } from '../../platform';
import { redraw } from '../../ui/redraw';
import { router } from '../../ui/router/router';
import { Spinner } from '../../ui/shell/Spinner';
import { CREATE_FAILED_LOG, createPrivateChat } from '../models/private_chat/createPrivateChat';
import { PrivateChatModel } from '../models/private_chat/PrivateChatModel';
import type { ProfileContext, ProfilePerson } from './ProfileContext';

/** A fixed English text, like the other private chat failures. */
export const CREATE_FAILED_ALERT = "Sorry, couldn't create new private chat. Please try again.";
const UNSUBSCRIBE_FAILED_LOG = 'Could not unsubscribe user:';

export interface UserShowEvents {
  /** The sheet's own logic is done with it (a chat opened, a member removed). */
  close_user_profile: undefined;
  /** Something the sheet shows has changed (a button became busy or free). */
  changed: undefined;
  [event: string]: unknown;
}

const sameId = (a: unknown, b: unknown) => a != null && b != null && Number(a) === Number(b);

export class UserShowCtrl {
  readonly person: ProfilePerson;
  readonly context: ProfileContext | null;
  readonly account: Account;
  /** The signed-in user, taken when the sheet opens. */
  readonly me: NonNullable<Account['user']> | null;
  readonly events = new Emitter<UserShowEvents>();
  /** An action is under way: a second tap must not start another. */
  busy = false;

  constructor(person: ProfilePerson, context: ProfileContext | null, account: Account) {
    this.person = person;
    this.context = context;
    this.account = account;
    this.me = account.user ?? null;
  }

  isSelf(): boolean {
    return sameId(this.person.id, this.me?.id);
  }

  /** "conversation", "group" or "topic", in the current language. */
  typeWord(): string {
    return this.context ? t(this.context.type.toLowerCase()) : '';
  }

  name(): string {
    return nameOrEmail(this.person);
  }

  showsSendMessage(): boolean {
    return !this.isSelf();
  }

  /** A private chat of two keeps both; removing needs an admin or a manager of the membership. */
  showsRemove(): boolean {
    const c = this.context;
    const me = this.me;
    if (this.isSelf() || !c || !me) return false;
    if (c.type === 'private_chat' && this.peopleIn(c) <= 2) return false;
    return me.role === 'admin' || c.ownRole === 'manager' || c.subscriptions.isManager(Number(me.id));
  }

  /**
   * The people of the membership, oneself counted once: a Box may leave the caller out of a private chat's
   * subscriptions, and a bare count of the list would then keep the remove button from a chat of three.
   * Counted by the subscriptions, so a member whose user record was not fetched counts too.
   */
  private peopleIn(c: ProfileContext): number {
    const ids = c.subscriptions.memberIds();
    return ids.length + (ids.some((id) => sameId(id, this.me?.id)) ? 0 : 1);
  }

  showsLeave(): boolean {
    return this.isSelf() && this.context !== null;
  }

  /** Opens the private chat with the person, making it when there is none yet. */
  async sendMessage(): Promise<void> {
    if (this.busy || this.person.id == null) return;
    this.busy = true;
    this.changed();
    const personId = Number(this.person.id);
    Spinner.show();
    try {
      let found: unknown;
      try {
        found = (await PrivateChatModel.findByOtherUserIds([personId]))?.data?.private_chats;
      } catch (reason) {
        Spinner.hide();
        log.error(CREATE_FAILED_LOG, reason);
        return;
      }
      const first = Array.isArray(found) ? (found[0] as { id?: unknown } | undefined) : undefined;
      if (first && first.id != null) {
        Spinner.hide();
        this.openChat(first.id);
        return;
      }
      await this.createChat(personId);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** Removes the person from the membership of the context, after asking. */
  async remove(): Promise<void> {
    const c = this.context;
    if (this.busy || !c || !this.showsRemove()) return;
    const type = this.typeWord();
    const choice = await device().dialogs.confirm(
      t('users.unsubscribe_confirmation', { user: this.name(), object: c.name }),
      t('users.unsubscribe', { type }),
      [t('yes'), t('no')],
    );
    if (choice !== 0) return;
    if (await this.unsubscribe(this.person.id)) this.events.emit('close_user_profile');
  }

  /** The signed-in user leaves the group or topic, which disappears from its list at once. */
  async leave(): Promise<void> {
    const c = this.context;
    if (this.busy || !c || !this.showsLeave()) return;
    const choice = await device().dialogs.confirm(
      t('users.self_unsubscribe_confirmation', { object: c.name }),
      t('users.self_unsubscribe', { type: this.typeWord() }),
      [t('yes'), t('no')],
    );
    if (choice !== 0) return;
    if (!(await this.unsubscribe(this.me?.id))) return;
    this.events.emit('close_user_profile');
    c.objects.remove(Number(c.id));
    await router.navigate('groups');
  }

  private changed(): void {
    this.events.emit('changed');
    redraw();
  }

  private async unsubscribe(userId: unknown): Promise<boolean> {
    const c = this.context;
    if (!c) return false;
    this.busy = true;
    this.changed();
    Spinner.show();
    try {
      await c.subscriptions.unsubscribe(Number(userId));
    } catch (reason) {
      Spinner.hide();
      log.error(UNSUBSCRIBE_FAILED_LOG, reason);
      await device().dialogs.alert(t('users.unsubscribe_error'));
      return false;
    } finally {
      this.busy = false;
      this.changed();
    }
    Spinner.hide();
    return true;
  }

  private async createChat(personId: number): Promise<void> {
    const id = await createPrivateChat(this.account, [personId], CREATE_FAILED_ALERT, () => Spinner.hide());
    if (id !== null) this.openChat(id);
  }

  private openChat(id: unknown): void {
    // The sheet goes first, while its back action is still the registered one; the navigation that
    // follows would forget it and leave the back step to the new screen.
    this.events.emit('close_user_profile');
    void router.navigate('private_chats.show', { privateChatId: String(id) });
  }
}
