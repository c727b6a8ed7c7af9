// One person a picker offers: picture, first and last name, and whether they are online.

import { Avatar, type AvatarPerson } from '../../ui/screens/Avatar';
import { TAPPABLE } from '../../ui/screens/layout';
import { guardedRow } from '../../ui/screens/RowBoundary';
import '../listRows/listRow.css';
import './personRow.css';

export interface PersonRowPerson extends AvatarPerson {
  online?: boolean;
}

function PersonRowView<P extends PersonRowPerson>({
  person,
  onPick,
}: {
  person: P;
  onPick: (person: P) => void;
}) {
  const online = person.online === true;
  return (
    <li class="person-row-item">
      <button
        type="button"
        class="person-row"
        data-user-id={person.id ?? undefined}
        {...TAPPABLE}
        onClick={() => onPick(person)}
      >
        <Avatar person={person} class="person-row-avatar" />
        <span class="person-row-text">
          <span class="person-row-name">
            <bdi>{person.first_name ?? ''}</bdi> <bdi>{person.last_name ?? ''}</bdi>
          </span>
          <span class={online ? 'person-row-status online' : 'person-row-status'}>
            {online ? 'online' : 'offline'}
          </span>
        </span>
      </button>
    </li>
  );
}

/** A row that fails to draw shows a placeholder instead of taking the list down. */
export const PersonRow = guardedRow('PersonRow', PersonRowView) as typeof PersonRowView;
