import { afterEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../../../src/core/accounts/Account';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { checkHost } from '../../../src/core/accounts/hostCheck';
import { boxAnswers, freshRegistry, HOST, settle, storedAccounts } from './fixtures';

const ann = { email: 'ann@example.com', host: HOST, user: { id: 12 }, system: { version: 'stable/5' } };
const bob = { email: 'bob@example.com', host: 'other.example.com', user: { id: 3 } };
const keyOf = (a: { email: string; host: string }) => `${a.email}_${a.host}`;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('init', () => {
  it('reads an account list stored as it always was (each with its cid) and stores it back alike', async () => {
    // The list as this app has always written it: the account's key is its `cid`.
    const stored = [
      { email: ann.email, host: HOST, cid: keyOf(ann), shortHost: 'team', user: { id: 12 } },
      { email: bob.email, host: bob.host, cid: keyOf(bob), shortHost: 'other.example.com', user: { id: 3 } },
    ];
    const sim = await freshRegistry({ accounts: stored, selected: keyOf(bob) });
    expect(AccountRegistry.all().map((a) => [a.key, a.credentials().token])).toEqual([
      [keyOf(ann), 'tok-ann'],
      [keyOf(bob), 'tok-bob'],
    ]);
    expect(AccountRegistry.getCurrent()).toBe(AccountRegistry.findByKey(keyOf(bob)));
    AccountRegistry.saveToLocalStorage();
    const again = storedAccounts(sim);
    expect(again.map((entry) => [entry.cid, 'key' in entry])).toEqual([
      [keyOf(ann), false],
      [keyOf(bob), false],
    ]);
    expect(
      again.map(({ email, host, cid, shortHost, user }) => ({ email, host, cid, shortHost, user })),
    ).toEqual(stored);
  });

  it('makes the first account current when the selected one is gone, starts its refresh, writes nothing', async () => {
    const sim = await freshRegistry({
      accounts: [ann, bob],
      selected: 'gone@example.com_' + HOST,
      tokens: { [keyOf(ann)]: 'tok-ann', [keyOf(bob)]: 'tok-bob' },
    });
    const kvBefore = new Map(sim.kv.data);

    expect(AccountRegistry.all().map((a) => a.key)).toEqual([keyOf(ann), keyOf(bob)]);
    expect(AccountRegistry.getCurrent()).toBe(AccountRegistry.all()[0]);
    expect(AccountRegistry.all().map((a) => a.credentials().token)).toEqual(['tok-ann', 'tok-bob']);
    expect(sim.http.calls.map((c) => [c.url, c.headers['X-Quorvel-Token']])).toEqual([
      [`https://${HOST}/api/v1/me`, 'tok-ann'],
      [`https://${HOST}/api/v1/system`, 'tok-ann'],
    ]);
    await settle();
    expect(sim.kv.data).toEqual(kvBefore);
    expect(sim.secrets.writes).toEqual([]);
  });

  it('takes the selected account, leaves out stored records it cannot build, and starts empty without any', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const steered = { ...ann, host: 'box.example.org\n.evil.org' };
    await freshRegistry({ accounts: [ann, { host: HOST }, 'junk', steered, bob], selected: keyOf(bob) });
    expect(AccountRegistry.all().map((a) => a.email)).toEqual([ann.email, bob.email]);
    expect(AccountRegistry.getCurrent()?.email).toBe(bob.email);

    const sim = await freshRegistry({ accounts: { not: 'a list' } });
    expect([AccountRegistry.all(), AccountRegistry.getCurrent(), sim.http.calls]).toEqual([[], null, []]);
  });
});

describe('setCurrent', () => {
  it('does nothing for the current account', async () => {
    const sim = await freshRegistry({ accounts: [ann, bob] });
    await settle();
    const seen = vi.fn();
    AccountRegistry.on('current.changed', seen);
    const calls = sim.http.calls.length;
    const write = vi.spyOn(sim.kv, 'setItem');
    AccountRegistry.setCurrent(AccountRegistry.all()[0]);
    expect([sim.http.calls.length, write.mock.calls.length, seen.mock.calls.length]).toEqual([calls, 0, 0]);
  });

  it('makes the account current, starts its refresh, writes selected_account, then emits', async () => {
    const sim = await freshRegistry({ accounts: [ann, bob] });
    const target = AccountRegistry.all()[1];
    const order: string[] = [];
    const write = sim.kv.setItem.bind(sim.kv);
    vi.spyOn(sim.kv, 'setItem').mockImplementation((k, v) => {
      order.push(
        `write ${k} ${v} after ${sim.http.calls.filter((c) => c.url.includes('other.example.com')).length} requests`,
      );
      write(k, v);
    });
    AccountRegistry.on('current.changed', (a) =>
      order.push(`emit ${a.email} current=${AccountRegistry.getCurrent() === a}`),
    );
    AccountRegistry.setCurrent(target);
    expect(order).toEqual([
      `write selected_account "${keyOf(bob)}" after 2 requests`,
      `emit ${bob.email} current=true`,
    ]);
  });
});

describe('refresh', () => {
  it('stores user and system, defaulting the version, and takes a /system answer without a system member whole', async () => {
    const sim = await freshRegistry();
    const a = new Account({ email: 'a@b.c', host: HOST, token: 't' });
    boxAnswers(sim, { id: 5, first_name: 'A' }, { product_type: 'vessa' });
    AccountRegistry.all().push(a);
    const saved = vi.fn();
    AccountRegistry.on('saved', saved);
    await a.refresh();
    expect(a.user).toEqual({ id: 5, first_name: 'A' });
    expect(a.system).toEqual({ product_type: 'vessa', version: 'stable/999' });
    expect(storedAccounts(sim)[0].system).toEqual({ product_type: 'vessa', version: 'stable/999' });
    expect(saved).toHaveBeenCalledWith(storedAccounts(sim));
  });

  it('makes one attempt when /me fails and keeps the old user and system', async () => {
    vi.useFakeTimers();
    const sim = await freshRegistry();
    const a = new Account({
      email: 'a@b.c',
      host: HOST,
      token: 't',
      user: { id: 1 },
      system: { version: 'x/1' },
    });
    sim.http.reply('GET', '/me', 500, { error: 'down' });
    sim.http.reply('GET', '/system', 200, { system: { version: 'stable/7' } });
    const outcome = a.refresh().catch((e) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBeInstanceOf(Error);
    expect(sim.http.calls.filter((c) => c.url.endsWith('/me'))).toHaveLength(1);
    expect([a.user, a.system]).toEqual([{ id: 1 }, { version: 'x/1' }]);
    expect(sim.kv.getItem('accounts')).toBeNull();
  });
});

describe('finders and delete', () => {
  it('find by key exactly, by user id and host regardless of case, by exact e-mail and host regardless of case', async () => {
    await freshRegistry({ accounts: [bob, ann] });
    const [b, a] = AccountRegistry.all();
    expect(AccountRegistry.findByKey(keyOf(ann))).toBe(a);
    expect(AccountRegistry.findByKey(keyOf(ann).toUpperCase())).toBeNull();
    expect(AccountRegistry.findByUserIdAndHost('12', HOST.toUpperCase())).toBe(a);
    expect(AccountRegistry.findByUserIdAndHost(3, 'other.example.com')).toBe(b);
    expect(AccountRegistry.findByUserIdAndHost(12, 'other.example.com')).toBeNull();
    expect(AccountRegistry.findByEmailAndHost(ann.email, 'Team.Quorvel.Box')).toBe(a);
    expect(AccountRegistry.findByEmailAndHost('Ann@example.com', HOST)).toBeNull();
  });

  it('finds by user id and host with its port: another port of the same host is another Box', async () => {
    const atPort = { ...ann, email: 'ann@ported.example', host: 'box.example.org:8443' };
    const plain = { ...ann, email: 'ann@plain.example', host: 'box.example.org' };
    await freshRegistry({ accounts: [atPort, plain] });
    const [p, q] = AccountRegistry.all();
    expect(AccountRegistry.findByUserIdAndHost(12, 'BOX.example.org:8443')).toBe(p);
    expect(AccountRegistry.findByUserIdAndHost(12, 'box.example.org')).toBe(q);
    expect(AccountRegistry.findByUserIdAndHost(12, 'box.example.org:443')).toBe(q);
    expect(AccountRegistry.findByUserIdAndHost(12, 'box.example.org:9443')).toBeNull();
  });

  it('deletes the same object only, keeps the current account, saves and forgets the token', async () => {
    const sim = await freshRegistry({ accounts: [ann, bob] });
    const current = AccountRegistry.getCurrent()!;
    await expect(AccountRegistry.delete(new Account(ann))).rejects.toThrow('Account not found');
    await AccountRegistry.delete(current);
    expect(AccountRegistry.all().map((a) => a.email)).toEqual([bob.email]);
    expect(AccountRegistry.getCurrent()).toBe(current);
    expect(storedAccounts(sim).map((a) => a.email)).toEqual([bob.email]);
    await AccountRegistry.secretsWritten();
    expect(sim.secrets.data.has('token:' + keyOf(ann))).toBe(false);
  });

  it('update copies fields, saves, and refuses to empty the e-mail', async () => {
    const sim = await freshRegistry({ accounts: [ann] });
    const a = AccountRegistry.all()[0];
    a.update({ nickname: 'A', password: 'pw', _tmp: 1 });
    expect(storedAccounts(sim)[0]).toMatchObject({ nickname: 'A' });
    expect(storedAccounts(sim)[0]).not.toHaveProperty('password');
    expect(storedAccounts(sim)[0]).not.toHaveProperty('_tmp');
    expect(() => a.update({ email: '' })).toThrow('email is mandatory');
  });
});

describe('checkExists', () => {
  it.each(['ann@box.de', 'a.b', '', 'box.example.org\t.evil.org', '010.0.0.1'])(
    'fails at once for %j without a request',
    async (host) => {
      const sim = await freshRegistry();
      await expect(checkHost(host)).rejects.toMatchObject({ kind: 'not_found' });
      expect(sim.http.calls).toEqual([]);
    },
  );

  const JSON_401 = { status: 401, body: { error: 'no token' } };
  const PAGE = (status: number) => ({ status, body: '<!doctype html><title>Welcome</title>' });
  type Reply = { status: number; body?: unknown } | 'network' | 'timeout';
  // What the two requests (HEAD /robots.txt, GET /api/v1/system) meet, and what the person is told.
  it.each<[string, Reply, Reply | null, 'offline' | 'refused' | 'unknown', string]>([
    ['a Box without a token', { status: 200 }, JSON_401, 'unknown', 'found'],
    [
      'a Box that answers its system to anyone',
      { status: 200 },
      { status: 200, body: { system: {} } },
      'unknown',
      'found',
    ],
    ['a web server without robots.txt', { status: 404 }, null, 'unknown', 'not_a_box'],
    ['a web server whose API path is a page', { status: 200 }, PAGE(200), 'unknown', 'not_a_box'],
    ['a web server whose API path is missing', { status: 200 }, PAGE(404), 'unknown', 'not_a_box'],
    ['a 401 that is not JSON', { status: 200 }, PAGE(401), 'unknown', 'not_a_box'],
    ['a redirected API path', { status: 200 }, { status: 302 }, 'unknown', 'not_a_box'],
    ['a host that does not exist', 'network', null, 'unknown', 'not_found'],
    ['no network at all', 'network', null, 'offline', 'offline'],
    ['a server whose answers the browser refuses', 'network', null, 'refused', 'refused'],
    ['a Box whose API the browser refuses', { status: 200 }, 'network', 'refused', 'refused'],
    ['a server that never answers', 'timeout', null, 'unknown', 'no_answer'],
  ])('%s', async (_name, robots, system, unreached, outcome) => {
    const sim = await freshRegistry();
    sim.http.unreached = unreached;
    const answer = (r: Reply) => () =>
      r === 'network' ? { fail: 'network' as const } : r === 'timeout' ? new Promise<never>(() => {}) : r;
    vi.useFakeTimers();
    sim.http.on('HEAD', `https://${HOST}/robots.txt`, answer(robots));
    if (system) sim.http.on('GET', `https://${HOST}/api/v1/system`, answer(system));
    const check = checkHost(HOST).then(
      () => 'found',
      (e) => e.kind,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await check).toBe(outcome);
    expect(sim.http.calls.map((c) => [c.method, c.url, c.headers['X-Quorvel-Token']])).toEqual(
      [
        ['HEAD', `https://${HOST}/robots.txt`, undefined],
        ['GET', `https://${HOST}/api/v1/system`, undefined],
      ].slice(0, system ? 2 : 1),
    );
  });

  it('a new check cancels the one in flight; a refused host leaves it alone', async () => {
    const sim = await freshRegistry();
    sim.http.hang('HEAD', 'https://slow.example.com/robots.txt');
    sim.http.reply('HEAD', `https://${HOST}/robots.txt`, 200, '');
    sim.http.reply('GET', `https://${HOST}/api/v1/system`, 401, { error: 'no token' });
    const first = checkHost('slow.example.com').catch((e) => e);
    await expect(checkHost('a@b')).rejects.toThrow();
    expect(sim.http.calls[0].signal?.aborted).toBe(false);
    await checkHost(HOST);
    expect(await first).toMatchObject({ reason: 'aborted' });
  });
});
