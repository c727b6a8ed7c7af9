// One chat in the list and in the search: the people's pictures, the title, when the last message came,
// its one-line preview (or the kept draft), and for unread chats a bold title and the number of unread messages (a dot when
// the Box gives no number), with an "@" when they mention the reader.
import type { ComponentChildren } from 'preact';
import { MarkedRow } from '../../../conversation/listRows/MarkedRow';
import { RowMarkIcons, type RowMarks } from '../../../conversation/listRows/RowMarks';
import { RowSummary } from '../../../conversation/listRows/RowSummary';
import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import { t, tPlural } from '../../../core/i18n/translate';
import { CountBadge } from '../../../ui/screens/CountBadge';
import { LiveDate } from '../../../ui/screens/LiveDate';
import { guardedRow } from '../../../ui/screens/RowBoundary';
import { AvatarCluster } from './AvatarCluster';

function PrivateChatRowView({
  chat,
  onOpen,
  mentioned = false,
  draft = null,
  mark,
  marks,
}: {
  chat: PrivateChatModel;
  onOpen: (chat: PrivateChatModel) => void;
  /** One of the unread messages mentions the reader. */
  mentioned?: boolean;
  /** The message kept unsent in the chat's composer, shown in place of the last one. */
  draft?: string | null;
  /** Which Box the chat belongs to, where the list shows several. */
  mark?: ComponentChildren;
  /** Pinned or muted on this device, and the long press to change that. */
  marks?: RowMarks;
}) {
  const unread = chat.hasUnreadMessages();
  const count = unread && typeof chat.notifications_count === 'number' ? chat.notifications_count : 0;
  const last = chat.last_meep;
  const createdAt = typeof last?.created_at === 'string' ? last.created_at : null;
  return (
    <MarkedRow
      marks={marks}
      class={unread ? 'chat-row unread' : 'chat-row'}
      data={{ 'data-chat-id': chat.id ?? undefined }}
      onOpen={() => onOpen(chat)}
    >
      <AvatarCluster people={chat.other_users} />
      <span class="chat-row-main">
        <span class="chat-row-top">
          <span class="chat-row-title">
            <bdi>{chat.displayName() ?? ''}</bdi>
          </span>
          <RowMarkIcons marks={marks} />
          {createdAt ? <LiveDate value={createdAt} type="prettyDate" class="chat-row-date" /> : null}
        </span>
        <span class="chat-row-bottom">
          {mark}
          <RowSummary last={last} draft={draft} />
          {unread && mentioned ? (
            <span class="mention-mark" role="img" aria-label={t('unread.mentioned')}>
              @
            </span>
          ) : null}
          {count > 0 ? (
            <CountBadge count={count} label={tPlural('unread.messages', count)} class="chat-row-count" />
          ) : unread ? (
            <span class="chat-row-dot" />
          ) : null}
        </span>
      </span>
    </MarkedRow>
  );
}

/** A row that fails to draw shows a placeholder instead of taking the list down. */
export const PrivateChatRow = guardedRow('PrivateChatRow', PrivateChatRowView);
