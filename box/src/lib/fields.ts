// Reads typed values out of a JSON body, a form post or a query string, where every value may be text.
import { invalid } from './errors';

export type Fields = Record<string, unknown>;

const INT = /^-?\d{1,15}$/;
// Decimal notation only: `Number()` would also take "0x10", "0b1" or "Infinity".
const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

function has(fields: Fields, key: string): boolean {
  return fields[key] !== undefined && fields[key] !== null && fields[key] !== '';
}

/** Form posts repeat a key or add `[]` for lists; a field that holds one value takes no list. */
function single(value: unknown, key: string): unknown {
  if (Array.isArray(value)) throw invalid(`${key} must be a single value`);
  return value;
}

/** A number written in decimals (text from a form or a query), or a JSON number; NaN for anything else. */
export function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return Number.NaN;
}

export function parseInteger(value: unknown, key: string): number {
  const v = single(value, key);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && INT.test(v.trim())) return Number(v.trim());
  throw invalid(`${key} must be an integer`);
}

export function optionalInt(fields: Fields, key: string): number | null {
  return has(fields, key) ? parseInteger(fields[key], key) : null;
}

export function requiredInt(fields: Fields, key: string): number {
  if (!has(fields, key)) throw invalid(`${key} is missing`);
  return parseInteger(fields[key], key);
}

export function requiredNumber(fields: Fields, key: string): number {
  if (!has(fields, key)) throw invalid(`${key} is missing`);
  const n = decimal(single(fields[key], key));
  if (!Number.isFinite(n)) throw invalid(`${key} must be a number`);
  return n;
}

export function optionalBool(fields: Fields, key: string): boolean | null {
  if (!has(fields, key)) return null;
  const v = single(fields[key], key);
  if (v === true || v === 1 || v === 'true' || v === '1') return true;
  if (v === false || v === 0 || v === 'false' || v === '0') return false;
  throw invalid(`${key} must be true or false`);
}

export function optionalText(fields: Fields, key: string, maxLength: number): string | null {
  const v = fields[key];
  if (v === undefined || v === null) return null;
  const s = single(v, key);
  if (typeof s !== 'string') throw invalid(`${key} must be text`);
  if (s.length > maxLength) throw invalid(`${key} is too long`);
  return s;
}

/** A list of ids: a JSON array, a repeated form key, `ids[]`, or one text `1,2,3`. */
export function intList(fields: Fields, key: string, maxItems = 1000): number[] {
  const v = fields[key];
  if (v === undefined || v === null || v === '') return [];
  const items = Array.isArray(v)
    ? v.flatMap((x) => (typeof x === 'string' ? x.split(',') : [x]))
    : typeof v === 'string'
      ? v.split(',')
      : [v];
  const values = items.filter((x) => !(typeof x === 'string' && x.trim() === ''));
  if (values.length > maxItems) throw invalid(`${key} has too many entries`);
  return [...new Set(values.map((x) => parseInteger(x, key)))];
}

/** Ids in paths: anything but a plain positive number names no record. */
export function pathId(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}
