// One conversation of a group screen (the group chat or a topic): the picture of the newest message's
// author, the title, when that message came and its summary (or the kept draft); bold with a dot while unread.
import type { ComponentChildren } from 'preact';
import { MarkedRow } from '../../../conversation/listRows/MarkedRow';
import { RowMarkIcons, type RowMarks } from '../../../conversation/listRows/RowMarks';
import { RowSummary } from '../../../conversation/listRows/RowSummary';
import type { ReadableMeep } from '../../../conversation/models/groups/NamedConversation';
import { Avatar, type AvatarPerson } from '../../../ui/screens/Avatar';
import { LiveDate } from '../../../ui/screens/LiveDate';
import { guardedRow } from '../../../ui/screens/RowBoundary';

interface Props {
  title: ComponentChildren;
  last: ReadableMeep | undefined;
  unread: boolean;
  /** The message kept unsent in the conversation's composer, shown in place of the last one. */
  draft?: string | null;
  /** Pinned or muted on this device, and the long press to change that. */
  marks?: RowMarks;
  /** Drawn in the muted circle that stands for the author while there is no message yet. */
  emptyIcon?: ComponentChildren;
  class?: string;
  data?: Record<string, string | number | undefined>;
  onOpen: () => void;
}

function ConversationRowView({
  title,
  last,
  unread,
  draft,
  marks,
  emptyIcon,
  class: extra,
  data,
  onOpen,
}: Props) {
  const createdAt = typeof last?.created_at === 'string' ? last.created_at : null;
  const author = (last?.user ?? null) as AvatarPerson | null;
  const classes = ['chat-row', 'conversation-row', extra, unread ? 'unread' : null].filter(Boolean).join(' ');
  return (
    <MarkedRow marks={marks} class={classes} data={data} onOpen={onOpen}>
      {author ? (
        <Avatar person={author} class="conversation-row-avatar" />
      ) : (
        <span class="avatar conversation-row-avatar conversation-row-empty" aria-hidden="true">
          {emptyIcon}
        </span>
      )}
      <span class="chat-row-main">
        <span class="chat-row-top">
          <span class="chat-row-title">
            <bdi>{title}</bdi>
          </span>
          <RowMarkIcons marks={marks} />
          {createdAt ? <LiveDate value={createdAt} type="prettyDate" class="chat-row-date" /> : null}
        </span>
        <span class="chat-row-bottom">
          <RowSummary last={last} draft={draft} />
          {unread ? <span class="chat-row-dot" /> : null}
        </span>
      </span>
    </MarkedRow>
  );
}

/** A row that fails to draw shows a placeholder instead of taking the list down. */
export const ConversationRow = guardedRow('ConversationRow', ConversationRowView);
