// `quorAutofocus`: the element receives the focus right after the screen is shown, on the next turn of
// the event loop (a focus during set-up is lost while the screen is still entering).
import { useEffect } from 'preact/hooks';
import { device } from '../../platform';
import type { ElementRef } from './elementRef';

export function useQuorAutofocus(field: ElementRef): void {
  useEffect(() => {
    const timers = device().timers;
    const handle = timers.setTimeout(() => field.current?.focus(), 0);
    return () => timers.clearTimeout(handle);
  }, [field]);
}
