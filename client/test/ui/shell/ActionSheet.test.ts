// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import { ActionSheet } from '../../../src/ui/shell/ActionSheet';
import { BackButton } from '../../../src/ui/shell/BackButton';

let sim: SimDevice;
const nav = {
  go: vi.fn(async () => true),
  toParent: vi.fn(() => true),
  onNavigationComplete: () => () => {},
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div class="content-area" id="list"></div><div class="content-area" id="front"></div>';
  sim = createSimDevice();
  installDevice(sim);
  nav.go.mockClear();
  nav.toParent.mockClear();
  BackButton.init(nav);
});
afterEach(() => vi.useRealTimers());

function resendOrDiscard(callback?: (i: number) => void) {
  const sheet = new ActionSheet({
    titleText: 'Not sent',
    buttons: [{ text: 'Resend' }, { text: 'Discard' }],
    callback,
  });
  const hides = vi.fn();
  sheet.on('hide', hides);
  sheet.show();
  return { sheet, hides, backdrop: () => document.querySelector<HTMLElement>('.action-sheet-backdrop') };
}

describe('ActionSheet', () => {
  it('lays out the title and buttons over the front-most content area, the first one primary', () => {
    const { backdrop } = resendOrDiscard(() => {});
    expect(backdrop()!.parentElement!.id).toBe('front');
    expect(backdrop()!.querySelector('.action-sheet-title')!.textContent).toBe('Not sent');
    const buttons = [...backdrop()!.querySelectorAll('button')];
    expect(buttons.map((b) => [b.textContent, b.classList.contains('button-primary')])).toEqual([
      ['Resend', true],
      ['Discard', false],
    ]);
  });

  it.each([
    [0, 'Resend'],
    [1, 'Discard'],
  ])('calls back with %i for %s, fades out, and leaves the next back step to the screen', (index, label) => {
    const chosen = vi.fn();
    const { hides, backdrop } = resendOrDiscard(chosen);
    const button = [...backdrop()!.querySelectorAll('button')].find((b) => b.textContent === label)!;
    button.click();
    button.click(); // the fading sheet no longer reacts
    expect(chosen.mock.calls).toEqual([[index]]);
    expect(hides).not.toHaveBeenCalled();
    expect(backdrop()!.classList.contains('action-sheet-closing')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(backdrop()).toBeNull();
    sim.shell.fireBack();
    expect(nav.toParent).toHaveBeenCalledTimes(1);
  });

  it('a tap on the backdrop emits "hide", calls no callback and closes through the back step', () => {
    const chosen = vi.fn();
    const { hides, backdrop } = resendOrDiscard(chosen);
    backdrop()!.click();
    expect(hides).toHaveBeenCalledTimes(1);
    expect(chosen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(backdrop()).toBeNull();
    expect(nav.toParent).not.toHaveBeenCalled();
  });

  it('without a callback a button tap counts as a tap beside the buttons', () => {
    const { hides, backdrop } = resendOrDiscard();
    backdrop()!.querySelector('button')!.click();
    expect(hides).toHaveBeenCalledTimes(1);
    expect(backdrop()!.classList.contains('action-sheet-closing')).toBe(true);
  });

  it('the hardware back button closes an open sheet and stays on the screen', () => {
    const { backdrop } = resendOrDiscard(() => {});
    sim.shell.fireBack();
    vi.advanceTimersByTime(200);
    expect(backdrop()).toBeNull();
    expect(nav.toParent).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });
});
