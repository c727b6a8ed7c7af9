import { describe, expect, it } from 'vitest';
import { Account } from '../../../src/core/accounts/Account';

describe('Account construction', () => {
  it.each([
    [{}, 'email is mandatory'],
    [{ email: '', host: 'a.b' }, 'email is mandatory'],
    [{ email: 'a@b.c' }, 'host is mandatory'],
    [{ email: 'a@b.c', host: '' }, 'host is mandatory'],
  ])('%j fails with "%s"', (fields, message) => {
    expect(() => new Account(fields)).toThrow(message);
  });

  it.each([
    ['ann@x.de', 'team.quorvel.box', 'team'],
    ['Ann@X.de', 'Team.Quorvel.BOX', 'Team'],
    ['a@b.c', 'a.quorvel.box.quorvel.box', 'a.quorvel.box'],
    ['a@b.c', 'team.quorvel.box:8443', 'team'],
    ['a@b.c', 'quorvel.box', 'quorvel.box'],
    ['a@b.c', '.quorvel.box', '.quorvel.box'],
    ['a@b.c', 'localhost:3000', 'localhost:3000'],
    ['a@b.c', 'box.example.com', 'box.example.com'],
  ])('%s on %s: cid keeps the case, shortHost is %s', (email, host, short) => {
    const a = new Account({ email, host, cid: 'stale', shortHost: 'stale' });
    expect(a.key).toBe(`${email}_${host}`);
    expect(a.shortHost).toBe(short);
  });

  it('drops a password and keeps the token out of every enumerable or JSON form', () => {
    const a = new Account({ email: 'a@b.c', host: 'h.de', token: 'tok-9', password: 'pw', extra: 1 });
    expect(a.credentials()).toEqual({ token: 'tok-9', host: 'h.de' });
    expect(a.credentials()).not.toBe(a.credentials());
    expect(Object.keys(a)).not.toContain('password');
    expect(JSON.stringify(a)).not.toMatch(/tok-9|pw/);
    expect((a as any).extra).toBe(1);
  });

  it('does not let stored fields shadow operations', () => {
    const a = new Account({ email: 'a@b.c', host: 'h.de', refresh: 'x', credentials: 1 });
    expect(typeof a.refresh).toBe('function');
    expect(a.credentials().host).toBe('h.de');
  });
});

describe('Account system facts', () => {
  const withSystem = (system?: object) =>
    Object.assign(new Account({ email: 'a@b.c', host: 'h.de' }), { system });

  it.each([
    [undefined, 'img/box_orvid.svg'],
    [{}, 'img/box_orvid.svg'],
    [{ product_type: 'vessa' }, 'img/box_vessa.svg'],
    [{ product_type: 'lunet' }, 'img/box_lunet.svg'],
    [{ product_type: '../../evil' }, 'img/box_orvid.svg'],
  ])('iconName of %j is %s', (system, icon) => {
    expect(withSystem(system).iconName()).toBe(icon);
  });

  it.each([
    [undefined, 1, false],
    [{ version: 'stable/999' }, 999, true],
    [{ version: 'stable/999' }, 1000, false],
    [{ version: 'beta/1234/x' }, 1234, true],
    [{ version: 'stable' }, 1, false],
    [{ version: 'stable/' }, 0, false],
    [{ version: 'stable/abc' }, 0, false],
  ])('isMinVersion of %j against %d is %s', (system, min, expected) => {
    expect(withSystem(system).isMinVersion(min)).toBe(expected);
  });
});
