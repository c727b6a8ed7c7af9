// What the browser (or the phone app's web view) tells about the connection: whether there is one, and
// whether it is metered or the person asked to save data (the Network Information API, where it exists).
import type { BackgroundTraffic } from '../types';

interface NetworkInformation {
  saveData?: boolean;
  type?: string;
}

export function backgroundTraffic(nav: Navigator | undefined = globalThis.navigator): BackgroundTraffic {
  if (!nav) return 'allowed';
  if (nav.onLine === false) return 'offline';
  const connection = (nav as Navigator & { connection?: NetworkInformation }).connection;
  if (connection?.saveData === true || connection?.type === 'cellular') return 'sparing';
  return 'allowed';
}
