// @vitest-environment happy-dom
// What a chat row shows of its unread messages: their number ("99+" above 99), a dot when the Box gives no
// number, and the "@" when they mention the reader; the count in words for screen readers.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PrivateChatModel } from '../../../../src/conversation/models/private_chat/PrivateChatModel';
import { flatten } from '../../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../../src/core/i18n/translate';
import de from '../../../../src/i18n/de.json';
import en from '../../../../src/i18n/en.json';
import { PrivateChatRow } from '../../../../src/modules/private_chat/views/PrivateChatRow';
import { installDevice } from '../../../../src/platform';
import { createSimDevice } from '../../../../src/platform/sim/device';
import { chat, person } from '../../../conversation/models/private_chat/fixtures';

let root: HTMLElement;
beforeEach(() => {
  installDevice(createSimDevice());
  useCatalogues('en', flatten(en), flatten(en));
  root = document.createElement('div');
});
afterEach(() => render(null, root));

function shown(count: unknown, mentioned = false) {
  const record = new PrivateChatModel({
    ...chat(5, [person(8, 'Bob', 'Stone')]),
    notifications_count: count,
  });
  act(() => render(<PrivateChatRow chat={record} mentioned={mentioned} onOpen={() => {}} />, root));
  const badge = root.querySelector('.count-badge');
  return {
    badge: badge?.textContent ?? null,
    label: badge?.getAttribute('aria-label') ?? null,
    mention: root.querySelector('.mention-mark')?.getAttribute('aria-label') ?? null,
    dot: root.querySelector('.chat-row-dot') !== null,
  };
}

it.each([
  [3, false, { badge: '3', label: '3 unread messages', mention: null, dot: false }],
  [1, true, { badge: '1', label: '1 unread message', mention: 'You are mentioned', dot: false }],
  [250, false, { badge: '99+', label: '250 unread messages', mention: null, dot: false }],
  [0, true, { badge: null, label: null, mention: null, dot: false }],
  // Unread without a number the badge could show: the dot as before.
  [-2, false, { badge: null, label: null, mention: null, dot: true }],
  // Not a count at all: not unread.
  [Number.NaN, false, { badge: null, label: null, mention: null, dot: false }],
  ['4', false, { badge: null, label: null, mention: null, dot: false }],
])('with %s unread (mentioned: %s) shows %o', (count, mentioned, expected) => {
  expect(shown(count, mentioned)).toEqual(expected);
});

it('says it in German', () => {
  useCatalogues('de', flatten(de), flatten(en));
  expect(shown(1, true)).toMatchObject({ label: 'Eine ungelesene Nachricht', mention: 'Sie werden erwähnt' });
  expect(shown(5).label).toBe('5 ungelesene Nachrichten');
});

it('shows a kept draft in place of the last message, escaped and on one line, in both languages', () => {
  const record = new PrivateChatModel({
    ...chat(5, [person(8, 'Bob', 'Stone')]),
    last_meep: { id: 3, message: 'The last one', files: [{ name: 'a.pdf', type: 'application/pdf' }] },
  });
  const summary = (draft: string | null) => {
    act(() => render(<PrivateChatRow chat={record} draft={draft} onOpen={() => {}} />, root));
    return {
      text: root.querySelector('.chat-row-summary')?.textContent,
      icon: root.querySelector('.preview-icon') !== null,
      images: root.querySelectorAll('img').length,
    };
  };
  expect(summary(null)).toEqual({ text: 'The last one', icon: true, images: 0 });
  expect(summary('<img src=x> see\nyou')).toEqual({
    text: 'Draft: <img src=x> see you',
    icon: false,
    images: 0,
  });
  useCatalogues('de', flatten(de), flatten(en));
  expect(summary('bis gleich').text).toBe('Entwurf: bis gleich');
});
