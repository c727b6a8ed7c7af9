// What a row of the message list is, read off its record: kind, own or not, sending, failed, sent here.
import type { Meep } from '../../core/records/Meep';

/** Not stored by the Box yet (pending or failed). */
export function isSending(meep: Meep): boolean {
  return meep.id === undefined || meep.id === null;
}

/** Sending failed: no `id`, and no request under way (waiting for its Box included). */
export function isFailed(meep: Meep): boolean {
  return isSending(meep) && !meep._loading;
}

/** Failed for lack of a connection: the outbox sends it when the Box answers again. */
export function isWaiting(meep: Meep): boolean {
  return isFailed(meep) && meep._waiting === true;
}

/** The stand-in of a message deleted from this list ("You deleted this message"), never stored. */
export function isDeletedHere(meep: Meep): boolean {
  return (meep as { _deletedHere?: boolean })._deletedHere === true;
}

/** The row layout by type: "meep" or "notification". */
export function templatePath(meep: Meep): string {
  return String(meep.type ?? 'Meep').toLowerCase();
}

export function rowClasses(
  meep: Meep,
  currentUserId: number | null | undefined,
  sent: ReadonlySet<string>,
): string[] {
  const classes: string[] = [];
  if (meep.type === 'Notification') classes.push('notification');
  if (meep.type === 'Meep') classes.push('meep');
  const authorId = meep.user?.id;
  if (
    authorId !== undefined &&
    authorId !== null &&
    currentUserId != null &&
    Number(authorId) === Number(currentUserId)
  )
    classes.push('meep-owner');
  if (isSending(meep)) classes.push('meep-sending');
  if (isWaiting(meep)) classes.push('meep-waiting');
  else if (isFailed(meep)) classes.push('meep-failed');
  if (meep._cid && sent.has(meep._cid)) classes.push('meep-sent');
  return classes;
}

/** A field as text behind its length, so that no two different sets of fields give the same text. */
function textOf(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : JSON.stringify(value);
  return `${text.length}:${text}`;
}

/**
 * Everything of a record that its row draws besides its classes, as one text: a row is drawn again only
 * when this text or its classes changed. A refresh copies the Box's fields onto the same record object
 * with new nested objects, so neither the record nor its fields can tell by identity whether the row
 * changed. Keep it in step with `MeepRow`, `NotificationRow`, `Avatar` and `FileTile`: a field they draw
 * that is missing here stays stale on screen.
 */
export function drawnState(meep: Meep): string {
  const u = meep.user;
  let s =
    textOf(meep.created_at) +
    textOf(meep.message) +
    textOf(u?.id) +
    textOf(u?.first_name) +
    textOf(u?.last_name) +
    textOf(u?.avatar);
  if (Array.isArray(meep.files)) {
    for (const f of meep.files) {
      s += textOf(f?.name) + textOf(f?.size) + textOf(f?.url) + textOf(f?.thumbnail_url);
    }
  }
  return s;
}
