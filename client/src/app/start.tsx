// Start-up: nothing runs before the device is ready; then the modules are configured, the services
// started in their fixed order, and the first screen entered.

import { hydrate, render } from 'preact';
import { receiveSharedIn } from '../conversation/shareIn/sharedIn';
import { AccountRegistry } from '../core/accounts/AccountRegistry';
import { useGermanDateConventions } from '../core/i18n/dateLocale';
import { liveDates } from '../core/i18n/liveDates';
import { currentLanguage } from '../core/i18n/translate';
import { followLockElsewhere, lockIsOn } from '../core/lock/lockState';
import { log } from '../core/log';
import { device, nothingChanged, setAfterEventHook } from '../platform';
import { afterNextDraw, redraw, setRenderer } from '../ui/redraw';
import type { PathStore } from '../ui/router/location';
import { router } from '../ui/router/router';
import { App } from '../ui/screens/App';
import { prefetchScreens } from '../ui/screens/defineScreen';
import { DRAWS_ITSELF_ATTRIBUTE } from '../ui/screens/layout';
import { setPageTransition } from '../ui/screens/pageTransitionHook';
import { setRootElement } from '../ui/screens/root';
import { Foreground } from '../ui/shell/Foreground';
import { pageTransition } from '../ui/shell/pageTransition';
import { AppBanners } from './AppBanners';
import { applicationServices, coreServices, initServices } from './coreServices';
import { appModules, cataloguesLoaded } from './modules';
import { installRootMarkers } from './rootMarkers';
import { registerStandInScreens } from './screens';

export const SPLASH_DELAY_MS = 100;

/** User input that may change what a screen shows; each is followed by one scheduled redraw. */
const INPUT_EVENTS = ['click', 'input', 'change', 'keydown', 'touchend', 'mouseup', 'submit'] as const;

let started = false;

/** Starts the client once the device reports that it is ready. */
export function start(root: HTMLElement, paths: PathStore): void {
  device().shell.onReady(() => {
    if (started) return;
    started = true;
    boot(root, paths).catch((e) => log.error('start-up failed', e));
  });
}

export async function boot(root: HTMLElement, paths: PathStore): Promise<void> {
  setAfterEventHook(redraw);
  setRootElement(root);
  Foreground.init();
  liveDates.followForeground(() => Foreground.isInForeground());
  setPageTransition(pageTransition);
  router.usePathStore(paths);
  // A fresh start has no path and takes the default route; in the browser the location hash keeps the path
  // across a reload, so the page opens where it was.
  const startPath = router.storedPath();

  for (const module of appModules) module.configure(router);
  registerStandInScreens(router);
  root.ownerDocument.documentElement.lang = currentLanguage();

  // Fast taps need no code: the root's `touch-action: manipulation` (base styles) drops the double-tap wait.
  // A field that draws itself redraws what its keystrokes change; the rest of the app stays as it is.
  for (const type of INPUT_EVENTS)
    root.addEventListener(
      type,
      (e) => {
        if ((type === 'input' || type === 'keydown') && drawsItself(e.target)) return;
        redraw();
      },
      { capture: true },
    );

  const earlyTaps = keepEarlyTaps(root);

  // The services start in a task after the script's evaluation and the modules' set-up, the first
  // screen in one after theirs: one task for all of it kept the page from anything else too long.
  await pause(0);
  if (lockIsOn()) await unlockAtStart(root);
  followLockElsewhere(() => device().shell.reload());
  await initServices(coreServices);
  if (currentLanguage() === 'de') useGermanDateConventions();

  await initServices(applicationServices);
  installRootMarkers(root, router);
  // The splash waits at most 100 ms for the first screen; once that screen is drawn it has nothing to
  // cover, and leaves in the same frame (whichever comes first hides it, once).
  let hideSplash = () => {};
  const splashHidden = new Promise<void>((resolve) => {
    hideSplash = () => {
      hideSplash = () => {};
      device().shell.hideSplash();
      resolve();
    };
  });
  device().timers.setTimeout(() => hideSplash(), SPLASH_DELAY_MS);

  await cataloguesLoaded();
  await pause(0);
  // A new phone's page carries the screens it sees first, drawn at build time: the welcome and the host
  // step its button leads to. The first draw takes over the elements of the screen it opens as they stand
  // (no text or attribute written again, so nothing is laid out anew; what was typed stays) and gives them
  // their handlers; until a screen is entered nothing is drawn, so the page's screen stays. Any other
  // first screen is drawn over them. A tap on the welcome's button before then is followed first, so that
  // the screen it showed is the one taken over.
  let carried: Element[] | null = [...root.children].filter((el) => el.classList.contains('screen-root'));
  if (carried.length === 0) carried = null;
  let followingTap: Promise<unknown> | null = null;
  setRenderer(() => {
    if (carried) {
      const tapped = earlyTaps.take();
      if (tapped !== null)
        followingTap = router.go(tapped).finally(() => {
          followingTap = null;
          redraw();
        });
      if (followingTap || router.currentName === null) return;
      earlyTaps.stop();
      const name = router.currentName;
      const own = carried.find((el) => el.querySelector(`:scope > .screen[data-state="${name}"]`));
      for (const el of carried) if (el !== own) el.remove();
      carried = null;
      if (own) {
        for (const attribute of CARRIED_MARKS) own.removeAttribute(attribute);
        hydrate(<App router={router} Overlay={AppBanners} />, root);
        return;
      }
    }
    render(<App router={router} Overlay={AppBanners} />, root);
  });
  redraw();
  await router.go(startPath);
  // Opened by another app's share: the chat list is where the person picks the conversation for it.
  // The phone app may be brought to the front by a share while it runs: it asks again then.
  const takeShare = () =>
    void receiveSharedIn().then((shared) => {
      if (shared && router.currentName !== 'private_chats') void router.go('/private_chats');
    });
  takeShare();
  device().shell.onResume(takeShare);
  afterNextDraw(() => hideSplash());
  // The screens the first one did not need load once the start is over (the first screen drawn and the
  // splash gone), one chunk at a time with a pause between, so that the first conversation (or group)
  // opens without waiting for its code while none of it stands in the way of the first screen, the
  // splash or a tap. Loading them changes nothing that is shown.
  // They start in a task of their own, after the frame that shows the first screen has been painted:
  // even asking for a chunk adds elements to the page that this frame would have to style.
  afterNextDraw(
    () =>
      void splashHidden
        .then(() => pause(0))
        .then(() => {
          void sendWaitingMessages();
          return prefetchScreens(() => pause(PREFETCH_PAUSE_MS));
        }),
  );
}

/**
 * With the app lock on, its screen comes before any service starts and before anything of the app is
 * drawn; its code is loaded only then, so the unlocked start carries none of it.
 */
async function unlockAtStart(root: HTMLElement): Promise<void> {
  await cataloguesLoaded();
  const { unlockFirst } = await import('../modules/lock/unlockFirst');
  await unlockFirst(root);
}

/**
 * Messages that waited for their Box when the app last ran go out without their chat being opened. The
 * code is loaded only now, so that none of it is in the start script.
 */
function sendWaitingMessages(): Promise<void> {
  return import('../conversation/models/waitingAtStart')
    .then((m) => m.sendWaitingAtStart(AccountRegistry.all()))
    .catch((e) => log.error('waiting messages not sent at start', e));
}

/** What marks a carried screen before the app takes it over (the host step's, base styles). */
const CARRIED_MARKS = ['id', 'data-next-screen', 'data-tapped'];

/**
 * Taps on the links of the screen the page carries (the welcome's button), before the app has taken it
 * over: the path of the last one, followed once it has; the screen it leads to is shown at once where the
 * page carries it. `take()` gives it (once); `stop()` stops listening.
 */
function keepEarlyTaps(root: HTMLElement): { take(): string | null; stop(): void } {
  let tapped: string | null = null;
  const onClick = (e: Event) => {
    const link = (e.target as Element | null)?.closest?.('.screen[data-state="welcome"] a[href^="#/"]');
    if (!link) return;
    e.preventDefault();
    tapped = link.getAttribute('href')!.slice(1);
    for (const el of root.querySelectorAll('[data-next-screen]'))
      if (el.id === tapped) el.setAttribute('data-tapped', '');
  };
  root.addEventListener('click', onClick);
  return {
    take() {
      const taken = tapped;
      tapped = null;
      return taken;
    },
    stop() {
      root.removeEventListener('click', onClick);
    },
  };
}

function drawsItself(target: EventTarget | null): boolean {
  return target instanceof Element && target.hasAttribute(DRAWS_ITSELF_ATTRIBUTE);
}

/** The wait before each chunk of code fetched ahead: long enough for a frame or a tap to come first. */
export const PREFETCH_PAUSE_MS = 50;

/** Goes on in a later task, at the earliest after `ms`; the wait itself costs no redraw. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) =>
    device().timers.setTimeout(() => {
      nothingChanged();
      resolve();
    }, ms),
  );
}
