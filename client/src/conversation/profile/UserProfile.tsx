// Opens a person's profile sheet over the front-most screen. Every way of closing it (a tap beside the
// buttons, the back icon, the hardware back, the sheet's own logic) is one back step, which runs the
// sheet's temporary back action.
import { render } from 'preact';
import type { Account } from '../../core/accounts/Account';
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import type { AnyStorage } from '../../core/data/Storage';
import { device } from '../../platform';
import { inertBehind } from '../../platform/inertBehind';
import { redraw } from '../../ui/redraw';
import { router } from '../../ui/router/router';
import { BackButton } from '../../ui/shell/BackButton';
import { frontArea } from '../../ui/shell/frontArea';
import type { ProfileContext, ProfilePerson } from './ProfileContext';
import { UserShowCtrl } from './UserShowCtrl';
import { UserShowView } from './UserShowView';
import './profile.css';

export type { ProfileContext, ProfileContextType, ProfilePerson } from './ProfileContext';

/** The length of the leaving animation; the sheet is removed when it has run. */
export const LEAVE_MS = 200;

const STORAGE_EVENTS = [
  'storage.entry_added',
  'storage.entry_removed',
  'storage.entry_updated',
  'storage.bulk_added_or_updated',
] as const;

export class UserProfile {
  /** Opens a new sheet for the person; the context names the membership the person is seen in. */
  static show(person: ProfilePerson, context?: ProfileContext | null): UserProfile | null {
    const account = AccountRegistry.getCurrent();
    if (!account) return null;
    const sheet = new UserProfile(frontArea(), person, context ?? null, account);
    sheet.show();
    return sheet;
  }

  readonly screen: HTMLElement;
  readonly ctrl: UserShowCtrl;
  private element: HTMLElement | null = null;
  private leaving = false;
  private release: (() => void) | null = null;
  private offNavigation: (() => void) | null = null;
  private readonly backAction = () => this.leave();
  private readonly onClosed = () => this.hide();
  private readonly draw = () => this.render();

  constructor(screen: HTMLElement, person: ProfilePerson, context: ProfileContext | null, account: Account) {
    this.screen = screen;
    this.ctrl = new UserShowCtrl(person, context, account);
  }

  isOpen(): boolean {
    return this.element !== null && !this.leaving;
  }

  show(): void {
    if (this.element) return;
    const el = document.createElement('div');
    el.className = 'user-profile';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-labelledby', 'user-profile-name');
    // Laid over the visible part of the content area, however far it is scrolled.
    el.style.top = `${this.screen.scrollTop}px`;
    el.style.height = this.screen === document.body ? '100%' : `${this.screen.clientHeight}px`;
    el.addEventListener('click', (e) => {
      // A button runs its action and leaves the sheet open until that action closes it.
      e.stopPropagation();
      if (!(e.target as Element | null)?.closest?.('.user-profile-button')) this.hide();
    });
    this.screen.append(el);
    this.element = el;
    this.release = inertBehind(el);
    this.ctrl.events.on('close_user_profile', this.onClosed);
    this.ctrl.events.on('changed', this.draw);
    // The remove button depends on the members; they may still be arriving.
    for (const s of this.memberStorages()) for (const e of STORAGE_EVENTS) s.on(e, this.draw);
    // A navigation forgets the back action; the sheet must not outlive the screen it lies over.
    this.offNavigation = router.onNavigationComplete(() => this.remove());
    BackButton.registerTempAction(this.backAction, 'overlay');
    this.render();
  }

  /** One back step, which closes the sheet while its back action is registered. */
  hide(): void {
    if (!this.isOpen()) return;
    if (BackButton._backAction === this.backAction) BackButton.back();
    else this.leave();
  }

  private render(): void {
    if (this.element && !this.leaving) {
      render(<UserShowView ctrl={this.ctrl} />, this.element);
    }
  }

  private leave(): void {
    const el = this.element;
    if (!el || this.leaving) return;
    this.leaving = true;
    BackButton.clearTempAction(this.backAction);
    this.detach();
    el.classList.add('user-profile-leaving');
    device().timers.setTimeout(() => this.remove(), LEAVE_MS);
    redraw();
  }

  private remove(): void {
    const el = this.element;
    if (!el) return;
    this.element = null;
    BackButton.clearTempAction(this.backAction);
    this.detach();
    render(null, el);
    el.remove();
  }

  private detach(): void {
    this.release?.();
    this.release = null;
    this.ctrl.events.off('close_user_profile', this.onClosed);
    this.ctrl.events.off('changed', this.draw);
    for (const s of this.memberStorages()) for (const e of STORAGE_EVENTS) s.off(e, this.draw);
    this.offNavigation?.();
    this.offNavigation = null;
  }

  private memberStorages(): AnyStorage<any>[] {
    const list = this.ctrl.context?.subscriptions;
    return list ? [list.subscriptions, list.userStorage] : [];
  }
}
