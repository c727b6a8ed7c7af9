import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE } from '../src/lib/loginThrottle';
import { startBox, type TestBox } from '../src/testing';
import { basic } from './helpers';

let box: TestBox;
afterEach(() => box?.close());

/** `POST /tokens` over a connection from `from` (any 127.x address reaches the Box on this machine). */
function login(email: string, password: string, from = '127.0.0.1') {
  return new Promise<{ status: number; retryAfter?: string }>((done, fail) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: box.port,
        localAddress: from,
        method: 'POST',
        path: '/api/v1/tokens',
        headers: { Authorization: basic(email, password), 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }));
      },
    );
    req.on('error', fail);
    req.end('{"comment":"test"}');
  });
}

const statuses = (replies: { status: number }[]) => {
  const count: Record<number, number> = {};
  for (const r of replies) count[r.status] = (count[r.status] ?? 0) + 1;
  return count;
};

// Every answered login checks a password with scrypt, which a busy machine slows down well past the default.
describe('login throttle', { timeout: 30_000 }, () => {
  it('answers only the limit of 200 parallel wrong passwords and then refuses even the right one until the window passes', async () => {
    box = await startBox();
    const ann = box.createUser({ first_name: 'Ann', last_name: 'Test' });
    const ben = box.createUser({ first_name: 'Ben', last_name: 'Test' });
    const start = Date.now();
    box.setNow(start);

    const replies = await Promise.all(Array.from({ length: 200 }, () => login(ann.email, 'guess')));
    expect(statuses(replies)).toEqual({
      401: DEFAULT_THROTTLE.perAccount,
      429: 200 - DEFAULT_THROTTLE.perAccount,
    });
    const wait = Number(replies.find((r) => r.status === 429)?.retryAfter);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(DEFAULT_THROTTLE.windowMs / 1000);

    // The e-mail in another letter case is the same account.
    expect((await login(ann.email.toUpperCase(), ann.password)).status).toBe(429);
    // Refusals are not failures: the address is still far from its own limit.
    expect((await login(ben.email, ben.password)).status).toBe(201);

    box.setNow(start + DEFAULT_THROTTLE.windowMs - 1000);
    expect((await login(ann.email, ann.password)).status).toBe(429);
    box.setNow(start + DEFAULT_THROTTLE.windowMs);
    expect((await login(ann.email, ann.password)).status).toBe(201);
  });

  it('holds up an address that tries many accounts, not another address', async () => {
    box = await startBox({ loginLimits: { perAddress: 5 } });
    const people = ['A', 'B', 'C', 'D', 'E', 'F'].map((n) =>
      box.createUser({ first_name: n, last_name: 'Test' }),
    );
    for (const p of people.slice(0, 5)) expect((await login(p.email, 'guess')).status).toBe(401);
    const last = people[5];
    expect((await login(last.email, last.password)).status).toBe(429);
    expect((await login(last.email, last.password, '127.0.0.2')).status).toBe(201);
  });

  it('starts an account afresh after its owner signs in, while the address keeps its other failures', async () => {
    box = await startBox({ loginLimits: { perAccount: 3, perAddress: 5 } });
    const ann = box.createUser({ first_name: 'Ann', last_name: 'Test' });
    const ben = box.createUser({ first_name: 'Ben', last_name: 'Test' });
    for (let i = 0; i < 2; i++) expect((await login(ann.email, 'typo')).status).toBe(401);
    expect((await login(ann.email, ann.password)).status).toBe(201);
    for (let i = 0; i < 2; i++) expect((await login(ann.email, 'typo')).status).toBe(401);
    expect((await login(ann.email, ann.password)).status).toBe(201);
    // Four failures from this address so far: one more for anyone, then it is held up.
    expect((await login(ben.email, 'typo')).status).toBe(401);
    expect((await login(ben.email, ben.password)).status).toBe(429);
  });
});
