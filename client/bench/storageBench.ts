// How much a refresh costs next to the floor of writing the same records once (JSON text plus the
// key-value store write), measured in one run: a refresh that changes nothing must stay close to it.

import type { AccountLike } from '../src/core/data/AccountLike';
import { Storage, type StorageSettings } from '../src/core/data/Storage';
import { LocalStorage } from '../src/core/LocalStorage';
import { User } from '../src/core/records/User';
import { installDevice } from '../src/platform';
import { createSimDevice } from '../src/platform/sim/device';

const account: AccountLike = {
  cid: 'bench@example.org_box.example.org',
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

/** A fresh parse per run, as every answer of the Box is a new object tree. */
const copies = (list: object[], n: number) =>
  Array.from({ length: n }, () => JSON.parse(JSON.stringify(list)));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

interface Case {
  name: string;
  records: () => object[];
  settings: StorageSettings;
  /** Whether the Storage already holds the records before each merge. */
  held: boolean;
}

function measure(c: Case, rounds: number, perRound: number): { floor: number; merge: number } {
  const kv = createSimDevice().kv;
  const source = c.records();
  const floorTimes: number[] = [];
  const mergeTimes: number[] = [];
  let serial = 0;
  const heldStorage = c.held ? new Storage(User, '/held', account, c.settings) : null;
  heldStorage?.bulkAddOrUpdate(copies(source, 1)[0]);
  for (let r = 0; r < rounds; r++) {
    const answers = copies(source, perRound);
    const plain = copies(source, perRound);
    const fresh = c.held
      ? []
      : Array.from({ length: perRound }, () => new Storage(User, '/new' + serial++, account, c.settings));

    let t = performance.now();
    for (let i = 0; i < perRound; i++) kv.setItem('floor', JSON.stringify(plain[i]));
    floorTimes.push((performance.now() - t) / perRound);

    t = performance.now();
    for (let i = 0; i < perRound; i++) {
      const s = heldStorage ?? fresh[i];
      s.bulkAddOrUpdate(answers[i], { checkForDeletions: true, limit: source.length });
    }
    mergeTimes.push((performance.now() - t) / perRound);
    for (const s of fresh) s.destroy();
    LocalStorage.clear();
    if (heldStorage) heldStorage.bulkAddOrUpdate(copies(source, 1)[0]);
  }
  return { floor: median(floorTimes), merge: median(mergeTimes) };
}

export function runStorageBench(): void {
  installDevice(createSimDevice());
  const cases: Case[] = [
    {
      name: '1,000 users already held (refresh, no change)',
      records: () => users(1000),
      settings: {},
      held: true,
    },
    { name: '1,000 new users', records: () => users(1000), settings: {}, held: false },
    {
      name: '100 groups already held (refresh, no change)',
      records: () => groups(100),
      settings: { orderBy: 'notifications_count', order: 'desc' },
      held: true,
    },
  ];
  // Warm-up so that the figures measure steady code, not the first compile.
  for (const c of cases) measure(c, 5, 10);
  console.log('Storage.bulkAddOrUpdate including its persist, against JSON.stringify + key-value write');
  for (const c of cases) {
    const { floor, merge } = measure(c, 100, 10);
    console.log(
      `  ${c.name.padEnd(48)} floor ${floor.toFixed(3)} ms  merge ${merge.toFixed(3)} ms  ratio ${(merge / floor).toFixed(2)}`,
    );
  }
  console.log('  goal for the unchanged refresh of 1,000 users: ratio at most 2.00');
}
