// Who may delete a message: its author, an admin of the Box, or the manager of the group or topic it
// belongs to. A manager's role in a private chat gives no such right.
import type { Meep } from '../../core/records/Meep';
import type { ListAccount, MeepOwner } from './types';

export function mayDelete(meep: Meep, owner: MeepOwner, endpoint: string, account: ListAccount): boolean {
  if (meep.id === undefined || meep.id === null) return false;
  const manages = owner.subscription?.role === 'manager' && !endpoint.includes('private_chat');
  if (manages) return true;
  const user = account.user;
  if (!user) return false;
  if (user.role === 'admin') return true;
  const author = meep.user?.id;
  return author !== undefined && author !== null && Number(author) === Number(user.id);
}
