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
