// Shared set-up for the private chat tests: fake timers, a fake Box and a registry with signed-in accounts.
import { vi } from 'vitest';
import type { Account } from '../../../../src/core/accounts/Account';
import { AccountRegistry } from '../../../../src/core/accounts/AccountRegistry';
import type { SimDevice } from '../../../../src/platform/sim/device';
import { freshRegistry } from '../../../core/accounts/fixtures';
import { FakePeer } from '../../../core/data/fakePeer';

let counter = 0;

/** A host not used before in this file: collections live for the whole run, keyed by cid. */
export function uniqueHost(): string {
  counter += 1;
  return `box${counter}.example.org`;
}

export interface SignedIn {
  sim: SimDevice;
  peer: FakePeer;
  accounts: Account[];
  current: Account;
}

/** Accounts on fresh hosts, each with user id `1 + index`; the first is current. */
export async function signedIn(count = 1): Promise<SignedIn> {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  const peer = new FakePeer();
  const stored = Array.from({ length: count }, (_, i) => ({
    email: `ada${i}@example.org`,
    host: uniqueHost(),
    user: { id: 1 + i, first_name: 'Ada', last_name: 'Lovelace' },
  }));
  const sim = await freshRegistry({ accounts: stored });
  // The registry refreshes the current account on start; those requests are not what these tests look at.
  peer.requests.length = 0;
  const accounts = [...AccountRegistry.all()];
  return { sim, peer, accounts, current: accounts[0] };
}

export const person = (id: number, first_name: string, last_name: string, extra: object = {}) => ({
  id,
  first_name,
  last_name,
  ...extra,
});

/** A stored chat with the given id, others and newest-message date. */
export function chat(
  id: number,
  others: object[],
  date = `2024-01-${String((id % 28) + 1).padStart(2, '0')}T10:00:00Z`,
  extra = {},
) {
  return {
    id,
    other_users: others,
    subscription: { id: 100 + id, last_seen_meep_no: 4 },
    notifications_count: 0,
    last_meep: { id: 1000 + id, no: 4, type: 'Meep', message: `hello ${id}`, created_at: date },
    last_meep_date: date,
    ...extra,
  };
}

export function restore(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
}
