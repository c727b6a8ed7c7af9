// A message author's round picture through the image cache, over a coloured disc with the initials that
// shows while the picture loads or when there is none.
import { cachedSrc } from '../../core/cache/cachedSrc';
import type { UserFields } from '../../core/records/User';
import { avatarHue, avatarLetters, avatarURL } from '../../ui/screens/avatarLook';

export function Avatar({ user }: { user: UserFields | undefined }) {
  const url = avatarURL(user);
  return (
    // The button around it carries the person's name. The initials are drawn as part of the picture (from
    // the attribute, not as text), so that the button's only words are that name.
    <span class="meep-face" style={{ '--face-hue': avatarHue(user) }} aria-hidden="true">
      <span class="meep-face-initials" data-initials={avatarLetters(user)} />
      {url ? <img class="meep-face-picture" alt="" draggable={false} ref={cachedSrc(url)} /> : null}
    </span>
  );
}
