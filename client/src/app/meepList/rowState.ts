// What a row of the message list is, read off its record: kind, own or not, sending, failed, sent here.
import type { Meep } from '../../core/records/Meep';

/** Not stored by the Box yet (pending or failed). */
export function isSending(meep: Meep): boolean {
  return meep.id === undefined || meep.id === null;
}

/** Sending failed: no `id`, and no request under way. */
export function isFailed(meep: Meep): boolean {
  return isSending(meep) && !meep._loading;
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
  if (isFailed(meep)) classes.push('meep-failed');
  if (meep._cid && sent.has(meep._cid)) classes.push('meep-sent');
  return classes;
}
