// Taking apart the URLs a push notification carries: the path under /api/v1 and the Box's host name.

/** The part after "/api/v1" (a slash and at least one more character), less one trailing "/"; a query stays. */
export function getRelativePath(url: string): string | undefined {
  const at = url.indexOf('/api/v1');
  if (at < 0) return undefined;
  const rest = url.slice(at + '/api/v1'.length);
  if (rest.length < 2 || rest[0] !== '/') return undefined;
  return rest.endsWith('/') ? rest.slice(0, -1) : rest;
}

const SCHEME = /https?:\/\//i;
// Greedy, so the longest run that still ends in ".<word>" wins; a ":port" after it is left out.
const DOTTED_HOST = /^[^/?]*\.\w+/;

/** The dotted host name after the first scheme, letter case kept; nothing for hosts without a dot. */
export function getHost(url: string): string | undefined {
  const scheme = SCHEME.exec(url);
  if (!scheme) return undefined;
  return DOTTED_HOST.exec(url.slice(scheme.index + scheme[0].length))?.[0];
}
