// Adding people to a group: any user of the Box who is not a member yet; on success the group chat opens.
import type { Account } from '../../../core/accounts/Account';
import { t } from '../../../core/i18n/translate';
import type { User } from '../../../core/records/User';
import { device } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { Spinner } from '../../../ui/shell/Spinner';
import { idsSortedAsText } from '../../private_chat/controllers/PrivateChatNewCtrl';
import { closeAndroidKeyboard } from '../../private_chat/controllers/PrivateChatSearchCtrl';
import { candidates, FilterText, pick, unpick } from '../../private_chat/peopleFilter';
import type { GroupModel } from '../models/GroupModel';
import { SubscriptionList } from '../models/SubscriptionList';
import { currentAccountOrFail, groupOf } from './GroupsShowCtrl';
import { subscribeChosen } from './subscribeChosen';

export const FIRST_ROWS = 6;
export const CANDIDATE_ROWS = 25;

export class GroupsShowUsersAddCtrl {
  readonly group: GroupModel;
  readonly account: Account;
  readonly members: SubscriptionList;
  /** In the order they were picked. */
  readonly chosen: User[] = [];
  readonly filter = new FilterText(() => redraw());
  readonly limit = new DisplayLimit(FIRST_ROWS, CANDIDATE_ROWS);

  get displayLimit(): number {
    return this.limit.value;
  }
  busy = false;
  private closed = false;

  constructor(ctx: ScreenContext) {
    this.group = groupOf(ctx);
    this.account = currentAccountOrFail();
    this.members = new SubscriptionList(this.group.getSubscriptionsURL(), this.account);
  }

  /**
   * All users of the Box by id, without the signed-in user, the chosen and the current members; nobody
   * until the members are known, since a member would otherwise be offered as a newcomer.
   */
  get candidates(): User[] {
    if (!this.members.known) return [];
    const exclude = [this.account.user?.id, ...this.chosen.map((u) => u.id), ...this.members.memberIds()];
    return candidates(this.members.userStorage.entries, {
      exclude,
      query: this.filter.query,
      limit: this.limit.value,
    });
  }

  canAdd(): boolean {
    return this.chosen.length > 0 && !this.busy;
  }

  setFilter(text: string): void {
    this.filter.set(text);
  }

  choose(user: User): void {
    pick(this.chosen, user);
    this.filter.clear();
  }

  remove(user: User): void {
    unpick(this.chosen, user);
  }

  drawn(): void {
    this.limit.drawn();
  }

  cancel(): Promise<boolean> {
    return router.navigate('groups.show', { groupId: String(this.group.id) });
  }

  /** Subscribes every chosen person at once; the chosen stay chosen when any of them fails. */
  async add(): Promise<void> {
    if (this.chosen.length === 0 || this.busy) return;
    this.busy = true;
    Spinner.show();
    try {
      if (!(await subscribeChosen(this.members, idsSortedAsText(this.chosen)))) {
        Spinner.hide();
        await device().dialogs.alert(t('groups.add_users_error'), t('error'));
        return;
      }
      if (!this.closed) await router.navigate('groups.show.chat', { groupId: String(this.group.id) });
      Spinner.hide();
    } finally {
      this.busy = false;
      redraw();
    }
  }

  close(): void {
    this.closed = true;
    this.limit.close();
    this.filter.cancel();
    this.members.destroy();
    closeAndroidKeyboard();
  }
}
