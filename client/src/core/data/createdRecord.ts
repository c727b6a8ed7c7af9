// Before a create of a chat, a group or a topic is sent again after an attempt whose answer was lost,
// the Box may already hold what it made: sending blindly could make a second group, or have the name
// refused as taken. So the create looks for it first. Every attempt also carries the create's
// `Idempotency-Key`, which a Box that honours it answers exactly; the look serves a Box that does not.
import { API } from '../api/API';
import { madeWithin, windowsOnBoxClock } from './attemptFate';
import type { AnyStorage } from './Storage';

/**
 * The record an earlier attempt of a create may have made, or null (send again). `spans` are the
 * attempts that may have reached the Box, by the device's clock.
 */
export type FindCreated = (storage: AnyStorage, fields: object, spans: number[][]) => Promise<object | null>;

interface NamedRecord {
  id?: unknown;
  name?: unknown;
  archived?: unknown;
  created_at?: unknown;
  subscription?: { role?: unknown } | null;
}

const listOf = (storage: AnyStorage, data: unknown): unknown[] => {
  const list = (data as Record<string, unknown> | undefined)?.[storage.namespaceForJSON()];
  return Array.isArray(list) ? list : [];
};

/** A private chat by its people: the Box holds one chat per set of people, whoever made it. */
export const chatByPeople: FindCreated = async (storage, fields) => {
  const ids = (fields as { other_user_ids?: unknown }).other_user_ids;
  if (!Array.isArray(ids) || ids.length === 0) return null;
  const answer = await API.get(
    storage.endpoint,
    { other_user_ids: ids.join(',') },
    storage.account.credentials(),
    { maxRetries: 1 },
  );
  const found = listOf(storage, answer?.data).find((c) => c !== null && typeof c === 'object');
  return (found as object | undefined) ?? null;
};

/**
 * A group or topic by its name and its maker: the caller manages it, and the Box made it while an
 * attempt travelled (by the Box's clock; with no reading of that clock nothing is taken).
 */
export const namedByMe: FindCreated = async (storage, fields, spans) => {
  const name = (fields as { name?: unknown }).name;
  if (typeof name !== 'string') return null;
  const answer = await API.get(
    storage.endpoint,
    { limit: 50, orderBy: 'id', order: 'desc' },
    storage.account.credentials(),
    { maxRetries: 1 },
  );
  const windows = windowsOnBoxClock(storage.account.credentials().host, spans);
  if (!windows) return null;
  const found = listOf(storage, answer?.data).find((item) => {
    if (item === null || typeof item !== 'object') return false;
    const r = item as NamedRecord;
    return (
      r.name === name &&
      r.archived !== true &&
      r.subscription?.role === 'manager' &&
      storage.findById(r.id) === undefined &&
      madeWithin(r.created_at, windows)
    );
  });
  return (found as object | undefined) ?? null;
};
