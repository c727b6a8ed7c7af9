// Queries of the devices people registered for push.
import type { DeviceRow } from '../types';
import type { Db } from './open';
import { stmt } from './statements';

export interface DeviceFields {
  token: string | null;
  platform: string | null;
  model: string | null;
  app_version: string | null;
  app_name: string | null;
}

/** One registration per person and device `uuid`: registering again replaces the fields, keeps the id. */
export function registerDevice(
  db: Db,
  userId: number,
  uuid: string,
  f: DeviceFields,
  now: string,
): DeviceRow {
  return stmt(
    db,
    `INSERT INTO devices (user_id, uuid, token, platform, model, app_version, app_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, uuid) DO UPDATE SET token = excluded.token, platform = excluded.platform,
         model = excluded.model, app_version = excluded.app_version, app_name = excluded.app_name,
         updated_at = excluded.updated_at
       RETURNING *`,
  ).get(userId, uuid, f.token, f.platform, f.model, f.app_version, f.app_name, now, now) as DeviceRow;
}

export function deviceById(db: Db, id: number): DeviceRow | undefined {
  return stmt(db, 'SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
}

export function devicesOf(db: Db, userId: number): DeviceRow[] {
  return stmt(db, 'SELECT * FROM devices WHERE user_id = ? ORDER BY id').all(userId) as DeviceRow[];
}

export function deleteDevice(db: Db, id: number): void {
  stmt(db, 'DELETE FROM devices WHERE id = ?').run(id);
}
