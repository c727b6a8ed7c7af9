// Membership of a conversation: list, add, mark as read, remove or leave.
import { raiseLastSeen, subscriptionById, subscriptionOf, subscriptionsOf } from '../db/subscriptions';
import { getUser } from '../db/users';
import { type Membership, memberOf, SEGMENTS } from '../domain/access';
import { subscribe, unsubscribe } from '../domain/membership';
import { mayAddMembers, mayRemove } from '../domain/rights';
import { forbidden, invalid, notFound } from '../lib/errors';
import { pathId, requiredInt } from '../lib/fields';
import { byId, listFrom } from '../lib/listQuery';
import type { Call, Routes } from '../lib/routes';
import { userRecord } from '../records/user';
import type { SubscriptionRow } from '../types';
import { MAX_OTHER_PARTICIPANTS } from './privateChats';

function subscriptionRecord(call: Call, sub: SubscriptionRow, kind?: string) {
  const user = getUser(call.ctx.db, sub.user_id);
  return {
    id: sub.id,
    user_id: sub.user_id,
    role: sub.role,
    // How far others have read is theirs to know, unless this Box tells a private chat's members.
    ...(sub.user_id === call.user.id || (call.ctx.readReceipts && kind === 'private_chat')
      ? { last_seen_meep_no: sub.last_seen_meep_no }
      : {}),
    created_at: sub.created_at,
    user: user ? userRecord(user, call.base, call.ctx.now()) : null,
  };
}

function targetIn(call: Call, { conv }: Membership): SubscriptionRow {
  const id = pathId(call.params.sid);
  const sub = id === null ? undefined : subscriptionById(call.ctx.db, id);
  if (!sub || sub.conversation_cid !== conv.cid) throw notFound();
  return sub;
}

function add(call: Call, m: Membership) {
  const { ctx, user } = call;
  const { conv, sub: own } = m;
  if (!mayAddMembers(user, conv, own)) throw forbidden('you may not add members here');
  const userId = requiredInt(call.body, 'user_id');
  if (!getUser(ctx.db, userId)) throw invalid('user_id names an unknown person');
  const existing = subscriptionOf(ctx.db, conv.cid, userId);
  if (existing) return { subscription: subscriptionRecord(call, existing) };
  const members = subscriptionsOf(ctx.db, conv.cid);
  if (conv.kind === 'private_chat' && members.length - 1 >= MAX_OTHER_PARTICIPANTS) {
    throw invalid(`a private chat has at most ${MAX_OTHER_PARTICIPANTS} other participants`);
  }
  if (conv.kind === 'topic' && conv.parent_cid !== null && !subscriptionOf(ctx.db, conv.parent_cid, userId)) {
    throw invalid('only members of the group can join a topic');
  }
  const sub = ctx.db.transaction(() =>
    subscribe(ctx, conv, userId, 'member', { actorId: user.id, notice: true }),
  )();
  call.reply.code(201);
  return { subscription: subscriptionRecord(call, sub) };
}

export function subscriptionRoutes(routes: Routes): void {
  for (const [segment, kind] of Object.entries(SEGMENTS)) {
    const path = `/${segment}/:cid/subscriptions`;

    routes.get(path, (call) => {
      const { conv } = memberOf(call, kind, call.params.cid);
      // In a private chat the list names the others: one entry means a one-to-one chat.
      const subs = subscriptionsOf(call.ctx.db, conv.cid).filter(
        (s) => kind !== 'private_chat' || s.user_id !== call.user.id,
      );
      return {
        subscriptions: listFrom(subs, call.query, byId).map((s) => subscriptionRecord(call, s, kind)),
      };
    });

    routes.post(path, (call) => add(call, memberOf(call, kind, call.params.cid)));

    routes.put(`${path}/:sid`, (call) => {
      const m = memberOf(call, kind, call.params.cid);
      const sub = targetIn(call, m);
      if (sub.user_id !== call.user.id) throw forbidden('only your own read mark can be set');
      const no = requiredInt(call.body, 'last_seen_meep_no');
      if (no < 0) throw invalid('last_seen_meep_no must not be negative');
      raiseLastSeen(call.ctx.db, sub.id, Math.min(no, m.conv.last_no));
      return {};
    });

    routes.delete(`${path}/:sid`, (call) => {
      const m = memberOf(call, kind, call.params.cid);
      const target = targetIn(call, m);
      if (!mayRemove(call.user, m.conv, m.sub, target)) throw forbidden('you may not remove this member');
      call.ctx.db.transaction(() => unsubscribe(call.ctx, m.conv, target, call.user.id))();
      return {};
    });
  }
}
