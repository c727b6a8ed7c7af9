import { describe, expect, it } from 'vitest';
import { isFailed, rowClasses, templatePath } from '../../../src/conversation/meepList/rowState';
import { Meep } from '../../../src/core/records/Meep';
import { ME } from './fixtures';

describe('row classes', () => {
  const sent = new Set(['sent-cid']);
  it.each([
    ['a notice', { id: 1, type: 'Notification', user: { id: 8 } }, ['notification']],
    ["someone else's stored message", { id: 1, type: 'Meep', user: { id: 8 } }, ['meep']],
    ['an own stored message', { id: 1, type: 'Meep', user: { id: ME } }, ['meep', 'meep-owner']],
    [
      'an own pending message',
      { type: 'Meep', user: { id: ME }, _loading: true },
      ['meep', 'meep-owner', 'meep-sending'],
    ],
    [
      'an own failed message',
      { type: 'Meep', user: { id: ME }, _loading: false },
      ['meep', 'meep-owner', 'meep-sending', 'meep-failed'],
    ],
    [
      'a failed message without _loading at all',
      { type: 'Meep', user: { id: ME } },
      ['meep', 'meep-owner', 'meep-sending', 'meep-failed'],
    ],
    [
      'an own message waiting for its Box',
      { type: 'Meep', user: { id: ME }, _loading: false, _waiting: true },
      ['meep', 'meep-owner', 'meep-sending', 'meep-waiting'],
    ],
    ['an author id given as text', { id: 1, type: 'Meep', user: { id: String(ME) } }, ['meep', 'meep-owner']],
    [
      'a message sent from this list, now stored',
      { id: 3, _cid: 'sent-cid', type: 'Meep', user: { id: ME } },
      ['meep', 'meep-owner', 'meep-sent'],
    ],
    [
      'a message sent from this list, still pending',
      { _cid: 'sent-cid', type: 'Meep', user: { id: ME }, _loading: true },
      ['meep', 'meep-owner', 'meep-sending', 'meep-sent'],
    ],
    ['a message without author', { id: 2, type: 'Meep' }, ['meep']],
  ])('%s', (_name, fields, expected) => {
    expect(rowClasses(new Meep(fields), ME, sent)).toEqual(expected);
  });

  it('has no own rows when nobody is signed in', () => {
    expect(rowClasses(new Meep({ id: 1, type: 'Meep', user: { id: ME } }), undefined, sent)).toEqual([
      'meep',
    ]);
  });

  it('picks the row layout from the lower-cased type; a pending row is not failed', () => {
    expect(templatePath(new Meep({ type: 'Notification' }))).toBe('notification');
    expect(templatePath(new Meep({ type: 'Meep' }))).toBe('meep');
    expect(isFailed(new Meep({ _loading: true }))).toBe(false);
  });
});
