// Path patterns of navigation states: "/projects/:groupId/topics/:topicId" with an optional "?host" tail.
// Matching is exact (letter case and a trailing "/" count); a ":name" segment takes any text without "/".

export type Params = Record<string, string>;

export interface CompiledPattern {
  /** The full pattern as written. */
  source: string;
  /** Path segments after the leading "/"; ":name" marks a parameter. */
  segments: string[];
  /** Names of the query parameters ("?host"). */
  query: string[];
  /** Every parameter the pattern declares, path ones first. */
  paramNames: string[];
}

export function compilePattern(source: string): CompiledPattern {
  const [pathPart, ...queryParts] = source.split('?');
  const query = queryParts.flatMap((q) => q.split('&')).filter((q) => q !== '');
  const segments = pathPart.split('/').slice(1);
  const pathParams = segments.filter((s) => s.startsWith(':')).map((s) => s.slice(1));
  return { source, segments, query, paramNames: [...pathParams, ...query] };
}

/** The parameters of `path` when it matches the pattern, else null. Undeclared query entries are dropped. */
export function matchPath(pattern: CompiledPattern, path: string): Params | null {
  const q = path.indexOf('?');
  const pathPart = q >= 0 ? path.slice(0, q) : path;
  const queryPart = q >= 0 ? path.slice(q + 1) : '';
  if (!pathPart.startsWith('/')) return null;
  const segments = pathPart.split('/').slice(1);
  if (segments.length !== pattern.segments.length) return null;
  const params: Params = {};
  for (let i = 0; i < segments.length; i++) {
    const want = pattern.segments[i];
    const got = segments[i];
    if (want.startsWith(':')) {
      if (got === '') return null;
      const value = decode(got);
      if (value === null) return null;
      params[want.slice(1)] = value;
    } else if (want !== got) {
      return null;
    }
  }
  if (pattern.query.length > 0 && queryPart !== '') {
    const search = new URLSearchParams(queryPart);
    for (const name of pattern.query) {
      const value = search.get(name);
      if (value !== null) params[name] = value;
    }
  }
  return params;
}

/** The path of a pattern with the given parameters; null when a path parameter is missing. */
export function buildPath(pattern: CompiledPattern, params: Params): string | null {
  const parts: string[] = [];
  for (const s of pattern.segments) {
    if (!s.startsWith(':')) {
      parts.push(s);
      continue;
    }
    const value = params[s.slice(1)];
    if (value === undefined || value === '') return null;
    parts.push(encodeURIComponent(value));
  }
  let path = '/' + parts.join('/');
  const search = new URLSearchParams();
  for (const name of pattern.query) {
    const value = params[name];
    if (value !== undefined) search.set(name, value);
  }
  const qs = search.toString();
  if (qs) path += '?' + qs;
  return path;
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
