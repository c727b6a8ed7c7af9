// `quorAutofocus`: the element receives the focus right after the screen is shown, on the next turn of
// the event loop (a focus during set-up is lost while the screen is still entering). A person who is
// already in another field of the screen by then (a quick tap, a password manager) keeps it: the late focus would
// otherwise move their typing, a password included, into this field.
import { useEffect } from 'preact/hooks';
import { device } from '../../platform';
import type { ElementRef } from './elementRef';

/** Whether `el` is a place for typing: a text field, a text area or an editable element. */
function takesTyping(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit'].includes(el.type);
  return (el as HTMLElement).isContentEditable === true;
}

export function useQuorAutofocus(field: ElementRef): void {
  useEffect(() => {
    const timers = device().timers;
    const handle = timers.setTimeout(() => {
      const el = field.current;
      if (!el) return;
      // Only a field of this screen counts: one of the screen underneath (a conversation's composer)
      // is left behind as the new screen comes.
      const active = el.ownerDocument.activeElement;
      const screen = el.closest('.screen') ?? el.ownerDocument.body;
      if (active !== el && takesTyping(active) && screen.contains(active)) return;
      el.focus();
    }, 0);
    return () => timers.clearTimeout(handle);
  }, [field]);
}
