// Records are made safe where they enter: every record class copies the Box's fields through these
// readers, so a known field of the wrong type (a name that is a number, a list that is an object, a
// notice value that cannot become text) is treated as missing, and names lose the bidi controls, the
// other control characters and the characters that draw nothing, which would reorder or hide the text
// around them or make one name pose as another. Fields the client does not
// know are copied as they came, except those named like a member of every object ("__proto__",
// "constructor", "toString"), which are dropped: copied into a record they would replace its prototype
// or what every object relies on.
import { BIDI_CONTROLS } from '../text/bidi';
import { withoutInvisibles } from '../text/invisible';
import { isPrototypeMemberName } from './plainJson';

/** How one known field must look. */
export type FieldRule = 'text' | 'name' | 'number' | 'id' | 'boolean' | ((value: unknown) => unknown);
export type FieldRules = Readonly<Record<string, FieldRule>>;

// C0 and C1 controls (tab and line breaks among them: a name is one line) and the bidi controls.
const CONTROLS = new RegExp(`[\\p{Cc}${BIDI_CONTROLS}]`, 'gu');

/** A name as it may be shown: text without control characters or characters that draw nothing, or nothing. */
export function cleanName(value: unknown): string | undefined {
  return typeof value === 'string' ? withoutInvisibles(value.replace(CONTROLS, '')) : undefined;
}

/** The value under a rule, or undefined when it does not fit (the field is then left out). */
function read(rule: FieldRule, value: unknown): unknown {
  switch (rule) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'name':
      return cleanName(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'id':
      // An id in text form ("42") names the same record; the lists compare ids as numbers.
      return (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && /^\d+$/.test(value))
        ? value
        : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    default:
      return rule(value);
  }
}

/**
 * A copy of `fields` with every known field read by its rule: one that does not fit is left out, so the
 * record does not have it. A `null` stays null (the Box's "none").
 */
export function safeFields(fields: unknown, rules: FieldRules): Record<string, unknown> {
  if (typeof fields !== 'object' || fields === null) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (isPrototypeMemberName(key)) continue;
    const rule = rules[key];
    if (rule === undefined || value === null) {
      out[key] = value;
      continue;
    }
    const safe = read(rule, value);
    if (safe !== undefined) out[key] = safe;
  }
  return out;
}

/** An answer's fields read by the rules of the record class they go into, if it has rules. */
export function safeFieldsOf(clazz: object, fields: object): object {
  const rules = (clazz as { rules?: FieldRules }).rules;
  return rules ? safeFields(fields, rules) : fields;
}

/** A nested object read by its own rules, or nothing when it is no object. */
export function nested(rules: FieldRules): (value: unknown) => unknown {
  return (value) => (isPlainObject(value) ? safeFields(value, rules) : undefined);
}

/** A list of objects, each read by the rules; elements that are no object are dropped. */
export function listOf(rules: FieldRules): (value: unknown) => unknown {
  return (value) =>
    Array.isArray(value) ? value.filter(isPlainObject).map((v) => safeFields(v, rules)) : undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const USER_RULES: FieldRules = {
  id: 'id',
  first_name: 'name',
  last_name: 'name',
  email: 'name',
  avatar: 'text',
  last_active_at: 'text',
  online: 'boolean',
  role: 'text',
};

export const FILE_RULES: FieldRules = {
  name: 'name',
  size: 'number',
  url: 'text',
  thumbnail_url: 'text',
  type: 'text',
};

export const SUBSCRIPTION_RULES: FieldRules = {
  id: 'id',
  user_id: 'id',
  role: 'text',
  last_seen_meep_no: 'number',
};

/** A message's text, or a notice's object read by `noticeValues` (its JSON text is read when shown). */
function textOrNotice(value: unknown): unknown {
  if (typeof value === 'string') return value;
  return isPlainObject(value) ? noticeValues(value) : undefined;
}

/**
 * A notice with its catalogue key as text and every placeholder value as text or number, names cleaned;
 * a value of any other kind (an object whose `toString` is no function) is left out, so the notice shows
 * without it.
 */
export function noticeValues(notice: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(notice)) {
    if (isPrototypeMemberName(key)) continue;
    if (typeof value === 'string') out[key] = key === 'i18n_key' ? value : cleanName(value);
    else if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
  }
  return out;
}

export const MEEP_RULES: FieldRules = {
  id: 'id',
  no: 'number',
  type: 'text',
  message: textOrNotice,
  user: nested(USER_RULES),
  files: listOf(FILE_RULES),
  created_at: 'text',
};

/** What the lists read of a conversation's newest message. */
const LAST_MEEP = nested(MEEP_RULES);

export const PRIVATE_CHAT_RULES: FieldRules = {
  id: 'id',
  other_users: listOf(USER_RULES),
  subscription: nested(SUBSCRIPTION_RULES),
  notifications_count: 'number',
  last_meep: LAST_MEEP,
  last_meep_date: 'text',
};

export const NAMED_CONVERSATION_RULES: FieldRules = {
  id: 'id',
  name: 'name',
  archived: 'boolean',
  notifications_count: 'number',
  last_meep: LAST_MEEP,
  subscription: nested(SUBSCRIPTION_RULES),
};
