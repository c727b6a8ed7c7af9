// What journeys do in a conversation's screens, as a person does it: open a chat from the list, type and
// send, find a row by its text, answer an action sheet.
import type { Locator, Page } from 'playwright-core';
import { screen } from './journey';

/** The chat list of the current account. */
export const chatList = (page: Page) => screen(page, 'private_chats');

/** The open private chat. */
export const privateChat = (page: Page) => screen(page, 'private_chats.show');

/** The message rows of a conversation (the open private chat unless another is given). */
export const messageRows = (page: Page, conversation: Locator = privateChat(page)) =>
  conversation.locator('.meep-rows > li');

/** The message rows whose text holds `text`. */
export const rowWith = (page: Page, text: string, conversation: Locator = privateChat(page)) =>
  messageRows(page, conversation).filter({ hasText: text });

/** From the chat list into the private chat whose row names `name`. */
export async function openChatWith(page: Page, name: string): Promise<void> {
  await chatList(page).locator('.chat-row', { hasText: name }).tap();
  await privateChat(page).waitFor();
}

/** Types `text` into the conversation's composer and taps send. */
export async function send(
  page: Page,
  text: string,
  conversation: Locator = privateChat(page),
): Promise<void> {
  await conversation.locator('.meep-form-field').fill(text);
  await conversation.locator('.meep-form-action.action-send').tap();
}

/** The button named `text` of the action sheet that is open (not the one closing). */
export const sheetButton = (page: Page, text: string) =>
  page
    .locator('.action-sheet-backdrop:not(.action-sheet-closing)')
    .getByRole('button', { name: text, exact: true });
