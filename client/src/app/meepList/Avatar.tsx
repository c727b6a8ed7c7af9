// A person's round picture through the image cache, over a coloured disc with the initials that shows
// while the picture loads or when there is none.
import { cachedSrc } from '../../core/cache/cachedSrc';
import type { UserFields } from '../../core/records/User';

const HUES = [212, 262, 330, 12, 32, 150, 180, 280];

export function initialsOf(user: UserFields | undefined): string {
  const first = typeof user?.first_name === 'string' ? user.first_name.trim().charAt(0) : '';
  const last = typeof user?.last_name === 'string' ? user.last_name.trim().charAt(0) : '';
  return (first + last).toUpperCase();
}

export function Avatar({ user }: { user: UserFields | undefined }) {
  const url = typeof user?.avatar === 'string' ? user.avatar : '';
  const hue = HUES[Math.abs(Number(user?.id) || 0) % HUES.length];
  return (
    <span class="meep-face" style={{ '--face-hue': String(hue) }}>
      <span class="meep-face-initials">{initialsOf(user)}</span>
      {url ? <img class="meep-face-picture" alt="" draggable={false} ref={cachedSrc(url)} /> : null}
    </span>
  );
}
