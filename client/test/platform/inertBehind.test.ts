// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { inertBehind } from '../../src/platform/inertBehind';

const inert = () =>
  Array.from(document.querySelectorAll('[inert]'))
    .map((el) => el.id)
    .sort();

beforeEach(() => {
  document.body.innerHTML = `
    <div id="app">
      <div id="list" class="screen" inert></div>
      <div id="chat" class="screen">
        <header id="header"></header>
        <main id="content"><div id="sheet"></div></main>
      </div>
    </div>
    <div id="banners"></div>`;
});

describe('inertBehind', () => {
  it('makes everything beside the layer and its ancestors inert, and gives it back', () => {
    const release = inertBehind(document.getElementById('sheet')!);
    expect(inert()).toEqual(['banners', 'header', 'list']);
    release();
    // The covered screen was inert through its owner before and stays so.
    expect(inert()).toEqual(['list']);
    release();
    expect(inert()).toEqual(['list']);
  });

  it('keeps what a lower layer covered inert until that layer goes too', () => {
    const releaseSheet = inertBehind(document.getElementById('sheet')!);
    const dialog = document.createElement('div');
    dialog.id = 'dialog';
    document.body.append(dialog);
    const releaseDialog = inertBehind(dialog);
    expect(inert()).toEqual(['app', 'banners', 'header', 'list']);

    releaseSheet();
    expect(inert()).toEqual(['app', 'banners', 'list']);
    releaseDialog();
    expect(inert()).toEqual(['list']);
  });
});

describe('the focus when a layer goes', () => {
  it('goes back to what had it before the layer came, unless that has gone', () => {
    const header = document.getElementById('header')!;
    const sheet = document.getElementById('sheet')!;
    const [opener, inSheet] = ['opener', 'in-sheet'].map((id) => {
      const b = document.createElement('button');
      b.id = id;
      return b;
    });
    header.append(opener);
    sheet.append(inSheet);

    opener.focus();
    let release = inertBehind(sheet);
    inSheet.focus();
    release();
    expect(document.activeElement).toBe(opener);

    // The opener went with the layer's action (a deleted message's row): nothing to go back to.
    opener.focus();
    release = inertBehind(sheet);
    inSheet.focus();
    opener.remove();
    release();
    expect(document.activeElement).toBe(inSheet);
  });
});
