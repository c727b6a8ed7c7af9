// The new topic screen: a name and either all group members (an open topic that follows its group) or,
// in a second step, chosen group members (a locked topic); the topic is created before the Box answers.

import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { TopicCollection, type TopicStorage } from '../../../conversation/models/groups/TopicCollection';
import { SubscriptionList } from '../../../conversation/models/SubscriptionList';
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
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { BackButton } from '../../../ui/shell/BackButton';
import { closeAndroidKeyboard } from '../../../ui/shell/Keyboard';
import { Spinner } from '../../../ui/shell/Spinner';
import { withRefusal } from './boxRefusal';
import { isBlank } from './names';

export const FIRST_ROWS = 8;
export const CANDIDATE_ROWS = 30;
const FAILED_LOG = 'Could not create topic:';

/** The name as the Box will keep it: without surrounding blanks, so a name of blanks counts as empty. */
export function topicName(text: string): string {
  return text.trim();
}

export class GroupsTopicNewCtrl extends PeoplePicking {
  readonly group: GroupModel;
  readonly account: Account;
  readonly groupMembers: SubscriptionList;
  readonly topics: TopicStorage;
  step: 1 | 2 = 1;
  name = '';
  allMembers = true;
  /** A create is under way; further taps on "Done" wait for it. */
  busy = false;
  private closed = false;
  private readonly backToStep1 = () => {
    this.step = 1;
  };

  constructor(ctx: ScreenContext) {
    super(FIRST_ROWS, CANDIDATE_ROWS);
    const group = ctx.records.group as GroupModel | undefined;
    const account = AccountRegistry.getCurrent();
    if (!group || group.id == null) throw new Error('no group for a new topic');
    if (!account) throw new Error('no current account');
    this.group = group;
    this.account = account;
    this.topics = TopicCollection.forAccountAndGroup(account, group).storage();
    this.groupMembers = new SubscriptionList(group.getSubscriptionsURL(), account);
  }

  hasName(): boolean {
    return !isBlank(this.name);
  }

  setName(text: string): void {
    this.name = text;
  }

  setAllMembers(on: boolean): void {
    this.allMembers = on;
  }

  /** "Done" while every group member takes part, "Next" to choose them otherwise. */
  step1Action(): 'done' | 'next' {
    return this.allMembers ? 'done' : 'next';
  }

  /** "Done" or "Next" of step 1; both wait for a name. */
  tapStep1Action(): Promise<void> {
    if (!this.hasName()) return Promise.resolve();
    if (this.allMembers) return this.create();
    this.toStep2();
    return Promise.resolve();
  }

  /** The keyboard's submit in the name field: goes on even without a name, as the first step of a group. */
  submitName(): Promise<void> {
    if (this.allMembers) return this.create();
    this.toStep2();
    return Promise.resolve();
  }

  toStep2(): void {
    this.step = 2;
    BackButton.registerTempAction(this.backToStep1);
  }

  /** The group's members but oneself and the chosen, matching the filter, cut, then by first name. */
  get candidates(): User[] {
    const exclude = [this.account.user?.id, ...this.chosen.map((u) => u.id)];
    return candidates(this.groupMembers.users, {
      exclude,
      query: this.filter.query,
      limit: this.limit.value,
    });
  }

  cancel(): Promise<boolean> {
    return router.navigate('groups.show', { groupId: String(this.group.id) });
  }

  /** Creates the topic and opens it; settles when done, a failure having been shown. */
  async create(): Promise<void> {
    const name = topicName(this.name);
    if (name === '' || this.busy) return;
    this.busy = true;
    Spinner.show();
    try {
      let userIds: number[];
      try {
        // All members as the Box lists them now, oneself included; else the chosen ones, 12 before 7.
        userIds = this.allMembers ? await this.groupMembers.getUserIds() : idsSortedAsText(this.chosen);
      } catch (reason) {
        await this.failed(reason);
        return;
      }
      const fields: { name: string; locked: boolean; user_ids: number[]; _cid?: string } = {
        name,
        locked: !this.allMembers,
        user_ids: userIds,
      };
      let created: { id?: number | null };
      try {
        created = await this.topics.optimisticCreate().create(fields);
      } catch (reason) {
        // Left in the group's topics, the provisional topic would be a row without an id leading nowhere.
        this.topics.remove(this.topics.findByCid(fields._cid));
        await this.failed(reason);
        return;
      }
      Spinner.hide();
      if (created.id === undefined || created.id === null) {
        log.error(FAILED_LOG, 'the answer gave the topic no id');
        return;
      }
      await this.open(created.id);
    } finally {
      this.busy = false;
      redraw();
    }
  }

  close(): void {
    this.closed = true;
    BackButton.clearTempAction(this.backToStep1);
    this.stopPicking();
    this.groupMembers.destroy();
    closeAndroidKeyboard();
  }

  private async failed(reason: unknown): Promise<void> {
    Spinner.hide();
    log.error(FAILED_LOG, reason);
    // A name the Box refuses (taken, control characters) gets the Box's own words after the reasons.
    await device().dialogs.alert(withRefusal(t('groups.create_topic_error'), reason), t('error'));
  }

  private open(id: number): Promise<boolean> {
    // A person who left the screen meanwhile is not pulled into the topic.
    if (this.closed) return Promise.resolve(false);
    return router.navigate('groups.show.topic', { groupId: String(this.group.id), topicId: String(id) });
  }
}
