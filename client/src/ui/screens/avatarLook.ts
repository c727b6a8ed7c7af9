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

/** Letters already found, by name: a list redraws its avatars far more often than names change. */
const letters = new Map<string, string>();
const KEPT_LETTERS = 5000;

/** Up to two letters from whatever names there are (a person with one name still gets one). */
export function avatarLetters(p: AvatarPerson | undefined): string {
  const firstName = typeof p?.first_name === 'string' ? p.first_name : '';
  const lastName = typeof p?.last_name === 'string' ? p.last_name : '';
  const key = `${firstName}\u0000${lastName}`;
  let found = letters.get(key);
  if (found === undefined) {
    found = (firstCharacter(firstName.trim()) + firstCharacter(lastName.trim())).toUpperCase();
    if (letters.size >= KEPT_LETTERS) letters.clear();
    letters.set(key, found);
  }
  return found;
}

/** The disc's hue, for the CSS of each look. */
export function avatarHue(p: AvatarPerson | undefined): string {
  return String(HUES[Math.abs(Number(p?.id) || 0) % HUES.length]);
}

/** The picture's address, or none. */
export function avatarURL(p: AvatarPerson | undefined): string {
  return typeof p?.avatar === 'string' ? p.avatar : '';
}
