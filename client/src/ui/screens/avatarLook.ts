// How a person's picture stands in while it loads or when there is none: up to two letters on a disc
// whose colour follows the person's id, the same on every screen.
import { firstCharacter } from '../../core/text/firstCharacter';

export interface AvatarPerson {
  id?: number | null;
  first_name?: string;
  last_name?: string;
  avatar?: string;
}

const HUES = [212, 262, 330, 12, 32, 150, 180, 280];

/** Up to two letters from whatever names there are (a person with one name still gets one). */
export function avatarLetters(p: AvatarPerson | undefined): string {
  const first = typeof p?.first_name === 'string' ? firstCharacter(p.first_name.trim()) : '';
  const last = typeof p?.last_name === 'string' ? firstCharacter(p.last_name.trim()) : '';
  return (first + last).toUpperCase();
}

/** The disc's hue, for the CSS of each look. */
export function avatarHue(p: AvatarPerson | undefined): string {
  return String(HUES[Math.abs(Number(p?.id) || 0) % HUES.length]);
}

/** The picture's address, or none. */
export function avatarURL(p: AvatarPerson | undefined): string {
  return typeof p?.avatar === 'string' ? p.avatar : '';
}
