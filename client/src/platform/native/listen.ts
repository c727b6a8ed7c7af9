// Plugin listeners are added asynchronously; the device interface hands back a plain unsubscribe.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../types';

export function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  handle.then((h) => {
    if (removed) void h.remove();
  });
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(() => {});
  };
}
