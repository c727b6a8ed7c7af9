// A message author's round picture through the image cache, over a coloured disc with the initials that
// shows while the picture loads or when there is none.
import { cachedSrc } from '../../core/cache/cachedSrc';
import type { UserFields } from '../../core/records/User';
import { avatarHue, avatarLetters, avatarURL } from '../../ui/screens/avatarLook';

export function Avatar({ user }: { user: UserFields | undefined }) {
  const url = avatarURL(user);
  return (
    <span class="meep-face" style={{ '--face-hue': avatarHue(user) }}>
      <span class="meep-face-initials">{avatarLetters(user)}</span>
      {url ? <img class="meep-face-picture" alt="" draggable={false} ref={cachedSrc(url)} /> : null}
    </span>
  );
}
