// `keepFocus`: a tap on the element (the composer's send or attach button) leaves the focus, and so the
// keyboard, in the named field.
import { useEffect } from 'preact/hooks';
import { device } from '../../platform';
import type { ElementRef } from './elementRef';

export function useKeepFocus(button: ElementRef, field: ElementRef): void {
  useEffect(() => {
    const el = button.current;
    if (!el) return;
    if (device().info.platform.toLowerCase() === 'ios') {
      // iOS closes the keyboard once the field loses the focus, and a focus moved straight back comes too
      // late; handing it over through a field that is focused in between keeps the keyboard up.
      const onTap = () => {
        const target = field.current;
        if (!target) return;
        const stand_in = document.createElement('input');
        stand_in.type = 'text';
        stand_in.setAttribute('aria-hidden', 'true');
        stand_in.tabIndex = -1;
        stand_in.style.cssText = 'position:absolute;top:0;left:-9999px;opacity:0;';
        document.body.append(stand_in);
        stand_in.focus();
        target.focus();
        stand_in.remove();
      };
      el.addEventListener('click', onTap);
      return () => el.removeEventListener('click', onTap);
    }
    // Elsewhere the press itself is what moves the focus; cancelling it keeps the focus where it is.
    const onPress = (e: Event) => {
      field.current?.focus();
      e.preventDefault();
    };
    el.addEventListener('mousedown', onPress);
    return () => el.removeEventListener('mousedown', onPress);
  }, [button, field]);
}
