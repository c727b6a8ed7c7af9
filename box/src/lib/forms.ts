// Form-encoded bodies and query strings: repeated keys and `key[]` become lists; an iOS form post says
// which method it stands for in `_method`.
import { TextDecoder } from 'node:util';
import { badRequest } from './errors';

function collect(pairs: Iterable<[string, string]>): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const [rawKey, value] of pairs) {
    const isList = rawKey.endsWith('[]');
    const key = isList ? rawKey.slice(0, -2) : rawKey;
    const prev = out[key];
    if (prev === undefined) out[key] = isList ? [value] : value;
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return out;
}

/** A query string: browsers always percent-encode it as UTF-8. */
export function parseForm(text: string): Record<string, unknown> {
  return collect(new URLSearchParams(text));
}

/** `+` is a space and `%XX` one byte; everything else stays the byte it is. */
function unescapeBytes(part: Buffer): Buffer {
  const out = Buffer.alloc(part.length);
  let n = 0;
  for (let i = 0; i < part.length; i++) {
    const b = part[i];
    const hex = b === 0x25 && i + 2 < part.length ? part.toString('latin1', i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      out[n++] = Number.parseInt(hex, 16);
      i += 2;
    } else out[n++] = b === 0x2b ? 0x20 : b;
  }
  return out.subarray(0, n);
}

function split(buf: Buffer, byte: number): Buffer[] {
  const parts: Buffer[] = [];
  let start = 0;
  for (let at = buf.indexOf(byte); at !== -1; at = buf.indexOf(byte, start)) {
    parts.push(buf.subarray(start, at));
    start = at + 1;
  }
  parts.push(buf.subarray(start));
  return parts;
}

/**
 * A form body in the charset its Content-Type names (UTF-8 when it names none). Bytes that are not
 * valid in that charset refuse the post instead of turning into replacement characters in stored text.
 */
export function parseFormBody(body: Buffer, contentType: string | undefined): Record<string, unknown> {
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw badRequest(`the charset ${charset} is not supported`);
  }
  const decode = (part: Buffer) => {
    try {
      return decoder.decode(unescapeBytes(part));
    } catch {
      throw badRequest(`the form is not valid ${charset}`);
    }
  };
  const pairs: [string, string][] = [];
  for (const field of split(body, 0x26)) {
    if (field.length === 0) continue;
    const eq = field.indexOf(0x3d);
    pairs.push(
      eq === -1 ? [decode(field), ''] : [decode(field.subarray(0, eq)), decode(field.subarray(eq + 1))],
    );
  }
  return collect(pairs);
}

/** The method a POST stands for: `_method=put` (or delete) makes it that request on the same path. */
export function overriddenMethod(body: unknown): 'PUT' | 'DELETE' | 'POST' {
  if (body && typeof body === 'object' && '_method' in body) {
    const m = String((body as Record<string, unknown>)._method).toUpperCase();
    if (m === 'PUT' || m === 'DELETE') return m;
  }
  return 'POST';
}
