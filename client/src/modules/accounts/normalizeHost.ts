// The host a person types, turned into the host the client looks up and stores: no scheme, no path,
// the legacy box domain moved to the default one, all in small letters.
import { settings } from '../../core/settings';

export interface BoxDomains {
  defaultBoxDomain: string;
  legacyBoxDomain: string;
}

/** An empty result means that there is no host to check. */
export function normalizeHost(typed: string, domains: BoxDomains = settings): string {
  let host = typed.trim();
  // Only the small-letter schemes are known; "HTTPS://box" is left to fail the check rather than guessed at.
  const scheme = /https?:\/\//.exec(host);
  if (scheme) host = host.slice(0, scheme.index) + host.slice(scheme.index + scheme[0].length);
  const slash = host.indexOf('/');
  if (slash >= 0) host = host.slice(0, slash);
  const legacy = '.' + domains.legacyBoxDomain.toLowerCase();
  if (host.endsWith(legacy)) host = host.slice(0, -legacy.length) + '.' + domains.defaultBoxDomain;
  return host.toLowerCase();
}
