// A count of unread things, as a row or an icon shows it: the number up to 99, then "99+", with the full
// count in words for screen readers. Nothing for no count.
import './countBadge.css';

export const BADGE_MAX = 99;

/** What the badge reads: the count, or "99+" above that. */
export function badgeText(count: number): string {
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

interface Props {
  count: number | null | undefined;
  /**
   * The count in words ("3 unread messages"). Without it the badge is hidden from screen readers: the
   * control it stands on then says the count in its own name.
   */
  label?: string;
  class?: string;
}

export function CountBadge({ count, label, class: extra }: Props) {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null;
  return (
    <span
      class={extra ? `count-badge ${extra}` : 'count-badge'}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {badgeText(Math.floor(count))}
    </span>
  );
}
