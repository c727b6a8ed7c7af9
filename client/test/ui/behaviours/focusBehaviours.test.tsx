// @vitest-environment happy-dom
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import { useAndroidKeyboardShow } from '../../../src/ui/behaviours/androidKeyboardShow';
import { useKeepFocus } from '../../../src/ui/behaviours/keepFocus';
import { useLateEmail } from '../../../src/ui/behaviours/lateEmail';
import { useQuorAutofocus } from '../../../src/ui/behaviours/quorAutofocus';

let root: HTMLElement;
let sim: SimDevice;

function start(platform: string): void {
  sim = createSimDevice({ platform });
  installDevice(sim);
}

function mount(node: preact.ComponentChild): void {
  act(() => render(node, root));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById('root')!;
});
afterEach(() => {
  act(() => render(null, root));
  vi.useRealTimers();
});

function HostField() {
  const host = useRef<HTMLInputElement>(null);
  useAndroidKeyboardShow(host);
  useQuorAutofocus(host);
  return <input ref={host} id="host" />;
}

describe('androidKeyboardShow and quorAutofocus', () => {
  it.each([
    ['Android', 1],
    ['iOS', 0],
  ])('on %s the field is focused on the next turn and the keyboard opened %i time(s)', (platform, opened) => {
    vi.useFakeTimers();
    start(platform);
    mount(<HostField />);
    const field = document.getElementById('host')!;
    expect(document.activeElement).not.toBe(field);
    vi.runAllTimers();
    expect(document.activeElement).toBe(field);
    expect(sim.keyboard.showCount).toBe(opened);
  });

  it('leaves a field the person has gone to before it came alone', () => {
    // A login step: the e-mail field is to take the focus, but the person (or a password manager) is
    // already in the password field when the late focus comes; moving it would put the password's
    // next letters into the e-mail field, in the clear.
    function LoginStep() {
      const email = useRef<HTMLInputElement>(null);
      useQuorAutofocus(email);
      return (
        <>
          <input ref={email} id="email" />
          <input id="password" type="password" />
        </>
      );
    }
    vi.useFakeTimers();
    start('iOS');
    mount(<LoginStep />);
    const password = document.getElementById('password')!;
    password.focus();
    vi.runAllTimers();
    expect(document.activeElement).toBe(password);
  });

  it('an autofocus still pending when the screen closes does nothing', () => {
    vi.useFakeTimers();
    start('Android');
    mount(<HostField />);
    act(() => render(null, root));
    vi.runAllTimers();
    expect(sim.keyboard.showCount).toBe(0);
  });
});

describe('keepFocus', () => {
  function Composer() {
    const text = useRef<HTMLTextAreaElement>(null);
    const send = useRef<HTMLButtonElement>(null);
    useKeepFocus(send, text);
    return (
      <div>
        <textarea ref={text} id="text" />
        <button type="button" ref={send} id="send">
          Send
        </button>
      </div>
    );
  }

  it('on iOS a tap hands the focus back to the field through a stand-in that is gone afterwards', () => {
    start('iOS');
    mount(<Composer />);
    const text = document.getElementById('text')!;
    const focused: string[] = [];
    document.addEventListener(
      'focusin',
      (e) => focused.push((e.target as HTMLElement).tagName + '#' + (e.target as HTMLElement).id),
      true,
    );
    document.getElementById('send')!.click();
    expect(focused).toEqual(['INPUT#', 'TEXTAREA#text']);
    expect(document.activeElement).toBe(text);
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('elsewhere the press focuses the field and is cancelled', () => {
    start('Android');
    mount(<Composer />);
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    document.getElementById('send')!.dispatchEvent(press);
    expect(document.activeElement).toBe(document.getElementById('text'));
    expect(press.defaultPrevented).toBe(true);
  });
});

describe('lateEmail', () => {
  it('lays the field out as text and turns it into an e-mail field once set up', () => {
    start('iOS');
    function Login() {
      const email = useRef<HTMLInputElement>(null);
      useLateEmail(email);
      return <input ref={email} type="text" id="email" />;
    }
    mount(<Login />);
    expect((document.getElementById('email') as HTMLInputElement).type).toBe('email');
    mount(<Login />); // a redraw with the same layout keeps it an e-mail field
    expect((document.getElementById('email') as HTMLInputElement).type).toBe('email');
  });
});
