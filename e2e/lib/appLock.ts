// The app lock as a person turns it on in the accounts screen, shared by its journeys and benchmarks.
import type { Page } from 'playwright-core';
import { screen } from './journey';

/** In the accounts screen: the lock turned on with `pin`, locking after `lockAfter` minutes if given. */
export async function turnLockOn(page: Page, pin: string, lockAfter?: string): Promise<void> {
  const settings = screen(page, 'accounts').locator('.lock-settings');
  await settings.locator('.lock-turn-on').tap();
  await settings.locator('#lock-new-pin').fill(pin);
  await settings.locator('#lock-repeat-pin').fill(pin);
  if (lockAfter) await settings.locator('select').selectOption(lockAfter);
  await settings.locator('.lock-save').tap();
  await settings.locator('.lock-turn-off').waitFor();
}

/** From the chat list: the lock turned on with `pin`, locking after 15 minutes, and back to the list. */
export async function turnLockOnFromChatList(page: Page, pin: string): Promise<void> {
  await screen(page, 'private_chats').locator('.chat-list-host').tap();
  await turnLockOn(page, pin, '15');
  await screen(page, 'accounts').locator('.back-icon').tap();
  await screen(page, 'private_chats').waitFor();
}
