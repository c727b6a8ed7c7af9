// The contract between a navigation state and its screen: a plain controller class holding the screen's
// logic (testable without a DOM) and a Preact view that reads it. Modules register one per state name.
import type { ComponentChildren, ComponentType } from 'preact';
import { onFirstUse } from '../../platform/onFirstUse';
import type { Params } from '../router/paths';
import type { Records } from '../router/recordLookups';

/** What a screen's controller is given when its state is entered. */
export interface ScreenContext<Parent = unknown> {
  /** The state's dotted name. */
  name: string;
  /** The parameters its pattern declares, as path text. */
  params: Params;
  /** The records looked up for the state and every ancestor (`group`, `topic`, `privateChat`). */
  records: Records;
  /** The controller of the parent state's screen; null for a top-level state. */
  parent: Parent | null;
}

/** A controller is any object; `close()`, when it has one, runs when the state stops being active:
 * stop refreshers, timers and listeners there. */
export type ScreenController = object & { close?(): void };

export interface ScreenViewProps<C> {
  ctrl: C;
  /**
   * Only for a state whose children are shown in its own content area (the conversation): the child's
   * screen, to be placed where the screen's own content would be; null while no child is active.
   * Children shown as sub-pages are laid over the whole screen by the toolkit and never appear here.
   */
  children?: ComponentChildren;
}

export interface ScreenDefinition<C extends object = ScreenController> {
  Controller: new (ctx: ScreenContext<any>) => C;
  View: ComponentType<ScreenViewProps<C>>;
}

/** Loads the screens of a code chunk that is not part of the start bundle, by state name. */
export type ScreensLoader = () => Promise<Record<string, ScreenDefinition<any>>>;

const screens = new Map<string, ScreenDefinition<any>>();
const loaders = new Map<string, ScreensLoader>();
const loading = new Map<string, Promise<void>>();
const loadFailures = new Map<string, unknown>();
const companions: (() => Promise<unknown>)[] = [];
const loadCompanions = () => Promise.all(companions.map((load) => load()));
// A failure is tried again with the next screen.
let companionsReady = onFirstUse(loadCompanions);

/** Registers the screen of a state; a later registration for the same state replaces the earlier one. */
export function defineScreen<C extends object>(state: string, def: ScreenDefinition<C>): void {
  loaders.delete(state);
  screens.set(state, def);
}

/**
 * Registers screens whose code loads on first use (or when `prefetchScreens` runs after the first
 * screen is drawn) instead of with the start bundle. `load` is usually `() => import('./x')` picking
 * the module's table of screens; the router waits for it alongside the records of the state.
 */
export function defineLazyScreens(states: readonly string[], load: ScreensLoader): void {
  for (const state of states) {
    screens.delete(state);
    loaders.set(state, load);
  }
}

/**
 * Code that lazily loaded screens need without importing it themselves (the composer's plug-ins, which
 * only those screens have): loaded once, with the first of them, before any of them is created.
 */
export function loadWithScreens(load: () => Promise<unknown>): void {
  companions.push(load);
  companionsReady = onFirstUse(loadCompanions);
}

/** The screen of a state, once its code is loaded. */
export function screenFor(state: string): ScreenDefinition | undefined {
  return screens.get(state);
}

export function hasScreen(state: string): boolean {
  return screens.has(state) || loaders.has(state);
}

/**
 * Makes the screen of a state ready. It never fails: a chunk that could not be loaded leaves the screen
 * undefined and its reason in `screenLoadFailure`, and the next entry of the state tries again.
 */
export function loadScreen(state: string): Promise<void> {
  const load = loaders.get(state);
  if (!load || screens.has(state)) return Promise.resolve();
  let pending = loading.get(state);
  if (!pending) {
    pending = Promise.all([load(), companionsReady()]).then(
      ([table]) => {
        loading.delete(state);
        if (loaders.get(state) !== load) return;
        const def = table[state];
        if (def) {
          screens.set(state, def);
          loadFailures.delete(state);
        } else loadFailures.set(state, new Error(`the loaded code has no screen for ${state}`));
      },
      (reason) => {
        loading.delete(state);
        loadFailures.set(state, reason);
      },
    );
    loading.set(state, pending);
  }
  return pending;
}

/** Why the screen of a state could not be loaded, if it could not. */
export function screenLoadFailure(state: string): unknown {
  return loadFailures.get(state);
}

/**
 * Loads the code of every screen not loaded yet, so that the first entry of each finds it at hand. With
 * `pause`, one chunk at a time, waiting for `pause()` before each next one: every chunk costs the page a
 * task of its own (its files announced, then evaluated), and a page that takes them all at once is busy
 * for one long task, which holds up a tap or the next frame.
 */
export async function prefetchScreens(pause?: () => Promise<void>): Promise<void> {
  const chunks = new Map<ScreensLoader, string[]>();
  for (const [state, load] of loaders) {
    if (screens.has(state)) continue;
    chunks.set(load, [...(chunks.get(load) ?? []), state]);
  }
  if (!pause) {
    await Promise.all([...chunks.values()].flat().map(loadScreen));
    return;
  }
  for (const states of chunks.values()) {
    await pause();
    await Promise.all(states.map(loadScreen));
  }
}
