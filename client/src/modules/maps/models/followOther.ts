// Following the other person of a private chat: their latest position polled from the Box (every 30 s,
// every 2.5 s while the map is in front), and whether they are sharing now.

import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import type { Account } from '../../../core/accounts/Account';
import { privateChatPaths } from '../../../core/api/boxPaths';
import { DataList } from '../../../core/data/DataList';
import type { UserFields } from '../../../core/records/User';
import { device } from '../../../platform';
import { gmtNow, type PositionList } from './positionList';

export const INACTIVE_TIME = 600_000;
export const IDLE_TIME = 7_200_000;
export const FETCH_INTERVAL = 30_000;
export const FETCH_INTERVAL_FOCUSED = 2_500;

/** The other person's position as the Box sends it; further fields are kept and not used. */
export interface LocationRecord {
  id?: number | null;
  created_at?: string;
  latitude?: unknown;
  longitude?: unknown;
  [key: string]: unknown;
}

/** Before polling an empty list; afterwards the data list itself, with the `active` flag kept on it. */
export interface OtherPositions {
  entries: PositionList<LocationRecord>;
  /** The latest position is younger than 10 minutes; only recomputed when a new record arrives. */
  active: boolean;
}

type LocationList = DataList<LocationRecord> & OtherPositions;

const notStarted = (): OtherPositions => ({ entries: [], active: false });

/** The list's last entry is younger than `span` milliseconds. */
function activeWithin(list: readonly { created_at?: unknown }[], span: number): boolean {
  const last = list[list.length - 1];
  if (!last || typeof last.created_at !== 'string') return false;
  const at = Date.parse(last.created_at);
  return !Number.isNaN(at) && device().timers.now() - at < span;
}

export class FollowedPositions {
  other: OtherPositions = notStarted();
  private focused = false;

  constructor(
    private readonly privateChat: PrivateChatModel,
    private readonly account: Account,
    /** The person followed: the chat's first other participant. */
    private readonly otherUser: () => UserFields | undefined,
  ) {}

  observeOther(): void {
    if (this.other instanceof DataList) return;
    const otherId = Number(this.otherUser()?.id);
    // Only a plain id reaches the Box's query.
    if (!Number.isSafeInteger(otherId)) return;
    const list = new DataList<LocationRecord>(
      `${privateChatPaths.locations(String(this.privateChat.id))}?user_id=${otherId}`,
      {
        interval: this.focused ? FETCH_INTERVAL_FOCUSED : FETCH_INTERVAL,
        limit: 1,
        sortBy: (a, b) => Number(a.id) - Number(b.id),
        onChange(entries) {
          const self = this as LocationList;
          self.active = activeWithin(entries, INACTIVE_TIME);
          (entries as PositionList<LocationRecord>).$modified = gmtNow();
        },
      },
      this.account,
    ) as LocationList;
    if (list.active === undefined) list.active = false;
    this.other = list;
  }
  unobserveOther(): void {
    if (this.other instanceof DataList) this.other.destroy();
    this.other = notStarted();
  }
  setFocus(): void {
    this.focused = true;
    if (this.other instanceof DataList) {
      this.other.setInterval(FETCH_INTERVAL_FOCUSED);
      this.other.fetch().catch(() => {});
    }
  }
  unsetFocus(): void {
    this.focused = false;
    if (this.other instanceof DataList) this.other.setInterval(FETCH_INTERVAL);
  }
  otherRecentlyActive(): boolean {
    return activeWithin(this.other.entries, IDLE_TIME);
  }
}
