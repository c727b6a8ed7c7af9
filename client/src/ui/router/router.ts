// The state router: enters navigation states by path or by name, looks up their records parents first,
// closes the screens that are left and only then creates the new ones, parent before child.
import { log } from '../../core/log';
import { redraw } from '../redraw';
import { loadScreen, type ScreenController, screenFor, screenLoadFailure } from '../screens/defineScreen';
import { memoryPathStore, type PathStore } from './location';
import { buildPath, type Params } from './paths';
import { lookupRecord, type Records } from './recordLookups';
import { type NavState, parentNameOf, type StateDeclaration, StateRegistry } from './states';

export interface StateRef {
  name: string;
  params: Params;
}

/** One living screen: an active state with its parameters, records and controller. */
export interface ActiveScreen {
  /** Unique per created screen: a state entered anew (other parameters) gets a new id. */
  id: number;
  state: NavState;
  params: Params;
  /** Its own records and its ancestors'. */
  records: Records;
  ctrl: ScreenController;
  /** Set when the screen could not be created; the toolkit shows a plain error in its place. */
  failure?: unknown;
  /**
   * Set when the failure is that the screen's code could not be loaded (no connection, a proxy's page in
   * place of the file): the toolkit offers to try again, and entering the state again loads it anew.
   */
  codeMissing?: true;
}

export type ParamInput = Record<string, string | number | boolean | null | undefined>;
type StartHook = (to: string, from: string | null) => void;
type CompleteHook = (to: StateRef, from: StateRef | null) => void;

export class Router {
  readonly states = new StateRegistry();
  private chain: ActiveScreen[] = [];
  private currentRef: StateRef | null = null;
  private navSeq = 0;
  private chainVersion = 0;
  private nextScreenId = 1;
  private startHooks: StartHook[] = [];
  private completeHooks: CompleteHook[] = [];
  private paths: PathStore = memoryPathStore();
  private defaultPath = '/private_chats';

  /** The state the user is on (or being brought to while its screens are created). */
  get currentName(): string | null {
    return this.currentRef?.name ?? null;
  }

  get current(): StateRef | null {
    return this.currentRef;
  }

  /** The living screens, top-level first. */
  get active(): readonly ActiveScreen[] {
    return this.chain;
  }

  register(declared: StateDeclaration): NavState {
    return this.states.register(declared);
  }

  usePathStore(store: PathStore): void {
    this.paths = store;
  }

  /** The path kept by the path store (the start path at start-up). */
  storedPath(): string {
    return this.paths.read();
  }

  /** The next start takes the default route, as on a new phone. */
  forgetStoredPath(): void {
    this.paths.write('');
  }

  setDefaultRoute(path: string): void {
    this.defaultPath = path;
  }

  /** Runs at the start of every navigation, before any lookup. */
  onNavigationStart(hook: StartHook): () => void {
    this.startHooks.push(hook);
    return () => {
      this.startHooks = this.startHooks.filter((h) => h !== hook);
    };
  }

  /** Runs at the start of every completed navigation: before old screens close and new ones are created. */
  onNavigationComplete(hook: CompleteHook): () => void {
    this.completeHooks.push(hook);
    return () => {
      this.completeHooks = this.completeHooks.filter((h) => h !== hook);
    };
  }

  /** Navigates by path; a path that matches no state is replaced by the default route. */
  go(path: string): Promise<boolean> {
    const found = this.states.match(path);
    if (found) return this.enter(found.state, found.params);
    const fallback = this.states.match(this.defaultPath);
    if (!fallback) {
      log.error('router: the default route matches no state', this.defaultPath);
      return Promise.resolve(false);
    }
    log.debug('router: no state for', path, '- taking the default route');
    return this.enter(fallback.state, fallback.params);
  }

  /**
   * Navigates by state name: absolute ("groups.show") or relative to the current state ("^" the parent,
   * ".topic" a child, "^.users" a sibling). Parameters not given are taken from the current state's;
   * parameters the target's pattern does not declare are dropped.
   */
  navigate(name: string, params: ParamInput = {}): Promise<boolean> {
    const targetName = this.resolveName(name);
    const state = targetName === null ? undefined : this.states.get(targetName);
    if (!state) {
      log.error('router: no state named', name, 'from', this.currentName);
      return Promise.resolve(false);
    }
    const merged: Params = { ...(this.currentRef?.params ?? {}) };
    for (const [key, value] of Object.entries(params)) {
      if (value !== undefined && value !== null) merged[key] = String(value);
    }
    return this.enter(state, merged);
  }

  /** Navigates to the parent state; false, and no navigation, at a top-level state. */
  toParent(): boolean {
    const name = this.currentName;
    const parent = name === null ? null : parentNameOf(name);
    if (parent === null) return false;
    void this.navigate(parent);
    return true;
  }

  /** Enters the current state again: a screen whose code could not be loaded gets another try. */
  retry(): Promise<boolean> {
    const ref = this.currentRef;
    return ref ? this.navigate(ref.name, ref.params) : Promise.resolve(false);
  }

  /** Whether the state is active (current or an ancestor of it), with these parameter values if given. */
  isActive(name: string, params?: Params): boolean {
    const entry = this.chain.find((s) => s.state.name === name);
    if (!entry) return false;
    return !params || Object.entries(params).every(([k, v]) => entry.params[k] === v);
  }

  private resolveName(name: string): string | null {
    if (!name.startsWith('^') && !name.startsWith('.')) return name;
    let base: string | null = this.currentName;
    let rest = name;
    while (rest.startsWith('^')) {
      base = base === null ? null : parentNameOf(base);
      if (base === null) return null;
      rest = rest.slice(1);
      if (rest.startsWith('.^')) rest = rest.slice(1);
    }
    if (base === null) return null;
    if (rest === '') return base;
    return rest.startsWith('.') ? base + rest : null;
  }

  private async enter(target: NavState, given: Params): Promise<boolean> {
    const params = pick(given, target.pattern.paramNames);
    const path = buildPath(target.pattern, params);
    if (path === null) {
      log.error('router: missing parameters for', target.name, params);
      return false;
    }
    const seq = ++this.navSeq;
    const from = this.currentName;
    for (const hook of this.startHooks) guarded('navigation start hook', () => hook(target.name, from));

    const lineage = this.states.chainOf(target);
    // Screens whose code is not in the start bundle load while their records are looked up.
    const screensReady = Promise.all(lineage.map((state) => loadScreen(state.name)));
    // A screen created by the navigation under way may start another one: let that one finish first.
    await Promise.resolve();
    for (;;) {
      if (seq !== this.navSeq) return false;
      const version = this.chainVersion;
      let keep = 0;
      while (
        keep < lineage.length &&
        keep < this.chain.length &&
        sameScreen(this.chain[keep], lineage[keep], params)
      ) {
        keep++;
      }
      // Already there (a second tap on the link that led here): nothing closes and nothing is created, so
      // the screen must keep the back settings it registered.
      if (keep === lineage.length && keep === this.chain.length) return true;
      const recordsPerLevel: Records[] = [];
      try {
        let records: Records = keep > 0 ? { ...this.chain[keep - 1].records } : {};
        for (let i = keep; i < lineage.length; i++) {
          const own = pick(params, lineage[i].pattern.paramNames);
          for (const record of lineage[i].records) {
            records = { ...records, [record]: await lookupRecord(record, { params: own, records }) };
          }
          recordsPerLevel[i] = records;
        }
      } catch (e) {
        log.debug('router: navigation to', target.name, 'abandoned:', e);
        if (seq !== this.navSeq) return false;
        // With nothing on screen yet there is no screen to stay on: show the default route instead.
        if (this.chain.length === 0 && this.states.match(this.defaultPath)?.state !== target) {
          return this.go(this.defaultPath);
        }
        return false;
      }
      await screensReady;
      if (seq !== this.navSeq) return false;
      // The screens changed while the records were looked up: compare again with what is alive now.
      if (version !== this.chainVersion) continue;
      this.complete(target, params, path, lineage, keep, recordsPerLevel);
      return true;
    }
  }

  private complete(
    target: NavState,
    params: Params,
    path: string,
    lineage: NavState[],
    keep: number,
    recordsPerLevel: Records[],
  ): void {
    const from = this.currentRef;
    const to: StateRef = { name: target.name, params };
    for (const hook of this.completeHooks) guarded('navigation complete hook', () => hook(to, from));

    const leaving = this.chain.slice(keep).reverse();
    this.chain = this.chain.slice(0, keep);
    this.chainVersion++;
    for (const screen of leaving) {
      guarded(`closing ${screen.state.name}`, () => screen.ctrl.close?.());
    }

    this.currentRef = to;
    this.paths.write(path);
    for (let i = keep; i < lineage.length; i++) {
      this.chain.push(
        this.createScreen(lineage[i], pick(params, lineage[i].pattern.paramNames), recordsPerLevel[i]),
      );
      this.chainVersion++;
    }
    redraw();
  }

  private createScreen(state: NavState, params: Params, records: Records): ActiveScreen {
    const id = this.nextScreenId++;
    const parent = this.chain.length > 0 ? this.chain[this.chain.length - 1].ctrl : null;
    const def = screenFor(state.name);
    if (!def) {
      const failure = screenLoadFailure(state.name) ?? new Error(`no screen for ${state.name}`);
      log.error('router: no screen for', state.name, failure);
      return { id, state, params, records, ctrl: {}, failure, codeMissing: true };
    }
    try {
      const ctrl = new def.Controller({ name: state.name, params, records, parent });
      return { id, state, params, records, ctrl };
    } catch (e) {
      log.error('router: the screen of', state.name, 'failed to start', e);
      return { id, state, params, records, ctrl: {}, failure: e };
    }
  }
}

function sameScreen(screen: ActiveScreen, state: NavState, params: Params): boolean {
  return (
    !screen.codeMissing &&
    screen.state === state &&
    state.pattern.paramNames.every((n) => screen.params[n] === params[n])
  );
}

function pick(params: Params, names: string[]): Params {
  const out: Params = {};
  for (const name of names) if (params[name] !== undefined) out[name] = params[name];
  return out;
}

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log.error('router:', what, 'failed', e);
  }
}

export const router = new Router();
