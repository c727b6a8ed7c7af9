import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { logIn } from '../../../src/core/accounts/login';
import type { SimDevice } from '../../../src/platform/sim/device';
import { boxAnswers, freshRegistry, HOST, storedAccounts } from './fixtures';

const login = { email: 'ann@example.com', password: 's3cret-pw', host: HOST };
let sim: SimDevice;
let logged: string[];

beforeEach(async () => {
  sim = await freshRegistry();
  logged = [];
  for (const level of ['log', 'debug', 'error', 'warn', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args) => logged.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('create', () => {
  it('asks for a token once, refreshes, then adds and saves the account without making it current', async () => {
    sim.http.reply('POST', '/tokens', 201, { token: 'tok-new' });
    boxAnswers(sim);
    const changed = vi.fn();
    AccountRegistry.on('current.changed', changed);

    const a = await logIn(login);

    const [tokenRequest] = sim.http.calls;
    expect(tokenRequest).toMatchObject({
      method: 'POST',
      url: `https://${HOST}/api/v1/tokens`,
      json: { comment: 'Mobile App' },
      timeoutMs: 20000,
      headers: {
        'X-Requested-With': 'XMLHttpRequest',
        Authorization: 'Basic ' + Buffer.from('ann@example.com:s3cret-pw').toString('base64'),
      },
    });
    expect(tokenRequest.headers).not.toHaveProperty('X-Quorvel-Token');
    expect(sim.http.calls.slice(1).map((c) => c.headers['X-Quorvel-Token'])).toEqual(['tok-new', 'tok-new']);
    expect(AccountRegistry.all()).toEqual([a]);
    expect([a.user?.id, a.system?.product_type]).toEqual([12, 'lunet']);
    expect(AccountRegistry.getCurrent()).toBeNull();
    expect(changed).not.toHaveBeenCalled();

    const persisted = sim.kv.getItem('accounts')!;
    expect(storedAccounts(sim)[0]).toMatchObject({
      email: login.email,
      host: HOST,
      cid: a.key,
      shortHost: 'team',
    });
    expect(persisted).not.toMatch(/tok-new|s3cret-pw|token|password/);
    await AccountRegistry.secretsWritten();
    expect(sim.secrets.data.get('token:' + a.key)).toBe('tok-new');
  });

  it('encodes e-mail and password as UTF-8 in the Basic header', async () => {
    sim.http.reply('POST', '/tokens', 401, {});
    await logIn({ email: 'jörg@beispiel.de', password: 'pässwört€😀', host: HOST }).catch(() => {});
    expect(sim.http.calls[0].headers.Authorization).toBe(
      'Basic ' + Buffer.from('jörg@beispiel.de:pässwört€😀', 'utf8').toString('base64'),
    );
  });

  it('fails a refused login with the request failure, logs status and answer only, stores nothing', async () => {
    vi.useFakeTimers();
    sim.http.reply('POST', '/tokens', 401, { error: 'wrong login for s3cret-pw' });
    const outcome = logIn(login).catch((e) => e);
    await vi.advanceTimersByTimeAsync(5000);

    expect(await outcome).toMatchObject({ status: 401 });
    expect(sim.http.calls).toHaveLength(1);
    expect(logged).toEqual(['api post /tokens failed: 401 {"error":"wrong login for ***"}']);
    expect([AccountRegistry.all(), sim.kv.getItem('accounts'), sim.secrets.writes]).toEqual([[], null, []]);
  });

  it.each([
    ['no token in the answer', { status: 201, body: {} }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
  ])('fails on %s', async (_n, reply) => {
    sim.http.on('POST', '/tokens', () => reply);
    await expect(logIn(login)).rejects.toBeInstanceOf(Error);
    expect(logged[0]).toMatch(/^api post \/tokens failed: /);
    expect(AccountRegistry.all()).toEqual([]);
  });

  it('fails when /me or /system fails after the token was issued, and adds nothing', async () => {
    sim.http.reply('POST', '/tokens', 201, { token: 'tok-new' });
    sim.http.reply('GET', '/me', 200, { me: { id: 1 } });
    sim.http.reply('GET', '/system', 503, { error: 'maintenance for tok-new' });
    const reason = await logIn(login).catch((e) => e);
    expect(reason).toBeInstanceOf(Error);
    expect(reason.message).not.toContain('tok-new');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^api get \/me or \/system failed: .*503/);
    expect([AccountRegistry.all(), sim.kv.getItem('accounts'), sim.secrets.writes]).toEqual([[], null, []]);
    expect(logged.join('\n')).not.toMatch(/tok-new|s3cret-pw/);
  });

  it.each([
    ['an empty e-mail', { email: '' }, 'email is mandatory'],
    // The password must not go to "box.example.org.evil.org", which the URL parser makes of this host.
    ['a host with tabs', { host: 'box.example.org\t\t.evil.org' }, 'host is not a host'],
  ])('refuses %s before asking the Box', async (_, change, reason) => {
    await expect(logIn({ ...login, ...change })).rejects.toThrow(reason);
    expect(sim.http.calls).toEqual([]);
  });

  it("writes tokens behind, each account's writes in order, and the store ends as the accounts are", async () => {
    sim.http.reply('POST', '/tokens', 201, { token: 'tok-1' });
    boxAnswers(sim);
    const a = await logIn(login);
    sim.http.reply('POST', '/tokens', 201, { token: 'tok-2' });
    const b = await logIn({ ...login, host: 'other.example.com' });
    await AccountRegistry.delete(a);
    b.update({ token: 'tok-3' });
    await AccountRegistry.secretsWritten();
    expect(sim.secrets.writes).toEqual([
      'set token:' + a.key,
      'set token:' + b.key,
      'set token:' + b.key,
      'remove token:' + a.key,
    ]);
    expect(Object.fromEntries(sim.secrets.data)).toEqual({ ['token:' + b.key]: 'tok-3' });
  });
});
