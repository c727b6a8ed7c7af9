// Who may do what with groups and topics: guests create no groups; admins and the owners of a group or a
// topic add (and remove) its members.
import type { SubscriptionList } from '../../../conversation/models/SubscriptionList';

export interface RoleHolder {
  user?: { id?: number | null; role?: string } | null;
}

export function mayCreateGroups(account: RoleHolder | null | undefined): boolean {
  return account?.user?.role !== 'guest';
}

/** An admin of the Box, or a user whose own subscription on this list (a group's or a topic's) says "manager". */
export function mayManageMembers(account: RoleHolder | null | undefined, members: SubscriptionList): boolean {
  const user = account?.user;
  if (!user) return false;
  if (user.role === 'admin') return true;
  return user.id != null && members.isManager(user.id);
}
