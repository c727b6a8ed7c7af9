// One chat in the list and in the search: the people's pictures, the title, when the last message came,
// its one-line preview, and for unread chats a bold title and a dot.
import { useMemo } from 'preact/hooks';
import { meepSimpleMessage } from '../../../core/text/meepSimpleMessage';
import { sanitize } from '../../../ui/behaviours/sanitize';
import { LiveDate } from '../../../ui/screens/LiveDate';
import { TAPPABLE } from '../../../ui/screens/layout';
import { guardedRow } from '../../../ui/screens/RowBoundary';
import type { PrivateChatModel } from '../models/PrivateChatModel';
import { AvatarCluster } from './AvatarCluster';
import { PreviewIcon } from './icons';

function PrivateChatRowView({
  chat,
  onOpen,
}: {
  chat: PrivateChatModel;
  onOpen: (chat: PrivateChatModel) => void;
}) {
  const unread = chat.hasUnreadMessages();
  const last = chat.last_meep;
  // The preview follows the last message's id only: a new message is a new id.
  const preview = useMemo(() => meepSimpleMessage(last), [last?.id, last]);
  const createdAt = typeof last?.created_at === 'string' ? last.created_at : null;
  return (
    <li class="chat-row-item">
      <button
        type="button"
        class={unread ? 'chat-row unread' : 'chat-row'}
        data-chat-id={chat.id ?? undefined}
        {...TAPPABLE}
        onClick={() => onOpen(chat)}
      >
        <AvatarCluster people={chat.other_users} />
        <span class="chat-row-main">
          <span class="chat-row-top">
            <span class="chat-row-title">
              <bdi>{chat.displayName() ?? ''}</bdi>
            </span>
            {createdAt ? <LiveDate value={createdAt} type="prettyDate" class="chat-row-date" /> : null}
          </span>
          <span class="chat-row-bottom">
            <span class="chat-row-summary">
              {preview.icon ? <PreviewIcon kind={preview.icon} /> : null}
              <span class="chat-row-summary-text">{sanitize(preview.html)}</span>
            </span>
            {unread ? <span class="chat-row-dot" /> : null}
          </span>
        </span>
      </button>
    </li>
  );
}

/** A row that fails to draw shows a placeholder instead of taking the list down. */
export const PrivateChatRow = guardedRow('PrivateChatRow', PrivateChatRowView);
