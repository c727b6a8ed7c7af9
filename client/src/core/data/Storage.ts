// The local-first collection: the ordered records of one account and one Box endpoint, loaded from the
// key-value store at construction, kept sorted, written back after every change, extended by behaviours.
import type { Fields } from '../api/types';
import { Emitter } from '../events/Emitter';
import { LocalStorage } from '../LocalStorage';
import { log } from '../log';
import { safeFieldsOf } from '../records/safeFields';
import type { AccountLike } from './AccountLike';
import { newClientId, newMadeStamp, sawMadeStamp } from './clientId';
import type { StorageEvents } from './events';
import { Finder } from './Finder';
import { noteHolder, type RecordHolder } from './heldRecords';
import { OptimisticCreate, type OptimisticCreateSettings } from './OptimisticCreate';
import type { OptimisticCreateWithFileUpload } from './OptimisticCreateWithFileUpload';
import { type Comparator, comparatorFor, type SortOrder, trimList } from './order';
import type { PaginatedStorage, PaginateSettings } from './PaginatedStorage';
import { isWrittenForm, persistedForm } from './persistedForm';
import { Refresher, type RefresherSettings } from './Refresher';
import type { RecordClass, StorageRecord } from './StorageRecord';

export interface StorageSettings {
  orderBy?: string;
  order?: SortOrder;
  /** How many records are written to the key-value store; none means all. */
  maxEntries?: number | null;
  /** Extra query parameters of the Refresher's requests; they win over the standard ones. */
  requestParams?: Fields;
}

export interface BulkOptions {
  checkForDeletions?: boolean;
  limit?: number;
  /** False: the merge stays in memory (what was merged came from the store itself). */
  write?: boolean;
}

/** The behaviours a Storage can carry, by the name of the operation that attaches them. */
export interface Behaviours<T extends StorageRecord> {
  refresher: Refresher<T>;
  paginate: PaginatedStorage<T>;
  optimisticCreate: OptimisticCreate<T>;
  optimisticCreateWithFileUpload: OptimisticCreateWithFileUpload<T>;
  finder: Finder<T>;
}
export type BehaviourName = keyof Behaviours<StorageRecord>;

/**
 * What an attaching call returns: the first call (the behaviour is not in `K` yet) gives the Storage with
 * the behaviour recorded in its type, for chaining; a later call gives the behaviour itself.
 */
export type Attached<T extends StorageRecord, K extends BehaviourName, N extends BehaviourName> = [
  N,
] extends [K]
  ? Behaviours<T>[N]
  : Storage<T, K | N>;

/** A Storage whatever behaviours it carries (without the attaching calls); what behaviours take. */
export type AnyStorage<T extends StorageRecord = StorageRecord> = Omit<Storage<T>, BehaviourName>;

/**
 * The behaviours only a conversation uses: their code is not part of the start. Their modules provide
 * them when they load (`messageBehaviours.ts` loads both); a Storage may name them before that, with
 * their settings, and they are made at the first use that needs them.
 */
type LateBehaviour = 'paginate' | 'optimisticCreateWithFileUpload';
type LateSettings = { paginate: PaginateSettings; optimisticCreateWithFileUpload: OptimisticCreateSettings };
type Maker<N extends LateBehaviour> = <T extends StorageRecord>(
  storage: AnyStorage<T>,
  settings?: LateSettings[N],
) => Behaviours<T>[N];
const lateMakers: { [N in LateBehaviour]?: Maker<N> } = {};

export function provideBehaviour<N extends LateBehaviour>(name: N, make: Maker<N>): void {
  (lateMakers as Record<N, Maker<N>>)[name] = make;
}

/** A record made on the device and stored without the stamp of when it was made (an older form). */
function needsMadeStamp(item: unknown): boolean {
  if (item === null || typeof item !== 'object') return false;
  const r = item as StorageRecord;
  return r.id == null && typeof r._made !== 'number';
}

function notInFlight(item: unknown): unknown {
  if (item === null || typeof item !== 'object' || (item as StorageRecord)._loading !== true) return item;
  return { ...item, _loading: false };
}

/** Beside a list in the key-value store: the keys of the messages of this device that left it unsent. */
const GONE = '_gone';
/** How many of them are kept (a tab that was closed longer ago reads its list afresh at its start). */
const GONE_KEPT = 50;

function goneKeys(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
}

/** Stands for "nothing written yet", unlike any value the store can hand back. */
const NOT_WRITTEN = Symbol('not written');

export class Storage<T extends StorageRecord = StorageRecord, K extends BehaviourName = never> {
  readonly clazz: RecordClass<T>;
  readonly endpoint: string;
  readonly account: AccountLike;
  orderBy: string;
  order: SortOrder;
  maxEntries: number | null;
  requestParams: Fields | undefined;
  entries: T[] = [];
  /** Every record's `id` in `entries` order, joined by ":" (unsaved records give empty text). */
  ids = '';

  _refresher?: Refresher<T>;
  _optimisticCreate?: OptimisticCreate<T>;
  _finder?: Finder<T>;
  /** The late behaviours made so far, and the settings of those named but not yet made. */
  private readonly late: { [N in LateBehaviour]?: Behaviours<T>[N] } = {};
  private readonly lateNamed: { [N in LateBehaviour]?: LateSettings[N] | undefined } = {};

  private locks = 0;
  private initialized = false;
  private readonly emitter = new Emitter<StorageEvents<T>>();
  private readonly compare: Comparator<T>;
  private readonly jsonName: string;
  private readonly key: string;
  /** The array last handed to the key-value store, and whether `entries` changed without a write since. */
  private lastWritten: unknown = NOT_WRITTEN;
  private unsaved = false;

  constructor(clazz: RecordClass<T>, endpoint: string, account: AccountLike, settings: StorageSettings = {}) {
    this.clazz = clazz;
    this.endpoint = endpoint;
    this.account = account;
    this.orderBy = settings.orderBy || 'id';
    this.order = settings.order === 'desc' ? 'desc' : 'asc';
    this.maxEntries = settings.maxEntries ?? null;
    this.requestParams = settings.requestParams;
    this.compare = comparatorFor<T>(this.orderBy, this.order);
    this.jsonName = endpoint.slice(endpoint.lastIndexOf('/') + 1);
    this.key = `${account.key}_${endpoint}`;
    this.loadEntriesFromLocalStorage();
  }

  // --- single records ---

  add(fields: object): T {
    const record = this.prepare(fields);
    this.entries.push(record);
    this.changed();
    this.emit('storage.entry_added', record);
    return record;
  }

  remove(recordOrId: T | number | null | undefined): void {
    const record = typeof recordOrId === 'number' ? this.findById(recordOrId) : recordOrId;
    if (!record) return;
    const i = this.entries.indexOf(record);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.ids = this.computeIds();
    this.saveEntriesToLocalStorage();
    if (record.id == null && typeof record._key === 'string') this.noteGone(record._key);
    this.emit('storage.entry_removed', record);
  }

  update<R extends T | null | undefined>(record: R, fields: object): R {
    if (!record) return record;
    Object.assign(record, fields);
    this.changed();
    this.emit('storage.entry_updated', record);
    return record;
  }

  addOrUpdate(fields: Partial<T> | object): T {
    const f = fields as StorageRecord;
    const found = this.findById(f.id) ?? this.findByCid(f._cid);
    return found ? this.update(found, fields) : this.add(fields);
  }

  /**
   * Gives a provisional record (an optimistic create) the Box's answer and returns the record that now
   * stands for it. When the answer is a record this Storage already holds (a chat that existed, a message
   * a refresh brought in first), the answer goes into that record and the provisional one leaves, so no
   * second row shows the same thing, the one of them pending for ever.
   */
  settleCreated(provisional: T, answer: object): T {
    const held = this.findById((answer as StorageRecord).id);
    if (!held || held === provisional) return this.update(provisional, answer);
    const { _cid: _drop, ...fields } = answer as StorageRecord;
    this.remove(provisional);
    return this.update(held, fields);
  }

  /** Whether `record` is one of `entries`. */
  holds(record: StorageRecord): boolean {
    return this.entries.includes(record as T);
  }

  // --- many records ---

  bulkAddOrUpdate(list: readonly unknown[], options: BulkOptions = {}): void {
    // One id and one cid index for the whole batch keep a merge of n records linear, not quadratic.
    const byId = new Map<number, T>();
    let byCid: Map<string, T> | null = null;
    for (const r of this.entries) {
      const id = Number(r.id);
      if (id && !byId.has(id)) byId.set(id, r);
    }
    // Whether records came or went; changed fields are found by comparing with the last write below.
    let changed = false;
    for (const item of list) {
      if (item === null || typeof item !== 'object') continue;
      // One record that cannot be read costs its own row, never the rest of the answer.
      try {
        // Read by the record class's rules, as its constructor reads a new record's fields: an id of the
        // wrong type is no id.
        const f = safeFieldsOf(this.clazz, item) as StorageRecord;
        const id = Number(f.id) || 0;
        let record = id ? byId.get(id) : undefined;
        if (!record && f._cid) {
          if (!byCid) {
            byCid = new Map();
            for (const r of this.entries) if (r._cid && !byCid.has(r._cid)) byCid.set(r._cid, r);
          }
          record = byCid.get(f._cid);
        }
        if (record) {
          const oldId = record.id;
          const oldCid = record._cid;
          Object.assign(record, f);
          if (record.id !== oldId && oldId && byId.get(Number(oldId)) === record) byId.delete(Number(oldId));
          if (byCid && record._cid !== oldCid && oldCid && byCid.get(oldCid) === record) byCid.delete(oldCid);
        } else {
          record = this.prepare(item);
          this.entries.push(record);
          changed = true;
        }
        const newId = Number(record.id);
        if (newId && !byId.has(newId)) byId.set(newId, record);
        if (byCid && record._cid && !byCid.has(record._cid)) byCid.set(record._cid, record);
      } catch (e) {
        log.error(`${this.endpoint}: a record of the answer left out:`, (e as Error)?.message ?? String(e));
      }
    }
    this.entries.sort(this.compare);
    const before = this.entries.length;
    if (options.checkForDeletions) this._checkForDeletions(list, options.limit);
    if (this.entries.length !== before) changed = true;
    this.ids = this.computeIds();
    // A refresh that brings nothing new would write the same text again, so the write is skipped when the
    // store still holds this Storage's last write (no other Storage of the key wrote, nothing cleared it)
    // and every record still equals its written copy. Comparing with the write, not with the answer,
    // also catches fields a record operation changed in place since (a chat marked as read), which rely
    // on the next merge to reach the store. (A nested object that the written copy shares with the record
    // cannot show such a change; the top-level fields that go with it, like an unread count, do.)
    if (
      options.write !== false &&
      (changed ||
        this.unsaved ||
        LocalStorage.get(this.key) !== this.lastWritten ||
        !isWrittenForm(this.lastWritten, this.entries, this.maxEntries, this.order))
    )
      this.saveEntriesToLocalStorage();
    this.emitter.emit('storage.bulk_added_or_updated');
  }

  /** Takes out the records of the answer's window (the `limit` highest) that the answer no longer holds. */
  _checkForDeletions(list: readonly unknown[], limit: number | undefined): void {
    const n = this.entries.length;
    const size = limit === undefined || limit === null ? n : Math.min(Math.max(limit, 0), n);
    const from = this.order === 'desc' ? 0 : n - size;
    const to = from + size;
    const answered = new Set<number>();
    for (const item of list) {
      if (item !== null && typeof item === 'object') answered.add(Number((item as StorageRecord).id));
    }
    let w = from;
    for (let i = from; i < to; i++) {
      const r = this.entries[i];
      if (!r.id || answered.has(Number(r.id))) this.entries[w++] = r;
    }
    if (w < to) this.entries.splice(w, to - w);
  }

  // --- lookup ---

  findById(id: unknown): T | undefined {
    if (id === undefined || id === null || id === '' || id === 0) return undefined;
    const n = Number(id);
    if (!n) return undefined;
    for (const r of this.entries) if (r.id === n || Number(r.id) === n) return r;
    return undefined;
  }

  findByCid(cid: string | null | undefined): T | undefined {
    if (!cid) return undefined;
    for (const r of this.entries) if (r._cid === cid) return r;
    return undefined;
  }

  firstEntry(): T | undefined {
    return this.entries[0];
  }

  lastEntry(): T | undefined {
    return this.entries[this.entries.length - 1];
  }

  size(): number {
    return this.entries.length;
  }

  /** Shortens `list` in place by the trim rule; trimming `entries` itself also refreshes `ids`. */
  trim(list: T[], n: number | null | undefined): T[] {
    const before = list.length;
    trimList(list, n, this.order);
    if (list === this.entries && list.length !== before) {
      this.ids = this.computeIds();
      this.unsaved = true;
    }
    return list;
  }

  // --- key-value store ---

  loadEntriesFromLocalStorage(): void {
    const held = LocalStorage.get<unknown>(this.key);
    // Nothing is in flight at a load: a record written while its create was under way is failed now.
    const list = Array.isArray(held) ? held.map(notInFlight) : [];
    // What was just read is not written back: the store already holds it (a record's fresh `_cid` and
    // `_loading` are remade at every load). Only a key that held no list is written, and a record of an
    // older form that gets its `_made` stamp now, so that its place stays the same at the next load.
    const write = !Array.isArray(held) || list.some(needsMadeStamp);
    this.bulkAddOrUpdate(list, { write });
    this.initialized = true;
    this.emitter.emit('storage.ready');
  }

  /**
   * Takes in what another tab of the app wrote for this list: a message it sent (a record made on the
   * device is known in every tab by its `_key`, kept from its first send; `_cid` is each tab's own),
   * records of the Box it fetched, a message it made. A record of this tab that the store lacks stays
   * (its write may simply be later). Nothing is written back, so two tabs never answer each other's
   * writes for ever. Gives the records as stored.
   */
  takeStored(): StorageRecord[] {
    const held = LocalStorage.fresh<unknown>(this.key);
    const stored = (Array.isArray(held) ? held.map(notInFlight) : []).filter(
      (r): r is StorageRecord => r !== null && typeof r === 'object',
    );
    // The store holds the other tab's write now: a later merge writes only what this tab adds to it.
    this.lastWritten = held;
    const gone = new Set(goneKeys(LocalStorage.fresh(this.key + GONE)));
    const mine = new Map<string, T>();
    for (const r of this.entries) if (r.id == null && typeof r._key === 'string') mine.set(r._key, r);
    const taken: object[] = [];
    for (const r of stored) {
      const { _cid: _theirs, ...fields } = r;
      const same = typeof r._key === 'string' ? mine.get(r._key) : undefined;
      if (same) {
        // Sent by the other tab: this tab's row becomes the stored message.
        if (r.id != null && !same._loading) Object.assign(same, fields);
      } else if (r.id != null || (typeof r._key === 'string' && !gone.has(r._key))) taken.push(fields);
    }
    // Discarded there (or settled into a record both hold): it goes here too, and is not sent.
    for (const [key, r] of mine) {
      if (!gone.has(key) || r._loading) continue;
      this.entries.splice(this.entries.indexOf(r), 1);
      this.emit('storage.entry_removed', r);
    }
    this.bulkAddOrUpdate(taken, { write: false });
    return stored;
  }

  /**
   * A message of this device left the list without being sent (discarded, or settled into a record the
   * list held): its `_key` is noted beside the list, so that another tab with a copy drops it too rather
   * than send it.
   */
  private noteGone(key: string): void {
    if (this.account.hasLeft) return;
    const kept = goneKeys(LocalStorage.get(this.key + GONE)).filter((k) => k !== key);
    LocalStorage.set(this.key + GONE, [...kept, key].slice(-GONE_KEPT));
  }

  saveEntriesToLocalStorage(): void {
    // A logged-out account's records are being cleared from the device; a late answer must not bring
    // them back.
    if (this.account.hasLeft) return;
    const form = persistedForm(this.entries, this.maxEntries, this.order);
    LocalStorage.set(this.key, form);
    this.lastWritten = form;
    this.unsaved = false;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  namespaceForLocalStorage(): string {
    return this.key;
  }

  namespaceForJSON(): string {
    return this.jsonName;
  }

  // --- events ---

  on<E extends keyof StorageEvents<T>>(event: E, handler: (arg: StorageEvents<T>[E]) => void): void {
    this.emitter.on(event, handler);
  }

  off<E extends keyof StorageEvents<T>>(event: E, handler: (arg: StorageEvents<T>[E]) => void): void {
    this.emitter.off(event, handler);
  }

  emit<E extends keyof StorageEvents<T>>(event: E, arg?: StorageEvents<T>[E]): void {
    (this.emitter.emit as (e: E, a?: StorageEvents<T>[E]) => void).call(this.emitter, event, arg);
  }

  // --- lock ---

  lock(): void {
    this.locks++;
  }

  unlock(): void {
    // A stray extra unlock must not leave the counter below 0, where the next lock would not lock.
    if (this.locks > 0) this.locks--;
  }

  isLocked(): boolean {
    return this.locks > 0;
  }

  destroy(): void {
    this.saveEntriesToLocalStorage();
    this.entries = [];
    this.ids = '';
    this.emitter.emit('storage.destroy');
    this.emitter.removeAll();
  }

  /** One debug line prefixed with the account, the JSON name and the endpoint. */
  log(...values: unknown[]): void {
    if (log.debugging)
      log.debug(`${this.account.key} : ${this.jsonName} - ${this.endpoint} - ${values.join(',')}`);
  }

  // --- behaviours ---

  refresher(options?: RefresherSettings): Attached<T, K, 'refresher'> {
    if (this._refresher) return this.attached<'refresher'>(this._refresher);
    this._refresher = new Refresher(this, options);
    return this.attached<'refresher'>(this);
  }

  paginate(options?: PaginateSettings): Attached<T, K, 'paginate'> {
    return this.attached<'paginate'>(this.attachLate('paginate', options));
  }

  optimisticCreate(options?: OptimisticCreateSettings): Attached<T, K, 'optimisticCreate'> {
    if (this._optimisticCreate) return this.attached<'optimisticCreate'>(this._optimisticCreate);
    this._optimisticCreate = new OptimisticCreate(this, options);
    return this.attached<'optimisticCreate'>(this);
  }

  optimisticCreateWithFileUpload(
    options?: OptimisticCreateSettings,
  ): Attached<T, K, 'optimisticCreateWithFileUpload'> {
    return this.attached<'optimisticCreateWithFileUpload'>(
      this.attachLate('optimisticCreateWithFileUpload', options),
    );
  }

  finder(): Attached<T, K, 'finder'> {
    if (this._finder) return this.attached<'finder'>(this._finder);
    this._finder = new Finder(this);
    return this.attached<'finder'>(this);
  }

  // --- internals ---

  /**
   * An attaching call's answer in the type it promises. Which side of `Attached` that is depends on `K`,
   * known only to the caller's type, while the answer depends on whether the behaviour was made already:
   * the two agree because behaviours are attached once each, in the chain of calls that makes the
   * Storage, which is why this one cast stands for all the attaching calls.
   */
  private attached<N extends BehaviourName>(answer: this | Behaviours<T>[N]): Attached<T, K, N> {
    return answer as unknown as Attached<T, K, N>;
  }

  /**
   * A late behaviour as the attaching calls give it: the first call names it (made at once when its code
   * is there) and gives the Storage back; a later call gives the behaviour, made now if it was not yet.
   */
  private attachLate<N extends LateBehaviour>(name: N, settings?: LateSettings[N]): this | Behaviours<T>[N] {
    const made = this.late[name];
    if (made) return made;
    const named = name in this.lateNamed;
    if (!named) this.lateNamed[name] = settings;
    const make = lateMakers[name] as Maker<N> | undefined;
    if (make) this.late[name] = make(this, this.lateNamed[name]);
    else if (named) throw new Error(`${this.endpoint}: the ${name} behaviour's code is not loaded`);
    return named ? this.late[name]! : this;
  }

  /**
   * The `_cid` goes onto the caller's object too, so a caller that keeps it can find the stored record.
   * A record without `id` is made here (or was, before a restart): its `_made` stamp keeps its place.
   */
  private prepare(fields: object): T {
    const f = fields as StorageRecord;
    f._cid = newClientId(this.jsonName);
    if (typeof f._made === 'number') sawMadeStamp(f._made);
    else if (f.id == null) f._made = newMadeStamp();
    const record = fields instanceof this.clazz ? fields : new this.clazz(fields);
    noteHolder(record, this as unknown as RecordHolder);
    return record;
  }

  private changed(): void {
    this.entries.sort(this.compare);
    this.ids = this.computeIds();
    this.saveEntriesToLocalStorage();
  }

  private computeIds(): string {
    const e = this.entries;
    if (e.length === 0) return '';
    let s = e[0].id == null ? '' : String(e[0].id);
    for (let i = 1; i < e.length; i++) s += e[i].id == null ? ':' : ':' + e[i].id;
    return s;
  }
}
