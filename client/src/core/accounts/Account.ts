// One e-mail login on one Box: what it knows of its person and its Box, its token, and the fetches that
// refresh them. The device's list of accounts is `AccountRegistry.ts`; a login makes one (`login.ts`).
import { API } from '../api/API';
import { holdsOnlyHostCharacters } from '../api/baseUrl';
import type { Credentials } from '../api/types';
import { type Task, task } from '../async/Task';
import { log } from '../log';
import { safeFields, USER_RULES } from '../records/safeFields';
import { AccountRegistry } from './AccountRegistry';
import { failureText } from './logText';
import { shortHostOf } from './shortHost';
import { tokenVault } from './tokenVault';
import type { AccountFields, AccountUser, SystemInfo, UserDevice } from './types';

export type { AccountFields, AccountUser, PersistedAccount, SystemInfo, UserDevice } from './types';

const DEFAULT_VERSION = 'stable/999';
const PRODUCT_TYPES = new Set(['orvid', 'lunet', 'vessa']);
/** Never copied onto an account: the password is used once; the rest are computed or would shadow methods. */
const NOT_COPIED = new Set(['password', 'cid', 'key', 'shortHost', '__proto__', 'constructor']);

// A failed refresh carries which fetch failed and how (status and answer), for the error log of `logIn`;
// callers treat every reason alike. A Box that echoes the token in its answer does not get it into the text.
class RefreshError extends Error {
  constructor(what: string, reason: unknown, token: string) {
    super(`${what} failed: ${failureText(reason, [token])}`);
    this.name = 'RefreshError';
  }
}

export function isRecord(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function requireText(fields: AccountFields, name: 'email' | 'host'): string {
  const value = fields[name];
  if (typeof value !== 'string' || value === '') throw new Error(`${name} is mandatory`);
  return value;
}

export class Account {
  /** The login e-mail, exactly as typed. */
  email: string;
  /** The Box's host as the host step normalised it, possibly with a port. */
  host: string;
  /**
   * The account's key: `email` + "_" + `host`, letter case unchanged. What the account keeps on the
   * device is stored under it; the stored account list names it `cid`.
   */
  key: string;
  shortHost: string;
  declare user?: AccountUser;
  declare system?: SystemInfo;
  declare device?: UserDevice;
  // A private slot, so that the token never shows up in JSON, in the persisted list or in a logged account.
  #token = '';
  /** Aborted when the account leaves this device: what it has under way stops. */
  readonly #left = new AbortController();

  constructor(fields: AccountFields) {
    this.email = requireText(fields, 'email');
    this.host = requireText(fields, 'host');
    // A stored or handed host that holds white space or a control would be shown as one Box and reach
    // another: such an account is not made at all.
    if (!holdsOnlyHostCharacters(this.host)) throw new Error('host is not a host');
    this.key = '';
    this.shortHost = '';
    this.assign(fields);
  }

  get token(): string {
    return this.#token;
  }
  set token(value: string) {
    this.#token = value;
  }

  /**
   * The token is read at each attempt, so a retry after the Box refused it sends nothing, and requests made
   * before the tokens were read go out with the token once it is known.
   */
  credentials(): Credentials {
    const account = this;
    const creds: Credentials = {
      get token() {
        return account.#token;
      },
      host: this.host,
    };
    // Not enumerable: a copy or a log of the credentials is the pair alone.
    Object.defineProperty(creds, 'refused', { value: (token: string) => account.tokenRefused(token) });
    Object.defineProperty(creds, 'ended', { value: this.#left.signal });
    // Only while the secret store is being read: otherwise a request starts at once.
    if (!tokenVault.isLoaded()) Object.defineProperty(creds, 'ready', { value: tokenVault.whenLoaded() });
    return creds;
  }

  /**
   * The Box answered 401: the token expired or was revoked. The account is signed out (its token is
   * forgotten here and in the secret store) and asks for the password again. A refusal of an older token
   * does not sign out a login made since.
   */
  private tokenRefused(token: string): void {
    if (token === '' || this.#token !== token) return;
    log.error('the Box refused the token, signed out:', this.key);
    this.#token = '';
    AccountRegistry.saveToLocalStorage();
  }

  /**
   * The account is logged out of this device: its token is dropped from memory and its requests under
   * way are stopped, so nothing more goes out as this person. The record stays dead; a new login makes
   * a new one.
   */
  leave(): void {
    this.#token = '';
    this.#left.abort();
  }

  /** Whether `leave` has run. */
  get hasLeft(): boolean {
    return this.#left.signal.aborted;
  }

  /**
   * No token: none was kept for it (a device that cannot keep secrets, a write that never got through),
   * or the Box refused it. Such an account makes no requests and asks for the password again.
   */
  isSignedOut(): boolean {
    return this.#token === '' && tokenVault.isLoaded();
  }

  getShortHost(): string {
    return shortHostOf(this.host);
  }

  iconName(): string {
    const type = this.system?.product_type;
    // Only the three icons the client carries; anything else a Box reports would be a broken image.
    return typeof type === 'string' && PRODUCT_TYPES.has(type) ? `img/box_${type}.svg` : 'img/box_orvid.svg';
  }

  isMinVersion(minimum: number): boolean {
    const version = this.system?.version;
    if (typeof version !== 'string') return false;
    const build = version.split('/')[1];
    if (build === undefined || build.trim() === '') return false;
    const n = Number(build);
    return !Number.isNaN(n) && n >= minimum;
  }

  fetchUserInfo(): Task<AccountUser> {
    return task((resolve, reject) => {
      API.get('/me', undefined, this.credentials(), { maxRetries: 1 }).then(
        (answer) => {
          const me = answer.data?.me;
          // Read by the rules of any person: the account list shows the name.
          if (isRecord(me)) resolve(safeFields(me, USER_RULES) as AccountUser);
          else reject(new RefreshError('GET /me', 'no user in the answer', ''));
        },
        (e) => reject(new RefreshError('GET /me', e, this.#token)),
      );
    });
  }

  fetchSystemInfo(): Task<SystemInfo> {
    return task((resolve, reject) => {
      API.get('/system', undefined, this.credentials(), { maxRetries: 1 }).then(
        (answer) => {
          const data = answer.data;
          const system = isRecord(data) && 'system' in data ? data.system : data;
          if (isRecord(system)) resolve(system as SystemInfo);
          else reject(new RefreshError('GET /system', 'no system information in the answer', ''));
        },
        (e) => reject(new RefreshError('GET /system', e, this.#token)),
      );
    });
  }

  /** Fetches user and system side by side, each tried once; on failure the account keeps what it had. */
  refresh(): Task<void> {
    return task((resolve, reject) => {
      Promise.all([this.fetchUserInfo(), this.fetchSystemInfo()]).then(([user, system]) => {
        if (!system.version) system.version = DEFAULT_VERSION;
        this.user = user;
        this.system = system;
        AccountRegistry.saveToLocalStorage();
        resolve();
      }, reject);
    });
  }

  /** Copies the fields onto the account and saves the whole list. */
  update(fields: AccountFields): void {
    const merged = { email: this.email, host: this.host, ...fields };
    requireText(merged, 'email');
    requireText(merged, 'host');
    this.assign(fields);
    AccountRegistry.saveToLocalStorage();
  }

  saveToLocalStorage(): void {
    AccountRegistry.saveToLocalStorage();
  }

  private assign(fields: AccountFields): void {
    const self = this as unknown as Record<string, unknown>;
    for (const key of Object.keys(fields)) {
      if (key === 'token') {
        this.#token = typeof fields.token === 'string' ? fields.token : '';
        continue;
      }
      if (NOT_COPIED.has(key) || typeof (Account.prototype as any)[key] === 'function') continue;
      // A stored person is read as one from the Box is: what an older client kept may hold invisibles.
      self[key] = key === 'user' && isRecord(fields.user) ? safeFields(fields.user, USER_RULES) : fields[key];
    }
    this.key = this.email + '_' + this.host;
    this.shortHost = this.getShortHost();
  }
}
