// Adding a Box, first step: the person types the Box's web address and the client checks that a Box
// answers there, 500 ms after the last keystroke.
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { checkHost, HostCheckError, type HostCheckFailure } from '../../../core/accounts/hostCheck';
import { device } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { BackButton } from '../../../ui/shell/BackButton';
import { handOverCheckedHost, takeHostPrefill } from '../checkedHost';
import { normalizeHost } from '../normalizeHost';

export const HOST_QUIET_MS = 500;
export const STEP1_BACK_PATH = '/accounts';

export class AccountsNewStep1Ctrl {
  /** No account at all on entry: no way back, no Cancel. */
  readonly firstTime: boolean;
  /** The field's text as it is typed. */
  text = '';
  /** The field's text as taken over for the last check. */
  host = '';
  checking = false;
  /** Outcome of the last check that ended: found, or why not; null before the first. */
  checked: 'found' | HostCheckFailure | null = null;
  /** The normalised host the last successful check found a Box at. */
  private found = '';
  private quiet: number | undefined;
  /** Only the newest check may set the outcome: an older answer is about text that is gone. */
  private checkSeq = 0;
  /** Set once the screen has been left: the second tap of a double tap must not navigate again. */
  private closed = false;

  constructor(ctx?: ScreenContext) {
    this.firstTime = AccountRegistry.all().length === 0;
    if (!this.firstTime) BackButton.registerAction(STEP1_BACK_PATH);
    // An invite link (its own address carries the host), or a link to the login step, lands here with
    // its host in the field, checked at once as if typed: the person sees where the password would go
    // and taps Next.
    const invited = ctx?.params.host;
    const prefill = takeHostPrefill() ?? (typeof invited === 'string' && invited !== '' ? invited : null);
    if (prefill) {
      this.text = prefill;
      void this.takeOver();
    }
  }

  input(text: string): void {
    this.text = text;
    const timers = device().timers;
    timers.clearTimeout(this.quiet);
    this.quiet = timers.setTimeout(() => {
      this.quiet = undefined;
      this.takeOver();
      redraw();
    }, HOST_QUIET_MS);
  }

  /** What the line below the field says; null while a check runs, the field is empty or nothing was checked. */
  outcome(): 'found' | HostCheckFailure | null {
    if (this.checking || this.text === '') return null;
    return this.checked;
  }

  /**
   * Also disabled while a check runs: the last outcome is then about text that has been typed over, and
   * Next would open the login step for a host the person no longer means.
   */
  canGoNext(): boolean {
    return this.text !== '' && !this.checking && this.checked === 'found';
  }

  /** Next: the login step for the host the check found, without checking again. */
  next(): Promise<boolean> {
    if (this.closed || !this.canGoNext()) return Promise.resolve(false);
    handOverCheckedHost(this.found);
    return router.navigate('accounts_new_2', { host: this.found });
  }

  /**
   * The go key: the text is taken over at once (a quiet-time check that fired later would cancel this
   * one), checked, and on success the login step opens.
   */
  async submit(): Promise<boolean> {
    if (this.closed || normalizeHost(this.text) === '') return false;
    device().timers.clearTimeout(this.quiet);
    this.quiet = undefined;
    const host = await this.takeOver();
    if (host === null || this.closed) return false;
    handOverCheckedHost(host);
    return router.navigate('accounts_new_2', { host });
  }

  cancel(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    if (device().info.platform.toLowerCase() === 'android') device().keyboard.hide();
    return router.navigate('accounts');
  }

  close(): void {
    this.closed = true;
    device().timers.clearTimeout(this.quiet);
  }

  /** Takes the field's text over and checks it; gives the normalised host when a Box answered. */
  private takeOver(): Promise<string | null> {
    const host = normalizeHost(this.text);
    // Nothing to check (white space only): the outcome stays as it was, and so does the text it names.
    if (host === '') return Promise.resolve(null);
    this.host = this.text;
    const seq = ++this.checkSeq;
    this.checking = true;
    const settle = (outcome: 'found' | HostCheckFailure) => {
      if (seq !== this.checkSeq || this.closed) return null;
      this.checking = false;
      this.checked = outcome;
      if (outcome === 'found') this.found = host;
      redraw();
      return outcome === 'found' ? host : null;
    };
    return checkHost(host).then(
      () => settle('found'),
      (e) => settle(e instanceof HostCheckError ? e.kind : 'not_found'),
    );
  }
}
