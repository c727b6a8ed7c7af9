// The sheet's look: the large picture over the initials, the name, the last activity, and the buttons the
// person's place allows (removing and leaving drawn as destructive).

import { cachedSrc } from '../../core/cache/cachedSrc';
import { t } from '../../core/i18n/translate';
import { avatarHue, avatarLetters, avatarURL } from '../../ui/screens/avatarLook';
import { LiveDate } from '../../ui/screens/LiveDate';
import { BackIcon, TAPPABLE } from '../../ui/screens/layout';
import type { UserShowCtrl } from './UserShowCtrl';

function Picture({ ctrl }: { ctrl: UserShowCtrl }) {
  const p = ctrl.person;
  const url = avatarURL(p);
  return (
    <span class="user-profile-picture" style={{ '--face-hue': avatarHue(p) }}>
      <span class="user-profile-initials">{avatarLetters(p)}</span>
      {url ? <img alt="" draggable={false} ref={cachedSrc(url)} /> : null}
    </span>
  );
}

export function UserShowView({ ctrl }: { ctrl: UserShowCtrl }) {
  const type = ctrl.typeWord();
  const last = ctrl.person.last_active_at;
  return (
    <div class="user-profile-card">
      <BackIcon class="user-profile-back" />
      <Picture ctrl={ctrl} />
      <h2 class="user-profile-name" id="user-profile-name">
        <bdi>{ctrl.name()}</bdi>
      </h2>
      {/* Without a time there is nothing to follow "Last active" with; a bare label would read as broken. */}
      {last ? (
        <p class="user-profile-active">
          {t('users.last_active')} <LiveDate type="timeAgo" value={last} />
        </p>
      ) : null}
      <div class="user-profile-buttons">
        {ctrl.showsSendMessage() ? (
          <button
            type="button"
            class="user-profile-button user-profile-send"
            disabled={ctrl.busy}
            {...TAPPABLE}
            onClick={() => void ctrl.sendMessage()}
          >
            {t('users.send_message')}
          </button>
        ) : null}
        {ctrl.showsRemove() ? (
          <button
            type="button"
            class="user-profile-button user-profile-destructive user-profile-remove"
            disabled={ctrl.busy}
            {...TAPPABLE}
            onClick={() => void ctrl.remove()}
          >
            {t('users.unsubscribe', { type })}
          </button>
        ) : null}
        {ctrl.showsLeave() ? (
          <button
            type="button"
            class="user-profile-button user-profile-destructive user-profile-leave"
            disabled={ctrl.busy}
            {...TAPPABLE}
            onClick={() => void ctrl.leave()}
          >
            {t('users.self_unsubscribe', { type })}
          </button>
        ) : null}
      </div>
    </div>
  );
}
