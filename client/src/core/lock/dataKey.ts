// The app lock's data key while the lock is on and open, for whatever seals beside the key-value store
// (the image cache). Null while the lock is off or not yet opened.
let key: CryptoKey | null = null;

export function dataKey(): CryptoKey | null {
  return key;
}

export function useDataKey(k: CryptoKey | null): void {
  key = k;
}
