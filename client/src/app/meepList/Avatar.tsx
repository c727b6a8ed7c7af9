// A person's round picture through the image cache, with the initials beneath while it loads or is missing.
import { cachedSrc } from '../../core/cache/cachedSrc';
import type { UserFields } from '../../core/records/User';

export function initialsOf(user: UserFields | undefined): string {
  const first = typeof user?.first_name === 'string' ? user.first_name.charAt(0) : '';
  const last = typeof user?.last_name === 'string' ? user.last_name.charAt(0) : '';
  return (first + last).toUpperCase();
}

export function Avatar({ user, class: cls }: { user: UserFields | undefined; class?: string }) {
  const url = typeof user?.avatar === 'string' ? user.avatar : '';
  return (
    <span class={cls ? `avatar ${cls}` : 'avatar'}>
      <span class="avatar-initials">{initialsOf(user)}</span>
      {url ? <img class="avatar-picture" alt="" ref={cachedSrc(url)} /> : null}
    </span>
  );
}
