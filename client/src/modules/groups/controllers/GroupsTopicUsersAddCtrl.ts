// Adding people to a topic: only members of its group are offered, never those already in the topic;
// every chosen person is subscribed at once, and the topic conversation opens when all have joined.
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
import type { TopicModel } from '../models/TopicModel';
import { topicParams, topicScreenInputs } from './GroupsTopicCtrl';
import { subscribeChosen } from './subscribeChosen';

export const FIRST_ROWS = 6;
export const CANDIDATE_ROWS = 25;

export class GroupsTopicUsersAddCtrl {
  readonly group: GroupModel;
  readonly topic: TopicModel;
  readonly account: Account;
  /** The topic's members, and where the new subscriptions are made. */
  readonly topicMembers: SubscriptionList;
  /** The candidates. */
  readonly groupMembers: SubscriptionList;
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
    const { group, topic, account } = topicScreenInputs(ctx);
    this.group = group;
    this.topic = topic;
    this.account = account;
    this.topicMembers = new SubscriptionList(topic.getSubscriptionsURL(), account);
    this.groupMembers = new SubscriptionList(group.getSubscriptionsURL(), account);
  }

  /**
   * Group members in the group list's order, but oneself, the chosen and the topic's members; nobody
   * until both lists are known, since a topic member would otherwise be offered as a newcomer (and a
   * kept group list may name people who left the group).
   */
  get candidates(): User[] {
    if (!this.membersKnown) return [];
    const exclude = [
      this.account.user?.id,
      ...this.chosen.map((u) => u.id),
      ...this.topicMembers.memberIds(),
    ];
    return candidates(this.groupMembers.users, {
      exclude,
      query: this.filter.query,
      limit: this.limit.value,
    });
  }

  get membersKnown(): boolean {
    return this.topicMembers.known && this.groupMembers.known;
  }

  /** A member list could not be fetched: there is nobody to offer, and the screen says why. */
  get membersFailed(): boolean {
    return this.topicMembers.failed || this.groupMembers.failed;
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
    return this.openTopic();
  }

  /** Subscribes every chosen person at once; opens the topic when all succeeded, else says so. */
  async add(): Promise<void> {
    if (this.chosen.length === 0 || this.busy) return;
    this.busy = true;
    Spinner.show();
    try {
      if (!(await subscribeChosen(this.topicMembers, idsSortedAsText(this.chosen)))) {
        Spinner.hide();
        await device().dialogs.alert(t('groups.add_users_error'), t('error'));
        return;
      }
      Spinner.hide();
      await this.openTopic();
    } finally {
      this.busy = false;
      redraw();
    }
  }

  close(): void {
    this.closed = true;
    this.limit.close();
    this.filter.cancel();
    this.topicMembers.destroy();
    this.groupMembers.destroy();
    closeAndroidKeyboard();
  }

  private openTopic(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return router.navigate('groups.show.topic', topicParams(this.group, this.topic));
  }
}
