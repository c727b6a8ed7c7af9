// Before a message is posted again (a retry after a lost answer, a "Resend"), the Box may already hold
// it: an earlier attempt can have been stored with only its answer lost. Every attempt carries the
// message's `Idempotency-Key`, which a Box that honours it answers exactly; for a Box that ignores it,
// the conversation's newest messages are looked through, and a copy found there is taken instead of
// posting a second time. Taking a copy that is not this message's loses the message, so the look is
// narrow and, when in doubt, the message is posted again (a duplicate is better than a loss):
// - it runs only after an attempt whose fate is unknown (sent, then no answer); an attempt that
//   certainly did not reach the Box (no network, refused before sending, an answer that refused it)
//   gives no reason to look;
// - a copy counts only when the Box stored it while such an attempt was travelling, judged by the Box's
//   clock (`BoxClock`: the phone's clock may be minutes off the Box's);
// - while another unsettled message of this device has the same text, neither takes a copy: the Box's
//   copy may be the other one's.

import { device, randomUUID } from '../../platform';
import { API } from '../api/API';
import type { RetryOptions } from '../api/types';
import { madeWithin, mayHaveArrived, windowsOnBoxClock } from './attemptFate';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';

/** How many of the newest messages are looked through. */
export const LOOK_LIMIT = 50;

/** What a message record keeps of its attempts, across failures and restarts. */
export interface FirstAttempt extends StorageRecord {
  /** The device's clock when the message was first sent. */
  _sentAt?: number;
  /** The highest `id` the Storage held then: a copy made since has a higher one. */
  _afterId?: number;
  /** Sent as `Idempotency-Key` with every attempt of this message. */
  _key?: string;
  /**
   * The attempts that may have reached the Box, by the device's clock: `[start, end]`, or `[start]` while
   * one travels (and for one cut off by a restart, which may have arrived any time since).
   */
  _inDoubt?: number[][];
}

interface MessageLike extends FirstAttempt {
  type?: unknown;
  message?: unknown;
  user?: { id?: unknown } | null;
  files?: readonly { name?: unknown }[] | null;
}

/** Marks the first attempt on the record's fields; false when the record was sent before (a resend). */
export function markFirstAttempt(fields: FirstAttempt, storage: AnyStorage): boolean {
  // A record kept from before keys were sent gets one at its next attempt.
  if (typeof fields._key !== 'string') fields._key = randomUUID();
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

/** The attempt starting now, as travelling; returns its entry to settle with `attemptEnded`. */
export function attemptStarted(storage: AnyStorage, record: FirstAttempt): number[] {
  const entry = [device().timers.now()];
  storage.update(record, { _inDoubt: [...(record._inDoubt ?? []), entry] });
  return entry;
}

/** Closes the entry of a failed attempt: kept with its end when it may have arrived, dropped if not. */
export function attemptEnded(
  storage: AnyStorage,
  record: FirstAttempt,
  entry: number[],
  reason: unknown,
): void {
  const rest = (record._inDoubt ?? []).filter((e) => e !== entry);
  const ended = mayHaveArrived(reason) ? [[entry[0], device().timers.now()]] : [];
  storage.update(record, { _inDoubt: [...rest, ...ended] });
}

/**
 * The Box's copy of `record` among the conversation's newest messages, or null (post again). Asks only
 * when an attempt of the record may have arrived and no other unsettled message of this device has the
 * same content. One request, tried once: when it fails, the attempt it belongs to fails and the retry
 * rules apply to both.
 */
export async function findSentCopy(
  storage: AnyStorage,
  record: StorageRecord,
  opts: RetryOptions = {},
): Promise<object | null> {
  const mine = record as MessageLike;
  if (!worthALook(storage, mine)) return null;
  const answer = await API.get(
    storage.endpoint,
    { limit: LOOK_LIMIT, orderBy: 'id', order: 'asc' },
    storage.account.credentials(),
    { ...opts, maxRetries: 1 },
  );
  const list = answer?.data?.[storage.namespaceForJSON()];
  const windows = windowsOnBoxClock(storage.account.credentials().host, mine._inDoubt ?? []);
  if (!Array.isArray(list) || !windows) return null;
  let best: MessageLike | null = null;
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const c = item as MessageLike;
    if (isCopyOf(c, mine, windows) && !claimedByAnother(storage, c, record)) {
      if (!best || Number(c.id) < Number(best.id)) best = c;
    }
  }
  return best;
}

/** Whether an attempt of `record` may have arrived and no other unsettled message here has its content. */
export function worthALook(storage: AnyStorage, record: FirstAttempt): boolean {
  return !!record._inDoubt?.length && !hasUnsettledTwin(storage, record as MessageLike);
}

/** Same kind, author, text and file names, made since the first attempt, stored within one of `windows`. */
export function isCopyOf(c: MessageLike, record: MessageLike, windows: readonly [number, number][]): boolean {
  const id = Number(c.id) || 0;
  if (!id || id <= (record._afterId ?? 0)) return false;
  if (!sameContent(c, record)) return false;
  const author = record.user?.id;
  if (author !== undefined && author !== null && Number(c.user?.id) !== Number(author)) return false;
  return madeWithin((c as { created_at?: unknown }).created_at, windows);
}

function sameContent(a: MessageLike, b: MessageLike): boolean {
  if (b.type !== undefined && a.type !== b.type) return false;
  return a.message === b.message && fileNames(a) === fileNames(b);
}

function fileNames(m: MessageLike): string {
  return Array.isArray(m.files) ? JSON.stringify(m.files.map((f) => String(f?.name ?? ''))) : '[]';
}

/** Another message made here, not yet stored by the Box's answer, with the same content. */
function hasUnsettledTwin(storage: AnyStorage, record: MessageLike): boolean {
  return storage.entries.some(
    (r) =>
      r !== record && r.id == null && typeof r._made === 'number' && sameContent(r as MessageLike, record),
  );
}

/**
 * Another message sent from this device already stands for this copy (the same text sent twice in a row):
 * taking it again would swallow one of the two.
 */
function claimedByAnother(storage: AnyStorage, c: MessageLike, record: StorageRecord): boolean {
  const held = storage.findById(c.id);
  return held !== undefined && held !== record && typeof held._made === 'number';
}
