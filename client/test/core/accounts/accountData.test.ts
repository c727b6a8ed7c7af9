import { beforeEach, describe, expect, it } from 'vitest';
import { storedKeysOf } from '../../../src/core/accounts/accountData';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';

beforeEach(() => {
  installDevice(createSimDevice());
  LocalStorage.clear();
});

describe('the keys an account keeps', () => {
  it("are its own, not another account's whose cid begins with its cid and '_'", () => {
    // The second account's cid is the first one's followed by "_other.org" (its e-mail holds "_box.org").
    const own = 'ann@x.org_box.org';
    const longer = 'ann@x.org_box.org_other.org';
    for (const key of [
      `${own}_/private_chats`,
      `${own}_/private_chats/5/meeps_message`,
      `${longer}_/private_chats`,
      'ann@x.org_box.organ_/private_chats',
      'accounts',
    ]) {
      LocalStorage.set(key, 1);
    }
    expect(storedKeysOf(own, [longer])).toEqual([
      `${own}_/private_chats`,
      `${own}_/private_chats/5/meeps_message`,
    ]);
    expect(storedKeysOf(longer, [own])).toEqual([`${longer}_/private_chats`]);
  });
});
