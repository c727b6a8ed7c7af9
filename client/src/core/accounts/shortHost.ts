// The name a Box is shown by in list headers: on the default box domain its own name is enough.
import { settings } from '../settings';

/** Everything before the last ".<default domain>" that has at least one character before it; else the host. */
export function shortHostOf(host: string, domain: string = settings.defaultBoxDomain): string {
  const at = host.toLowerCase().lastIndexOf('.' + domain.toLowerCase());
  return at >= 1 ? host.slice(0, at) : host;
}
