// One person on a members screen or a group's add screen: picture, name, and a line such as
// "Group owner · Last active 5 minutes ago" (the type is left out where it does not apply).
import { t } from '../../core/i18n/translate';
import type { User } from '../../core/records/User';
import { Avatar } from '../../ui/screens/Avatar';
import { LiveDate } from '../../ui/screens/LiveDate';
import { TAPPABLE } from '../../ui/screens/layout';
import { guardedRow } from '../../ui/screens/RowBoundary';
import '../listRows/listRow.css';
import '../peoplePicker/personRow.css';
import './conversation.css';

function MemberRowView({
  user,
  typeText,
  onTap,
}: {
  user: User;
  typeText?: string;
  onTap: (user: User) => void;
}) {
  const active = user.last_active_at ? (
    <>
      {t('users.last_active')} <LiveDate type="timeAgo" value={user.last_active_at} />
    </>
  ) : null;
  return (
    <li class="person-row-item">
      <button
        type="button"
        class="person-row member-row"
        data-user-id={user.id ?? undefined}
        {...TAPPABLE}
        onClick={() => onTap(user)}
      >
        <Avatar person={user} class="person-row-avatar" />
        <span class="member-row-text">
          <span class="member-row-name">
            <bdi>{user.first_name ?? ''}</bdi> <bdi>{user.last_name ?? ''}</bdi>
          </span>
          {typeText || active ? (
            <span class="member-row-active">
              {typeText ? <span class="member-row-type">{typeText}</span> : null}
              {typeText && active ? ' · ' : null}
              {active}
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}

/** A row that fails to draw shows a placeholder instead of taking the list down. */
export const MemberRow = guardedRow('MemberRow', MemberRowView);
