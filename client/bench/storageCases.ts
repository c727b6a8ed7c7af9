// The data layer's merge as it runs in the app, for the browser benchmark (`run.ts` bundles this file
// into a page): each case parses the Box's answer text and merges it into a Storage that writes to the
// browser's own localStorage. The floor is the least any merge must do with the same answer: parse it,
// write the list once as JSON text.
import type { AccountLike } from '../src/core/data/AccountLike';
import { Storage, type StorageSettings } from '../src/core/data/Storage';
import { LocalStorage } from '../src/core/LocalStorage';
import { Meep } from '../src/core/records/Meep';
import { User } from '../src/core/records/User';
import { installDevice } from '../src/platform';
import { createSimDevice } from '../src/platform/sim/device';
import { webKeyValueStore } from '../src/platform/web/kv';

const account: AccountLike = {
  key: 'bench@example.org_box.example.org',
  credentials: () => ({ token: '', host: '' }),
};

function users(n: number): object[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    first_name: 'First' + i,
    last_name: 'Last' + i,
    email: `person${i}@example.org`,
    avatar: `https://box.example.org/api/v1/users/${i + 1}/avatar.png`,
    last_active_at: new Date(Date.UTC(2024, 4, 1) + i * 60000).toISOString(),
    online: i % 3 === 0,
    role: i % 10 === 0 ? 'admin' : 'user',
  }));
}

function groups(n: number): object[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: 'Group ' + i,
    archived: false,
    notifications_count: n - i,
    notification_id: 1000 + i,
    subscription: { id: 5000 + i, role: 'member', last_seen_meep_no: 40 },
    last_meep: {
      id: 90000 + i,
      no: 41,
      type: 'Meep',
      message: 'See you at the standup, [@Ada Lovelace](/users/3)',
      created_at: '2024-05-01T09:30:00.000Z',
      user: { id: 3, first_name: 'Ada', last_name: 'Lovelace', avatar: 'https://box.example.org/a/3.png' },
      files: [],
    },
    last_meep_date: '2024-05-01T09:30:00.000Z',
  }));
}

/** Messages `from`..`to` of one conversation, as the Box lists them. */
function meeps(from: number, to: number): object[] {
  return Array.from({ length: to - from + 1 }, (_, k) => {
    const i = from + k;
    return {
      id: i,
      no: i,
      type: 'Meep',
      message: i % 7 === 0 ? `A longer message ${i} that wraps, with a link www.example.org` : `Message ${i}`,
      created_at: new Date(Date.UTC(2024, 4, 1) + i * 60000).toISOString(),
      user: {
        id: 1 + (i % 2),
        first_name: 'Ada',
        last_name: 'Lovelace',
        avatar: 'https://box.example.org/a/1.png',
      },
      files: i % 11 === 0 ? [{ name: 'plan.pdf', size: 2048, url: 'https://box.example.org/f/1' }] : [],
    };
  });
}

interface Case {
  name: string;
  /** The JSON member of the answer and the records it lists. */
  member: string;
  answer: object[];
  /** Records the Storage holds before each merge (none: a fresh Storage). */
  held: object[] | null;
  settings: StorageSettings;
  /** A refresh (with its deletion check over the answer's window), or a page of earlier records. */
  refresh: boolean;
}

const CASES: Case[] = [
  {
    name: '1,000 users held, refresh brings no change',
    member: 'users',
    answer: users(1000),
    held: users(1000),
    settings: {},
    refresh: true,
  },
  { name: '1,000 new users', member: 'users', answer: users(1000), held: null, settings: {}, refresh: true },
  {
    name: '100 groups held, refresh brings no change',
    member: 'projects',
    answer: groups(100),
    held: groups(100),
    settings: { orderBy: 'notifications_count', order: 'desc' },
    refresh: true,
  },
  {
    name: '1,000 messages held, poll of 10 brings one new',
    member: 'meeps',
    answer: meeps(992, 1001),
    held: meeps(1, 1000),
    settings: { orderBy: 'id', order: 'asc', maxEntries: 10 },
    refresh: true,
  },
  {
    name: '1,000 messages held, a full page of 10 earlier',
    member: 'meeps',
    answer: meeps(991, 1000),
    held: meeps(1001, 2000),
    settings: { orderBy: 'id', order: 'asc', maxEntries: 10 },
    refresh: false,
  },
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

export interface CaseResult {
  name: string;
  floor: number;
  merge: number;
}

let serial = 0;

/** Storages merged into per round and timed together, for a figure above the clock's resolution. */
const PER_ROUND = 5;

function measure(c: Case, rounds: number): CaseResult {
  const text = JSON.stringify({ [c.member]: c.answer });
  const clazz = c.member === 'meeps' ? Meep : User;
  const floor: number[] = [];
  const merge: number[] = [];
  for (let r = 0; r < rounds; r++) {
    LocalStorage.clear();
    const storages = Array.from({ length: PER_ROUND }, () => {
      const storage = new Storage<any>(clazz, `/bench${serial++}/${c.member}`, account, c.settings);
      if (c.held) storage.bulkAddOrUpdate(JSON.parse(JSON.stringify(c.held)));
      return storage;
    });

    let t = performance.now();
    for (let i = 0; i < PER_ROUND; i++) {
      const plain = JSON.parse(text)[c.member];
      localStorage.setItem(`bench_floor${i}`, JSON.stringify(plain));
    }
    floor.push((performance.now() - t) / PER_ROUND);

    t = performance.now();
    for (const storage of storages) {
      const list = JSON.parse(text)[c.member];
      storage.bulkAddOrUpdate(list, c.refresh ? { checkForDeletions: true, limit: c.answer.length } : {});
    }
    merge.push((performance.now() - t) / PER_ROUND);
    for (const storage of storages) storage.destroy();
    for (let i = 0; i < PER_ROUND; i++) localStorage.removeItem(`bench_floor${i}`);
  }
  return { name: c.name, floor: median(floor), merge: median(merge) };
}

export function runStorageCases(rounds: number): CaseResult[] {
  const device = createSimDevice();
  device.kv = webKeyValueStore() as typeof device.kv;
  installDevice(device);
  // Warm-up, so that the figures measure steady code rather than the first compile.
  for (const c of CASES) measure(c, 3);
  return CASES.map((c) => measure(c, rounds));
}
