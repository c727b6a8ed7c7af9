// `lateEmail`: the field is laid out as a plain text field and becomes an e-mail field once the screen is
// set up (some web views misplace the caret of an e-mail field that is focused while it is laid out).
import { useLayoutEffect } from 'preact/hooks';
import type { ElementRef } from './elementRef';

export function useLateEmail(field: ElementRef<HTMLInputElement>): void {
  useLayoutEffect(() => {
    if (field.current) field.current.type = 'email';
  }, [field]);
}
