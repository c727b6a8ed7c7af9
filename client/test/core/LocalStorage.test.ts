import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../src/core/LocalStorage';
import { installDevice } from '../../src/platform';
import { createSimDevice, type SimDevice } from '../../src/platform/sim/device';

let sim: SimDevice;
beforeEach(() => {
  sim = createSimDevice();
  installDevice(sim);
  LocalStorage.clear();
});

describe('LocalStorage', () => {
  it('ignores a set without value and stores null', () => {
    LocalStorage.set('a');
    expect(sim.kv.getItem('a')).toBeNull();
    LocalStorage.set('a', null);
    expect(sim.kv.getItem('a')).toBe('null');
    expect(LocalStorage.get('a')).toBeNull();
  });

  it('returns nothing for a key never written and keeps no memory entry', () => {
    expect(LocalStorage.get('nope')).toBeUndefined();
    sim.kv.setItem('nope', '"late"');
    expect(LocalStorage.get('nope')).toBe('late');
  });

  it('hands out the same object; in-place changes are seen but not persisted', () => {
    LocalStorage.set('o', { n: 1 });
    const a = LocalStorage.get<{ n: number }>('o')!;
    a.n = 2;
    expect(LocalStorage.get('o')).toBe(a);
    expect(sim.kv.getItem('o')).toBe('{"n":1}');
  });

  it('logs the quota message and keeps the new value in memory only', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    LocalStorage.set('k', 'old');
    sim.kv.quota = 20;
    LocalStorage.set('k', 'x'.repeat(50));
    expect(spy.mock.calls[0][0]).toBe('==== localStorage QUOTA reached');
    expect(LocalStorage.get('k')).toBe('x'.repeat(50));
    expect(sim.kv.getItem('k')).toBe('"old"');
    sim.kv.quota = null;
    sim.kv.failWith = 'SecurityError';
    LocalStorage.set('k', 'y');
    expect(spy.mock.calls[1][0]).toBe('==== localStorage setItem failed');
    spy.mockRestore();
  });

  it('reads a stored text that is no JSON as absent, logged, and reads it again once it is mended', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    sim.kv.setItem('k', '{"half":');
    expect(LocalStorage.get('k')).toBeUndefined();
    expect(errors.mock.calls[0]).toEqual(['==== localStorage unreadable value under', 'k']);
    sim.kv.setItem('k', '{"half":1}');
    expect(LocalStorage.get('k')).toEqual({ half: 1 });
    errors.mockRestore();
  });

  it.each([
    [
      'refers to itself',
      () => {
        const loop: Record<string, unknown> = {};
        loop.self = loop;
        return loop;
      },
    ],
    ['holds a BigInt', () => ({ n: 1n })],
    [
      'has a toJSON that throws',
      () => ({
        toJSON: () => {
          throw new Error('no');
        },
      }),
    ],
  ])('keeps a value that %s in memory, writes nothing and logs it, without throwing', (_, make) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    LocalStorage.set('k', 'old');
    const value = make();
    expect(() => LocalStorage.set('k', value)).not.toThrow();
    expect(LocalStorage.get('k')).toBe(value);
    expect(sim.kv.getItem('k')).toBe('"old"');
    expect(spy.mock.calls[0][0]).toBe('==== localStorage setItem failed');
    spy.mockRestore();
  });

  it('clear empties memory copy and store', () => {
    LocalStorage.set('a', 1);
    LocalStorage.get('a');
    LocalStorage.clear();
    expect(LocalStorage.get('a')).toBeUndefined();
    expect(sim.kv.data.size).toBe(0);
  });
});
