// The record of one topic: a named conversation inside a group, with members drawn from the group's.
import { topicPaths } from '../../../core/api/boxPaths';
import { NamedConversation } from './NamedConversation';

export class TopicModel extends NamedConversation {
  /** Only on a create: true when the topic is for chosen members instead of all of the group. */
  declare locked?: boolean;

  getSubscriptionsURL(): string {
    return topicPaths.subscriptions(String(this.id));
  }
}
