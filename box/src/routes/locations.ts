// Positions shared in a private chat: post one, read a person's latest.
import { isoNow } from '../context';
import { insertLocation, locationsOf } from '../db/locations';
import { memberOf } from '../domain/access';
import { addNotice } from '../domain/notices';
import { invalid } from '../lib/errors';
import { optionalBool, optionalInt, requiredNumber } from '../lib/fields';
import { byId, listFrom } from '../lib/listQuery';
import type { Routes } from '../lib/routes';
import type { LocationRow } from '../types';

function locationRecord(l: LocationRow) {
  return {
    id: l.id,
    user_id: l.user_id,
    latitude: l.latitude,
    longitude: l.longitude,
    created_at: l.created_at,
  };
}

export function locationRoutes(routes: Routes): void {
  routes.post('/private_chats/:cid/locations', (call) => {
    const { ctx, body, user } = call;
    const { conv } = memberOf(call, 'private_chat', call.params.cid);
    const latitude = requiredNumber(body, 'latitude');
    const longitude = requiredNumber(body, 'longitude');
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw invalid('the position is not on Earth');
    const notify = optionalBool(body, 'notify') === true;
    const location = ctx.db.transaction(() => {
      const now = isoNow(ctx);
      const row = insertLocation(ctx.db, conv.cid, user.id, latitude, longitude, now);
      if (notify) {
        addNotice(
          ctx.db,
          conv.cid,
          'notifications.location_sharing',
          { actorId: user.id, userId: user.id },
          now,
        );
      }
      return row;
    })();
    call.reply.code(201);
    return { location: locationRecord(location) };
  });

  routes.get('/private_chats/:cid/locations', (call) => {
    const { conv } = memberOf(call, 'private_chat', call.params.cid);
    const rows = locationsOf(call.ctx.db, conv.cid, optionalInt(call.query, 'user_id'));
    return { locations: listFrom(rows, call.query, byId).map(locationRecord) };
  });
}
