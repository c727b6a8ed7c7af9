// One member of a topic: picture, first and last name, and a line with the member type and when they
// were last active.
import { t } from '../../../../core/i18n/translate';
import type { User } from '../../../../core/records/User';
import { LiveDate } from '../../../../ui/screens/LiveDate';
import { TAPPABLE } from '../../../../ui/screens/layout';
import { Avatar } from '../../../private_chat/views/people/Avatar';

interface Props {
  user: User;
  /** The member type ("Topic owner", "Member"); absent on the add screen, which shows only the activity. */
  type?: string;
  onTap: (user: User) => void;
}

export function TopicMemberRow({ user, type, onTap }: Props) {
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
            {user.first_name ?? ''} {user.last_name ?? ''}
          </span>
          <span class="member-row-active">
            {type ? (
              <>
                <span class="topic-member-type">{type}</span>
                {' · '}
              </>
            ) : null}
            {t('users.last_active')} <LiveDate type="timeAgo" value={user.last_active_at} />
          </span>
        </span>
      </button>
    </li>
  );
}
