// How the group list and a group's topic list order their rows: archived records left out, the most
// unread first, cut to the display limit. Equal counts keep the Storage's order (by name).
export interface Listed {
  archived?: boolean;
  notifications_count?: number;
}

const unread = (r: Listed) =>
  typeof r.notifications_count === 'number' && !Number.isNaN(r.notifications_count)
    ? r.notifications_count
    : 0;

export function listedByUnread<R extends Listed>(records: readonly R[], limit: number): R[] {
  return records
    .filter((r) => r.archived !== true)
    .sort((a, b) => unread(b) - unread(a))
    .slice(0, limit);
}

/** A group chat is unread while the own marker stands below the newest message's number. */
export function groupChatUnread(group: {
  subscription?: { last_seen_meep_no?: unknown } | null;
  last_meep?: { no?: unknown } | null;
}): boolean {
  const no = group.last_meep?.no;
  if (typeof no !== 'number' || Number.isNaN(no)) return false;
  const seen = group.subscription?.last_seen_meep_no;
  return (typeof seen === 'number' ? seen : 0) < no;
}
