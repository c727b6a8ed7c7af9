// Messages of a private chat, a group chat or a topic: list, post (JSON, form or upload) and delete.
import { deleteMeep, meepById, meepPage, storedNamesOfMeep } from '../db/meeps';
import { deletePushNotificationsOfMeep } from '../db/pushes';
import { boxVersions } from '../db/versions';
import { type Membership, memberOf, SEGMENTS } from '../domain/access';
import { postMeep } from '../domain/messaging';
import { mayDeleteMeep } from '../domain/rights';
import { forbidden, invalid, notFound } from '../lib/errors';
import { type Fields, optionalText, pathId } from '../lib/fields';
import { byId, parseListParams } from '../lib/listQuery';
import type { Call, Routes } from '../lib/routes';
import { readUpload, type UploadedFile } from '../lib/uploads';
import { meepRecord, meepRecords } from '../records/meep';
import type { ConversationKind } from '../types';

const MAX_MESSAGE_LENGTH = 20_000;

function readMessage(fields: Fields, files: UploadedFile[]): string {
  const type = optionalText(fields, 'type', 50);
  if (type !== null && type !== 'Meep') throw invalid('only messages of type Meep can be posted');
  const message = optionalText(fields, 'message', MAX_MESSAGE_LENGTH) ?? '';
  if (message.trim() === '' && files.length === 0) throw invalid('the message is empty');
  return message;
}

async function create(call: Call, kind: ConversationKind) {
  const { conv } = memberOf(call, kind, call.params.cid);
  let fields: Fields = call.body;
  let files: UploadedFile[] = [];
  const isUpload = call.req.isMultipart();
  if (isUpload) ({ fields, files } = await readUpload(call));
  try {
    // A large upload takes a while: whoever was removed meanwhile no longer posts here.
    if (isUpload) memberOf(call, kind, call.params.cid);
    const meep = postMeep(call.ctx, conv, call.user.id, readMessage(fields, files), files, call.base);
    call.reply.code(201);
    return { meep: meepRecord(call.ctx.db, meep, call.base) };
  } catch (err) {
    await call.ctx.files.remove(files.map((f) => f.stored));
    throw err;
  }
}

async function remove(call: Call, { conv, sub }: Membership) {
  const id = pathId(call.params.mid);
  const meep = id === null ? undefined : meepById(call.ctx.db, id);
  if (!meep || meep.conversation_cid !== conv.cid) throw notFound();
  // A notice belongs to the Box, not to the person it names as its actor.
  const asAuthored = meep.type === 'Notification' ? { ...meep, user_id: 0 } : meep;
  if (!mayDeleteMeep(call.user, conv, sub, asAuthored)) throw forbidden('you may not delete this message');
  const stored = storedNamesOfMeep(call.ctx.db, meep.id);
  call.ctx.db.transaction(() => {
    deletePushNotificationsOfMeep(call.ctx.db, meep.id);
    deleteMeep(call.ctx.db, meep.id);
  })();
  await call.ctx.files.remove(stored);
  return {};
}

export function meepRoutes(routes: Routes): void {
  for (const [segment, kind] of Object.entries(SEGMENTS)) {
    routes.get(
      `/${segment}/:cid/meeps`,
      (call) => {
        const { conv } = memberOf(call, kind, call.params.cid);
        const rows = meepPage(call.ctx.db, conv.cid, parseListParams(call.query, byId));
        return { meeps: meepRecords(call.ctx.db, rows, call.base) };
      },
      {
        version: (call) => {
          // The messages and their files, and the authors' names: the same for every member.
          const { conv } = memberOf(call, kind, call.params.cid);
          return `${conv.version}.${boxVersions(call.ctx.db).userNames}`;
        },
      },
    );
    routes.post(`/${segment}/:cid/meeps`, (call) => create(call, kind), { once: true });
    routes.delete(`/${segment}/:cid/meeps/:mid`, (call) =>
      remove(call, memberOf(call, kind, call.params.cid)),
    );
  }
}
