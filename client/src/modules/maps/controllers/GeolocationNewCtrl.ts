// The new-share screen: the user picks for how long the phone's position is shared with the chat's other
// person; the share starts at the first position and the map follows, or an alert says it could not.

import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import type { Account } from '../../../core/accounts/Account';
import { privateChatPaths } from '../../../core/api/boxPaths';
import type { UserFields } from '../../../core/records/User';
import { device } from '../../../platform';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { BackButton } from '../../../ui/shell/BackButton';
import { Spinner } from '../../../ui/shell/Spinner';
import type { GeolocationSession } from '../models/GeolocationSession';
import { ShareStoppedError } from '../models/ownShare';
import { sessionOf } from './sessionOf';

export interface ShareChoice {
  key: string;
  minutes: number;
}

export const SHARE_CHOICES: readonly ShareChoice[] = [
  { key: 'location_sharing.thirty_minutes', minutes: 30 },
  { key: 'location_sharing.two_hours', minutes: 120 },
  { key: 'location_sharing.four_hours', minutes: 240 },
];

// Fixed English texts in every language.
export const SHARE_FAILED_MESSAGE =
  "Your location couldn't be shared. Maybe you turned off location services in your settings?";
export const SHARE_FAILED_TITLE = 'Location Sharing';

export class GeolocationNewCtrl {
  readonly chat: PrivateChatModel;
  readonly account: Account;
  readonly session: GeolocationSession;
  private closed = false;
  /** A share chosen here waits for its first position, under the spinner. */
  private waiting = false;

  constructor(ctx: ScreenContext) {
    ({ chat: this.chat, account: this.account, session: this.session } = sessionOf(ctx));
    BackButton.registerAction(privateChatPaths.of(String(this.chat.id)));
  }

  /** The person shared with. */
  otherUser(): UserFields | undefined {
    return this.session.otherUser;
  }

  otherName(): string {
    return this.session.otherName();
  }

  /** Starts sharing; resolves true once the map screen is entered. */
  async choose(minutes: number): Promise<boolean> {
    if (this.closed) return false;
    this.waiting = true;
    Spinner.show();
    try {
      await this.session.observeMyself(minutes * 60_000);
    } catch (reason) {
      // Stopped because the person left (the spinner went with the screen) or chose again: no alert.
      if (reason instanceof ShareStoppedError) return false;
      Spinner.hide();
      await device().dialogs.alert(SHARE_FAILED_MESSAGE, SHARE_FAILED_TITLE);
      return false;
    } finally {
      this.waiting = false;
    }
    Spinner.hide();
    // Left just as the first position came: close() has stopped the share, and nothing is to be shown.
    if (this.closed) return false;
    return router.navigate('private_chats.show.geolocation_show', { privateChatId: String(this.chat.id) });
  }

  /**
   * Leaving before the first position ends the share that was asked for: it would otherwise start unseen,
   * post positions with no map on screen, and leave the spinner over the conversation.
   */
  close(): void {
    this.closed = true;
    if (!this.waiting) return;
    this.waiting = false;
    this.session.unobserveMyself();
    Spinner.hide();
  }
}
