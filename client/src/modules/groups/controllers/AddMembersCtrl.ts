// What every add members screen does alike: the people picked in order, the search text, the growing
// list of candidates, and subscribing everyone chosen at once. A screen says who may be offered, which
// list the new subscriptions go to and where it goes when all have joined.

import type { SubscriptionList } from '../../../conversation/models/SubscriptionList';
import { t } from '../../../core/i18n/translate';
import type { User } from '../../../core/records/User';
import { device } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import { Spinner } from '../../../ui/shell/Spinner';
import { idsSortedAsText } from '../../private_chat/controllers/PrivateChatNewCtrl';
import { closeAndroidKeyboard } from '../../private_chat/controllers/PrivateChatSearchCtrl';
import { FilterText, pick, unpick } from '../../private_chat/peopleFilter';
import { subscribeChosen } from './subscribeChosen';

export const FIRST_ROWS = 6;
export const CANDIDATE_ROWS = 25;

export abstract class AddMembersCtrl {
  /** In the order they were picked. */
  readonly chosen: User[] = [];
  readonly filter = new FilterText(() => redraw());
  readonly limit = new DisplayLimit(FIRST_ROWS, CANDIDATE_ROWS);
  busy = false;
  protected closed = false;

  /** Where the new subscriptions are made. */
  protected abstract joinList(): SubscriptionList;
  /** Every member list the screen fetched, destroyed when it closes. */
  protected abstract memberLists(): SubscriptionList[];
  /** Once all of them have joined: opens what they were added to and hides the spinner, in the order
   *  the screen wants (kept up while the next screen loads, or hidden first). */
  protected abstract openAfterAdding(): Promise<unknown>;

  abstract get candidates(): User[];
  /** A member list could not be fetched: there is nobody to offer, and the screen says why. */
  abstract get membersFailed(): boolean;

  get displayLimit(): number {
    return this.limit.value;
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

  /** Subscribes every chosen person at once; the chosen stay chosen when any of them fails. */
  async add(): Promise<void> {
    if (this.chosen.length === 0 || this.busy) return;
    this.busy = true;
    Spinner.show();
    try {
      if (!(await subscribeChosen(this.joinList(), idsSortedAsText(this.chosen)))) {
        Spinner.hide();
        await device().dialogs.alert(t('groups.add_users_error'), t('error'));
        return;
      }
      await this.openAfterAdding();
    } finally {
      this.busy = false;
      redraw();
    }
  }

  close(): void {
    this.closed = true;
    this.limit.close();
    this.filter.cancel();
    for (const list of this.memberLists()) list.destroy();
    closeAndroidKeyboard();
  }
}
