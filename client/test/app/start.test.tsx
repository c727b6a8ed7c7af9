// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Start-up wires module-wide singletons (router, catalogue, device), so each case loads a fresh module graph.
async function loadApp(language: string) {
  vi.resetModules();
  const platform = await import('../../src/platform');
  const { createSimDevice } = await import('../../src/platform/sim/device');
  const { globalTimers } = await import('../../src/platform/timers');
  const events: string[] = [];
  const sim = createSimDevice({ language });
  sim.timers = {
    ...globalTimers,
    setTimeout: (fn, ms) => {
      events.push(`timer ${ms} ms`);
      return globalTimers.setTimeout(fn, ms);
    },
  };
  sim.shell.hideSplash = () => void events.push('splash hidden');
  platform.installDevice(sim);
  const services = await import('../../src/app/coreServices');
  const { dateLocale } = await import('../../src/core/i18n/dateLocale');
  for (const s of [...services.coreServices, ...services.applicationServices]) {
    s.init = () =>
      void events.push(s.name === 'NotificationManager' ? `${s.name}, dates ${dateLocale()}` : s.name);
  }
  const { router } = await import('../../src/ui/router/router');
  router.onNavigationStart((to) => events.push(`navigate ${to}`));
  return {
    sim,
    events,
    services,
    router,
    start: (await import('../../src/app/start')).start,
    location: await import('../../src/ui/router/location'),
    lookups: await import('../../src/ui/router/recordLookups'),
    modules: await import('../../src/app/modules'),
    screens: await import('../../src/ui/screens/defineScreen'),
    redraws: await import('../../src/ui/redraw'),
  };
}

let root: HTMLElement;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  root.remove();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  // The first start of the file compiles the whole client, and its prefetch every screen's code besides.
  it('waits for the device, starts the services in order and only then enters the first screen', async () => {
    const app = await loadApp('de_CH');
    let accountLoaded = () => {};
    const account = app.services.coreServices.find((s) => s.name === 'Account')!;
    account.init = () =>
      new Promise<void>((resolve) => {
        app.events.push('Account');
        accountLoaded = resolve;
      });
    app.sim.kv.setItem('storage:groups', '[]');
    app.start(root, app.location.memoryPathStore(''));
    await new Promise((r) => setTimeout(r, 10));
    expect(app.events).toEqual([]);

    app.sim.shell.fireReady();
    await vi.waitFor(() => expect(app.events).toContain('Account'));
    // The services start in a task of their own.
    expect(app.events).toEqual(['timer 0 ms', 'FileStorage', 'Cache', 'Keyboard', 'Account']);
    accountLoaded();

    await vi.waitFor(() => expect(root.textContent).toContain('Gute Nachrichten:'));
    await vi.waitFor(() => expect(app.events).toContain('splash hidden'));
    await vi.waitFor(() => expect(app.events).toContain('timer 50 ms'));
    expect(app.events.filter((e) => e !== 'timer 50 ms').slice(0, 18)).toEqual([
      'timer 0 ms',
      'FileStorage',
      'Cache',
      'Keyboard',
      'Account',
      'Platform',
      'BackButton',
      'Tappable',
      'Push',
      'NotificationManager, dates de-DE',
      'MessageBanner',
      'timer 100 ms',
      // The first screen is made in a task of its own.
      'timer 0 ms',
      'navigate private_chats',
      'navigate welcome',
      'splash hidden',
      // What loads after the start does so in a task after the frame that shows the first screen.
      'timer 0 ms',
    ]);
    // Once the first screen is drawn and the splash gone, the code of the others loads, a chunk after
    // each pause.
    expect(app.events.indexOf('timer 50 ms')).toBeGreaterThan(app.events.indexOf('splash hidden'));

    expect([root.getAttribute('current-state'), root.getAttribute('previous-state')]).toEqual([
      'welcome',
      'private_chats',
    ]);
    // The welcome screen left nothing of earlier accounts in the store.
    expect([...app.sim.kv.data.keys()]).toEqual([]);
  }, 60_000);

  it('loads the code of every other screen once the first is drawn', async () => {
    const app = await loadApp('en-US');
    app.start(root, app.location.memoryPathStore(''));
    app.sim.shell.fireReady();
    await vi.waitFor(() => expect(app.router.currentName).toBe('welcome'), 10_000);
    // The test runner compiles each screen's code when it is first asked for: on a busy machine, a while.
    await vi.waitFor(() => {
      for (const state of app.router.states.all()) {
        expect(app.screens.screenLoadFailure(state.name), state.name).toBeUndefined();
        expect(app.screens.screenFor(state.name), state.name).toBeDefined();
      }
    }, 50_000);
  }, 60_000);

  it('hides the splash even while the first screen still waits for its records', async () => {
    const app = await loadApp('en-US');
    // The groups module registers the real lookup while it is set up; this one replaces it right after.
    const groups = app.modules.appModules.find((m) => m.name === 'Groups')!;
    const configure = groups.configure;
    groups.configure = (r) => {
      configure(r);
      app.lookups.registerRecordLookup('group', () => new Promise(() => {}));
    };
    app.start(root, app.location.memoryPathStore('/projects/5'));
    app.sim.shell.fireReady();
    await vi.waitFor(() => expect(app.events).toContain('splash hidden'), { timeout: 1000 });
    expect(app.events.slice(-2)).toEqual(['navigate groups.show', 'splash hidden']);
    expect(app.events).toContain('NotificationManager, dates en-US');
    expect(root.getAttribute('current-state')).toBe('groups.show');
    expect(app.router.currentName).toBeNull();
  });

  it('hides the splash, once, as soon as the first screen is drawn when that comes before 100 ms', async () => {
    const app = await loadApp('en-US');
    // The 100 ms limit is held back until the screen is drawn, then let run.
    let limit = () => {};
    const timers = app.sim.timers;
    app.sim.timers = {
      ...timers,
      setTimeout: (fn, ms) => {
        if (ms !== 100) return timers.setTimeout(fn, ms);
        app.events.push('timer 100 ms');
        limit = fn;
        return 0;
      },
    };
    app.start(root, app.location.memoryPathStore(''));
    app.sim.shell.fireReady();
    await vi.waitFor(() => expect(app.events).toContain('splash hidden'), { timeout: 10_000 });
    expect(root.textContent).toContain('Good news:');
    expect(app.events.indexOf('splash hidden')).toBeGreaterThan(app.events.indexOf('navigate welcome'));
    limit();
    await new Promise((r) => setTimeout(r, 20));
    expect(app.events.filter((e) => e === 'splash hidden')).toHaveLength(1);
  });

  describe('the welcome screen the page carries (drawn at build time)', () => {
    const carried = async () => {
      const { welcomeMarkup } = await import('../../src/modules/welcome/firstScreen');
      root.innerHTML = welcomeMarkup(document, 'en');
      return root.innerHTML;
    };
    /** The page as the build's script leaves it for a new phone: the host step, hidden, before the welcome. */
    const carriedWithHostStep = async () => {
      const { hostStepMarkup, welcomeMarkup, HOST_STEP_ID } = await import(
        '../../src/modules/welcome/firstScreen'
      );
      root.innerHTML =
        hostStepMarkup(document, 'en').replace(
          '<div class="screen-root">',
          `<div class="screen-root" id="${HOST_STEP_ID}" data-next-screen>`,
        ) + welcomeMarkup(document, 'en');
      const hostStep = root.querySelector('[data-next-screen]')!;
      return { hostStep, field: hostStep.querySelector<HTMLInputElement>('input[name="host"]')! };
    };

    it('is taken over as it stands: the same elements, nothing written again, the button answering', async () => {
      const app = await loadApp('en-US');
      const markup = await carried();
      const elements = [...root.querySelectorAll('*')];
      const changes: string[] = [];
      new MutationObserver((records) => {
        for (const r of records)
          if (r.target !== root)
            changes.push(`${r.type} ${(r.target as Element).nodeName} ${r.attributeName ?? ''}`);
      }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
      app.start(root, app.location.memoryPathStore(''));
      app.sim.shell.fireReady();
      await vi.waitFor(() => expect(app.events).toContain('splash hidden'), { timeout: 10_000 });
      expect(app.router.currentName).toBe('welcome');
      await new Promise((r) => setTimeout(r, 50));
      expect(changes).toEqual([]);
      expect(root.innerHTML).toBe(markup);
      expect([...root.querySelectorAll('*')]).toEqual(elements);
      root.querySelector<HTMLElement>('.welcome .btn-primary')!.click();
      await vi.waitFor(() => expect(app.router.currentName).toBe('accounts_new_1'), 10_000);
    });

    it('follows a tap on its button made before the app took it over', async () => {
      const app = await loadApp('en-US');
      await carried();
      app.start(root, app.location.memoryPathStore(''));
      app.sim.shell.fireReady();
      root.querySelector<HTMLElement>('.welcome .btn-primary')!.click();
      await vi.waitFor(() => expect(app.router.currentName).toBe('accounts_new_1'), 10_000);
    });

    it('takes over the host step a tap showed before the script came, with what was typed into it', async () => {
      const app = await loadApp('en-US');
      const { hostStep, field } = await carriedWithHostStep();
      const inside = [...hostStep.querySelectorAll('*')];
      field.value = 'box.example';
      // The welcome's link changed the location before the app started: the start path is the host step.
      app.start(root, app.location.memoryPathStore('/accounts/new_1'));
      app.sim.shell.fireReady();
      await vi.waitFor(() => expect(app.router.currentName).toBe('accounts_new_1'), 10_000);
      await vi.waitFor(() => expect(root.querySelector('.welcome')).toBeNull());
      // The very elements, the marks that showed them before the app gone, the typed text the screen's own.
      expect([...root.children]).toEqual([hostStep]);
      expect([...hostStep.querySelectorAll('*')].slice(0, inside.length)).toEqual(inside);
      expect(hostStep.getAttributeNames().sort()).toEqual(['class']);
      const ctrl = app.router.active[0].ctrl as { text: string };
      expect(ctrl.text).toBe('box.example');
      app.redraws.flushRedraw();
      expect(field.value).toBe('box.example');
    });

    it('shows the carried host step at once for a tap after the start began, and takes that one over', async () => {
      const app = await loadApp('en-US');
      const { hostStep } = await carriedWithHostStep();
      app.start(root, app.location.memoryPathStore(''));
      app.sim.shell.fireReady();
      root.querySelector<HTMLElement>('.welcome .btn-primary')!.click();
      // Shown by its mark (base styles), before the app has drawn anything.
      expect(hostStep.hasAttribute('data-tapped')).toBe(true);
      await vi.waitFor(() => expect(app.router.currentName).toBe('accounts_new_1'), 10_000);
      await vi.waitFor(() => expect(root.querySelector('.welcome')).toBeNull());
      expect([...root.children]).toEqual([hostStep]);
      expect(hostStep.hasAttribute('data-tapped')).toBe(false);
    });

    it('keeps the carried host step out of the welcome it gives way to', async () => {
      const app = await loadApp('en-US');
      await carriedWithHostStep();
      const welcome = root.querySelector('.screen-root:not([data-next-screen])');
      app.start(root, app.location.memoryPathStore(''));
      app.sim.shell.fireReady();
      await vi.waitFor(() => expect(app.events).toContain('splash hidden'), { timeout: 10_000 });
      expect(app.router.currentName).toBe('welcome');
      expect([...root.children]).toEqual([welcome]);
      expect(root.querySelector('[data-state="welcome"] .btn-primary')).not.toBeNull();
    });

    it('gives way to another first screen', async () => {
      const app = await loadApp('en-US');
      await carried();
      app.start(root, app.location.memoryPathStore('/accounts/new_1'));
      app.sim.shell.fireReady();
      await vi.waitFor(() => expect(root.querySelector('input[name="host"]')).not.toBeNull(), 10_000);
      expect(root.querySelector('.welcome')).toBeNull();
      expect(root.querySelectorAll('.screen')).toHaveLength(1);
    });
  });

  it('redraws the app after input, but not after a keystroke in a field that draws itself', async () => {
    const app = await loadApp('en-US');
    app.start(root, app.location.memoryPathStore(''));
    app.sim.shell.fireReady();
    await vi.waitFor(() => expect(app.events).toContain('splash hidden'), { timeout: 10_000 });
    root.insertAdjacentHTML('beforeend', '<textarea data-draws-itself></textarea><input name="plain">');
    const cases = [
      ['textarea', 'input', false],
      ['textarea', 'keydown', false],
      ['textarea', 'click', true],
      ['input', 'input', true],
      ['input', 'keydown', true],
    ] as const;
    const pending = cases.map(([selector, type]) => {
      app.redraws.flushRedraw();
      root.querySelector(selector)!.dispatchEvent(new Event(type, { bubbles: true }));
      return [selector, type, app.redraws.isRedrawPending()];
    });
    expect(pending).toEqual(cases);
  });

  it('keeps going when a service fails to start', async () => {
    const app = await loadApp('en');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app.services.coreServices[0].init = () => Promise.reject(new Error('no file system'));
    app.start(root, app.location.memoryPathStore('/accounts/new_1'));
    app.sim.shell.fireReady();
    // The account screens' code loads on first use.
    await vi.waitFor(() => expect(app.router.currentName).toBe('accounts_new_1'), 10_000);
    expect(app.events).toContain('Push');
  });
});
