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

import { device, HttpError, randomUUID } from '../../platform';
import { API } from '../api/API';
import { BoxClock } from '../api/boxClock';
import { MalformedAnswerError, UploadError } from '../api/errors';
import type { RetryOptions } from '../api/types';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';

/** How many of the newest messages are looked through. */
export const LOOK_LIMIT = 50;
/** Besides the clock reading's own margin: the Box's time between receiving a post and storing it. */
export const STORE_SLACK_MS = 1000;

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

/**
 * Whether a failed attempt may have reached the Box and been stored. Certainly not: the device knew it
 * had no network, the request was refused before sending (signed out), or the Box (not a gateway in
 * front of it) answered with a refusal or a redirect.
 */
export function mayHaveArrived(reason: unknown): boolean {
  if (reason instanceof HttpError) {
    if (reason.reason === 'status' || reason.reason === 'redirect') return GATEWAY_LOST.has(reason.status);
    return !reason.unsent;
  }
  if (reason instanceof UploadError) return GATEWAY_LOST.has(reason.status);
  // A success whose body is broken was stored; a cancelled upload may have been whole.
  if (reason instanceof MalformedAnswerError) return true;
  return reason instanceof Error && reason.name === 'UploadCancelled';
}

/** A gateway's answer that it got none from the Box behind it: the Box may have stored the post. */
const GATEWAY_LOST = new Set([502, 504]);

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
  const clock = BoxClock.of(storage.account.credentials().host);
  if (!Array.isArray(list) || !clock) return null;
  const windows = travelWindows(mine, clock.offsetMs, clock.marginMs + STORE_SLACK_MS);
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

/** The record's attempts in doubt as spans of the Box's time, widened by `slackMs` either way. */
export function travelWindows(record: FirstAttempt, offsetMs: number, slackMs: number): [number, number][] {
  const now = device().timers.now();
  return (record._inDoubt ?? []).map(([start, end]) => [
    start + offsetMs - slackMs,
    (end ?? now) + offsetMs + slackMs,
  ]);
}

/** Same kind, author, text and file names, made since the first attempt, stored within one of `windows`. */
export function isCopyOf(c: MessageLike, record: MessageLike, windows: readonly [number, number][]): boolean {
  const id = Number(c.id) || 0;
  if (!id || id <= (record._afterId ?? 0)) return false;
  if (!sameContent(c, record)) return false;
  const author = record.user?.id;
  if (author !== undefined && author !== null && Number(c.user?.id) !== Number(author)) return false;
  const made = Date.parse(String((c as { created_at?: unknown }).created_at));
  return windows.some(([from, to]) => made >= from && made <= to);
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
