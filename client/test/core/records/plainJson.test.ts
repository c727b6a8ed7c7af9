import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseAnswer } from '../../../src/core/api/errors';
import { Storage } from '../../../src/core/data/Storage';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { Meep } from '../../../src/core/records/Meep';
import { account, freshDevice } from '../data/fixtures';

let errors: string[];
beforeEach(() => {
  freshDevice();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args.map(String).join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const ann = '{"id":8,"first_name":"Ann","last_name":"Lee"}';
/** A page of three messages, the middle one `middle` (raw JSON text). */
const page = (middle: string) =>
  `{"meeps":[{"id":1,"no":1,"type":"Meep","message":"a","user":${ann}},${middle},` +
  `{"id":3,"no":3,"type":"Meep","message":"c","user":${ann}}]}`;

describe('a record member named like one of every object', () => {
  it.each([
    ['its own prototype', '{"id":2,"no":2,"type":"Meep","message":"b","__proto__":{"id":99}}'],
    ['a null prototype', '{"id":2,"no":2,"type":"Meep","message":"b","__proto__":null}'],
    ['a prototype that is text', '{"id":2,"no":2,"type":"Meep","message":"b","__proto__":"x"}'],
    ['an escaped name', '{"id":2,"no":2,"type":"Meep","message":"b","\\u005f_proto_\\u005f":{"id":99}}'],
    ['a constructor', '{"id":2,"no":2,"type":"Meep","message":"b","constructor":1}'],
    ['a toString', '{"id":2,"no":2,"type":"Meep","message":"b","toString":"x","valueOf":{}}'],
    [
      'a prototype in its author',
      `{"id":2,"no":2,"type":"Meep","message":"b","user":{"id":8,"__proto__":null}}`,
    ],
    [
      'a prototype in a file',
      '{"id":2,"no":2,"type":"Meep","message":"b","files":[{"name":"a.png","__proto__":{}}]}',
    ],
    [
      'a rule name in a notice',
      '{"id":2,"no":2,"type":"Notification","message":{"i18n_key":"k","constructor":"x"}}',
    ],
  ])('(%s) costs nothing: every row of the answer is a plain record', (_, middle) => {
    const meeps = new Storage(Meep, '/private_chats/5/meeps', account);
    meeps.bulkAddOrUpdate(parseAnswer(page(middle), 200).meeps);
    const rows = meeps.entries;
    expect(rows.map((m) => m.id)).toEqual([1, 2, 3]);
    for (const row of rows) {
      expect(Object.getPrototypeOf(row)).toBe(Meep.prototype);
      expect(Object.hasOwn(row, '__proto__') || Object.hasOwn(row, 'constructor')).toBe(false);
      expect(String(row)).toBe('[object Object]');
      for (const nested of [row.user, ...(row.files ?? []), row.message]) {
        if (typeof nested !== 'object' || nested === null) continue;
        expect(Object.getPrototypeOf(nested)).toBe(Object.prototype);
        expect(Object.keys(nested).filter((key) => key in Object.prototype)).toEqual([]);
      }
    }
    // Written and read back on the next start the same.
    const again = new Storage(Meep, '/private_chats/5/meeps', account);
    expect(again.entries.map((m) => [m.id, Object.getPrototypeOf(m) === Meep.prototype])).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
    expect(errors).toEqual([]);
  });

  it('is no member of a value the device store gives back', () => {
    freshDevice().kv.setItem('held', '{"a":1,"__proto__":{"polluted":true}}');
    const held = LocalStorage.get<Record<string, unknown>>('held')!;
    const copy = Object.assign({}, held);
    expect([Object.keys(held), Object.getPrototypeOf(copy) === Object.prototype, 'polluted' in copy]).toEqual(
      [['a'], true, false],
    );
  });
});

describe('a record that cannot be read', () => {
  class Fragile {
    declare id?: number;
    [key: string]: unknown;
    constructor(fields: { id?: number }) {
      if (fields.id === 2) throw new Error('unreadable');
      Object.assign(this, fields);
    }
  }

  it('costs its own row, is logged, and the rest of the answer is kept', () => {
    const s = new Storage(Fragile, '/items', account);
    s.bulkAddOrUpdate([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(s.entries.map((r) => r.id)).toEqual([1, 3]);
    expect(errors).toEqual(['/items: a record of the answer left out: unreadable']);
  });
});
