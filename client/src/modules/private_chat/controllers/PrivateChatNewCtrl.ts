// The new chat screen: pick up to five people, then open the chat the Box already has for exactly them,
// or create it.

import {
  CREATE_FAILED_LOG,
  createPrivateChat,
} from '../../../conversation/models/private_chat/createPrivateChat';
import { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import { type BoxPeople, boxPeople } from '../../../conversation/peoplePicker/boxPeople';
import { PeoplePicking } from '../../../conversation/peoplePicker/PeoplePicking';
import { candidates } from '../../../conversation/peoplePicker/peopleFilter';
import { idsSortedAsText } from '../../../conversation/peoplePicker/pickedIds';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { log } from '../../../core/log';
import type { User } from '../../../core/records/User';
import { device } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import { BackButton } from '../../../ui/shell/BackButton';
import { closeAndroidKeyboard } from '../../../ui/shell/Keyboard';
import { Spinner } from '../../../ui/shell/Spinner';
import { LIST_PATH } from './PrivateChatSearchCtrl';

export const MAX_PEOPLE = 5;
export const FIRST_ROWS = 8;
export const CANDIDATE_ROWS = 30;
export const TOO_MANY_ALERT = 'You can only add up to 5 users';
export const CREATE_FAILED_ALERT = "Sorry, couldn't create new private chat. Please try again";

export class PrivateChatNewCtrl extends PeoplePicking {
  readonly account: Account | null;
  readonly users: BoxPeople | null;
  /** A find or create is under way; a second tap on "Done" waits for it. */
  busy = false;
  private closed = false;

  constructor() {
    super(FIRST_ROWS, CANDIDATE_ROWS);
    BackButton.registerAction(LIST_PATH);
    this.account = AccountRegistry.getCurrent();
    this.users = this.account ? boxPeople(this.account) : null;
  }

  /** Whether nobody more can be added; the view then shows the hint instead of the candidates. */
  isFull(): boolean {
    return this.chosen.length >= MAX_PEOPLE;
  }

  canFinish(): boolean {
    return this.chosen.length > 0 && !this.busy;
  }

  get candidates(): User[] {
    if (!this.users || this.isFull()) return [];
    const exclude = [this.account?.user?.id, ...this.chosen.map((u) => u.id)];
    return candidates(this.users.entries, { exclude, query: this.filter.query, limit: this.limit.value });
  }

  override choose(user: User): void {
    if (this.isFull()) {
      void device().dialogs.alert(TOO_MANY_ALERT);
      return;
    }
    super.choose(user);
  }

  cancel(): Promise<boolean> {
    return router.navigate('private_chats');
  }

  /** Opens the chat the Box has for exactly the chosen people, or creates it; settles when done. */
  async done(): Promise<void> {
    if (this.chosen.length === 0 || this.busy || !this.account) return;
    this.busy = true;
    Spinner.show();
    const ids = idsSortedAsText(this.chosen);
    try {
      let found: unknown;
      try {
        found = (await PrivateChatModel.findByOtherUserIds(ids))?.data?.private_chats;
      } catch (reason) {
        // Nothing shown: the person still has their choice and can tap "Done" again.
        Spinner.hide();
        log.error(CREATE_FAILED_LOG, reason);
        return;
      }
      if (Array.isArray(found) && found.length > 0) {
        // Any chat in the answer means these people have one already: never create a second.
        Spinner.hide();
        const id = (found[0] as { id?: unknown } | null)?.id;
        if (id === undefined || id === null) log.error(CREATE_FAILED_LOG, 'the found chat has no id');
        else await this.open(id);
        return;
      }
      await this.create(ids);
    } finally {
      this.busy = false;
      redraw();
    }
  }

  close(): void {
    this.closed = true;
    this.stopPicking();
    this.users?.destroy();
    closeAndroidKeyboard();
  }

  private async create(ids: number[]): Promise<void> {
    const id = await createPrivateChat(this.account!, ids, CREATE_FAILED_ALERT, () => Spinner.hide());
    if (id !== null) await this.open(id);
  }

  private open(id: unknown): Promise<boolean> {
    // A person who went back meanwhile is not pulled into the chat.
    if (this.closed) return Promise.resolve(false);
    return router.navigate('private_chats.show', { privateChatId: String(id) });
  }
}
