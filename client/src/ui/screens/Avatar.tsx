// A person's round picture, served through the image cache, over a coloured disc with the initials that
// shows while the picture loads or when the person has none.
import { cachedSrc } from '../../core/cache/cachedSrc';
import { type AvatarPerson, avatarHue, avatarLetters, avatarURL } from './avatarLook';
import './avatar.css';

export type { AvatarPerson } from './avatarLook';

export function Avatar({ person, class: extra }: { person: AvatarPerson; class?: string }) {
  const url = avatarURL(person);
  return (
    <span
      class={extra ? `avatar ${extra}` : 'avatar'}
      style={{ '--avatar-hue': avatarHue(person) }}
      aria-hidden="true"
    >
      <span class="avatar-letters">{avatarLetters(person)}</span>
      {url ? <img class="avatar-img" ref={cachedSrc(url)} alt="" draggable={false} /> : null}
    </span>
  );
}
