// The private chat and the location sharing session a location screen works on: the conversation's.

import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { GeolocationSession } from '../models/GeolocationSession';

export interface SessionOfScreen {
  chat: PrivateChatModel;
  account: Account;
  session: GeolocationSession;
}

export function sessionOf(ctx: ScreenContext): SessionOfScreen {
  const chat = ctx.records.privateChat as PrivateChatModel | undefined;
  const account = AccountRegistry.getCurrent();
  if (!chat || chat.id == null) throw new Error('no private chat for location sharing');
  if (!account) throw new Error('no current account');
  return { chat, account, session: GeolocationSession.find(chat, account) };
}
