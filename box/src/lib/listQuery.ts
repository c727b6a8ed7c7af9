// The list parameters every collection answers to: the `limit` highest records by `orderBy`, below an
// `offset` anchor, in the `order` asked for. One place, so that every resource ranks alike.
import { invalid } from './errors';
import { decimal, type Fields } from './fields';

export type SortValue = number | string | null;
export type FieldKind = 'number' | 'text';

/** The sortable fields of one resource and how to read each from a record. */
export type SortFields<T> = Record<string, { kind: FieldKind; get: (record: T) => SortValue }>;

export interface ListParams {
  orderBy: string;
  order: 'asc' | 'desc';
  limit: number | null;
  offset: SortValue;
}

function text(query: Fields, key: string): string | null {
  const v = query[key];
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'number') return String(v);
  if (typeof v !== 'string') throw invalid(`${key} must be a single value`);
  return v;
}

export function parseListParams<T>(query: Fields, fields: SortFields<T>): ListParams {
  const orderBy = text(query, 'orderBy') ?? 'id';
  const field = Object.hasOwn(fields, orderBy) ? fields[orderBy] : undefined;
  if (!field) throw invalid(`orderBy must be one of ${Object.keys(fields).join(', ')}`);
  const order = text(query, 'order') ?? 'asc';
  if (order !== 'asc' && order !== 'desc') throw invalid('order must be asc or desc');
  const limitText = text(query, 'limit');
  let limit: number | null = null;
  if (limitText !== null) {
    if (!/^\d{1,15}$/.test(limitText)) throw invalid('limit must be a whole number');
    limit = Number(limitText);
  }
  const offsetText = text(query, 'offset');
  let offset: SortValue = offsetText;
  if (offsetText !== null && field.kind === 'number') {
    const n = decimal(offsetText);
    if (!Number.isFinite(n)) throw invalid('offset must be a number');
    offset = n;
  }
  return { orderBy, order, limit, offset };
}

/** Code point order, as SQLite's BINARY collation compares UTF-8 (JS `<` compares UTF-16 units). */
export function compareText(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done || y.done) return x.done === y.done ? 0 : x.done ? -1 : 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d;
  }
}

/** Ascending rank: values ascending, null above every value. */
function compareValues(a: SortValue, b: SortValue): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return compareText(String(a), String(b));
}

export function applyList<T extends { id: number }>(
  records: T[],
  params: ListParams,
  fields: SortFields<T>,
): T[] {
  const { get } = fields[params.orderBy];
  const rank = (a: T, b: T) => compareValues(get(a), get(b)) || a.id - b.id;
  const anchor = params.offset;
  const below = anchor === null ? records : records.filter((r) => compareValues(get(r), anchor) < 0);
  const highestFirst = [...below].sort((a, b) => rank(b, a));
  const window = params.limit === null ? highestFirst : highestFirst.slice(0, params.limit);
  return params.order === 'asc' ? window.reverse() : window;
}

/** A sortable field as the database holds it: a column (or expression) of the row, and whether it may be null. */
export interface SqlField {
  sql: string;
  nullable?: boolean;
}

/**
 * The same window as `applyList`, picked by the database: a condition for the anchor and the ORDER BY
 * (with a LIMIT of `limit`) that take the highest records first, so an index on the field answers it without reading the
 * rest. `id` is the column that breaks ties. The rows come highest first: hand them to `inOrder`.
 */
export function sqlWindow(
  params: ListParams,
  fields: Record<string, SqlField>,
  id = 'id',
): { where: string; orderBy: string; args: SortValue[]; limit: number } {
  const field = fields[params.orderBy];
  const where = params.offset === null ? '1' : `${field.sql} < ?`;
  // SQLite ranks null below every value; here it ranks above.
  const rank = field.nullable ? `${field.sql} IS NULL DESC, ${field.sql} DESC` : `${field.sql} DESC`;
  return {
    where,
    orderBy: `ORDER BY ${field.sql === id ? rank : `${rank}, ${id} DESC`}`,
    args: params.offset === null ? [] : [params.offset],
    limit: params.limit ?? -1,
  };
}

/** Rows picked highest first, in the order the answer asks for. */
export function inOrder<T>(highestFirst: T[], params: ListParams): T[] {
  return params.order === 'asc' ? highestFirst.reverse() : highestFirst;
}

/** Parses the query and answers the list in one step. */
export function listFrom<T extends { id: number }>(records: T[], query: Fields, fields: SortFields<T>): T[] {
  return applyList(records, parseListParams(query, fields), fields);
}

export const byId = { id: { kind: 'number' as const, get: (r: { id: number }) => r.id } };
