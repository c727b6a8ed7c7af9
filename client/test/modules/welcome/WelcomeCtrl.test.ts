import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../../../src/core/accounts/Account';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { Cache } from '../../../src/core/cache/Cache';
import { FileStorage } from '../../../src/core/files/FileStorage';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { WelcomeCtrl } from '../../../src/modules/welcome/WelcomeCtrl';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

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
  ])('%s, with the stored pictures and downloads', async (_, accounts, keysLeft) => {
    vi.spyOn(AccountRegistry, 'all').mockReturnValue(Array.from({ length: accounts }, () => ({}) as Account));
    LocalStorage.set('accounts', [{ cid: 'ann@example.org_box.example.org' }]);
    LocalStorage.set('storage:chats', [{ id: 1 }]);
    Cache.folder = 'Thumbnails';
    FileStorage.folder = 'Downloads';
    await sim.files.write('Thumbnails', 'img-1', new Blob(['x']));
    await sim.files.write('Downloads/0a1b', 'report.pdf', new Blob(['x']));
    new WelcomeCtrl();
    await new Promise((r) => setTimeout(r, 0));
    expect([...sim.kv.data.keys()]).toEqual(keysLeft);
    expect(LocalStorage.get('storage:chats') !== undefined).toBe(keysLeft.length > 0);
    expect(sim.files.data.size).toBe(keysLeft.length > 0 ? 2 : 0);
  });
});
