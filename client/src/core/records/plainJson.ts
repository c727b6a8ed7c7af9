// JSON from outside (the Box's answers, the device's store) parsed into plain data only. `JSON.parse`
// makes a member named "__proto__" an ordinary own property, but the first copy of it by assignment
// (`Object.assign`, `out[key] = value`) sets the copy's prototype instead: a record that is no longer a
// record, or a field rule found on `Object.prototype`. Such members are dropped as the text is read.

/** The one member name whose assignment changes an object's prototype. */
const PROTO = '__proto__';

function withoutProto(key: string, value: unknown): unknown {
  return key === PROTO ? undefined : value;
}

/**
 * `JSON.parse` of `text` without any member named "__proto__". A text that cannot hold one (neither the
 * name nor an escape that could spell it) is parsed without a reviver, which would cost every value a call.
 */
export function parsePlainJson(text: string): unknown {
  const mayHoldProto = text.includes(PROTO) || text.includes('\\u');
  return mayHoldProto ? JSON.parse(text, withoutProto) : JSON.parse(text);
}

/**
 * A member name that an object inherits from `Object.prototype` ("__proto__", "constructor",
 * "toString", …): as a record's own field it would shadow or replace what every object relies on, and
 * looked up in a table of rules it would find the inherited member.
 */
export function isPrototypeMemberName(key: string): boolean {
  return key in Object.prototype;
}
