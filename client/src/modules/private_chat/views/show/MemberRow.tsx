// One person on the members screen: picture, first and last name, and when they were last active.
import { t } from '../../../../core/i18n/translate';
import type { User } from '../../../../core/records/User';
import { Avatar } from '../../../../ui/screens/Avatar';
import { LiveDate } from '../../../../ui/screens/LiveDate';
import { TAPPABLE } from '../../../../ui/screens/layout';
import { guardedRow } from '../../../../ui/screens/RowBoundary';

function MemberRowView({ user, onTap }: { user: User; onTap: (user: User) => void }) {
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
          {user.last_active_at ? (
            <span class="member-row-active">
              {t('users.last_active')} <LiveDate type="timeAgo" value={user.last_active_at} />
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}

/** A row that fails to draw shows a placeholder instead of taking the list down. */
export const MemberRow = guardedRow('MemberRow', MemberRowView);
