// Shared set-up for the account screens: a sim device, a registry loaded from stored accounts, the real
// state table on the client's router with recording stand-ins, and the English catalogue.
import { vi } from 'vitest';
import { stateTable } from '../../../src/app/stateTable';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import { LocalStorage } from '../../../src/core/LocalStorage';
import en from '../../../src/i18n/en.json';
import { registerAccountScreens } from '../../../src/modules/accounts/screens';
import { WelcomeCtrl } from '../../../src/modules/welcome/WelcomeCtrl';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import { memoryPathStore } from '../../../src/ui/router/location';
import { router } from '../../../src/ui/router/router';
import { defineScreen, prefetchScreens } from '../../../src/ui/screens/defineScreen';

export const HOST = 'team.quorvel.box';

export interface StoredAccount {
  email: string;
  host: string;
  user?: Record<string, unknown>;
  device?: Record<string, unknown>;
}

export const person = (id: number, first: string, last: string, host = HOST): StoredAccount => ({
  email: `${first.toLowerCase()}@example.com`,
  host,
  user: { id, first_name: first, last_name: last, email: `${first.toLowerCase()}@example.com` },
  device: { id: 100 + id },
});

const StandIn = class {};
for (const s of stateTable) defineScreen(s.name, { Controller: StandIn, View: () => null });
defineScreen('welcome', { Controller: WelcomeCtrl, View: () => null });
registerAccountScreens();
for (const s of stateTable) router.register(s);
// The account screens load on first use; loading them here, while the test file is read, keeps that
// (seconds on a busy machine) out of the time limit of whichever test happens to enter one first.
await prefetchScreens();

/** A fresh device whose store holds these accounts (each with a token), the first or `selected` current. */
export async function freshDevice(accounts: StoredAccount[] = [], selected?: string): Promise<SimDevice> {
  const sim = createSimDevice();
  installDevice(sim);
  LocalStorage.clear();
  sim.kv.setItem('accounts', JSON.stringify(accounts));
  if (selected) sim.kv.setItem('selected_account', JSON.stringify(selected));
  for (const a of accounts) sim.secrets.data.set(`token:${a.email}_${a.host}`, 'tok-' + a.email);
  useCatalogues('en', english, new Map());
  await AccountRegistry.loadSecrets();
  AccountRegistry.init();
  router.usePathStore(memoryPathStore());
  sim.http.calls.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return sim;
}

const english = flatten(en);

/** Lets promise chains and zero-delay timers run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
