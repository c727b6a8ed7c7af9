import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountsNewStep1Ctrl } from '../../../src/modules/accounts/controllers/AccountsNewStep1Ctrl';
import type { SimDevice } from '../../../src/platform/sim/device';
import { router } from '../../../src/ui/router/router';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { freshDevice, person } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function hostStep(accounts = [person(1, 'Ann', 'Lee')]) {
  vi.useFakeTimers();
  const sim = await freshDevice(accounts);
  BackButton._backPath = null;
  // From another state, so that the host step is entered anew.
  await router.go('/projects');
  await router.go('/accounts/new_1');
  const ctrl = router.active[0].ctrl as AccountsNewStep1Ctrl;
  // Wherever robots.txt is answered, the interface answers as a Box does without a token.
  sim.http.reply('GET', /\/api\/v1\/system$/, 401, { error: 'no token' });
  return { sim, ctrl };
}

const heads = (sim: SimDevice) => sim.http.calls.filter((c) => c.method === 'HEAD').map((c) => c.url);

/** Types the text one character at a time, 100 ms apart. */
async function type(ctrl: AccountsNewStep1Ctrl, text: string) {
  for (let i = 1; i <= text.length; i++) {
    ctrl.input(text.slice(0, i));
    await vi.advanceTimersByTimeAsync(100);
  }
}

describe('host step', () => {
  it('on the first Box shows no Cancel and registers no way back; later it goes back to the list', async () => {
    const first = await hostStep([]);
    expect([first.ctrl.firstTime, BackButton._backPath]).toEqual([true, null]);
    const later = await hostStep();
    expect([later.ctrl.firstTime, BackButton._backPath]).toEqual([false, '/accounts']);
  });

  it('checks the normalised host once, 500 ms after the last keystroke, and then offers Next', async () => {
    const { sim, ctrl } = await hostStep();
    sim.http.reply('HEAD', 'https://team.quorvel.box/robots.txt', 200);
    await type(ctrl, ' https://Team.quorvel.net/x');
    expect(heads(sim)).toEqual([]);
    await vi.advanceTimersByTimeAsync(399);
    expect([heads(sim), ctrl.canGoNext()]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heads(sim)).toEqual(['https://team.quorvel.box/robots.txt']);
    // The outcome names the text as typed, not the normalised host.
    expect([ctrl.checking, ctrl.outcome(), ctrl.host, ctrl.canGoNext()]).toEqual([
      false,
      'found',
      ' https://Team.quorvel.net/x',
      true,
    ]);
    await ctrl.next();
    expect(router.current).toEqual({ name: 'accounts_new_2', params: { host: 'team.quorvel.box' } });
    expect(heads(sim)).toHaveLength(1);
  });

  it.each([
    ['an e-mail', 'ann@example.com', 0],
    ['a host under 4 characters', 'box', 0],
    ['a host nothing answers at', 'nothing.example.org', 1],
  ])('%s shows "not found" and keeps Next disabled', async (_, text, requests) => {
    const { sim, ctrl } = await hostStep();
    sim.http.on('HEAD', /robots\.txt$/, () => ({ fail: 'network' }));
    ctrl.input(text);
    await vi.advanceTimersByTimeAsync(500);
    expect([heads(sim).length, ctrl.outcome(), ctrl.canGoNext()]).toEqual([requests, 'not_found', false]);
    // Emptying the field hides the outcome and checks nothing.
    ctrl.input('');
    await vi.advanceTimersByTimeAsync(500);
    expect([heads(sim).length, ctrl.outcome(), ctrl.canGoNext()]).toEqual([requests, null, false]);
  });

  it('keeps to the newest check: an older answer never overrides the text typed since', async () => {
    const { sim, ctrl } = await hostStep();
    let answer: (ok: boolean) => void = () => {};
    sim.http.on(
      'HEAD',
      /robots\.txt$/,
      () => new Promise((r) => (answer = (ok) => r({ status: ok ? 200 : 404 }))),
    );
    ctrl.input('team.quorvel.box');
    await vi.advanceTimersByTimeAsync(500);
    // While the check runs the field shows its busy mark and no outcome.
    expect([ctrl.checking, ctrl.outcome(), ctrl.canGoNext()]).toEqual([true, null, false]);
    ctrl.input('ann@team.quorvel.box');
    await vi.advanceTimersByTimeAsync(500);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.outcome(), ctrl.canGoNext()]).toEqual(['not_found', false]);
  });

  it('a web server that is not a Box says so and keeps Next disabled', async () => {
    const { sim, ctrl } = await hostStep();
    sim.http.reply('HEAD', /robots\.txt$/, 200);
    sim.http.reply('GET', /\/api\/v1\/system$/, 404, '<html>Not here</html>');
    ctrl.input('www.example.org');
    await vi.advanceTimersByTimeAsync(500);
    expect([ctrl.outcome(), ctrl.canGoNext()]).toEqual(['not_a_box', false]);
  });

  it('the go key checks at once and opens the login step only when a Box answers', async () => {
    const { sim, ctrl } = await hostStep();
    sim.http.reply('HEAD', 'https://down.quorvel.box/robots.txt', 503);
    sim.http.reply('HEAD', 'http://localhost:8080/robots.txt', 200);
    ctrl.input('down.quorvel.box');
    expect(await ctrl.submit()).toBe(false);
    expect(router.currentName).toBe('accounts_new_1');

    ctrl.input('localhost:8080');
    expect(await ctrl.submit()).toBe(true);
    expect(router.current).toEqual({ name: 'accounts_new_2', params: { host: 'localhost:8080' } });
    // The quiet-time check of the last keystroke was taken over by the go key, not sent again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(heads(sim)).toEqual(['https://down.quorvel.box/robots.txt', 'http://localhost:8080/robots.txt']);
  });

  it('Cancel closes the Android keyboard, then shows the account list', async () => {
    const { sim, ctrl } = await hostStep();
    const hide = vi.spyOn(sim.keyboard, 'hide');
    await ctrl.cancel();
    expect([hide.mock.calls.length, router.currentName]).toEqual([1, 'accounts']);
  });
});
