// People of the Box and the devices they register for push.
import { isoNow } from '../context';
import { deleteDevice, deviceById, registerDevice } from '../db/devices';
import { allUsers, getUser, touchUser } from '../db/users';
import { forbidden, invalid, notFound } from '../lib/errors';
import { type Fields, optionalText, pathId } from '../lib/fields';
import { listFrom, type SortFields } from '../lib/listQuery';
import type { Call, Routes } from '../lib/routes';
import { userRecord } from '../records/user';
import type { DeviceRow, UserRow } from '../types';

const USER_FIELDS: SortFields<UserRow> = {
  id: { kind: 'number', get: (u) => u.id },
  last_active_at: { kind: 'text', get: (u) => u.last_active_at },
};

function deviceRecord(d: DeviceRow) {
  const { user_id, uuid, token, platform, model, app_version, app_name, created_at, updated_at } = d;
  return { id: d.id, user_id, uuid, token, platform, model, app_version, app_name, created_at, updated_at };
}

/** Only the person themselves registers or changes their devices. */
function ownUser(call: Call): void {
  if (pathId(call.params.uid) !== call.user.id) throw forbidden('these are not your devices');
}

function ownDevice(call: Call): DeviceRow {
  ownUser(call);
  const id = pathId(call.params.did);
  const device = id === null ? undefined : deviceById(call.ctx.db, id);
  if (!device) throw notFound();
  if (device.user_id !== call.user.id) throw forbidden('this is not your device');
  return device;
}

const text = (body: Fields, key: string) => optionalText(body, key, 4096);

export function userRoutes(routes: Routes): void {
  routes.get('/users', ({ ctx, query, base }) => ({
    users: listFrom(allUsers(ctx.db), query, USER_FIELDS).map((u) => userRecord(u, base, ctx.now())),
  }));

  routes.get('/users/:uid', ({ ctx, params, base }) => {
    const id = pathId(params.uid);
    const user = id === null ? undefined : getUser(ctx.db, id);
    if (!user) throw notFound();
    return { user: userRecord(user, base, ctx.now()) };
  });

  routes.post('/users/:uid/devices', (call) => {
    ownUser(call);
    const { body, ctx } = call;
    const uuid = text(body, 'uuid');
    if (!uuid) throw invalid('uuid is missing');
    const device = registerDevice(
      ctx.db,
      call.user.id,
      uuid,
      {
        token: text(body, 'token'),
        platform: text(body, 'platform'),
        model: text(body, 'model'),
        app_version: text(body, 'app_version'),
        app_name: text(body, 'app_name'),
      },
      isoNow(ctx),
    );
    return { user_device: deviceRecord(device) };
  });

  routes.put('/users/:uid/devices/:did/update_active', (call) => {
    ownDevice(call);
    touchUser(call.ctx.db, call.user.id, isoNow(call.ctx));
    return {};
  });

  routes.delete('/users/:uid/devices/:did', (call) => {
    deleteDevice(call.ctx.db, ownDevice(call).id);
    return {};
  });
}
