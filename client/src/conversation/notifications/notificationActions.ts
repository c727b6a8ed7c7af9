// "Reply" and "Mark as read" done on a conversation's notification without opening the app: a reply is
// sent through the outbox like any message of the composer (it waits on the device while there is no
// connection), a mark as read moves the conversation's read marker to its newest message; either way the
// notification goes.
import type { Account } from '../../core/accounts/Account';
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import { conversationPaths } from '../../core/api/boxPaths';
import { log } from '../../core/log';
import type { NotificationAction } from '../../platform';
import { device } from '../../platform';
import { recordIdFromPath } from '../../ui/router/pathId';
import { messageStorage } from '../models/messageStorages';
import { markAsRead, type ReadMarked } from '../models/readMarker';
import { collectionFinder } from './conversationCollections';
import { ShownNotifications } from './shownNotifications';

interface Target {
  account: Account;
  modelName: string;
  id: number;
  segments: string[];
}

/** The account and conversation a notification's `json` names, or null when it names none held. */
function targetOf(json: string): Target | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  const { path, accountCid } = (parsed ?? {}) as { path?: unknown; accountCid?: unknown };
  if (typeof path !== 'string' || typeof accountCid !== 'string') return null;
  const account = AccountRegistry.findByKey(accountCid);
  if (!account || account.hasLeft) return null;
  const segments = path.split('/');
  const modelName = segments[segments.length - 2] ?? '';
  const id = recordIdFromPath(segments[segments.length - 1]);
  if (id === null || !collectionFinder(modelName)) return null;
  return { account, modelName, id, segments };
}

export function onNotificationAction(action: NotificationAction): void {
  const target = targetOf(action.json);
  // A notification of an account removed since, or with broken data: nothing to act on.
  if (!target) {
    log.debug('notification action without a conversation');
    return;
  }
  if (action.kind === 'reply') {
    const message = (action.text ?? '').trim();
    if (!message) return;
    // The sending code loads with the conversation screens; a reply from a notification may come first.
    import('../../core/data/messageBehaviours')
      .then(() =>
        messageStorage(target.account, conversationPaths.meeps(target.modelName, target.id))
          .optimisticCreateWithFileUpload()
          .create({
            message,
            user: target.account.user,
            created_at: new Date(device().timers.now()).toISOString(),
            type: 'Meep',
          }),
      )
      .catch((e: unknown) => log.debug('reply not sent', e instanceof Error ? e.message : String(e)));
  } else {
    // The conversation as its list holds it: the read marker and the newest message are on its record.
    const list = collectionFinder(target.modelName)!(target.account, target.segments).storage() as {
      findById?(id: number): unknown;
    };
    const conversation = list.findById?.(target.id) as ReadMarked | undefined;
    if (conversation) markAsRead(conversation, conversation.last_meep, target.account);
  }
  ShownNotifications.remove(action.id);
  device().notifications.clear(action.id);
}
