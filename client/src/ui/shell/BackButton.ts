// One step back, from the hardware button or any on-screen back icon: a temporary action (an open
// overlay, a form step) first, then the back path the screen registered, then the parent state. The
// Escape key takes the same step while an overlay is open (a menu, sheet, profile or preview), and only
// then: on a screen it would leave the screen where a person only meant to close something.
import { device, type Unsubscribe } from '../../platform';
import { redraw } from '../redraw';
import { router } from '../router/router';

/** The part of the router that back navigation needs; tests pass a fake. */
export interface BackNavigator {
  go(path: string): Promise<boolean>;
  /** Navigates to the parent state; false, and no navigation, at a top-level state. */
  toParent(): boolean;
  onNavigationComplete(hook: () => void): () => void;
}

export type BackAction = () => void;

class BackButtonService {
  _backPath: string | null = null;
  _backAction: BackAction | null = null;
  /** Whether the temporary action closes an overlay (Escape closes it too) rather than undoing a step. */
  private overlay = false;
  private nav: BackNavigator | null = null;
  private teardown: Unsubscribe[] = [];

  /** Takes over the hardware back button and every element with the class "back-icon". */
  init(nav: BackNavigator = router): void {
    this.dispose();
    this.nav = nav;
    this._backPath = null;
    this._backAction = null;
    this.overlay = false;
    this.teardown.push(device().shell.onBackButton(() => this.back()));
    // Delegated at the document in the capture phase, so back icons that screens add later work too and
    // their own handlers never see the tap.
    const onTap = (e: Event) => {
      const target = e.target as Element | null;
      if (!target?.closest?.('.back-icon')) return;
      e.preventDefault();
      e.stopPropagation();
      this.back();
    };
    document.addEventListener('click', onTap, true);
    this.teardown.push(() => document.removeEventListener('click', onTap, true));
    // In the bubbling phase: a field that takes Escape for itself (the mention suggestions) stops it first.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || !this.overlayOpen()) return;
      e.preventDefault();
      this.back();
    };
    document.addEventListener('keydown', onKey);
    this.teardown.push(() => document.removeEventListener('keydown', onKey));
    // Hooks run before the new screens are created, so what they register while being set up survives.
    this.teardown.push(
      nav.onNavigationComplete(() => {
        this._backPath = null;
        this._backAction = null;
        this.overlay = false;
      }),
    );
  }

  /** Sets the back path of the current screen, replacing any earlier one. */
  registerAction(path: string): void {
    this._backPath = path;
  }

  /**
   * Sets the temporary back action, replacing any earlier one: `overlay` for one that closes what lies
   * over the screen (Escape runs it as well), else a screen step to undo.
   */
  registerTempAction(action: BackAction, kind: 'overlay' | 'step' = 'step'): void {
    this._backAction = action;
    this.overlay = kind === 'overlay';
  }

  /** Withdraws the temporary action if it is still `action` (an overlay that closed by itself). */
  clearTempAction(action: BackAction): void {
    if (this._backAction === action) {
      this._backAction = null;
      this.overlay = false;
    }
  }

  /** Whether the next back step closes an overlay. */
  overlayOpen(): boolean {
    return this._backAction !== null && this.overlay;
  }

  back(): void {
    const action = this._backAction;
    if (action) {
      // Forgotten before it runs, so an action that registers the next step keeps it.
      this._backAction = null;
      this.overlay = false;
      action();
      redraw();
      return;
    }
    const nav = this.nav;
    if (!nav) return;
    if (this._backPath !== null) {
      // The path stays registered until the navigation completes (a failed lookup keeps it usable).
      void nav.go(this._backPath);
      redraw();
      return;
    }
    if (!nav.toParent()) device().shell.goHome();
  }

  private dispose(): void {
    for (const off of this.teardown.splice(0)) off();
  }
}

export const BackButton = new BackButtonService();
