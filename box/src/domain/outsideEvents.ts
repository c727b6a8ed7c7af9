// What happens to a conversation outside the messenger (on the Box's web pages): archiving and video calls,
// each announced by its notice. Tests reach these through the testing API and the test control routes.
import type { BoxContext } from '../context';
import { isoNow } from '../context';
import { conversationById, setArchived } from '../db/conversations';
import type { ConversationRow } from '../types';
import { SEGMENTS } from './access';
import { addNotice } from './notices';

/** `/private_chats/3`, `/projects/2` or `/topics/5`: the conversation a test names, if it exists. */
export function conversationAt(ctx: BoxContext, path: string): ConversationRow | undefined {
  const match = /^\/(private_chats|projects|topics)\/(\d{1,15})$/.exec(path);
  return match ? conversationById(ctx.db, SEGMENTS[match[1]], Number(match[2])) : undefined;
}

/** Archives or restores a group or a topic; a change is announced in it, a repeat is not. */
export function archive(ctx: BoxContext, conv: ConversationRow, archived: boolean, actorId: number): void {
  if (conv.kind === 'private_chat') throw new Error('a private chat cannot be archived');
  if ((conv.archived === 1) === archived) return;
  const key = archived ? 'notifications.project_archived' : 'notifications.project_dearchived';
  ctx.db.transaction(() => {
    setArchived(ctx.db, conv.cid, archived);
    addNotice(ctx.db, conv.cid, key, { actorId, userId: actorId }, isoNow(ctx));
  })();
}

export function videoCall(ctx: BoxContext, conv: ConversationRow, callerId: number): void {
  addNotice(
    ctx.db,
    conv.cid,
    'notifications.video_call',
    { actorId: callerId, userId: callerId },
    isoNow(ctx),
  );
}
