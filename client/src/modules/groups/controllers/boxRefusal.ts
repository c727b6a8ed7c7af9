// The Box's own words when it refuses a record (HTTP 422: an empty name, control characters, a name
// already taken), so an alert can say which rule was broken instead of only listing possible reasons.
import { HttpError } from '../../../platform';

const MAX_SHOWN = 160;

export function refusalText(reason: unknown): string | null {
  if (!(reason instanceof HttpError) || reason.status !== 422) return null;
  let said: unknown;
  try {
    said = (JSON.parse(reason.body) as { error?: unknown } | null)?.error;
  } catch {
    return null;
  }
  if (typeof said !== 'string') return null;
  // Shown in a plain-text dialog; control characters and length are cut so a Box cannot flood it.
  const clean = said.replace(/\p{Cc}+/gu, ' ').trim();
  if (clean === '') return null;
  return clean.length > MAX_SHOWN ? `${clean.slice(0, MAX_SHOWN - 1)}…` : clean;
}

/** A catalogue text, followed by the Box's refusal when there is one. */
export function withRefusal(text: string, reason: unknown): string {
  const refusal = refusalText(reason);
  return refusal ? `${text}\n\n${refusal}` : text;
}
