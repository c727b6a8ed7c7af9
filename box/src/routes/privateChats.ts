// Private chats: the caller's list, the lookup by participants, one chat, and making a chat.
import { isoNow } from '../context';
import {
  conversationsOfUser,
  insertConversation,
  listConversations,
  listedConversations,
} from '../db/conversations';
import type { Db } from '../db/open';
import { subscriptionsOf } from '../db/subscriptions';
import { usersByIds } from '../db/users';
import { boxVersions, listVersion, onlineStamp } from '../db/versions';
import { memberOf } from '../domain/access';
import { subscribe } from '../domain/membership';
import { invalid } from '../lib/errors';
import { intList, optionalBool } from '../lib/fields';
import { parseListParams, type SortFields } from '../lib/listQuery';
import type { Call, Routes } from '../lib/routes';
import { type ConversationRecord, conversationRecord, conversationRecords } from '../records/conversation';
import type { ConversationRow } from '../types';

export const MAX_OTHER_PARTICIPANTS = 5;

const CHAT_FIELDS: SortFields<ConversationRecord> = {
  id: { kind: 'number', get: (c) => c.id },
  last_meep_date: { kind: 'text', get: (c) => c.last_meep_date },
};

const sameSet = (a: number[], b: Set<number>) => a.length === b.size && a.every((id) => b.has(id));

function othersOf(db: Db, conv: ConversationRow, viewerId: number): number[] {
  return subscriptionsOf(db, conv.cid)
    .map((s) => s.user_id)
    .filter((id) => id !== viewerId);
}

/** The caller's chats whose other participants are exactly `others`. */
function chatsWith(call: Call, others: Set<number>): ConversationRow[] {
  return conversationsOfUser(call.ctx.db, 'private_chat', call.user.id).filter((c) =>
    sameSet(othersOf(call.ctx.db, c, call.user.id), others),
  );
}

function otherIds(call: Call, source: Record<string, unknown>): Set<number> {
  return new Set(intList(source, 'other_user_ids').filter((id) => id !== call.user.id));
}

export function privateChatRoutes(routes: Routes): void {
  routes.get(
    '/private_chats',
    (call) => {
      const { ctx, query, user, base } = call;
      // A lookup by participants ignores the list parameters; empty chats count.
      if (query.other_user_ids !== undefined) {
        const found = chatsWith(call, otherIds(call, query)).map((c) => c.cid);
        const rows = listedConversations(ctx.db, user.id, found);
        return { private_chats: conversationRecords(ctx.db, rows, user.id, base, ctx.now()) };
      }
      // `show_all` is accepted and ignored: every chat of the caller qualifies.
      const excludeEmpty = optionalBool(query, 'exclude_empty') === true;
      const params = parseListParams(query, CHAT_FIELDS);
      const rows = listConversations(ctx.db, user.id, 'private_chat', params, { excludeEmpty });
      return { private_chats: conversationRecords(ctx.db, rows, user.id, base, ctx.now()) };
    },
    {
      // Their chats, everyone's names, and (in the other people's records) who is online.
      version: ({ ctx, user }) =>
        `${listVersion(ctx.db, user.id, 'private_chat')}.${boxVersions(ctx.db).userNames}.${onlineStamp(ctx.db, ctx.now())}`,
    },
  );

  routes.get('/private_chats/:id', (call) => {
    const { conv } = memberOf(call, 'private_chat', call.params.id);
    return { private_chat: conversationRecord(call.ctx.db, conv, call.user.id, call.base, call.ctx.now()) };
  });

  routes.post(
    '/private_chats',
    (call) => {
      const { ctx, user, base, reply } = call;
      const others = otherIds(call, call.body);
      if (others.size === 0) throw invalid('other_user_ids must name at least one other person');
      if (others.size > MAX_OTHER_PARTICIPANTS) {
        throw invalid(`a private chat has at most ${MAX_OTHER_PARTICIPANTS} other participants`);
      }
      const known = usersByIds(ctx.db, [...others]);
      if (known.size !== others.size) throw invalid('other_user_ids names an unknown person');
      const chat = ctx.db.transaction(() => {
        const existing = chatsWith(call, others)[0];
        if (existing) return existing;
        const conv = insertConversation(ctx.db, 'private_chat', {}, isoNow(ctx));
        subscribe(ctx, conv, user.id, 'manager', { actorId: user.id, notice: false });
        for (const id of [...others].sort((a, b) => a - b)) {
          subscribe(ctx, conv, id, 'member', { actorId: user.id, notice: false });
        }
        reply.code(201);
        return conv;
      })();
      return { private_chat: conversationRecord(ctx.db, chat, user.id, base, ctx.now()) };
    },
    { once: true },
  );
}
