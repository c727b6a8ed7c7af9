// How the records a state needs before entry are found, by record name (`privateChat`, `group`, `topic`).
// Feature modules register their lookup; a record without one cannot be found, so its states are never
// entered (the navigation is abandoned, as for any failed lookup).
import type { Params } from './paths';

export type Records = Record<string, unknown>;

export interface LookupContext {
  /** The parameters of the state being entered (path text; turn ids into numbers yourself). */
  params: Params;
  /** Records already looked up for this navigation or held by active ancestors, parents first. */
  records: Records;
}

export type RecordLookup = (ctx: LookupContext) => PromiseLike<unknown>;

const lookups = new Map<string, RecordLookup>();

/** Registers (or replaces) the lookup of a record; returns a function that removes it again. */
export function registerRecordLookup(record: string, lookup: RecordLookup): () => void {
  lookups.set(record, lookup);
  return () => {
    if (lookups.get(record) === lookup) lookups.delete(record);
  };
}

export async function lookupRecord(record: string, ctx: LookupContext): Promise<unknown> {
  const lookup = lookups.get(record);
  if (!lookup) throw new Error(`no lookup registered for the record ${record}`);
  const found = await lookup(ctx);
  if (found === undefined || found === null) throw new Error(`record ${record} not found`);
  return found;
}
