// Joining and leaving conversations; a group's open topics follow the group's members.
import type { BoxContext } from '../context';
import { isoNow } from '../context';
import { topicsOfGroup } from '../db/conversations';
import { deleteSubscription, insertSubscription, subscriptionOf } from '../db/subscriptions';
import type { ConversationRow, SubscriptionRole, SubscriptionRow } from '../types';
import { addNotice } from './notices';

/**
 * Subscribes a person. `notice` is false for the people a conversation is made with: only someone who
 * joins later is announced.
 */
export function subscribe(
  ctx: BoxContext,
  conv: ConversationRow,
  userId: number,
  role: SubscriptionRole,
  opts: { actorId: number; notice: boolean },
): SubscriptionRow {
  const now = isoNow(ctx);
  const existing = subscriptionOf(ctx.db, conv.cid, userId);
  if (existing) return existing;
  const sub = insertSubscription(ctx.db, conv.cid, userId, role, now);
  if (opts.notice) addNotice(ctx.db, conv.cid, 'notifications.user_joined', { actorId: userId, userId }, now);
  if (conv.kind === 'project') {
    for (const topic of topicsOfGroup(ctx.db, conv.cid)) {
      if (topic.locked === 0) subscribe(ctx, topic, userId, 'member', opts);
    }
  }
  return sub;
}

/** Removes a subscription; leaving a group leaves its topics too. */
export function unsubscribe(
  ctx: BoxContext,
  conv: ConversationRow,
  sub: SubscriptionRow,
  actorId: number,
): void {
  const now = isoNow(ctx);
  if (conv.kind === 'project') {
    for (const topic of topicsOfGroup(ctx.db, conv.cid)) {
      const topicSub = subscriptionOf(ctx.db, topic.cid, sub.user_id);
      if (topicSub) unsubscribe(ctx, topic, topicSub, actorId);
    }
  }
  deleteSubscription(ctx.db, sub.id);
  // Leaving on one's own is not announced; being removed is.
  if (actorId !== sub.user_id) {
    addNotice(
      ctx.db,
      conv.cid,
      'notifications.user_removed',
      { actorId, userId: sub.user_id, withActorMarkup: true },
      now,
    );
  }
}
