// Start-up does not wait for the secret store: the registry is there at once from the key-value store,
// so the first screen can draw, and every request waits until the tokens are read, then carries them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coreServices } from '../../src/app/coreServices';
import { AccountRegistry } from '../../src/core/accounts/AccountRegistry';
import { API } from '../../src/core/api/API';
import { LocalStorage } from '../../src/core/LocalStorage';
import { installDevice } from '../../src/platform';
import { createSimDevice } from '../../src/platform/sim/device';

afterEach(() => vi.restoreAllMocks());

const HOST = 'team.quorvel.box';
const ann = { email: 'ann@example.com', host: HOST, user: { id: 1 } };
const bob = { email: 'bob@example.com', host: HOST, user: { id: 2 } };
const keyOf = (a: { email: string }) => `${a.email}_${HOST}`;

function slowSecretsDevice() {
  const sim = createSimDevice();
  installDevice(sim);
  LocalStorage.clear();
  sim.kv.setItem('accounts', JSON.stringify([ann, bob]));
  sim.kv.setItem('selected_account', JSON.stringify(keyOf(bob)));
  sim.secrets.data.set('token:' + keyOf(ann), 'tok-ann');
  sim.secrets.data.set('token:' + keyOf(bob), 'tok-bob');
  let open = () => {};
  sim.secrets.loadGate = new Promise((r) => (open = r));
  sim.http.reply('GET', '/me', 200, { me: bob.user });
  sim.http.reply('GET', '/system', 200, { system: { version: 'stable/9' } });
  sim.http.reply('GET', '/private_chats', 200, { private_chats: [] });
  return { sim, openSecrets: () => open() };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the account service at start-up', () => {
  it('loads the accounts at once and holds every request until the tokens are read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { sim, openSecrets } = slowSecretsDevice();
    const service = coreServices.find((s) => s.name === 'Account')!;
    await service.init();
    // The registry is ready for the first screen, no account counts as signed out yet, and nothing went out.
    expect(AccountRegistry.all().map((a) => a.email)).toEqual([ann.email, bob.email]);
    expect(AccountRegistry.getCurrent()?.email).toBe(bob.email);
    expect(AccountRegistry.all().map((a) => a.isSignedOut())).toEqual([false, false]);
    const list = API.get('/private_chats', undefined, AccountRegistry.getCurrent()!.credentials());
    await flush();
    expect(sim.http.calls).toEqual([]);

    openSecrets();
    await list;
    await flush();
    expect(
      sim.http.calls.map((c) => [c.url.replace(`https://${HOST}/api/v1`, ''), c.headers['X-Quorvel-Token']]),
    ).toEqual([
      ['/me', 'tok-bob'],
      ['/system', 'tok-bob'],
      ['/private_chats', 'tok-bob'],
    ]);
    expect(AccountRegistry.all().map((a) => a.credentials().token)).toEqual(['tok-ann', 'tok-bob']);
  });

  it('an account whose token the store does not hold is signed out once the store has been read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { sim, openSecrets } = slowSecretsDevice();
    sim.secrets.data.delete('token:' + keyOf(bob));
    await coreServices.find((s) => s.name === 'Account')!.init();
    const refresh = API.get('/me', undefined, AccountRegistry.getCurrent()!.credentials()).catch(
      (x) => x.name,
    );
    openSecrets();
    expect(await refresh).toBe('SignedOutError');
    expect(AccountRegistry.all().map((a) => a.isSignedOut())).toEqual([false, true]);
    expect(sim.http.calls).toEqual([]);
    // The stored token of the other account survives the saves made meanwhile.
    await AccountRegistry.secretsWritten();
    expect([...sim.secrets.data.keys()]).toEqual(['token:' + keyOf(ann)]);
  });
});
