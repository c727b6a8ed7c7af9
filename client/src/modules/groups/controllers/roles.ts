// Who may do what with groups: guests create none; admins and a group's owners add (and remove) members.
import type { SubscriptionList } from '../models/SubscriptionList';

export interface RoleHolder {
  user?: { id?: number | null; role?: string } | null;
}

export function mayCreateGroups(account: RoleHolder | null | undefined): boolean {
  return account?.user?.role !== 'guest';
}

/** An admin of the Box, or a user whose own subscription to this group says "manager". */
export function mayManageMembers(account: RoleHolder | null | undefined, members: SubscriptionList): boolean {
  const user = account?.user;
  if (!user) return false;
  if (user.role === 'admin') return true;
  return user.id != null && members.isManager(user.id);
}
