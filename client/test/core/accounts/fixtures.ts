// Shared set-up for the account tests: a fresh sim device, an empty store and a Box that answers.
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

export const HOST = 'team.quorvel.box';

export async function freshRegistry(stored?: {
  accounts?: unknown;
  selected?: string;
  tokens?: Record<string, string>;
}) {
  const sim = createSimDevice();
  installDevice(sim);
  LocalStorage.clear();
  if (stored?.accounts !== undefined) sim.kv.setItem('accounts', JSON.stringify(stored.accounts));
  if (stored?.selected !== undefined) sim.kv.setItem('selected_account', JSON.stringify(stored.selected));
  for (const [cid, token] of Object.entries(stored?.tokens ?? defaultTokens(stored?.accounts))) {
    sim.secrets.data.set('token:' + cid, token);
  }
  await AccountRegistry.loadSecrets();
  AccountRegistry.init();
  return sim;
}

export function boxAnswers(
  sim: SimDevice,
  me: unknown = { id: 12, first_name: 'Ann', email: 'ann@example.com' },
  system: unknown = { system: { version: 'stable/1234', product_type: 'lunet' } },
): void {
  sim.http.reply('GET', '/me', 200, { me });
  sim.http.reply('GET', '/system', 200, system);
}

export function storedAccounts(sim: SimDevice): Record<string, unknown>[] {
  return JSON.parse(sim.kv.getItem('accounts') ?? 'null');
}

export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Every stored account that has e-mail and host gets a token "tok-" + the e-mail's local part. */
function defaultTokens(accounts: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const a of Array.isArray(accounts) ? accounts : []) {
    if (a?.email && a?.host) out[`${a.email}_${a.host}`] = 'tok-' + String(a.email).split('@')[0];
  }
  return out;
}
