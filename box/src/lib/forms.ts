// Form-encoded bodies and query strings: repeated keys and `key[]` become lists; an iOS form post says
// which method it stands for in `_method`.

export function parseForm(text: string): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const isList = rawKey.endsWith('[]');
    const key = isList ? rawKey.slice(0, -2) : rawKey;
    const prev = out[key];
    if (prev === undefined) out[key] = isList ? [value] : value;
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return out;
}

/** The method a POST stands for: `_method=put` (or delete) makes it that request on the same path. */
export function overriddenMethod(body: unknown): 'PUT' | 'DELETE' | 'POST' {
  if (body && typeof body === 'object' && '_method' in body) {
    const m = String((body as Record<string, unknown>)._method).toUpperCase();
    if (m === 'PUT' || m === 'DELETE') return m;
  }
  return 'POST';
}
