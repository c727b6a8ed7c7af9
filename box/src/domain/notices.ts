// Notices: Notification records the Box itself writes into a conversation when something happens in it.
import { insertMeep } from '../db/meeps';
import type { Db } from '../db/open';
import { getUser } from '../db/users';
import { userMarkup } from '../records/user';
import type { MeepRow } from '../types';

export type NoticeKey =
  | 'notifications.user_joined'
  | 'notifications.user_removed'
  | 'notifications.project_archived'
  | 'notifications.project_dearchived'
  | 'notifications.video_call'
  | 'notifications.location_sharing'
  | 'notifications.topic.created';

/** `user` fills `user_md`, `actor` fills `actor_md`; the notice's author is always the actor. */
export function addNotice(
  db: Db,
  cid: number,
  key: NoticeKey,
  people: { actorId: number; userId?: number; withActorMarkup?: boolean },
  now: string,
): MeepRow {
  const message: Record<string, string> = { i18n_key: key };
  const user = people.userId === undefined ? undefined : getUser(db, people.userId);
  if (user) message.user_md = userMarkup(user);
  const actor = getUser(db, people.actorId);
  if (people.withActorMarkup && actor) message.actor_md = userMarkup(actor);
  return insertMeep(db, cid, 'Notification', JSON.stringify(message), people.actorId, now);
}
