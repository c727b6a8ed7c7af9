// Pinned and muted conversations are kept on the device per account: a pinned one stands first in its
// list, in the order the list had, and what the store holds under the key that is not marks counts as none.
import { beforeEach, describe, expect, it } from 'vitest';
import { conversationPath, isMarked, pinnedFirst, toggleMark } from '../../src/conversation/chatMarks';
import { LocalStorage } from '../../src/core/LocalStorage';
import { installDevice } from '../../src/platform';
import { createSimDevice } from '../../src/platform/sim/device';

const ann = { key: 'ann@example.org_box.example.org' };
const ben = { key: 'ben@example.org_box.example.org' };
const rows = [1, 2, 3, 4].map((id) => ({ id }));
const path = (row: { id: number }) => conversationPath.privateChat(row.id);

beforeEach(() => {
  installDevice(createSimDevice());
  LocalStorage.clear();
});

describe('the marks of a conversation', () => {
  it('put the pinned rows first in the order they had, for the account that pinned them', () => {
    toggleMark(ann, 'pinned', path(rows[3]));
    toggleMark(ann, 'pinned', path(rows[1]));
    expect(pinnedFirst(ann, rows, path).map((r) => r.id)).toEqual([2, 4, 1, 3]);
    expect(pinnedFirst(ben, rows, path).map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(toggleMark(ann, 'pinned', path(rows[3]))).toBe(false);
    expect(pinnedFirst(ann, rows, path).map((r) => r.id)).toEqual([2, 1, 3, 4]);
  });

  it('keep pin and mute apart, and a chat apart from a group of the same id', () => {
    toggleMark(ann, 'muted', conversationPath.group(2));
    expect([
      isMarked(ann, 'muted', conversationPath.group(2)),
      isMarked(ann, 'muted', conversationPath.privateChat(2)),
      isMarked(ann, 'pinned', conversationPath.group(2)),
      isMarked(ann, 'muted', null),
    ]).toEqual([true, false, false, false]);
  });

  it.each([['text'], [[1, 2]], [{ pinned: 'x', muted: [3, '/topics/9'] }]])(
    'read a stored %j as what it holds of marks',
    (stored) => {
      LocalStorage.set(`${ann.key}_chat_marks`, stored);
      expect(isMarked(ann, 'muted', '/topics/9')).toBe(JSON.stringify(stored).includes('/topics/9'));
      expect(pinnedFirst(ann, rows, path)).toEqual(rows);
      expect(toggleMark(ann, 'pinned', '/topics/9')).toBe(true);
    },
  );
});
