// The map screen: both people on the map, the button to start or turn off one's own share, and a hidden
// diagnostic log behind eight quick taps. While it is open the other person is polled every 2.5 s.

import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import type { Account } from '../../../core/accounts/Account';
import { privateChatPaths } from '../../../core/api/boxPaths';
import type { UserFields } from '../../../core/records/User';
import { device } from '../../../platform';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { BackButton } from '../../../ui/shell/BackButton';
import type { GeolocationSession } from '../models/GeolocationSession';
import { sessionOf } from './sessionOf';

export const LOG_TAPS = 8;
export const TAP_GAP_MS = 250;
/** How long after turning off a tap on the share button, which takes the turn-off button's place, is ignored. */
export const TURN_OFF_SETTLE_MS = 600;

export class GeolocationShowCtrl {
  readonly chat: PrivateChatModel;
  readonly account: Account;
  readonly session: GeolocationSession;
  logShown = false;
  private taps = 0;
  private lastTap = Number.NEGATIVE_INFINITY;
  private turnedOffAt = Number.NEGATIVE_INFINITY;

  constructor(ctx: ScreenContext) {
    ({ chat: this.chat, account: this.account, session: this.session } = sessionOf(ctx));
    BackButton.registerAction(privateChatPaths.of(String(this.chat.id)));
    this.session.setFocus();
  }

  sharing(): boolean {
    return this.session.my.active;
  }

  currentUser(): UserFields | undefined {
    return this.account.user as UserFields | undefined;
  }

  shareMyLocation(): Promise<boolean> {
    // The second tap of a quick double tap on "Turn off" lands here: it must not start a new share.
    if (device().timers.now() - this.turnedOffAt < TURN_OFF_SETTLE_MS) return Promise.resolve(false);
    return router.navigate('private_chats.show.geolocation_new', { privateChatId: String(this.chat.id) });
  }

  /** Stops the share; with nobody sharing any more there is nothing to watch, so back to the conversation. */
  turnOff(): Promise<boolean> {
    this.session.unobserveMyself();
    this.turnedOffAt = device().timers.now();
    if (this.session.other.active) return Promise.resolve(false);
    return router.navigate('private_chats.show', { privateChatId: String(this.chat.id) });
  }

  /** Counts quick taps on the map; the eighth in a row shows the log until the screen is left. */
  tapMap(): void {
    const now = device().timers.now();
    this.taps = now - this.lastTap > TAP_GAP_MS ? 1 : this.taps + 1;
    this.lastTap = now;
    if (this.taps >= LOG_TAPS) this.logShown = true;
  }

  log(): string {
    return this.session.getLog();
  }

  close(): void {
    this.session.unsetFocus();
  }
}
