// A person's round picture, served through the image cache, over a coloured disc with the initials that
// shows while the picture loads or when the person has none.
import { cachedSrc } from '../../../../core/cache/cachedSrc';

export interface AvatarPerson {
  id?: number | null;
  first_name?: string;
  last_name?: string;
  avatar?: string;
}

const HUES = [212, 262, 330, 12, 32, 150, 180, 280];

/** Up to two letters from whatever names there are; the full rule of `initials()` needs both. */
export function avatarLetters(p: AvatarPerson): string {
  const first = (p.first_name ?? '').trim().charAt(0);
  const last = (p.last_name ?? '').trim().charAt(0);
  return (first + last).toUpperCase();
}

function hueOf(p: AvatarPerson): number {
  const n = Math.abs(Number(p.id) || 0);
  return HUES[n % HUES.length];
}

export function Avatar({ person, class: extra }: { person: AvatarPerson; class?: string }) {
  const url = typeof person.avatar === 'string' ? person.avatar : '';
  return (
    <span
      class={extra ? `avatar ${extra}` : 'avatar'}
      style={{ '--avatar-hue': String(hueOf(person)) }}
      aria-hidden="true"
    >
      <span class="avatar-letters">{avatarLetters(person)}</span>
      {url ? <img class="avatar-img" ref={cachedSrc(url)} alt="" draggable={false} /> : null}
    </span>
  );
}
