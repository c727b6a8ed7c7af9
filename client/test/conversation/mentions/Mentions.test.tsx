// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeepForm } from '../../../src/conversation/meepForm/MeepForm';
import { MeepFormCtrl } from '../../../src/conversation/meepForm/MeepFormCtrl';
import { useMentionsFactory } from '../../../src/conversation/meepForm/mentions';
import { installMentions } from '../../../src/conversation/mentions/install';
import { Mentions } from '../../../src/conversation/mentions/Mentions';
import { FakePeer, flush } from '../../core/data/fakePeer';
import { account, freshDevice, ME, meepStorage, owner } from '../meepList/fixtures';

const bob = { id: 8, first_name: 'Bob', last_name: 'Stone' };
const cleo = { id: 9, first_name: 'Cleo', last_name: 'Ray' };
const self = { id: ME, first_name: 'Ada', last_name: 'Lovelace' };

let field: HTMLTextAreaElement;
let peer: FakePeer;

const items = () => [...document.querySelectorAll('.mention-suggestion')].map((li) => li.textContent);

/** Puts the text and caret (or selection) in the field and releases a key there. */
function typed(text: string, caret = text.length, selectionEnd = caret) {
  field.value = text;
  field.setSelectionRange(caret, selectionEnd);
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  vi.advanceTimersByTime(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  freshDevice();
  peer = new FakePeer();
  document.body.innerHTML = '<div class="meep-form"><textarea></textarea></div><div id="root"></div>';
  field = document.querySelector('textarea')!;
});
afterEach(() => {
  useMentionsFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('suggestions in a private chat', () => {
  const open = () => {
    const m = new Mentions(owner({ other_users: [bob, cleo] }), account());
    m.attachToInput(field);
    return m;
  };

  it('offers both other people and "@All" for "@", never the user, and hides on blur', () => {
    open();
    typed('hi @');
    expect(items()).toEqual(['@All', '@Bob Stone', '@Cleo Ray']);
    typed('hi @cl');
    expect(items()).toEqual(['@Cleo Ray']);
    field.dispatchEvent(new FocusEvent('blur'));
    expect(items()).toEqual([]);
  });

  it('shows nothing while text is selected or without an "@" before the caret', () => {
    open();
    typed('hi @bo', 4, 6);
    expect(items()).toEqual([]);
    typed('@bo and more', 0);
    expect(items()).toEqual([]);
  });

  it('a key in a text without "@" costs no check, yet the list goes once its "@" is deleted', () => {
    open();
    field.value = 'hello';
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(vi.getTimerCount()).toBe(0);
    typed('hi @b');
    expect(items()).toEqual(['@Bob Stone']);
    typed('hi ');
    expect(items()).toEqual([]);
  });

  it('picking in the middle of the text replaces the typed part, keeps what followed and reports the change', () => {
    open();
    const inputs = vi.fn();
    field.addEventListener('input', () => inputs(field.value));
    typed('see @b tomorrow', 6);
    const pressed = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    expect(items()).toEqual(['@Bob Stone']);
    const item = document.querySelector<HTMLElement>('.mention-suggestion')!;
    item.dispatchEvent(pressed);
    expect(pressed.defaultPrevented).toBe(true);
    item.click();
    expect(field.value).toBe('see @Bob Stone  tomorrow');
    expect([field.selectionStart, field.selectionEnd]).toEqual([15, 15]);
    expect(inputs).toHaveBeenCalledWith('see @Bob Stone  tomorrow');
    expect(items()).toEqual([]);
  });
});

describe('the keyboard', () => {
  /** Presses and releases a key in the field; true when the list took it (its default prevented). */
  function press(key: string, opts: KeyboardEventInit = {}) {
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...opts });
    field.dispatchEvent(down);
    field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    vi.advanceTimersByTime(0);
    return down.defaultPrevented;
  }
  const active = () => document.querySelector('.mention-suggestion.active')?.textContent;

  it.each([
    ['Enter', [], '@All '],
    ['Tab', ['ArrowDown'], '@Bob Stone '],
    ['Enter', ['ArrowDown', 'ArrowDown'], '@Cleo Ray '],
    ['Tab', ['ArrowDown', 'ArrowDown', 'ArrowUp'], '@Bob Stone '],
    // Round the ends: up from the first is the last.
    ['Enter', ['ArrowUp'], '@Cleo Ray '],
  ])('%s after %j picks the active person, and keeps the key from the field', (pick, moves, want) => {
    new Mentions(owner({ other_users: [bob, cleo] }), account()).attachToInput(field);
    typed('hi @');
    // "@All" comes first and is the active one at first.
    for (const key of moves) expect(press(key)).toBe(true);
    expect(field.getAttribute('aria-activedescendant')).toBe(
      document.querySelector('.mention-suggestion.active')?.id,
    );
    expect(press(pick)).toBe(true);
    expect([field.value, items()]).toEqual([`hi ${want}`, []]);
  });

  it("Escape closes the list and stays closed at its release; with no list the keys are the field's", () => {
    new Mentions(owner({ other_users: [bob, cleo] }), account()).attachToInput(field);
    typed('hi @');
    expect([active(), field.getAttribute('aria-controls')]).toEqual([
      '@All',
      document.querySelector('.mention-suggestions')?.id,
    ]);
    const esc = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    const beneath = vi.fn();
    document.addEventListener('keydown', beneath);
    field.dispatchEvent(esc);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    vi.advanceTimersByTime(0);
    // The overlay under the list (the screen) does not take the same Escape.
    expect([items(), esc.defaultPrevented, beneath.mock.calls.length]).toEqual([[], true, 0]);
    expect(field.hasAttribute('aria-activedescendant')).toBe(false);
    expect([press('Enter'), press('ArrowDown'), press('Escape')]).toEqual([false, false, false]);
    // Typing on brings the list back.
    field.dispatchEvent(new Event('input'));
    typed('hi @c');
    expect(items()).toEqual(['@Cleo Ray']);
    document.removeEventListener('keydown', beneath);
  });

  it('an arrow pressed before the list of the last key is due acts on that list', () => {
    new Mentions(owner({ other_users: [bob, cleo] }), account()).attachToInput(field);
    field.value = 'hi @';
    field.setSelectionRange(4, 4);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: '@', bubbles: true }));
    const down = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    field.dispatchEvent(down);
    expect([down.defaultPrevented, active()]).toEqual([true, '@Bob Stone']);
  });

  it('shows each person with their avatar, "@All" with an "@"', () => {
    new Mentions(
      owner({ other_users: [bob, { ...cleo, avatar: 'https://box/a.png' }] }),
      account(),
    ).attachToInput(field);
    typed('@');
    const faces = [...document.querySelectorAll('.mention-suggestion')].map((li) => [
      li.querySelector('.meep-face-initials')?.getAttribute('data-initials'),
      li.querySelectorAll('img.meep-face-picture').length,
    ]);
    expect(faces).toEqual([
      ['@', 0],
      ['BS', 0],
      ['CR', 1],
    ]);
  });
});

describe('a group or topic', () => {
  it('knows no one until its members have loaded, then suggests and marks them; destroy ends the list', async () => {
    const group = {
      ...owner({ other_users: undefined }),
      name: 'Rockets',
      getSubscriptionsURL: () => '/projects/3/subscriptions',
    };
    const m = new Mentions(group, account());
    m.attachToInput(field);
    expect(peer.pending.map((r) => r.path)).toEqual(['/projects/3/subscriptions', '/users']);
    typed('@');
    expect(items()).toEqual(['@All']);
    expect(m.toMarkdown('@Bob Stone @all')).toBe('@Bob Stone [@All](/users)');

    peer.next().reply({
      subscriptions: [
        { id: 1, user_id: 8 },
        { id: 2, user_id: ME },
        { id: 3, user_id: 9 },
      ],
    });
    peer.next().reply({ users: [bob, self, cleo] });
    await flush();
    typed('@');
    expect(items()).toEqual(['@All', '@Bob Stone', '@Cleo Ray']);
    expect(m.toMarkdown('@bob stone, hi')).toBe('[@Bob Stone](/users/8), hi');

    m.destroy();
    expect(m.getUsers()).toEqual([]);
    expect(items()).toEqual([]);
    typed('@');
    expect(items()).toEqual([]);
  });
});

describe('in the composer', () => {
  it('a picked name is saved as typed text and sent as mention markup; sending takes the list away', () => {
    installMentions();
    const meeps = meepStorage();
    const ctrl = new MeepFormCtrl({ meeps, owner: owner({ other_users: [bob] }), currentAccount: account() });
    const root = document.getElementById('root')!;
    act(() => render(<MeepForm ctrl={ctrl} />, root));
    field = root.querySelector('textarea')!;
    act(() => typed('hello @b'));
    act(() => (root.querySelector('.mention-suggestion:not(.mention-all)') as HTMLElement).click());
    expect(ctrl.text).toBe('hello @Bob Stone ');
    ctrl.createMeep();
    expect(meeps.entries.map((e) => e.message)).toEqual(['hello [@Bob Stone](/users/8)']);
    act(() => typed('and @b'));
    act(() => ctrl.setText('and @b'));
    expect(items()).toEqual(['@Bob Stone']);
    act(() => ctrl.createMeep());
    expect(items()).toEqual([]);
    ctrl.close();
    act(() => render(null, root));
  });
});
