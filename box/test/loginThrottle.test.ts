// The login throttle over the Box's real login route, each login from a chosen network address (the
// request is injected into the server, so IPv6 networks can be played on a machine that has none).
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { isoNow } from '../src/context';
import { openDb } from '../src/db/open';
import { insertUser } from '../src/db/users';
import { addressGroup, DEFAULT_THROTTLE, type ThrottleLimits } from '../src/lib/loginThrottle';
import { buildServer } from '../src/server';
import { basic } from './helpers';

const PASSWORD = 'right-password';

interface Throttled {
  app: FastifyInstance;
  /** Sets the Box's clock, in ms from the start of the test. */
  at(ms: number): void;
  person(name: string): string;
  login(email: string, password: string, from: string): Promise<{ status: number; retryAfter?: number }>;
}

let open: FastifyInstance | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

function throttledBox(limits: Partial<ThrottleLimits> = {}): Throttled {
  const start = Date.parse('2026-01-01T00:00:00.000Z');
  let now = start;
  const db = openDb(':memory:');
  const { app, ctx } = buildServer({ db, loginLimits: limits, now: () => now });
  app.addHook('onClose', async () => db.close());
  open = app;
  return {
    app,
    at: (ms) => {
      now = start + ms;
    },
    person: (name) =>
      insertUser(
        db,
        { email: `${name}@example.com`, first_name: name, last_name: 'Test', password: PASSWORD },
        isoNow(ctx),
      ).email,
    async login(email, password, from) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/tokens',
        remoteAddress: from,
        headers: { authorization: basic(email, password), 'content-type': 'application/json' },
        payload: '{"comment":"test"}',
      });
      const retry = res.headers['retry-after'];
      return { status: res.statusCode, retryAfter: retry === undefined ? undefined : Number(retry) };
    },
  };
}

const statuses = (replies: { status: number }[]) => {
  const count: Record<number, number> = {};
  for (const r of replies) count[r.status] = (count[r.status] ?? 0) + 1;
  return count;
};

// Every answered login checks a password with scrypt, which a busy machine slows down well past the default.
describe('login throttle', { timeout: 30_000 }, () => {
  it('lets the owner in from an address with no failures, however many wrong passwords came from elsewhere', async () => {
    const box = throttledBox();
    const ann = box.person('ann');
    // A burst of parallel guesses from one address: only its free tries have their password checked.
    const burst = await Promise.all(Array.from({ length: 200 }, () => box.login(ann, 'guess', '192.0.2.1')));
    expect(statuses(burst)).toEqual({
      401: DEFAULT_THROTTLE.freePerPair,
      429: 200 - DEFAULT_THROTTLE.freePerPair,
    });
    // And a few guesses each from many addresses.
    for (let i = 2; i < 22; i++) await box.login(ann, 'guess', `192.0.2.${i}`);
    // The e-mail in another letter case is the same account, and the guesser's address is still held.
    expect((await box.login(ann.toUpperCase(), PASSWORD, '192.0.2.1')).status).toBe(429);
    expect((await box.login(ann.toUpperCase(), PASSWORD, '198.51.100.7')).status).toBe(201);
  });

  it('slows one address guessing at one account by a doubling delay up to its ceiling, never a lock', async () => {
    const box = throttledBox({ freePerPair: 2, firstDelayMs: 1000, maxDelayMs: 8000 });
    const ann = box.person('ann');
    const from = '192.0.2.1';
    let t = 0;
    for (let i = 0; i < 2; i++) expect((await box.login(ann, 'guess', from)).status).toBe(401);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const held = await box.login(ann, PASSWORD, from);
      expect(held.status).toBe(429);
      waits.push(held.retryAfter!);
      // One moment before the wait is over it still holds; then one more try is answered.
      box.at(t + held.retryAfter! * 1000 - 1);
      expect((await box.login(ann, PASSWORD, from)).status).toBe(429);
      t += held.retryAfter! * 1000;
      box.at(t);
      expect((await box.login(ann, 'guess', from)).status).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4, 8, 8, 8]);
    // Someone else from the same address is not slowed by it.
    expect((await box.login(box.person('ben'), PASSWORD, from)).status).toBe(201);
    // After the delay the right password gets in, and the pair starts afresh.
    box.at(t + 8000);
    expect((await box.login(ann, PASSWORD, from)).status).toBe(201);
    for (let i = 0; i < 2; i++) expect((await box.login(ann, 'guess', from)).status).toBe(401);
  });

  it('holds an address that guesses at many accounts, except for those who signed in from there before', async () => {
    const box = throttledBox({ perAddress: 5 });
    const office = '203.0.113.9';
    const [ann, ben, eva] = ['ann', 'ben', 'eva'].map(box.person);
    expect((await box.login(ann, PASSWORD, office)).status).toBe(201);
    for (let i = 0; i < 5; i++)
      expect((await box.login(box.person(`p${i}`), 'guess', office)).status).toBe(401);
    const held = await box.login(eva, PASSWORD, office);
    expect(held.status).toBe(429);
    expect(held.retryAfter).toBe(DEFAULT_THROTTLE.windowMs / 1000);
    expect((await box.login(ann, PASSWORD, office)).status).toBe(201);
    expect((await box.login(eva, PASSWORD, '198.51.100.7')).status).toBe(201);
    // Eva has now signed in, but from elsewhere: the office address still holds her.
    expect((await box.login(eva, PASSWORD, office)).status).toBe(429);
    box.at(DEFAULT_THROTTLE.windowMs);
    expect((await box.login(ben, PASSWORD, office)).status).toBe(201);
  });

  it('keeps the other failures of an address when one of its people signs in', async () => {
    const box = throttledBox({ freePerPair: 3, perAddress: 5 });
    const [ann, ben] = ['ann', 'ben'].map(box.person);
    const from = '192.0.2.1';
    for (let i = 0; i < 2; i++) expect((await box.login(ann, 'typo', from)).status).toBe(401);
    expect((await box.login(ann, PASSWORD, from)).status).toBe(201);
    for (let i = 0; i < 2; i++) expect((await box.login(ann, 'typo', from)).status).toBe(401);
    expect((await box.login(ben, 'typo', from)).status).toBe(401);
    // Five failures from this address: it is held for anyone who has not signed in from it.
    expect((await box.login(ben, PASSWORD, from)).status).toBe(429);
    expect((await box.login(ann, PASSWORD, from)).status).toBe(201);
  });

  it('counts a /64 of IPv6 as one address, and IPv4 arriving on an IPv6 socket per IPv4 address', async () => {
    const box = throttledBox();
    const ann = box.person('ann');
    // 120 guesses at 120 accounts, each from an address of its own within one /64, in its many spellings.
    const spellings = (i: number) =>
      [`2001:db8:1:2::${i.toString(16)}`, `2001:0DB8:0001:0002:${i}:0:0:1`, `2001:db8:1:2:ffff::${i}%eth0`][
        i % 3
      ];
    const guesses = await Promise.all(
      Array.from({ length: 120 }, (_, i) => box.login(box.person(`g${i}`), 'guess', spellings(i))),
    );
    expect(statuses(guesses)).toEqual({
      401: DEFAULT_THROTTLE.perAddress,
      429: 120 - DEFAULT_THROTTLE.perAddress,
    });
    expect((await box.login(ann, PASSWORD, '2001:db8:1:2::beef')).status).toBe(429);
    expect((await box.login(ann, PASSWORD, '2001:db8:1:3::1')).status).toBe(201);

    const mapped = await Promise.all(
      Array.from({ length: 60 }, (_, i) => box.login(box.person(`m${i}`), 'guess', '::ffff:10.0.0.1')),
    );
    expect(statuses(mapped)[401]).toBe(DEFAULT_THROTTLE.perAddress);
    expect((await box.login(box.person('ben'), PASSWORD, '::ffff:10.0.0.2')).status).toBe(201);
  });

  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['::FFFF:192.0.2.1', '192.0.2.1'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0000:0000:0000:0000:0001', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2:3::1.2.3.4', '2001:db8:1:2::/64'],
  ])('groups %s as %s', (ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });
});
