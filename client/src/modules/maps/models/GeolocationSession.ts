// The location sharing of one account with one private chat: the user's own timed share (`ownShare.ts`)
// and the following of the other person's latest position (`followOther.ts`), with the log of both. One
// session per account and chat, kept for the whole run.

import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import type { Account } from '../../../core/accounts/Account';
import type { UserFields } from '../../../core/records/User';
import { FollowedPositions, type OtherPositions } from './followOther';
import { OwnPositionShare, type OwnShare } from './ownShare';
import { SessionLog } from './SessionLog';

const sessions = new Map<string, GeolocationSession>();

export class GeolocationSession {
  readonly privateChat: PrivateChatModel;
  readonly account: Account;

  private readonly sessionLog = new SessionLog();
  private readonly own: OwnPositionShare;
  private readonly followed: FollowedPositions;

  /** The session of this account and chat, made on first request and never removed. */
  static find(privateChat: PrivateChatModel, account: Account): GeolocationSession {
    const key = account.key + ':' + privateChat.id;
    let session = sessions.get(key);
    if (!session) {
      session = new GeolocationSession(privateChat, account);
      sessions.set(key, session);
    }
    return session;
  }

  private constructor(privateChat: PrivateChatModel, account: Account) {
    this.privateChat = privateChat;
    this.account = account;
    this.own = new OwnPositionShare(
      privateChat,
      account,
      () => this.otherName(),
      (text) => this.log(text),
    );
    this.followed = new FollowedPositions(privateChat, account, () => this.otherUser);
  }

  /** The person shared with: the chat's first other participant. */
  get otherUser(): UserFields | undefined {
    const others = this.privateChat.other_users;
    return Array.isArray(others) ? others[0] : undefined;
  }

  /** The first and last name of the person shared with. */
  otherName(): string {
    const other = this.otherUser;
    return `${other?.first_name ?? ''} ${other?.last_name ?? ''}`.trim();
  }

  // ---- the other person ----

  get other(): OtherPositions {
    return this.followed.other;
  }

  observeOther(): void {
    this.followed.observeOther();
  }

  unobserveOther(): void {
    this.followed.unobserveOther();
  }

  setFocus(): void {
    this.followed.setFocus();
  }

  unsetFocus(): void {
    this.followed.unsetFocus();
  }

  otherRecentlyActive(): boolean {
    return this.followed.otherRecentlyActive();
  }

  // ---- the user's own share ----

  get my(): OwnShare {
    return this.own.my;
  }

  /** The chosen sharing time in milliseconds. */
  get duration(): number {
    return this.own.duration;
  }

  /** Succeeds at the first position, fails at a first position error. */
  observeMyself(duration: number): Promise<void> {
    return this.own.observeMyself(duration);
  }

  /** Stops the share, or the start of one that still waits for its first position (which then fails). */
  unobserveMyself(): void {
    this.own.unobserveMyself();
  }

  log(text: string): void {
    this.sessionLog.add(text);
  }

  getLog(): string {
    return this.sessionLog.text();
  }
}
