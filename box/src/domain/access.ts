// Finding the conversation a path names, for a caller who must take part in it.
import { conversationById } from '../db/conversations';
import { subscriptionOf } from '../db/subscriptions';
import { forbidden, notFound } from '../lib/errors';
import { pathId } from '../lib/fields';
import type { Call } from '../lib/routes';
import type { ConversationKind, ConversationRow, SubscriptionRow } from '../types';

/** The path segment of each kind: `/private_chats/:id`, `/projects/:id`, `/topics/:id`. */
export const SEGMENTS: Record<string, ConversationKind> = {
  private_chats: 'private_chat',
  projects: 'project',
  topics: 'topic',
};

export interface Membership {
  conv: ConversationRow;
  sub: SubscriptionRow;
}

/** 404 for what doesn't exist, 403 for someone else's conversation: never its data. */
export function memberOf(call: Call, kind: ConversationKind, idText: string | undefined): Membership {
  const id = pathId(idText);
  const conv = id === null ? undefined : conversationById(call.ctx.db, kind, id);
  if (!conv) throw notFound();
  const sub = subscriptionOf(call.ctx.db, conv.cid, call.user.id);
  if (!sub) throw forbidden('you are not a member of this conversation');
  return { conv, sub };
}

/** A topic under the group its path names; the caller must take part in the topic. */
export function topicOf(
  call: Call,
  groupIdText: string | undefined,
  topicIdText: string | undefined,
): Membership {
  const group = memberOf(call, 'project', groupIdText);
  const topic = memberOf(call, 'topic', topicIdText);
  if (topic.conv.parent_cid !== group.conv.cid) throw notFound();
  return topic;
}

/** The navigation path of a conversation on the client, as pushes name it. */
export function targetOf(conv: ConversationRow, parent?: ConversationRow): string {
  if (conv.kind === 'private_chat') return `/private_chats/${conv.id}`;
  if (conv.kind === 'project') return `/projects/${conv.id}`;
  return `/projects/${parent?.id ?? 0}/topics/${conv.id}`;
}
