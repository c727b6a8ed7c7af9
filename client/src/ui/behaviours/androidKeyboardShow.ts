// `androidKeyboardShow`: on Android, focusing the field opens the soft keyboard explicitly (a focus set
// by code does not open it there by itself).
import { useEffect } from 'preact/hooks';
import { device } from '../../platform';
import type { ElementRef } from './elementRef';

export function useAndroidKeyboardShow(field: ElementRef): void {
  useEffect(() => {
    const el = field.current;
    if (!el || device().info.platform.toLowerCase() !== 'android') return;
    const onFocus = () => device().keyboard.show();
    el.addEventListener('focus', onFocus);
    return () => el.removeEventListener('focus', onFocus);
  }, [field]);
}
