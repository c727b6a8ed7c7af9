// The navigation states in registration order: dotted names form the tree, patterns are appended to the
// parent's, and the order decides which state a path opens when two patterns match it (first wins).
import { type CompiledPattern, compilePattern, matchPath, type Params } from './paths';

/** Where a state's screen is shown: the root area, a sub-page area laid over its parent's screen, or the
 * parent screen's own content area (the parent keeps its header bar). */
export type ShownIn = 'root' | 'subpage' | 'content';

export interface StateDeclaration {
  name: string;
  /** The state's own segment, appended to the parent's full pattern ("/:groupId", "/new_2?host"). */
  url: string;
  /** Names of the records looked up before entry, in order. */
  records?: string[];
  shownIn: ShownIn;
}

export interface NavState {
  name: string;
  parentName: string | null;
  /** Full pattern: the parent's followed by the own segment. */
  pattern: CompiledPattern;
  records: string[];
  shownIn: ShownIn;
  /** Position in the table, from 1. */
  index: number;
}

export function parentNameOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(0, dot);
}

export class StateRegistry {
  private readonly list: NavState[] = [];
  private readonly byName = new Map<string, NavState>();

  register(declared: StateDeclaration): NavState {
    if (this.byName.has(declared.name)) throw new Error(`state ${declared.name} is registered twice`);
    const parentName = parentNameOf(declared.name);
    const parent = parentName === null ? null : this.byName.get(parentName);
    if (parentName !== null && !parent)
      throw new Error(`state ${declared.name} is registered before its parent`);
    if ((parent === null) !== (declared.shownIn === 'root')) {
      throw new Error(`state ${declared.name}: only top-level states are shown in the root area`);
    }
    const state: NavState = {
      name: declared.name,
      parentName,
      pattern: compilePattern((parent ? parent.pattern.source : '') + declared.url),
      records: declared.records ?? [],
      shownIn: declared.shownIn,
      index: this.list.length + 1,
    };
    this.list.push(state);
    this.byName.set(state.name, state);
    return state;
  }

  get(name: string): NavState | undefined {
    return this.byName.get(name);
  }

  all(): readonly NavState[] {
    return this.list;
  }

  /** The state itself and its ancestors, top-level first. */
  chainOf(state: NavState): NavState[] {
    const chain: NavState[] = [];
    for (
      let s: NavState | undefined = state;
      s;
      s = s.parentName ? this.byName.get(s.parentName) : undefined
    ) {
      chain.unshift(s);
    }
    return chain;
  }

  /** Whether any child of the state is shown in the given way. */
  hasChildren(name: string, shownIn: ShownIn): boolean {
    return this.list.some((s) => s.parentName === name && s.shownIn === shownIn);
  }

  /** First state in table order whose full pattern matches the path. */
  match(path: string): { state: NavState; params: Params } | null {
    for (const state of this.list) {
      const params = matchPath(state.pattern, path);
      if (params) return { state, params };
    }
    return null;
  }
}
