// At start-up, messages that waited for their Box when the app last ran are on the device, in
// conversations no screen has opened in this run. Each signed-in account's are found there and sent
// through their conversation's Storage (which joins the outbox), without their chat being opened.
import type { AccountLike } from '../../core/data/AccountLike';
import '../../core/data/messageBehaviours';
import { isWaiting, Outbox } from '../../core/data/Outbox';
import { mayHoldWaiting, storedMessageLists, storedMessages } from '../../core/data/unsentMessages';
import { messageStorage } from './messageStorages';

export interface StartingAccount extends AccountLike {
  /** No token (none kept, or refused): its messages keep waiting for the next login. */
  isSignedOut(): boolean;
}

/** Sends what waited, one outbox run per Box; settles when every run has ended. */
export async function sendWaitingAtStart(accounts: readonly StartingAccount[]): Promise<void> {
  const hosts = new Set<string>();
  for (const account of accounts) {
    // The tokens are read beside the rest of start-up: a signed-out account is known only then.
    await account.credentials().ready;
    if (account.hasLeft || account.isSignedOut()) continue;
    for (const endpoint of storedMessageLists(account.key)) {
      if (!mayHoldWaiting(account.key, endpoint)) continue;
      if (!storedMessages(account.key, endpoint).some(isWaiting)) continue;
      // Its create is made now if the chat list only named it: made, it joins the outbox.
      messageStorage(account, endpoint).optimisticCreateWithFileUpload();
      hosts.add(account.credentials().host);
    }
  }
  await Promise.all([...hosts].map((host) => Outbox.flush(host)));
}
