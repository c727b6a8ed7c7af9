// One step back, from the hardware button or any on-screen back icon: a temporary action (an open
// overlay, a form step) first, then the back path the screen registered, then the parent state.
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
  private nav: BackNavigator | null = null;
  private teardown: Unsubscribe[] = [];

  /** Takes over the hardware back button and every element with the class "back-icon". */
  init(nav: BackNavigator = router): void {
    this.dispose();
    this.nav = nav;
    this._backPath = null;
    this._backAction = null;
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
    // Hooks run before the new screens are created, so what they register while being set up survives.
    this.teardown.push(
      nav.onNavigationComplete(() => {
        this._backPath = null;
        this._backAction = null;
      }),
    );
  }

  /** Sets the back path of the current screen, replacing any earlier one. */
  registerAction(path: string): void {
    this._backPath = path;
  }

  /** Sets the temporary back action (an overlay or a screen step to undo), replacing any earlier one. */
  registerTempAction(action: BackAction): void {
    this._backAction = action;
  }

  /** Withdraws the temporary action if it is still `action` (an overlay that closed by itself). */
  clearTempAction(action: BackAction): void {
    if (this._backAction === action) this._backAction = null;
  }

  back(): void {
    const action = this._backAction;
    if (action) {
      // Forgotten before it runs, so an action that registers the next step keeps it.
      this._backAction = null;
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
