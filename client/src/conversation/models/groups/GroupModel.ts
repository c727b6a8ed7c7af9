// The record of one group (the Box's project): a named circle of members with a group chat of its own.
import { groupPaths } from '../../../core/api/boxPaths';
import { NamedConversation } from './NamedConversation';

export class GroupModel extends NamedConversation {
  getSubscriptionsURL(): string {
    return groupPaths.subscriptions(String(this.id));
  }
}
