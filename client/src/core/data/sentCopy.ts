// Before a message is posted again (a retry after a lost answer, a "Resend"), the Box may already hold
// it: the earlier attempt can have been stored with only its answer lost. The Box's interface has no
// client id to recognise a repeated post by, so the conversation's newest messages are looked through
// for this one, and a copy found there is taken instead of posting a second time.

import { device } from '../../platform';
import { API } from '../api/API';
import type { RetryOptions } from '../api/types';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';

/** How many of the newest messages are looked through. */
export const LOOK_LIMIT = 50;
/** How far the Box's clock may stand behind the device's and a copy still count as made since. */
export const CLOCK_SLACK_MS = 5 * 60_000;

/** What a message record keeps of its first attempt, across failures and restarts. */
export interface FirstAttempt extends StorageRecord {
  /** The device's clock when the message was first sent. */
  _sentAt?: number;
  /** The highest `id` the Storage held then: a copy made since has a higher one. */
  _afterId?: number;
}

interface MessageLike extends FirstAttempt {
  type?: unknown;
  message?: unknown;
  user?: { id?: unknown } | null;
  files?: readonly { name?: unknown }[] | null;
}

/** Marks the first attempt on the record's fields; false when the record was sent before (a resend). */
export function markFirstAttempt(fields: FirstAttempt, storage: AnyStorage): boolean {
  if (typeof fields._sentAt === 'number') return false;
  fields._sentAt = device().timers.now();
  let newest = 0;
  for (const r of storage.entries) {
    const id = Number(r.id) || 0;
    if (id > newest) newest = id;
  }
  fields._afterId = newest;
  return true;
}

/**
 * The Box's copy of `record` among the conversation's newest messages, or null. One request, tried once:
 * when it fails, the attempt it belongs to fails and the retry rules apply to both.
 */
export async function findSentCopy(
  storage: AnyStorage,
  record: StorageRecord,
  opts: RetryOptions = {},
): Promise<object | null> {
  const answer = await API.get(
    storage.endpoint,
    { limit: LOOK_LIMIT, orderBy: 'id', order: 'asc' },
    storage.account.credentials(),
    { ...opts, maxRetries: 1 },
  );
  const list = answer?.data?.[storage.namespaceForJSON()];
  if (!Array.isArray(list)) return null;
  let best: MessageLike | null = null;
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const c = item as MessageLike;
    if (isCopyOf(c, record as MessageLike) && !claimedByAnother(storage, c, record)) {
      if (!best || Number(c.id) < Number(best.id)) best = c;
    }
  }
  return best;
}

/** Same kind, author, text and file names, made since the first attempt. */
export function isCopyOf(c: MessageLike, record: MessageLike): boolean {
  const id = Number(c.id) || 0;
  if (!id || id <= (record._afterId ?? 0)) return false;
  if (record.type !== undefined && c.type !== record.type) return false;
  if (c.message !== record.message) return false;
  const author = record.user?.id;
  if (author !== undefined && author !== null && Number(c.user?.id) !== Number(author)) return false;
  if (fileNames(c) !== fileNames(record)) return false;
  const made = Date.parse(String((c as { created_at?: unknown }).created_at));
  if (typeof record._sentAt === 'number' && !(made >= record._sentAt - CLOCK_SLACK_MS)) return false;
  return true;
}

function fileNames(m: MessageLike): string {
  return Array.isArray(m.files) ? JSON.stringify(m.files.map((f) => String(f?.name ?? ''))) : '[]';
}

/**
 * Another message sent from this device already stands for this copy (the same text sent twice in a row):
 * taking it again would swallow one of the two.
 */
function claimedByAnother(storage: AnyStorage, c: MessageLike, record: StorageRecord): boolean {
  const held = storage.findById(c.id);
  return held !== undefined && held !== record && typeof held._made === 'number';
}
