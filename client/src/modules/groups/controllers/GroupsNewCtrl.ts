// Creating a group in two steps: its name, then the people to add. The second step's back action returns
// to the first with the name kept.

import { GroupCollection } from '../../../conversation/models/groups/GroupCollection';
import { type BoxPeople, boxPeople } from '../../../conversation/peoplePicker/boxPeople';
import { PeoplePicking } from '../../../conversation/peoplePicker/PeoplePicking';
import { candidates } from '../../../conversation/peoplePicker/peopleFilter';
import { idsSortedAsText } from '../../../conversation/peoplePicker/pickedIds';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { t } from '../../../core/i18n/translate';
import { log } from '../../../core/log';
import type { User } from '../../../core/records/User';
import { device } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import { BackButton } from '../../../ui/shell/BackButton';
import { closeAndroidKeyboard } from '../../../ui/shell/Keyboard';
import { Spinner } from '../../../ui/shell/Spinner';
import { withRefusal } from './boxRefusal';
import { isBlank } from './names';

export const FIRST_ROWS = 8;
export const CANDIDATE_ROWS = 30;
const CREATE_FAILED_LOG = 'Could not create group:';

export class GroupsNewCtrl extends PeoplePicking {
  step: 1 | 2 = 1;
  name = '';
  readonly account: Account | null;
  readonly users: BoxPeople | null;
  busy = false;
  private closed = false;
  private readonly backToStep1 = () => {
    this.step = 1;
  };

  constructor() {
    super(FIRST_ROWS, CANDIDATE_ROWS);
    this.account = AccountRegistry.getCurrent();
    this.users = this.account ? boxPeople(this.account) : null;
  }

  setName(name: string): void {
    this.name = name;
  }

  /** "Next" is dimmed and cannot be tapped while there is no name. */
  canGoNext(): boolean {
    return !isBlank(this.name);
  }

  /** The keyboard's submit reaches step 2 even without a name; "Done" there waits for one. */
  next(): void {
    if (this.step === 2) return;
    this.step = 2;
    BackButton.registerTempAction(this.backToStep1);
    redraw();
  }

  get candidates(): User[] {
    if (!this.users) return [];
    const exclude = [this.account?.user?.id, ...this.chosen.map((u) => u.id)];
    return candidates(this.users.entries, { exclude, query: this.filter.query, limit: this.limit.value });
  }

  cancel(): Promise<boolean> {
    return router.navigate('groups');
  }

  /** Creates the group with the chosen people; settles when done. */
  async done(): Promise<void> {
    if (isBlank(this.name) || this.busy || !this.account) return;
    this.busy = true;
    Spinner.show();
    const groups = GroupCollection.forAccount(this.account).storage();
    const fields: { name: string; user_ids: number[]; _cid?: string } = {
      name: this.name,
      user_ids: idsSortedAsText(this.chosen),
    };
    try {
      let created: { id?: number | null };
      try {
        created = await groups.optimisticCreate().create(fields);
      } catch (reason) {
        // The provisional row would stand in the list without unread count and lead nowhere.
        groups.remove(groups.findByCid(fields._cid));
        Spinner.hide();
        log.error(CREATE_FAILED_LOG, reason);
        await device().dialogs.alert(withRefusal(t('groups.create_error'), reason), t('error'));
        return;
      }
      Spinner.hide();
      if (created.id === undefined || created.id === null) {
        log.error(CREATE_FAILED_LOG, 'the answer gave the group no id');
        return;
      }
      // A person who went back meanwhile is not pulled into the group.
      if (!this.closed) await router.navigate('groups.show', { groupId: String(created.id) });
    } finally {
      this.busy = false;
      redraw();
    }
  }

  close(): void {
    this.closed = true;
    BackButton.clearTempAction(this.backToStep1);
    this.stopPicking();
    this.users?.destroy();
    closeAndroidKeyboard();
  }
}
