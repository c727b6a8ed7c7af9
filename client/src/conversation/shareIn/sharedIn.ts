// A share from another app, waiting for the person to choose where it goes: the chat list shows it in a
// bar and any conversation opened next takes it, its text into the composer and each file into the
// file preview with its caption, one after another. Nothing of it is sent without the person's Send.
import { device } from '../../platform';
import type { SharedItems } from '../../platform/types';
import { redraw } from '../../ui/redraw';

let waiting: SharedItems | null = null;

/** Takes the share the app was opened with from the device, if any; resolves with whether there was one. */
export async function receiveSharedIn(): Promise<boolean> {
  let items: SharedItems | null;
  try {
    items = await device().sharedIn.take();
  } catch {
    items = null;
  }
  if (!items || (items.files.length === 0 && items.text.trim() === '')) return false;
  dropSharedIn();
  waiting = items;
  redraw();
  return true;
}

/** The share waiting for a conversation, or null. */
export function sharedInWaiting(): SharedItems | null {
  return waiting;
}

/** Hands the waiting share to the conversation that takes it; it waits no more. */
export function takeSharedIn(): SharedItems | null {
  const items = waiting;
  waiting = null;
  return items;
}

/** The person gave up on the share: its files' addresses are let go. */
export function dropSharedIn(): void {
  for (const file of waiting?.files ?? []) {
    if (file.localURL.startsWith('blob:')) URL.revokeObjectURL(file.localURL);
  }
  waiting = null;
}
