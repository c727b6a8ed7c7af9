// Shared builders for message list and composer tests: a message Storage with the behaviours every
// conversation has, an owner record that records its read marks, the signed-in account and messages.
import { vi } from 'vitest';
import type { MeepOwner, MeepStorage } from '../../../src/conversation/meepList/types';
import { Storage } from '../../../src/core/data/Storage';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { Meep } from '../../../src/core/records/Meep';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

export const ME = 7;

export function account(role = 'user') {
  return {
    key: 'ada@example.org_box.example.org',
    credentials: () => ({ token: 'tok', host: 'box.example.org' }),
    user: { id: ME, role, first_name: 'Ada', last_name: 'Lovelace' },
  };
}

export function freshDevice(info: Parameters<typeof createSimDevice>[0] = {}): SimDevice {
  const sim = createSimDevice(info);
  installDevice(sim);
  LocalStorage.clear();
  return sim;
}

export function meepStorage(endpoint = '/private_chats/5/meeps'): MeepStorage {
  return new Storage(Meep, endpoint, account(), { orderBy: 'id', order: 'asc', maxEntries: 10 })
    .refresher({ limit: 10, refreshInterval: 2500 })
    .optimisticCreateWithFileUpload({ namespaceForJSON: 'meep' })
    .paginate({ pageSize: 10 });
}

export function owner(fields: Partial<MeepOwner> = {}) {
  return {
    subscription: { id: 1, role: 'member', last_seen_meep_no: 0 },
    notification_id: 42,
    other_users: [{ id: 8, first_name: 'Bob', last_name: 'Stone' }],
    ...fields,
    markAsRead: vi.fn<(meep: Meep) => void>(),
  } satisfies MeepOwner;
}

/** A stored message (or notice) by the given author. */
export function stored(id: number, author = 8, fields: object = {}): object {
  return {
    id,
    no: id,
    type: 'Meep',
    message: `message ${id}`,
    user: { id: author, first_name: 'Bob', last_name: 'Stone' },
    created_at: '2024-05-01T09:30:00.000Z',
    ...fields,
  };
}

/** An unsent message of the signed-in user: failed, or pending with `loading`. */
export function unsent(text: string, loading = false): object {
  return {
    type: 'Meep',
    message: text,
    user: { id: ME },
    created_at: '2024-05-01T09:31:00.000Z',
    _loading: loading,
  };
}
