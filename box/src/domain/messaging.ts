// Storing a new message and announcing it: a silent push to every other member's devices.
import type { BoxContext } from '../context';
import { isoNow } from '../context';
import { conversationByCid } from '../db/conversations';
import { devicesOf } from '../db/devices';
import { insertFile, insertMeep } from '../db/meeps';
import { insertPushNotification } from '../db/pushes';
import { subscriptionsOf } from '../db/subscriptions';
import { getUser } from '../db/users';
import type { UploadedFile } from '../lib/uploads';
import type { ConversationRow, MeepRow } from '../types';
import { targetOf } from './access';

const PREVIEW_LENGTH = 120;

/** Mentions read as names in a notification: `[@Ann Lee](/users/3)` becomes `@Ann Lee`. */
function preview(text: string, files: UploadedFile[]): string {
  const plain = text.replace(/\[(@[^\]]*)\]\(\/users(?:\/\d+)?\)/g, '$1').trim();
  const shown = plain || files.map((f) => f.name).join(', ');
  return shown.length > PREVIEW_LENGTH ? `${shown.slice(0, PREVIEW_LENGTH - 1)}…` : shown;
}

export function postMeep(
  ctx: BoxContext,
  conv: ConversationRow,
  authorId: number,
  text: string,
  files: UploadedFile[],
  base: string,
): MeepRow {
  const now = isoNow(ctx);
  const meep = ctx.db.transaction(() => {
    const row = insertMeep(ctx.db, conv.cid, 'Meep', text, authorId, now);
    for (const file of files) insertFile(ctx.db, row.id, file, now);
    queuePushes(ctx, conv, row, preview(text, files));
    return row;
  })();
  for (const listener of ctx.meepListeners) {
    listener({ conversationCid: conv.cid, meepId: meep.id, authorId, base });
  }
  return meep;
}

function queuePushes(ctx: BoxContext, conv: ConversationRow, meep: MeepRow, text: string): void {
  const author = getUser(ctx.db, meep.user_id);
  const parent = conv.parent_cid === null ? undefined : conversationByCid(ctx.db, conv.parent_cid);
  const target = targetOf(conv, parent);
  const title = author ? `${author.first_name} ${author.last_name}` : '';
  for (const sub of subscriptionsOf(ctx.db, conv.cid)) {
    if (sub.user_id === meep.user_id) continue;
    const devices = devicesOf(ctx.db, sub.user_id);
    if (devices.length === 0) continue;
    const resource = insertPushNotification(ctx.db, {
      user_id: sub.user_id,
      conversation_cid: conv.cid,
      meep_id: meep.id,
      notification_id: conv.notification_id,
      title,
      message: text,
      target,
      created_at: meep.created_at,
    });
    for (const device of devices) {
      ctx.outbox.push({
        device_id: device.id,
        device_token: device.token,
        platform: device.platform,
        payload: {
          type: 'meep.create',
          target,
          // Read by other people's phones: the Box's own address, never the sender's Host header.
          url: `${ctx.publicOrigin}/api/v1/push_notifications/${resource.id}`,
          user_id: sub.user_id,
          notification_id: conv.notification_id,
        },
        created_at: meep.created_at,
      });
    }
  }
}
