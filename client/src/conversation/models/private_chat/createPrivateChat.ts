// Making a new private chat for a set of people through the account's chat Storage, as the new chat
// screen, the members screen and the profile sheet do it.
import type { Account } from '../../../core/accounts/Account';
import { log } from '../../../core/log';
import { device } from '../../../platform';
import { PrivateChatCollection } from './PrivateChatCollection';

export const CREATE_FAILED_LOG = 'Could not create privateChat:';

/**
 * Creates the chat optimistically; its row joins the chat list at once. `settled` runs as soon as the Box
 * has answered (the callers hide their spinner there). A failure is logged and shown in an alert with
 * `failedAlert`; the result is the new chat's id, or null when there is none.
 */
export async function createPrivateChat(
  account: Account,
  otherUserIds: number[],
  failedAlert: string,
  settled: () => void,
): Promise<number | null> {
  const chats = PrivateChatCollection.forAccount(account).storage();
  const fields: { other_user_ids: number[]; _cid?: string } = { other_user_ids: otherUserIds };
  let created: { id?: number | null };
  try {
    created = await chats.optimisticCreate().create(fields);
  } catch (reason) {
    // The provisional chat has neither title nor messages; left in the list it would lead nowhere.
    chats.remove(chats.findByCid(fields._cid));
    settled();
    log.error(CREATE_FAILED_LOG, reason);
    await device().dialogs.alert(failedAlert);
    return null;
  }
  settled();
  if (created.id === undefined || created.id === null) {
    log.error(CREATE_FAILED_LOG, 'the answer gave the chat no id');
    return null;
  }
  return created.id;
}
