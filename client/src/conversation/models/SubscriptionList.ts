// The members of a group, topic or private chat as User records, kept current from two Storages (the
// subscriptions and the users), with the owner test and the operations to subscribe and unsubscribe.
import { API } from '../../core/api/API';
import { userPaths } from '../../core/api/boxPaths';
import type { AccountLike } from '../../core/data/AccountLike';
import { NotFoundError } from '../../core/data/errors';
import { type AnyStorage, Storage } from '../../core/data/Storage';
import type { StorageRecord } from '../../core/data/StorageRecord';
import { SubscriptionModel } from '../../core/records/SubscriptionModel';
import { User } from '../../core/records/User';

const FETCH = { limit: 1000, refreshInterval: 120000 };

export class SubscriptionList {
  readonly url: string;
  readonly account: AccountLike;
  readonly subscriptions: Storage<SubscriptionModel, 'refresher' | 'optimisticCreate'>;
  readonly userStorage: Storage<User, 'refresher'>;
  /** One list object for the whole life of this list; rebuilds change it in place. */
  readonly users: User[] = [];
  /** User id → whether that user's subscription is a manager's. Rebuilds only add or overwrite. */
  readonly managers = new Map<number, boolean>();

  private readonly rebuildHandler = () => this.rebuild();

  constructor(url: string, account: AccountLike) {
    this.url = url;
    this.account = account;
    this.subscriptions = new Storage(SubscriptionModel, url, account)
      .refresher(FETCH)
      .optimisticCreate({ namespaceForJSON: 'subscription' });
    this.userStorage = new Storage(User, userPaths.list, account).refresher(FETCH);
    for (const s of [this.subscriptions, this.userStorage] as AnyStorage<any>[]) {
      s.on('storage.entry_added', this.rebuildHandler);
      s.on('storage.entry_removed', this.rebuildHandler);
      s.on('storage.entry_updated', this.rebuildHandler);
      s.on('storage.bulk_added_or_updated', this.rebuildHandler);
    }
    // A failed fetch leaves what the key-value store held; there is nothing to show for it here.
    this.subscriptions
      .refresher()
      .fetch()
      .catch(() => {});
    this.userStorage
      .refresher()
      .fetch()
      .catch(() => {});
  }

  /**
   * Whether the Box has answered for the members in this run. Until then the lists may be empty or hold
   * what an earlier run kept: nothing that depends on who is a member (one-to-one or not, the limit, who
   * may still be added) can be decided.
   */
  get known(): boolean {
    return this.subscriptions.refresher().loaded;
  }

  /** The member fetch failed and no answer has come since. */
  get failed(): boolean {
    return !this.known && this.subscriptions.refresher().failed;
  }

  /** Fetches the members once more unless they are known; true once they are. */
  async whenKnown(): Promise<boolean> {
    if (!this.known)
      await this.subscriptions
        .refresher()
        .fetch()
        .catch(() => {});
    return this.known;
  }

  /**
   * The members' ids in subscription order. Unlike `users` it counts a member whose user record is not
   * among the users fetched, so decisions by the number of members hold for them too.
   */
  memberIds(): number[] {
    const ids: number[] = [];
    for (const s of this.subscriptions.entries) {
      const id = Number(s.user_id);
      if (Number.isSafeInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  isManager(userId: number): boolean {
    return this.managers.get(Number(userId)) ?? false;
  }

  /** Succeeds with the subscription once the Box has answered; the member shows at once. */
  subscribe(userId: number): Promise<{ user_id: number } & StorageRecord> {
    return this.subscriptions.optimisticCreate().create({ user_id: userId });
  }

  async unsubscribe(userId: number): Promise<void> {
    const uid = Number(userId);
    // Only a subscription the Box has given an id can be deleted there; one still being created (or whose
    // create failed) would otherwise send a DELETE of ".../undefined".
    const sub = this.subscriptions.entries.find((s) => Number(s.user_id) === uid && s.id);
    if (!sub) throw new NotFoundError('No subscription found.');
    await API.delete(`${this.url}/${sub.id}`, undefined, this.account.credentials());
    this.subscriptions.remove(sub);
  }

  /** Fetches first, so that members subscribed elsewhere are included. */
  async getUserIds(): Promise<number[]> {
    await this.subscriptions.refresher().fetch();
    return this.subscriptions.entries.map((s) => s.user_id as number);
  }

  destroy(): void {
    this.users.length = 0;
    this.managers.clear();
    this.subscriptions.destroy();
    this.userStorage.destroy();
  }

  private rebuild(): void {
    const subs = this.subscriptions.entries;
    const people = this.userStorage.entries;
    if (subs.length === 0 || people.length === 0) return;
    const byId = new Map<number, User>();
    for (const u of people) {
      const id = Number(u.id);
      if (id && !byId.has(id)) byId.set(id, u);
    }
    this.users.length = 0;
    for (const s of subs) {
      const uid = Number(s.user_id);
      const user = byId.get(uid);
      if (!user) continue;
      this.managers.set(uid, s.role === 'manager');
      this.users.push(user);
    }
  }
}
