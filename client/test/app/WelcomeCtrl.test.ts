import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WelcomeCtrl } from '../../src/app/welcome/WelcomeCtrl';
import { Account } from '../../src/core/accounts/Account';
import { LocalStorage } from '../../src/core/LocalStorage';
import { installDevice } from '../../src/platform';
import { createSimDevice, type SimDevice } from '../../src/platform/sim/device';

let sim: SimDevice;
beforeEach(() => {
  sim = createSimDevice();
  installDevice(sim);
  LocalStorage.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the welcome screen', () => {
  it.each([
    ['empties the store, memory copy included, once no account is left', 0, []],
    ['keeps the store of a device that still has accounts', 1, ['accounts', 'storage:chats']],
  ])('%s', (_, accounts, keysLeft) => {
    vi.spyOn(Account, 'all').mockReturnValue(Array.from({ length: accounts }, () => ({}) as Account));
    LocalStorage.set('accounts', [{ cid: 'ann@example.org_box.example.org' }]);
    LocalStorage.set('storage:chats', [{ id: 1 }]);
    new WelcomeCtrl();
    expect([...sim.kv.data.keys()]).toEqual(keysLeft);
    expect(LocalStorage.get('storage:chats') !== undefined).toBe(keysLeft.length > 0);
  });
});
