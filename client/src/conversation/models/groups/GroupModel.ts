// The record of one group (the Box's project): a named circle of members with a group chat of its own.
import { NamedConversation } from './NamedConversation';

export class GroupModel extends NamedConversation {
  getSubscriptionsURL(): string {
    return `/projects/${this.id}/subscriptions`;
  }
}
