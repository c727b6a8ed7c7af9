// One group in the group list: its initial, its name, the one-line summary of its newest message (or the group chat's kept draft) and,
// while it has unread messages, their count.
import { MarkedRow } from '../../../conversation/listRows/MarkedRow';
import { RowMarkIcons, type RowMarks } from '../../../conversation/listRows/RowMarks';
import { RowSummary } from '../../../conversation/listRows/RowSummary';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { tPlural } from '../../../core/i18n/translate';
import { firstCharacter } from '../../../core/text/firstCharacter';
import { CountBadge } from '../../../ui/screens/CountBadge';
import { guardedRow } from '../../../ui/screens/RowBoundary';

function GroupRowView({
  group,
  draft = null,
  marks,
  onOpen,
}: {
  group: GroupModel;
  /** The message kept unsent in the group chat's composer, shown in place of the last one. */
  draft?: string | null;
  onOpen: (group: GroupModel) => void;
  /** Pinned or muted on this device, and the long press to change that. */
  marks?: RowMarks;
}) {
  const count = group.hasUnreadMessages() ? group.notifications_count : null;
  const last = group.last_meep;
  const initial = firstCharacter((group.name ?? '').trim()).toUpperCase();
  return (
    <MarkedRow
      marks={marks}
      class={count ? 'chat-row group-row unread' : 'chat-row group-row'}
      data={{ 'data-group-id': group.id ?? undefined }}
      onOpen={() => onOpen(group)}
    >
      <span class="group-initial" aria-hidden="true">
        {initial}
      </span>
      <span class="chat-row-main">
        <span class="chat-row-top">
          <span class="chat-row-title">
            <bdi>{group.name ?? ''}</bdi>
          </span>
          <RowMarkIcons marks={marks} />
          <CountBadge count={count} label={tPlural('unread.messages', count ?? 0)} />
        </span>
        <span class="chat-row-bottom">
          <RowSummary last={last} draft={draft} />
        </span>
      </span>
    </MarkedRow>
  );
}

/** A row that fails to draw shows a placeholder instead of taking the list down. */
export const GroupRow = guardedRow('GroupRow', GroupRowView);
