// Subscribing the people chosen on an add members screen, all at once, so that a retry after a partly
// failed try neither subscribes twice nor counts a person the Box never took as a member.
import type { SubscriptionList } from '../../../conversation/models/SubscriptionList';

/** Whether the Box has given this person a subscription on the list. */
function hasJoined(list: SubscriptionList, userId: number): boolean {
  return list.subscriptions.entries.some((s) => Number(s.user_id) === userId && s.id != null);
}

/** A failed create leaves its provisional subscription in the Storage: the person would be listed as a
 *  member (and kept on the device) though the Box never made it. */
function dropProvisional(list: SubscriptionList, userId: number): void {
  const subs = list.subscriptions;
  for (const s of subs.entries.filter((e) => Number(e.user_id) === userId && e.id == null)) subs.remove(s);
}

/**
 * Subscribes every id (already in the order to send) that has not joined yet, all at once, and waits for
 * every answer. True when all succeeded; those that succeeded stay either way.
 */
export async function subscribeChosen(list: SubscriptionList, ids: readonly number[]): Promise<boolean> {
  const pending = ids.filter((id) => !hasJoined(list, id));
  const results = await Promise.allSettled(pending.map((id) => list.subscribe(id)));
  let allJoined = true;
  results.forEach((r, i) => {
    if (r.status === 'rejected') {
      allJoined = false;
      dropProvisional(list, pending[i]);
    }
  });
  return allJoined;
}
