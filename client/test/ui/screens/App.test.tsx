// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../../../src/ui/router/router';
import { App } from '../../../src/ui/screens/App';
import {
  defineLazyScreens,
  defineScreen,
  type ScreenContext,
  type ScreenViewProps,
} from '../../../src/ui/screens/defineScreen';
import { instantTransition, setPageTransition } from '../../../src/ui/screens/pageTransitionHook';

class Ctrl {
  static made: string[] = [];
  constructor(readonly ctx: ScreenContext) {
    Ctrl.made.push(ctx.name);
    if (ctx.params.id === 'broken') throw new Error('cannot start');
  }
}
const View = ({ ctrl, children }: ScreenViewProps<Ctrl>) => (
  <div class="view">
    <h1>{ctrl.ctx.name}</h1>
    <div class="slot">{children ?? <p class="own-content">own content</p>}</div>
  </div>
);
for (const name of ['list', 'list.show', 'list.show.detail', 'other'])
  defineScreen(name, { Controller: Ctrl, View });

let router: Router;
let root: HTMLElement;
const draw = () => act(() => render(<App router={router} />, root));
const go = async (path: string) => {
  await act(async () => {
    await router.go(path);
  });
  draw();
};
const screen = (state: string) => root.querySelector<HTMLElement>(`.screen[data-state="${state}"]`);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  Ctrl.made = [];
  router = new Router();
  router.register({ name: 'list', url: '/list', shownIn: 'root' });
  router.register({ name: 'list.show', url: '/:id', shownIn: 'subpage' });
  router.register({ name: 'list.show.detail', url: '/detail', shownIn: 'content' });
  router.register({ name: 'other', url: '/other', shownIn: 'root' });
  router.setDefaultRoute('/list');
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
  setPageTransition(instantTransition);
  vi.restoreAllMocks();
});

describe('App', () => {
  it('lays a child over its living parent and lets it enter and leave with the page transition', async () => {
    const calls: string[] = [];
    let finishLeave = () => {};
    setPageTransition({
      enter: async (el) =>
        void calls.push(`enter ${el.querySelector('.screen')?.getAttribute('data-state')}`),
      leave: (el) => {
        calls.push(`leave ${el.querySelector('.screen')?.getAttribute('data-state')}`);
        return new Promise((resolve) => (finishLeave = resolve));
      },
    });
    await go('/list');
    const parent = screen('list')!;
    expect(root.querySelector('.subpage-area')?.hasAttribute('data-empty')).toBe(true);

    await go('/list/7');
    expect(screen('list')).toBe(parent);
    expect(parent.isConnected).toBe(true);
    const page = root.querySelector('.subpage-area > .page')!;
    expect(page.querySelector('.screen')?.getAttribute('data-state')).toBe('list.show');
    expect(calls).toEqual(['enter list.show']);
    expect(Ctrl.made).toEqual(['list', 'list.show']);

    await go('/list');
    expect(calls).toEqual(['enter list.show', 'leave list.show']);
    // The leaving screen stays drawn until its transition is done.
    expect(page.isConnected).toBe(true);
    expect(page.classList.contains('page-leaving')).toBe(true);
    await act(async () => {
      finishLeave();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(page.isConnected).toBe(false);
    expect(screen('list')).toBe(parent);
    expect(Ctrl.made).toEqual(['list', 'list.show']);
  });

  it('puts a content child in place of the parent screen’s own content', async () => {
    await go('/list/7/detail');
    const show = screen('list.show')!;
    expect(show.querySelector('.slot .content-children .screen')?.getAttribute('data-state')).toBe(
      'list.show.detail',
    );
    expect(show.querySelector(':scope > .view > .slot > .own-content')).toBeNull();
    await go('/list/7');
    expect(show.querySelector(':scope > .view > .slot > .own-content')).not.toBeNull();
  });

  it('switches top-level screens and shows a plain error for a screen that fails to start', async () => {
    await go('/list/broken');
    expect(screen('list.show')?.textContent).toBe('error');
    expect(screen('list')?.querySelector('h1')?.textContent).toBe('list');
    await go('/other');
    expect(screen('list')).toBeNull();
    expect(screen('other')?.querySelector('h1')?.textContent).toBe('other');
  });

  it('says a screen whose code did not load could not be loaded, and "Try again" opens it', async () => {
    let attempts = 0;
    defineLazyScreens(['other'], async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { other: { Controller: Ctrl, View } };
    });
    try {
      await go('/other');
      const failed = screen('other')!;
      expect(failed.querySelector('.screen-failure p')?.textContent).toBe('screen_load.failed');
      const button = failed.querySelector<HTMLButtonElement>('.screen-retry')!;
      expect(button.textContent).toBe('screen_load.try_again');
      await act(async () => button.click());
      await vi.waitFor(() => expect(router.active[0]?.codeMissing).toBeUndefined());
      draw();
      expect(screen('other')?.querySelector('h1')?.textContent).toBe('other');
      expect(attempts).toBe(2);
    } finally {
      defineScreen('other', { Controller: Ctrl, View });
    }
  });
});
