// What a failed attempt of a create tells: whether it may have reached the Box and been stored, and when
// it travelled, by the Box's clock. The creates of messages (`sentCopy.ts`) and of chats, groups and
// topics (`createdRecord.ts`) look for what such an attempt made, and only within the time it travelled.

import { device, HttpError } from '../../platform';
import { BoxClock } from '../api/boxClock';
import { MalformedAnswerError, UploadError } from '../api/errors';

/** Besides the clock reading's own margin: the Box's time between receiving a post and storing it. */
export const STORE_SLACK_MS = 1000;

/** A gateway's answer that it got none from the Box behind it: the Box may have stored the post. */
const GATEWAY_LOST = new Set([502, 504]);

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

/**
 * Attempts that may have arrived (`[start, end]` by the device's clock, `[start]` for one still
 * travelling, which reaches to now) as spans of the Box's time, widened by `slackMs` either way.
 */
export function travelWindows(
  spans: readonly number[][],
  offsetMs: number,
  slackMs: number,
): [number, number][] {
  const now = device().timers.now();
  return spans.map(([start, end]) => [start + offsetMs - slackMs, (end ?? now) + offsetMs + slackMs]);
}

/** `travelWindows` by the latest reading of the Box's clock at `host`; null while there is none. */
export function windowsOnBoxClock(host: string, spans: readonly number[][]): [number, number][] | null {
  const clock = BoxClock.of(host);
  return clock ? travelWindows(spans, clock.offsetMs, clock.marginMs + STORE_SLACK_MS) : null;
}

/** Whether a record made at `createdAt` (the Box's ISO time) was made within one of `windows`. */
export function madeWithin(createdAt: unknown, windows: readonly [number, number][]): boolean {
  const made = Date.parse(String(createdAt));
  return windows.some(([from, to]) => made >= from && made <= to);
}
