// Which device form this run is: the native shell's bridge stands on `window` before any of the app's
// code runs, so the choice is made without loading a plugin.
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
