// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { Push } from '../../../src/core/push/Push';
import { handOverCheckedHost } from '../../../src/modules/accounts/checkedHost';
import type { AccountsNewStep1Ctrl } from '../../../src/modules/accounts/controllers/AccountsNewStep1Ctrl';
import type { AccountsNewStep2Ctrl } from '../../../src/modules/accounts/controllers/AccountsNewStep2Ctrl';
import { router } from '../../../src/ui/router/router';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { Spinner } from '../../../src/ui/shell/Spinner';
import { freshDevice, HOST, person, settle } from './fixtures';

const ann = person(1, 'Ann', 'Lee');

afterEach(() => vi.restoreAllMocks());

async function loginStep(host = 'Team.Quorvel.box') {
  const sim = await freshDevice([ann]);
  const order: string[] = [];
  vi.spyOn(Spinner, 'show').mockImplementation(() => void order.push('spinner shown'));
  vi.spyOn(Spinner, 'hide').mockImplementation(() => void order.push('spinner hidden'));
  vi.spyOn(Push, 'register').mockImplementation(
    () => void order.push(`push, current ${AccountRegistry.getCurrent()?.email}`),
  );
  await router.go('/projects');
  // As the host step does once its check found a Box there.
  handOverCheckedHost(host);
  await router.navigate('accounts_new_2', { host });
  const ctrl = router.active[0].ctrl as AccountsNewStep2Ctrl;
  return { sim, ctrl, order };
}

describe('login step', () => {
  it.each([
    ['both filled in', 'bob@example.com', 'secret', true, null],
    ['no password', 'bob@example.com', '', false, null],
    ['no e-mail', '', 'secret', false, null],
    // The host is compared without regard to letter case, the e-mail exactly.
    ['an account with this e-mail and host exists', ann.email, 'secret', false, 'Account exists already'],
    ['the same e-mail in other capitals', 'Ann@example.com', 'secret', true, null],
  ])('%s: Next enabled %s', async (_, email, password, enabled, warning) => {
    const { ctrl } = await loginStep();
    ctrl.email = email;
    ctrl.password = password;
    expect([ctrl.canSubmit(), ctrl.existsAlready() ? 'Account exists already' : null]).toEqual([
      enabled,
      warning,
    ]);
  });

  it('does nothing on the go key while Next is disabled', async () => {
    const { sim, ctrl, order } = await loginStep();
    ctrl.email = 'bob@example.com';
    await ctrl.submit();
    expect([sim.http.calls, order, router.currentName]).toEqual([[], [], 'accounts_new_2']);
  });

  it('logs in under the busy overlay, makes the account current, registers for push, opens the chats', async () => {
    const { sim, ctrl, order } = await loginStep('localhost:4000');
    expect(BackButton._backPath).toBe('/accounts/new_1');
    sim.http.reply('POST', 'http://localhost:4000/api/v1/tokens', 201, { token: 'fresh' });
    sim.http.reply('GET', '/me', 200, {
      me: { id: 7, first_name: 'Bob', last_name: 'Ray', email: 'bob@example.com' },
    });
    sim.http.reply('GET', '/system', 200, { system: { version: 'stable/3', product_type: 'vessa' } });
    ctrl.email = 'bob@example.com';
    ctrl.password = 'secret';
    const submitting = ctrl.submit();
    expect(order).toEqual(['spinner shown']);
    // The busy overlay says what it waits for.
    expect(Spinner.show).toHaveBeenCalledWith('Logging in to localhost:4000 …');
    await submitting;
    expect(order).toEqual(['spinner shown', 'push, current bob@example.com', 'spinner hidden']);
    expect(router.currentName).toBe('private_chats');
    expect(AccountRegistry.all().map((a) => a.key)).toEqual([
      `${ann.email}_${HOST}`,
      'bob@example.com_localhost:4000',
    ]);
    expect(ctrl.invalid).toBe(false);
  });

  it.each([
    ['a refused login', (sim: any) => sim.http.reply('POST', /\/tokens$/, 401, { error: 'no' })],
    ['no connection', (sim: any) => sim.http.on('POST', /\/tokens$/, () => ({ fail: 'network' }))],
    [
      'a Box that fails /me after issuing the token',
      (sim: any) => {
        sim.http.reply('POST', /\/tokens$/, 201, { token: 'fresh' });
        sim.http.reply('GET', '/me', 500, { error: 'down' });
        sim.http.reply('GET', '/system', 200, { system: {} });
      },
    ],
  ])('%s marks the login invalid and stays, ready for another try', async (_, box) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { sim, ctrl, order } = await loginStep();
    box(sim);
    ctrl.email = 'bob@example.com';
    ctrl.password = 'wrong';
    await ctrl.submit();
    expect([ctrl.invalid, order, router.currentName, AccountRegistry.all().length]).toEqual([
      true,
      ['spinner shown', 'spinner hidden'],
      'accounts_new_2',
      1,
    ]);
    expect(ctrl.canSubmit()).toBe(true);
  });

  it('tells a person refused for too many failed logins to wait, without marking the fields, and clears that on the next answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { sim, ctrl } = await loginStep();
    sim.http.reply('POST', /\/tokens$/, 429, { error: 'too many failed logins; try again later' });
    ctrl.email = 'bob@example.com';
    ctrl.password = 'right';
    await ctrl.submit();
    expect([ctrl.throttled, ctrl.invalid, ctrl.canSubmit()]).toEqual([true, false, true]);
    sim.http.reply('POST', /\/tokens$/, 401, { error: 'no' });
    await ctrl.submit();
    expect([ctrl.throttled, ctrl.invalid]).toEqual([false, true]);
  });

  it('takes a double tap on Next as one login: one token asked for, one account', async () => {
    const { sim, ctrl } = await loginStep('localhost:4000');
    sim.http.reply('POST', 'http://localhost:4000/api/v1/tokens', 201, { token: 'fresh' });
    sim.http.reply('GET', '/me', 200, {
      me: { id: 7, first_name: 'Bob', last_name: 'Ray', email: 'bob@example.com' },
    });
    sim.http.reply('GET', '/system', 200, { system: { version: 'stable/3', product_type: 'vessa' } });
    ctrl.email = 'bob@example.com';
    ctrl.password = 'secret';
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    expect(sim.http.calls.filter((c) => c.url.endsWith('/tokens'))).toHaveLength(1);
    expect(AccountRegistry.all().filter((a) => a.email === 'bob@example.com')).toHaveLength(1);
  });

  it('asks for no token when the go key lands on the login step being left', async () => {
    const { sim, ctrl, order } = await loginStep();
    ctrl.email = 'bob@example.com';
    ctrl.password = 'secret';
    await ctrl.back();
    await ctrl.submit();
    expect([sim.http.calls.filter((c) => c.url.endsWith('/tokens')), order]).toEqual([[], []]);
    expect(router.currentName).toBe('accounts_new_1');
  });

  it('holds the back step while the login runs, and lets it go once the login has failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { sim, ctrl } = await loginStep();
    BackButton.init(router);
    // Taking the back button over forgets the back path the screen registered on entry.
    BackButton.registerAction('/accounts/new_1');
    let refuse = () => {};
    sim.http.on('POST', /\/tokens$/, () => new Promise((r) => (refuse = () => r({ status: 401 }))));
    ctrl.email = 'bob@example.com';
    ctrl.password = 'wrong';
    const submitting = ctrl.submit();
    BackButton.back();
    await settle();
    expect(router.currentName).toBe('accounts_new_2');
    refuse();
    await submitting;
    BackButton.back();
    await settle();
    expect(router.currentName).toBe('accounts_new_1');
  });

  it('Back returns to an empty host step', async () => {
    const { ctrl } = await loginStep();
    await ctrl.back();
    // The second tap of a double tap must not wipe the back path the host step registered.
    expect(await ctrl.back()).toBe(false);
    expect([router.current, BackButton._backPath]).toEqual([
      { name: 'accounts_new_1', params: {} },
      '/accounts',
    ]);
    expect((router.active[0].ctrl as { text: string }).text).toBe('');
  });
});

describe('the host of the login step', () => {
  const hostStepCtrl = () => router.active[0].ctrl as AccountsNewStep1Ctrl;

  it.each([
    ['a link, with no check before', null],
    ['a link after another host was checked', 'team.quorvel.box'],
  ])('from %s goes to the host step, which checks the linked host as if typed', async (_, checkedBefore) => {
    const sim = await freshDevice([ann]);
    sim.http.reply('HEAD', 'https://evil.example.org/robots.txt', 200);
    sim.http.reply('GET', 'https://evil.example.org/api/v1/system', 401, { error: 'no token' });
    await router.go('/projects');
    if (checkedBefore) handOverCheckedHost(checkedBefore);
    await router.go('/accounts/new_2?host=evil.example.org');
    await settle();
    expect(router.current).toEqual({ name: 'accounts_new_1', params: {} });
    expect(hostStepCtrl().text).toBe('evil.example.org');
    expect(sim.http.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'HEAD https://evil.example.org/robots.txt',
      'GET https://evil.example.org/api/v1/system',
    ]);
    // The person sees where the login would go and decides: Next leads on with that host.
    expect(hostStepCtrl().outcome()).toBe('found');
    await hostStepCtrl().next();
    expect(router.current).toEqual({ name: 'accounts_new_2', params: { host: 'evil.example.org' } });
    expect((router.active[0].ctrl as AccountsNewStep2Ctrl).host).toBe('evil.example.org');
  });

  it.each([
    ['tabs', 'box.example.org%09%09.evil.org'],
    ['a line break', 'box.example.org%0A.evil.org'],
    ['a zero-width space', 'box.example.org%E2%80%8B.evil.org'],
    ['a number the URL parser reads as 8.0.0.1', '010.0.0.1'],
  ])('from a link whose host holds %s asks nobody and offers no login', async (_, linked) => {
    const sim = await freshDevice([ann]);
    // Whatever answers would count as a Box found.
    sim.http.reply('HEAD', /robots\.txt$/, 200);
    await router.go('/projects');
    await router.go(`/accounts/new_2?host=${linked}`);
    await settle();
    expect(router.currentName).toBe('accounts_new_1');
    expect([sim.http.calls, hostStepCtrl().outcome(), hostStepCtrl().canGoNext()]).toEqual([
      [],
      'not_found',
      false,
    ]);
    expect(await hostStepCtrl().submit()).toBe(false);
    expect([router.currentName, sim.http.calls]).toEqual(['accounts_new_1', []]);
  });

  it('is taken from the check once: a reload of the login step goes through the host step again', async () => {
    const { sim, ctrl } = await loginStep();
    expect(ctrl.host).toBe('Team.Quorvel.box');
    sim.http.on('HEAD', /robots\.txt$/, () => ({ fail: 'network' }));
    await router.go('/projects');
    await router.go('/accounts/new_2?host=Team.Quorvel.box');
    await settle();
    expect(router.currentName).toBe('accounts_new_1');
    expect(hostStepCtrl().outcome()).toBe('not_found');
    expect(hostStepCtrl().canGoNext()).toBe(false);
  });
});
