// Logging in against a real development Box: the token request, /me and /system, the host check.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBox, type TestBox } from '../../../../box/src/testing';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { checkHost } from '../../../src/core/accounts/hostCheck';
import { logIn } from '../../../src/core/accounts/login';
import { LocalStorage } from '../../../src/core/LocalStorage';
import type { SimDevice } from '../../../src/platform/sim/device';
import { captureConsole, installBoxDevice } from '../api/boxDevice';

let box: TestBox;
let sim: SimDevice;
let logged: string[];

beforeAll(async () => {
  box = await startBox({ seed: true });
});
afterAll(async () => {
  await box.close();
});
beforeEach(async () => {
  sim = installBoxDevice();
  LocalStorage.clear();
  await AccountRegistry.loadSecrets();
  AccountRegistry.init();
  logged = captureConsole((o, n) => vi.spyOn(o, n));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('login against the Box', () => {
  it('creates an account from the Box, keeps the token secret and never logs or stores a password', async () => {
    const demo = box.users[0];
    const wrong = logIn({ email: demo.email, password: 'not-' + demo.password, host: box.host });
    await expect(wrong).rejects.toMatchObject({ status: 401 });
    expect([AccountRegistry.all(), sim.kv.getItem('accounts')]).toEqual([[], null]);

    const account = await logIn({ email: demo.email, password: demo.password, host: box.host });

    expect(account.user).toMatchObject({ id: demo.id, email: demo.email, first_name: demo.first_name });
    expect(account.system?.version).toMatch(/^\w+\/\d+$/);
    expect(account.iconName()).toMatch(/^img\/box_(orvid|lunet|vessa)\.svg$/);
    expect(AccountRegistry.all()).toEqual([account]);
    const token = account.credentials().token;
    expect(token.length).toBeGreaterThan(8);

    // The persisted list, the console and the error texts carry neither the token nor the password.
    const persisted = sim.kv.getItem('accounts')!;
    expect(JSON.parse(persisted)[0]).toMatchObject({ email: demo.email, host: box.host, cid: account.key });
    expect(persisted).not.toContain(token);
    expect(persisted).not.toContain(demo.password);
    expect(persisted).not.toMatch(/"(token|password)"/);
    expect(logged.some((l) => l.startsWith('api post /tokens failed: 401'))).toBe(true);
    for (const line of logged) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(demo.password);
    }
    await AccountRegistry.secretsWritten();
    expect(sim.secrets.data.get('token:' + account.key)).toBe(token);

    // After a restart the account comes back with its token and refreshes from the Box.
    LocalStorage.clear();
    sim.kv.setItem('accounts', persisted);
    await AccountRegistry.loadSecrets();
    AccountRegistry.init();
    const again = AccountRegistry.getCurrent()!;
    expect(again.credentials()).toEqual({ token, host: box.host });
    await again.refresh();
  });

  it('fails /tokens on a Box that refuses, whatever the reason, with nothing kept', async () => {
    box.faults.add({ pattern: '/api/v1/tokens', status: 500, times: 1 });
    const demo = box.users[0];
    await expect(logIn({ email: demo.email, password: demo.password, host: box.host })).rejects.toMatchObject(
      {
        status: 500,
      },
    );
    expect(sim.http.calls.filter((c) => c.url.endsWith('/tokens'))).toHaveLength(1);
    expect(AccountRegistry.all()).toEqual([]);
  });
});

describe('host check against the Box', () => {
  it('finds the Box, fails for a host with "@" without a request, and fails where nothing answers', async () => {
    await checkHost(box.host);
    await expect(checkHost('ann@' + box.host)).rejects.toThrow();
    expect(sim.http.calls.map((c) => c.url)).toEqual([
      `http://${box.host}/robots.txt`,
      `http://${box.host}/api/v1/system`,
    ]);
    await expect(checkHost('localhost:1')).rejects.toMatchObject({ kind: 'not_found' });
  });
});
