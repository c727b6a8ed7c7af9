// A message or event notice of a conversation; built from the Box's JSON by copying every field.
import type { StorageRecord } from '../data/StorageRecord';
import type { MeepFile } from './MeepFile';
import { MEEP_RULES, safeFields } from './safeFields';
import type { UserFields } from './User';

const IMAGE = /\.(jpg|jpeg|gif|png)$/i;
const VIDEO = /\.(mp4|mov|avi|mpg|mpeg|m4v)$/i;

export class Meep implements StorageRecord {
  declare id?: number | null;
  /** Running number within the conversation; read markers compare it with `last_seen_meep_no`. */
  declare no?: number;
  /** "Meep" for a person's message, "Notification" for an event notice. */
  declare type?: string;
  /** The text with mention markup; for a notice an object with `i18n_key` (or its JSON text). */
  declare message?: unknown;
  /** The author. */
  declare user?: UserFields;
  declare files?: MeepFile[];
  /** ISO 8601, UTC, with milliseconds. */
  declare created_at?: string;
  declare _cid?: string;
  declare _loading?: boolean;
  /** Computed once at construction, and only when `files` is not empty. */
  declare hasImages?: boolean;
  declare hasVideos?: boolean;
  [key: string]: unknown;

  /** How the Box's fields must look; the Storage reads merged answers by them too. */
  static readonly rules = MEEP_RULES;

  constructor(fields: object = {}) {
    Object.assign(this, safeFields(fields, MEEP_RULES));
    const files = this.files;
    if (Array.isArray(files) && files.length > 0) {
      this.hasImages = files.some((f) => typeof f?.name === 'string' && IMAGE.test(f.name));
      this.hasVideos = files.some((f) => typeof f?.name === 'string' && VIDEO.test(f.name));
    }
  }
}
