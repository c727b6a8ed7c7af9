// The fragment cache: the pieces of the message list (a message row, a notification row, the list, the
// composer) by name. Screens are Preact components bundled with the app, so a fragment is loaded by a
// loader; one that is split off the start bundle later only needs an `import()` in its loader, and
// start-up still has it at hand before the first conversation opens.
import type { ComponentType } from 'preact';
import { log } from '../core/log';
import { MeepForm } from './meepForm/MeepForm';
import { MeepList } from './meepList/MeepList';
import { MeepRow } from './meepList/MeepRow';
import { NotificationRow } from './meepList/NotificationRow';

export type FragmentLoader = () => Promise<ComponentType<any>>;

const loaders = new Map<string, FragmentLoader>([
  ['meep', async () => MeepRow],
  ['notification', async () => NotificationRow],
  ['meep_list', async () => MeepList],
  ['meep_form', async () => MeepForm],
]);
const cache = new Map<string, ComponentType<any>>();

/** The fragments of the message list that start-up preloads. */
export const MESSAGE_LIST_FRAGMENTS = ['meep', 'notification', 'meep_list', 'meep_form'] as const;

export const TemplatePreloader = {
  /** Declares how a fragment is loaded (e.g. `() => import('./MeepRow').then((m) => m.MeepRow)`). */
  register(name: string, loader: FragmentLoader): void {
    loaders.set(name, loader);
  },

  /** Loads every named fragment into the cache; succeeds when all are loaded. A failed one is not cached. */
  async preload(names: readonly string[]): Promise<void> {
    const results = await Promise.allSettled(names.map((name) => this.load(name)));
    const failed = names.filter((_, i) => results[i].status === 'rejected');
    if (failed.length > 0) throw new Error(`fragments not loaded: ${failed.join(', ')}`);
  },

  async load(name: string): Promise<ComponentType<any>> {
    const held = cache.get(name);
    if (held) return held;
    const loader = loaders.get(name);
    if (!loader) throw new Error(`no fragment ${name}`);
    const component = await loader();
    cache.set(name, component);
    log.debug('fragment loaded', name);
    return component;
  },

  /** The cached fragment, if it has been loaded. */
  get(name: string): ComponentType<any> | undefined {
    return cache.get(name);
  },
};
