// Avatars drawn by the Box itself: the initials on a colour picked from the person's id.
import type { UserRow } from './types';

const COLOURS = ['#E0663D', '#3D8BE0', '#4CAF7A', '#9B5DE5', '#E0A33D', '#D94C8A', '#2BA8A0', '#6C7A89'];

const escapeXml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

function initials(user: Pick<UserRow, 'first_name' | 'last_name'>): string {
  const first = [...user.first_name.trim()][0] ?? '';
  const last = [...user.last_name.trim()][0] ?? '';
  return (first + last).toUpperCase() || '?';
}

export function avatarSvg(user: Pick<UserRow, 'id' | 'first_name' | 'last_name'>): string {
  const colour = COLOURS[user.id % COLOURS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" fill="${colour}"/>` +
    `<text x="64" y="64" dy=".35em" text-anchor="middle" fill="#fff" ` +
    `font-family="Helvetica, Arial, sans-serif" font-size="52" font-weight="600">${escapeXml(initials(user))}</text>` +
    `</svg>`
  );
}
