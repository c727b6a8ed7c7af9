// Downloads of attached files (token required, members only) and the push notification resources.
import { createReadStream } from 'node:fs';
import { meepById, storedFile } from '../db/meeps';
import { pushNotificationById } from '../db/pushes';
import { subscriptionOf } from '../db/subscriptions';
import { notFound } from '../lib/errors';
import { pathId } from '../lib/fields';
import type { Routes } from '../lib/routes';
import { avatarUrl } from '../records/user';

const PUSH_COLOUR = '#FF7E30';

export function fileRoutes(routes: Routes): void {
  routes.get('/files/:fid/:name', ({ ctx, params, user, reply }) => {
    const id = pathId(params.fid);
    const file = id === null ? undefined : storedFile(ctx.db, id);
    // Someone else's file is as absent as a missing one.
    if (!file || !subscriptionOf(ctx.db, file.conversation_cid, user.id)) throw notFound();
    reply
      .type(file.type)
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      // Uploaded bytes are served on the client's own origin: never let them run as a page.
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox; frame-ancestors 'none'")
      // Only for the token's holder: no copy in a browser's or a proxy's cache, where it would stay
      // readable without the token (after a logout, to the next person on the device).
      .header('cache-control', 'private, no-store');
    if (file.stored === null) return file.data ?? Buffer.alloc(0);
    reply.header('content-length', file.size);
    return createReadStream(ctx.files.pathOf(file.stored));
  });

  routes.get('/push_notifications/:pid', ({ ctx, params, user, base }) => {
    const id = pathId(params.pid);
    const push = id === null ? undefined : pushNotificationById(ctx.db, id);
    if (!push || push.user_id !== user.id) throw notFound();
    const meep = meepById(ctx.db, push.meep_id);
    return {
      push_notification: {
        id: push.id,
        notification_id: push.notification_id,
        title: push.title,
        message: push.message,
        target: push.target,
        ...(meep ? { icon_url: avatarUrl(base, meep.user_id) } : {}),
        color: PUSH_COLOUR,
        created_at: push.created_at,
      },
    };
  });
}
