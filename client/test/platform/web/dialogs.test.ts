// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { DISMISSED, WebDialogs } from '../../../src/platform/web/dialogs';

const settle = () => new Promise((r) => setTimeout(r, 0));
const card = () => document.querySelector<HTMLElement>('.native-dialog');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.native-dialog button')];

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('WebDialogs', () => {
  it('confirm shows title, plain-text message and buttons in order, and answers the chosen index', async () => {
    const dialogs = new WebDialogs();
    const answer = dialogs.confirm('Delete <b>all</b>?\nReally', 'Logout', ['Yes', 'No']);
    await settle();
    expect(card()!.getAttribute('role')).toBe('alertdialog');
    expect(card()!.querySelector('.native-dialog-title')!.textContent).toBe('Logout');
    expect(card()!.querySelector('.native-dialog-message')!.textContent).toBe('Delete <b>all</b>?\nReally');
    expect(card()!.querySelector('b')).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['Yes', 'No']);
    buttons()[1].click();
    expect(await answer).toBe(1);
    expect(card()).toBeNull();
  });

  it('shows one dialog at a time, the next after the first is answered', async () => {
    const dialogs = new WebDialogs();
    const first = dialogs.alert('Host not found');
    const second = dialogs.confirm('Retry?');
    await settle();
    expect(document.querySelectorAll('.native-dialog')).toHaveLength(1);
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    buttons()[0].click();
    await first;
    await settle();
    expect(card()!.querySelector('.native-dialog-title')).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['OK', 'Cancel']);
    buttons()[0].click();
    expect(await second).toBe(0);
  });

  it('a back press dismisses the open dialog without a button, and only when one is open', async () => {
    const dialogs = new WebDialogs();
    expect(dialogs.dismissOpen()).toBe(false);
    const answer = dialogs.confirm('Logout from box?', 'Logout', ['Logout', 'Cancel']);
    await settle();
    expect(dialogs.dismissOpen()).toBe(true);
    expect(await answer).toBe(DISMISSED);
    expect(card()).toBeNull();
    expect(dialogs.dismissOpen()).toBe(false);
  });
});
