// Taking apart the URLs a push notification carries: the path under /api/v1 and the Box's host and port.
import { siteUrlFor } from './baseUrl';

/** The part after "/api/v1" (a slash and at least one more character), less one trailing "/"; a query stays. */
export function getRelativePath(url: string): string | undefined {
  const at = url.indexOf('/api/v1');
  if (at < 0) return undefined;
  const rest = url.slice(at + '/api/v1'.length);
  if (rest.length < 2 || rest[0] !== '/') return undefined;
  return rest.endsWith('/') ? rest.slice(0, -1) : rest;
}

/**
 * The host of an http(s) URL as the URL parser reads it: small letters, with the port when the URL names
 * one other than its scheme's own. Nothing for any other text. The port is part of it: two Boxes may
 * share a host name on different ports.
 */
export function getHost(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return parsed.host || undefined;
}

/**
 * A host as a Box's address compares: small letters, the port kept unless it is the one the client's
 * scheme for that host uses anyway ("box.example.org:443" is "box.example.org").
 */
export function hostKey(host: string): string {
  try {
    return new URL(siteUrlFor(host)).host;
  } catch {
    return host.toLowerCase();
  }
}
