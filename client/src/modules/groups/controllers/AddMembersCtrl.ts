// What every add members screen does alike beyond picking people: subscribing everyone chosen at once,
// and closing. A screen says who may be offered, which list the new subscriptions go to and where it goes
// when all have joined.
import type { SubscriptionList } from '../../../conversation/models/SubscriptionList';
import { PeoplePicking } from '../../../conversation/peoplePicker/PeoplePicking';
import { idsSortedAsText } from '../../../conversation/peoplePicker/pickedIds';
import { t } from '../../../core/i18n/translate';
import type { User } from '../../../core/records/User';
import { device } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { closeAndroidKeyboard } from '../../../ui/shell/Keyboard';
import { Spinner } from '../../../ui/shell/Spinner';
import { subscribeChosen } from './subscribeChosen';

export const FIRST_ROWS = 6;
export const CANDIDATE_ROWS = 25;

/** What the add screens of a group and of a topic draw differently. */
export interface AddMembersLook {
  headerClass: string;
  placeholderKey: string;
  contentClass: string;
}

export abstract class AddMembersCtrl extends PeoplePicking {
  constructor() {
    super(FIRST_ROWS, CANDIDATE_ROWS);
  }

  busy = false;
  protected closed = false;

  /** Where the new subscriptions are made. */
  protected abstract joinList(): SubscriptionList;
  /** Every member list the screen fetched, destroyed when it closes. */
  protected abstract memberLists(): SubscriptionList[];
  /** Once all of them have joined: opens what they were added to and hides the spinner, in the order
   *  the screen wants (kept up while the next screen loads, or hidden first). */
  protected abstract openAfterAdding(): Promise<unknown>;

  abstract readonly look: AddMembersLook;
  abstract get candidates(): User[];
  /** A member list could not be fetched: there is nobody to offer, and the screen says why. */
  abstract get membersFailed(): boolean;

  abstract cancel(): Promise<boolean>;

  canAdd(): boolean {
    return this.chosen.length > 0 && !this.busy;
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
    this.stopPicking();
    for (const list of this.memberLists()) list.destroy();
    closeAndroidKeyboard();
  }
}
