// Which image downloads carry the current account's token: only those from its own Box's API.
import { schemeFor } from '../api/baseUrl';
import type { Credentials } from '../api/types';

export const TOKEN_HEADER = 'X-Quorvel-Token';

/**
 * The headers for downloading `url`: the token header when the URL's host (with its port) is exactly the
 * current account's host and its path holds "/api/v1/" followed by at least one more character.
 * Hosts are compared parsed, never as text, so "evil-box.example" or "box.example.evil" get nothing.
 * The token also travels only over the scheme the API client uses for that host: an "http:" image URL
 * on a Box that is reached over TLS would put the token on the wire in clear text.
 */
export function imageDownloadHeaders(url: string, credentials: Credentials | null): Record<string, string> {
  if (!credentials?.token || !credentials.host) return {};
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return {};
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return {};
  if (target.protocol === 'http:' && schemeFor(credentials.host) === 'https://') return {};
  const accountHost = hostOf(credentials.host, target.protocol);
  if (accountHost === null || target.host !== accountHost) return {};
  if (!/\/api\/v1\/./.test(target.pathname)) return {};
  return { [TOKEN_HEADER]: credentials.token };
}

/** The account's host as the URL parser writes it (lower case, default port dropped). */
function hostOf(host: string, protocol: string): string | null {
  try {
    return new URL(host.includes('://') ? host : `${protocol}//${host}`).host;
  } catch {
    return null;
  }
}
