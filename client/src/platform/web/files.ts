// Persistent files in a browser: blobs in IndexedDB keyed by folder and name, shown through object URLs.
// Where IndexedDB cannot be opened (some private modes) files live in memory for this run only.
import type { FileSystem, PlainCopy, StoredPlace } from '../types';
import { readLocalFile } from './localFile';

const DB_NAME = 'quorvel-files';
const STORE = 'files';

type Key = [string, string];

export class WebFileSystem implements FileSystem {
  private db: Promise<IDBDatabase | null> | null = null;
  /** Reads waiting for the transaction that serves them (`readTogether`). */
  private reads: PendingRead[] | null = null;
  private memory = new Map<string, Blob>();
  /** One object URL per stored file, so that a file shown in many places is decoded once. */
  private urls = new Map<string, string>();

  async write(folder: string, name: string, data: Blob): Promise<string> {
    const db = await this.open();
    const id = idOf(folder, name);
    if (db) {
      await run(db, 'readwrite', (s) => s.put({ folder, name, data }, [folder, name] as Key));
    } else {
      this.memory.set(id, data);
    }
    this.forgetURL(id);
    return this.urlFor(id, data);
  }

  async keep(
    folder: string,
    name: string,
    localURL: string,
    change?: (data: Blob) => Promise<Blob>,
  ): Promise<string> {
    const data = await readLocalFile(localURL);
    return this.write(folder, name, change ? await change(data) : data);
  }

  async list(folder: string): Promise<StoredPlace[]> {
    const db = await this.open();
    if (!db) {
      return [...this.memory.keys()]
        .map((id) => ({ folder: id.slice(0, id.indexOf('\n')), name: id.slice(id.indexOf('\n') + 1) }))
        .filter((p) => inside(folder, p.folder));
    }
    const places: StoredPlace[] = [];
    for (const range of folderRanges(folder)) {
      const keys = await run<IDBValidKey[]>(db, 'readonly', (s) => s.getAllKeys(range));
      for (const key of keys as Key[]) places.push({ folder: key[0], name: key[1] });
    }
    return places;
  }

  /** The bytes stay in the page's memory; the object URL ends with `remove` or with the page. */
  async plainCopy(_name: string, data: Blob): Promise<PlainCopy> {
    const url = URL.createObjectURL(data);
    return {
      url,
      remove: async () => URL.revokeObjectURL(url),
    };
  }

  /** Object URLs do not outlive the page: nothing is left behind. */
  async removePlainCopies(): Promise<void> {}

  async read(folder: string, name: string): Promise<Blob | null> {
    const db = await this.open();
    if (!db) return this.memory.get(idOf(folder, name)) ?? null;
    const row = await this.readTogether<{ data: Blob } | undefined>(db, (s) => s.get([folder, name] as Key));
    return row?.data ?? null;
  }

  async exists(folder: string, name: string): Promise<boolean> {
    const db = await this.open();
    if (!db) return this.memory.has(idOf(folder, name));
    const n = await this.readTogether<number>(db, (s) => s.count([folder, name] as Key));
    return n > 0;
  }

  /**
   * Reads asked for in the same moment share one transaction, and their answers come back together: a
   * screen of pictures costs one trip to the store, not one each. Every answer is handled by the page in
   * a task of its own or crowded into one, and twenty at a time, at a phone's speed, were one long task.
   * A read that fails fails alone; the others of its transaction go on.
   */
  private readTogether<T>(db: IDBDatabase, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    return new Promise((resolve, reject) => {
      if (!this.reads) {
        const reads: PendingRead[] = [];
        this.reads = reads;
        setTimeout(() => {
          this.reads = null;
          readAll(db, reads);
        }, 0);
      }
      this.reads.push({ op, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  async toDisplayURL(folder: string, name: string): Promise<string | null> {
    const id = idOf(folder, name);
    const known = this.urls.get(id);
    if (known) return known;
    const blob = await this.read(folder, name);
    return blob ? this.urlFor(id, blob) : null;
  }

  /** A browser keeps its files to itself: no gallery of the phone indexes them, so there is nothing to tell. */
  async scanMedia(_folder: string, _name: string, _type: string): Promise<void> {}

  async clear(folder: string): Promise<void> {
    for (const id of [...this.memory.keys(), ...this.urls.keys()]) {
      if (inside(folder, id.slice(0, id.indexOf('\n')))) {
        this.memory.delete(id);
        this.forgetURL(id);
      }
    }
    const db = await this.open();
    if (!db) return;
    for (const range of folderRanges(folder)) await run(db, 'readwrite', (s) => s.delete(range));
  }

  private urlFor(id: string, blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.urls.set(id, url);
    return url;
  }

  private forgetURL(id: string): void {
    const old = this.urls.get(id);
    if (old) URL.revokeObjectURL(old);
    this.urls.delete(id);
  }

  private open(): Promise<IDBDatabase | null> {
    this.db ??= new Promise((resolve) => {
      if (typeof indexedDB === 'undefined') return resolve(null);
      try {
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(null);
        req.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return this.db;
  }
}

function inside(folder: string, f: string): boolean {
  return f === folder || f.startsWith(folder + '/');
}

/** The folder itself, then every folder whose name begins with "folder/" ("0" follows "/"). */
function folderRanges(folder: string): IDBKeyRange[] {
  return [
    IDBKeyRange.bound([folder], [folder, []]),
    IDBKeyRange.bound([folder + '/'], [folder + '0'], false, true),
  ];
}

function idOf(folder: string, name: string): string {
  return folder + '\n' + name;
}

/**
 * Reads whose callers go on at once, per task: each goes on to work of its own (a picture's object URL
 * and its element), and twenty of them in one task were again one long task at a phone's speed.
 */
const SETTLED_PER_TASK = 4;

function settleInSlices(settled: (() => void)[]): void {
  for (const settle of settled.splice(0, SETTLED_PER_TASK)) settle();
  if (settled.length > 0) setTimeout(() => settleInSlices(settled), 0);
}

interface PendingRead {
  op: (s: IDBObjectStore) => IDBRequest;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/** One readonly transaction for all `reads`; each settles when the transaction is over. */
function readAll(db: IDBDatabase, reads: PendingRead[]): void {
  let tx: IDBTransaction;
  try {
    tx = db.transaction(STORE, 'readonly');
  } catch (e) {
    for (const r of reads) r.reject(e);
    return;
  }
  const store = tx.objectStore(STORE);
  const settled: (() => void)[] = [];
  for (const read of reads) {
    let req: IDBRequest;
    try {
      req = read.op(store);
    } catch (e) {
      settled.push(() => read.reject(e));
      continue;
    }
    req.onsuccess = () => settled.push(() => read.resolve(req.result));
    req.onerror = (event) => {
      // Handled here: without this, one failed read would abort the transaction of all the others.
      event.preventDefault();
      event.stopPropagation();
      settled.push(() => read.reject(req.error));
    };
  }
  tx.oncomplete = () => settleInSlices(settled);
  tx.onabort = () => {
    const reason = tx.error ?? new Error('file store transaction aborted');
    for (const settle of settled) settle();
    // Reads the aborted transaction never answered.
    for (const read of reads) read.reject(reason);
  };
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = op(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? req.error);
    tx.onabort = () => reject(tx.error ?? new Error('file store transaction aborted'));
  });
}
