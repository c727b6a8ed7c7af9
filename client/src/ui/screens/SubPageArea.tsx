// A sub-page area: shows the active child screen over (or inside) its parent and lets screens enter and
// leave with the page transition. A leaving screen stays drawn until its transition is done.
import { Component, type VNode } from 'preact';
import { log } from '../../core/log';
import type { ActiveScreen } from '../router/router';
import { focusHeading, focusLostWith } from './focusHeading';
import { currentPageTransition } from './pageTransitionHook';

interface Props {
  entry: ActiveScreen | null;
  render: (entry: ActiveScreen) => VNode | null;
  /** "subpage-area" over the whole parent screen, "content-children" inside the parent's content. */
  className: string;
}

interface Layer {
  entry: ActiveScreen;
  leaving: boolean;
}

interface State {
  /**
   * Oldest first. At most one layer is not leaving, and it is the last.
   */
  layers: Layer[];
  /** The entry the layers were last derived for. */
  shown: ActiveScreen | null;
}

export class SubPageArea extends Component<Props, State> {
  override state: State = { layers: [], shown: null };
  private readonly elements = new Map<number, HTMLElement>();
  private readonly started = new Set<number>();
  private root: HTMLDivElement | null = null;

  /**
   * Compares entries by identity, so a redraw with the same entry keeps the layers as they are.
   * Going from A to B turns [A] into [A leaving, B]; going on to null marks B as leaving too.
   */
  static override getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.entry === state.shown) return null;
    const layers = state.layers.map((l) => (l.leaving ? l : { ...l, leaving: true }));
    if (props.entry) layers.push({ entry: props.entry, leaving: false });
    return { layers, shown: props.entry };
  }

  override componentDidMount(): void {
    this.runTransitions();
  }

  override componentDidUpdate(): void {
    this.runTransitions();
  }

  private runTransitions(): void {
    for (const layer of this.state.layers) {
      const key = layer.leaving ? -layer.entry.id : layer.entry.id;
      if (this.started.has(key)) continue;
      const el = this.elements.get(layer.entry.id);
      if (!el) continue;
      this.started.add(key);
      if (layer.leaving) {
        // Back to the screen underneath: its heading takes the focus the leaving screen held.
        if (!this.state.layers.some((l) => !l.leaving) && focusLostWith(el)) focusHeading(this.uncovered());
        currentPageTransition()
          .leave(el)
          .catch((e) => log.debug('page leave cancelled', e))
          .finally(() => this.dropLayer(layer.entry));
      } else {
        focusHeading(el);
        currentPageTransition()
          .enter(el)
          .catch((e) => log.debug('page enter cancelled', e));
      }
    }
  }

  /** The screen this area lies over or inside: the parent's screen, drawn just before a sub-page area. */
  private uncovered(): Element | null {
    const base = this.root;
    if (!base) return null;
    const before = base.previousElementSibling;
    return before?.classList.contains('screen') ? before : base.closest('.screen');
  }

  private dropLayer(entry: ActiveScreen): void {
    this.elements.delete(entry.id);
    this.started.delete(entry.id);
    this.started.delete(-entry.id);
    // Filters the state current at that moment, since other layers may have come or gone during
    // the transition.
    this.setState((s) => ({ layers: s.layers.filter((l) => !(l.leaving && l.entry === entry)) }));
  }

  override render() {
    const { layers } = this.state;
    return (
      <div
        ref={(el) => {
          this.root = el;
        }}
        class={this.props.className}
        data-empty={layers.length === 0 ? '' : undefined}
      >
        {layers.map((layer) => (
          <div
            key={layer.entry.id}
            class={'page page-animation' + (layer.leaving ? ' page-leaving' : '')}
            inert={layer.leaving}
            ref={(el) => {
              if (el) this.elements.set(layer.entry.id, el);
            }}
          >
            {this.props.render(layer.entry)}
          </div>
        ))}
      </div>
    );
  }
}
