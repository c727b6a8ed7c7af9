import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountRequiredListCtrl } from '../../src/app/AccountRequiredListCtrl';
import type { Account } from '../../src/core/accounts/Account';
import { AccountRegistry } from '../../src/core/accounts/AccountRegistry';
import { router } from '../../src/ui/router/router';

afterEach(() => vi.restoreAllMocks());

describe('the list screens without their feature module', () => {
  it.each([
    ['no current account', null, [['/welcome']]],
    ['a current account', {} as Account, []],
  ])('with %s', (_, current, navigations) => {
    vi.spyOn(AccountRegistry, 'getCurrent').mockReturnValue(current);
    const go = vi.spyOn(router, 'go').mockResolvedValue(true);
    new AccountRequiredListCtrl();
    expect(go.mock.calls).toEqual(navigations);
  });
});
