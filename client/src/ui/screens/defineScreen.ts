// The contract between a navigation state and its screen: a plain controller class holding the screen's
// logic (testable without a DOM) and a Preact view that reads it. Modules register one per state name.
import type { ComponentChildren, ComponentType } from 'preact';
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

const screens = new Map<string, ScreenDefinition<any>>();

/** Registers the screen of a state; a later registration for the same state replaces the earlier one. */
export function defineScreen<C extends object>(state: string, def: ScreenDefinition<C>): void {
  screens.set(state, def);
}

export function screenFor(state: string): ScreenDefinition | undefined {
  return screens.get(state);
}

export function hasScreen(state: string): boolean {
  return screens.has(state);
}
