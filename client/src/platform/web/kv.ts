// The browser's key-value store. The device keeps a few entries of its own in the same localStorage (the
// device's unique id): clearing the client's data must not give the device a new identity.
import { delivered } from '../index';
import type { KeyValueStore } from '../types';

/** Keys that belong to the device layer, not to the client's data. */
export const DEVICE_KEYS: ReadonlySet<string> = new Set(['device_uuid']);

export function webKeyValueStore(store: Storage = window.localStorage): KeyValueStore {
  return {
    onChangedElsewhere(handler) {
      // The browser tells every other page of the origin of each write; the writing page hears nothing.
      const listener = delivered((e: StorageEvent) => {
        if (e.storageArea === store) handler(e.key);
      });
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
    clear() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null && !DEVICE_KEYS.has(key)) keys.push(key);
      }
      for (const key of keys) store.removeItem(key);
    },
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}
