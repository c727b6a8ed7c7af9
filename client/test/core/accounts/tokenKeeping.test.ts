// The token of an account is never lost silently: written before the account list, written again when the
// secret store refused it, and an account that has none shows as signed out until it logs in again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { logIn } from '../../../src/core/accounts/login';
import { API } from '../../../src/core/api/API';
import { SignedOutError } from '../../../src/core/api/errors';
import type { SimDevice } from '../../../src/platform/sim/device';
import { boxAnswers, freshRegistry, HOST, storedAccounts } from './fixtures';

const login = { email: 'ann@example.com', password: 's3cret-pw', host: HOST };
const cid = `${login.email}_${HOST}`;
let sim: SimDevice;

beforeEach(async () => {
  for (const level of ['debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  sim = await freshRegistry();
  sim.http.reply('POST', '/tokens', 201, { token: 'tok-new' });
  boxAnswers(sim);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A restart of the app on the same device: the registry is read again from both stores. */
async function restart(): Promise<void> {
  await AccountRegistry.loadSecrets();
  AccountRegistry.init();
}

describe('keeping the token', () => {
  it('writes it to the secret store before the account list names the account', async () => {
    const seen: (string | undefined)[] = [];
    const setItem = sim.kv.setItem.bind(sim.kv);
    vi.spyOn(sim.kv, 'setItem').mockImplementation((key, value) => {
      if (key === 'accounts' && value.includes(cid)) seen.push(sim.secrets.data.get('token:' + cid));
      setItem(key, value);
    });
    await logIn(login);
    expect(seen[0]).toBe('tok-new');
  });

  it('tries a refused write again, and a write refused every time at the next save', async () => {
    vi.useFakeTimers();
    sim.secrets.failWith = 'UnknownError';
    sim.secrets.failTimes = 2;
    const created = logIn(login);
    await vi.advanceTimersByTimeAsync(1500);
    await created;
    expect(sim.secrets.data.get('token:' + cid)).toBe('tok-new');

    sim.secrets.failWith = 'UnknownError';
    sim.secrets.failTimes = 3;
    const account = AccountRegistry.all()[0];
    account.update({ token: 'tok-2' });
    await vi.advanceTimersByTimeAsync(1500);
    await AccountRegistry.secretsWritten();
    expect(sim.secrets.data.get('token:' + cid)).toBe('tok-new');
    AccountRegistry.saveToLocalStorage();
    await AccountRegistry.secretsWritten();
    expect(sim.secrets.data.get('token:' + cid)).toBe('tok-2');
  });

  it('on a device that cannot keep it: never in plain storage, and signed out after a restart', async () => {
    sim.secrets.canKeep = false;
    expect(AccountRegistry.canKeepTokens()).toBe(false);
    const account = await logIn(login);
    // This run goes on signed in.
    expect([account.isSignedOut(), account.credentials().token]).toEqual([false, 'tok-new']);
    await AccountRegistry.secretsWritten();
    expect(JSON.stringify([...sim.kv.data])).not.toContain('tok-new');
    expect(sim.secrets.writes).toEqual([]);

    await restart();
    expect(AccountRegistry.all().map((a) => [a.key, a.isSignedOut()])).toEqual([[cid, true]]);
  });
});

describe('an account without its token', () => {
  beforeEach(async () => {
    sim = await freshRegistry({
      accounts: [{ email: login.email, host: HOST, user: { id: 12 } }],
      tokens: {},
    });
    sim.http.reply('POST', '/tokens', 201, { token: 'tok-again' });
    boxAnswers(sim);
  });

  it('shows as signed out and sends nothing with an empty token', async () => {
    const [account] = AccountRegistry.all();
    expect(account.isSignedOut()).toBe(true);
    sim.http.calls.length = 0;
    const e = await API.get('/private_chats', undefined, account.credentials(), { maxRetries: 1 }).catch(
      (x) => x,
    );
    expect(e).toBeInstanceOf(SignedOutError);
    expect(sim.http.calls).toEqual([]);
  });

  it('logging in again with the same e-mail and host gives the same row its token', async () => {
    const [before] = AccountRegistry.all();
    const again = await logIn(login);
    expect(again).toBe(before);
    expect(AccountRegistry.all()).toEqual([before]);
    expect([before.isSignedOut(), before.credentials().token]).toEqual([false, 'tok-again']);
    expect(storedAccounts(sim)).toHaveLength(1);
    await AccountRegistry.secretsWritten();
    expect(sim.secrets.data.get('token:' + cid)).toBe('tok-again');
  });
});

describe('a token the Box refuses (401: expired or revoked)', () => {
  const stored = [
    { email: 'ann@example.com', host: HOST, user: { id: 12 } },
    { email: 'bob@example.com', host: HOST, user: { id: 13 } },
  ];

  beforeEach(async () => {
    sim = await freshRegistry({ accounts: stored });
  });

  it('signs that account out, here and in the secret store; the retries and later polls send nothing', async () => {
    vi.useFakeTimers();
    const [ann, bob] = AccountRegistry.all();
    sim.http.reply('GET', '/private_chats', 401, { error: 'unknown token' });
    sim.http.calls.length = 0;
    const failed = API.get('/private_chats', undefined, ann.credentials()).catch((x) => x);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await failed).toBeInstanceOf(SignedOutError);
    expect(sim.http.calls).toHaveLength(1);
    expect([ann.isSignedOut(), bob.isSignedOut()]).toEqual([true, false]);

    const later = await API.get('/private_chats', undefined, ann.credentials(), { maxRetries: 1 }).catch(
      (x) => x,
    );
    expect(later).toBeInstanceOf(SignedOutError);
    expect(sim.http.calls).toHaveLength(1);
    await AccountRegistry.secretsWritten();
    expect([...sim.secrets.data.keys()]).toEqual(['token:' + bob.key]);
  });

  it('a late refusal of the old token does not sign out a login made since', async () => {
    const [ann] = AccountRegistry.all();
    const before = ann.credentials();
    let refuse = () => {};
    sim.http.on('GET', '/private_chats', () => new Promise((r) => (refuse = () => r({ status: 401 }))));
    const pending = API.get('/private_chats', undefined, before, { maxRetries: 1 }).catch((x) => x);
    await new Promise((r) => setTimeout(r, 0));
    sim.http.reply('POST', '/tokens', 201, { token: 'tok-fresh' });
    boxAnswers(sim);
    await logIn({ email: ann.email, password: 'pw', host: HOST });
    refuse();
    await pending;
    expect([ann.isSignedOut(), ann.credentials().token]).toEqual([false, 'tok-fresh']);
  });
});
