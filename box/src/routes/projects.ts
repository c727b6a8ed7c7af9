// Groups ("projects") and their topics: lists, single records and creation.
import { isoNow } from '../context';
import { insertConversation, listConversations, nameTaken } from '../db/conversations';
import { subscriptionsOf } from '../db/subscriptions';
import { usersByIds } from '../db/users';
import { boxVersions, listVersion } from '../db/versions';
import { memberOf, topicOf } from '../domain/access';
import { subscribe } from '../domain/membership';
import { addNotice } from '../domain/notices';
import { forbidden, invalid } from '../lib/errors';
import { intList, optionalBool } from '../lib/fields';
import { parseListParams, type SortFields } from '../lib/listQuery';
import { validName } from '../lib/names';
import type { Call, Routes } from '../lib/routes';
import { conversationRecord, conversationRecords } from '../records/conversation';
import type { ConversationRow } from '../types';

const NAMED_FIELDS: SortFields<{ id: number; name: string }> = {
  id: { kind: 'number', get: (c) => c.id },
  name: { kind: 'text', get: (c) => c.name },
};

const recordFor = (call: Call) => (conv: ConversationRow) =>
  conversationRecord(call.ctx.db, conv, call.user.id, call.base, call.ctx.now());

export function projectRoutes(routes: Routes): void {
  routes.get(
    '/projects',
    (call) => {
      const { ctx, user } = call;
      const rows = listConversations(ctx.db, user.id, 'project', parseListParams(call.query, NAMED_FIELDS));
      return { projects: conversationRecords(ctx.db, rows, user.id, call.base, ctx.now()) };
    },
    {
      version: ({ ctx, user }) =>
        `${listVersion(ctx.db, user.id, 'project')}.${boxVersions(ctx.db).userNames}`,
    },
  );

  routes.get('/projects/:gid', (call) => ({
    project: recordFor(call)(memberOf(call, 'project', call.params.gid).conv),
  }));

  routes.post(
    '/projects',
    (call) => {
      const { ctx, user, body } = call;
      if (user.role === 'guest') throw forbidden('guests cannot create groups');
      const name = validName(body);
      const members = intList(body, 'user_ids').filter((id) => id !== user.id);
      if (usersByIds(ctx.db, members).size !== members.length)
        throw invalid('user_ids names an unknown person');
      const group = ctx.db.transaction(() => {
        if (nameTaken(ctx.db, 'project', name, null)) throw invalid('a group with this name exists');
        const conv = insertConversation(ctx.db, 'project', { name }, isoNow(ctx));
        subscribe(ctx, conv, user.id, 'manager', { actorId: user.id, notice: false });
        for (const id of members) subscribe(ctx, conv, id, 'member', { actorId: user.id, notice: false });
        return conv;
      })();
      call.reply.code(201);
      return { project: recordFor(call)(group) };
    },
    { once: true },
  );

  routes.get(
    '/projects/:gid/topics',
    (call) => {
      const { ctx, user } = call;
      const { conv } = memberOf(call, 'project', call.params.gid);
      const params = parseListParams(call.query, NAMED_FIELDS);
      const rows = listConversations(ctx.db, user.id, 'topic', params, { parentCid: conv.cid });
      return { topics: conversationRecords(ctx.db, rows, user.id, call.base, ctx.now()) };
    },
    {
      version: (call) => {
        memberOf(call, 'project', call.params.gid);
        return `${listVersion(call.ctx.db, call.user.id, 'topic')}.${boxVersions(call.ctx.db).userNames}`;
      },
    },
  );

  routes.get('/projects/:gid/topics/:tid', (call) => ({
    topic: recordFor(call)(topicOf(call, call.params.gid, call.params.tid).conv),
  }));

  routes.post(
    '/projects/:gid/topics',
    (call) => {
      const { ctx, user, body } = call;
      const { conv: group } = memberOf(call, 'project', call.params.gid);
      const name = validName(body);
      const locked = optionalBool(body, 'locked') ?? false;
      const groupMembers = subscriptionsOf(ctx.db, group.cid).map((s) => s.user_id);
      const chosen = intList(body, 'user_ids').filter((id) => id !== user.id);
      if (chosen.some((id) => !groupMembers.includes(id)))
        throw invalid('only members of the group can join a topic');
      // An open topic follows its group: everyone in the group takes part.
      const members = locked ? chosen : groupMembers.filter((id) => id !== user.id);
      const topic = ctx.db.transaction(() => {
        if (nameTaken(ctx.db, 'topic', name, group.cid))
          throw invalid('a topic with this name exists in the group');
        const now = isoNow(ctx);
        const conv = insertConversation(ctx.db, 'topic', { name, locked, parentCid: group.cid }, now);
        addNotice(
          ctx.db,
          conv.cid,
          'notifications.topic.created',
          { actorId: user.id, withActorMarkup: true },
          now,
        );
        subscribe(ctx, conv, user.id, 'manager', { actorId: user.id, notice: false });
        for (const id of members) subscribe(ctx, conv, id, 'member', { actorId: user.id, notice: false });
        return conv;
      })();
      call.reply.code(201);
      return { topic: recordFor(call)(topic) };
    },
    { once: true },
  );
}
