// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import { BackButton, type BackNavigator } from '../../../src/ui/shell/BackButton';

class FakeNav implements BackNavigator {
  readonly went: string[] = [];
  parents = 0;
  topLevel = false;
  private hooks: (() => void)[] = [];
  go(path: string): Promise<boolean> {
    this.went.push(path);
    return Promise.resolve(true);
  }
  toParent(): boolean {
    if (this.topLevel) return false;
    this.parents++;
    return true;
  }
  onNavigationComplete(hook: () => void): () => void {
    this.hooks.push(hook);
    return () => {
      this.hooks = this.hooks.filter((h) => h !== hook);
    };
  }
  /** A completed navigation: hooks first, then the new screen registers its settings. */
  complete(newScreen: () => void = () => {}): void {
    for (const h of this.hooks) h();
    newScreen();
  }
}

let sim: SimDevice;
let nav: FakeNav;
beforeEach(() => {
  document.body.innerHTML = '';
  sim = createSimDevice();
  installDevice(sim);
  nav = new FakeNav();
  BackButton.init(nav);
});

describe('BackButton.back', () => {
  it('runs the temporary action first, then the back path, then the parent', () => {
    const closed: string[] = [];
    BackButton.registerAction('/accounts');
    BackButton.registerTempAction(() => closed.push('sheet'));

    sim.shell.fireBack();
    expect(closed).toEqual(['sheet']);
    expect(nav.went).toEqual([]);

    sim.shell.fireBack();
    expect(nav.went).toEqual(['/accounts']);
    // The path stays until the navigation completes.
    sim.shell.fireBack();
    expect(nav.went).toEqual(['/accounts', '/accounts']);
    expect(nav.parents).toBe(0);

    nav.complete();
    sim.shell.fireBack();
    expect(nav.parents).toBe(1);
    expect(sim.shell.goHomeCount).toBe(0);
  });

  it('sends the app home at a top-level state without back settings', () => {
    nav.topLevel = true;
    sim.shell.fireBack();
    expect(sim.shell.goHomeCount).toBe(1);
    expect(nav.went).toEqual([]);
  });

  it('keeps a temporary action that the running action registers (a two-step form going back one step)', () => {
    const steps: string[] = [];
    const toStep1 = () => steps.push('step 1');
    BackButton.registerTempAction(() => {
      steps.push('step 2 undone');
      BackButton.registerTempAction(toStep1);
    });
    sim.shell.fireBack();
    sim.shell.fireBack();
    sim.shell.fireBack();
    expect(steps).toEqual(['step 2 undone', 'step 1']);
    expect(nav.parents).toBe(1);
  });

  it('forgets the settings of the screen left at a completed navigation, keeping what the new screen registers', () => {
    BackButton.registerAction('/old');
    BackButton.registerTempAction(() => {
      throw new Error('stale overlay');
    });
    nav.complete(() => BackButton.registerAction('/new'));
    sim.shell.fireBack();
    expect(nav.went).toEqual(['/new']);

    nav.complete();
    expect(BackButton._backPath).toBeNull();
    expect(BackButton._backAction).toBeNull();
  });
});

describe('back icons', () => {
  it('a back icon added after start-up goes back and its tap goes no further', () => {
    let parentSawTap = false;
    const header = document.createElement('div');
    header.addEventListener('click', () => {
      parentSawTap = true;
    });
    document.body.append(header);
    header.innerHTML = '<a class="back-icon" href="#/elsewhere"><span>Back</span></a>';
    BackButton.registerAction('/private_chats');

    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    header.querySelector('span')!.dispatchEvent(event);

    expect(nav.went).toEqual(['/private_chats']);
    expect(event.defaultPrevented).toBe(true);
    expect(parentSawTap).toBe(false);
  });

  it('a second init does not answer one press twice', () => {
    BackButton.init(nav);
    sim.shell.fireBack();
    document.body.innerHTML = '<button class="back-icon"></button>';
    document.querySelector('button')!.click();
    expect(nav.parents).toBe(2);
  });
});

describe('Escape', () => {
  const pressEscape = (target: EventTarget = document.body) => {
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    return e;
  };

  it('closes an open overlay, and only an overlay: not a form step, not the screen', () => {
    const closed: string[] = [];
    BackButton.registerAction('/accounts');
    expect(pressEscape().defaultPrevented).toBe(false);
    BackButton.registerTempAction(() => closed.push('step'));
    pressEscape();
    expect(closed).toEqual([]);
    BackButton.registerTempAction(() => closed.push('menu'), 'overlay');
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(closed).toEqual(['menu']);
    // Nothing open any more: the screen stays.
    pressEscape();
    expect(closed).toEqual(['menu']);
    expect(nav.went).toEqual([]);
  });

  it('leaves an overlay open when a field took the Escape for itself, or when it closed on its own', () => {
    const closed: string[] = [];
    const field = document.createElement('textarea');
    document.body.append(field);
    field.addEventListener('keydown', (e) => e.preventDefault());
    const close = () => closed.push('sheet');
    BackButton.registerTempAction(close, 'overlay');
    pressEscape(field);
    expect(closed).toEqual([]);
    BackButton.clearTempAction(close);
    pressEscape();
    expect(closed).toEqual([]);
    expect(BackButton.overlayOpen()).toBe(false);
  });
});
