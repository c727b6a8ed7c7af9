// One e-mail login on one Box, and the registry of all of them (the static side of the same class):
// creation from a login, persistence across restarts, the current account, finders and the host check.
import { device, notifyAfterEvent } from '../../platform';
import { API } from '../api/API';
import { baseUrlFor, holdsOnlyHostCharacters, reachedAsWritten } from '../api/baseUrl';
import { parseAnswer } from '../api/errors';
import type { Credentials } from '../api/types';
import { hostKey } from '../api/urls';
import { type Task, task } from '../async/Task';
import { base64Utf8 } from '../encoding/base64';
import { Emitter } from '../events/Emitter';
import { LocalStorage } from '../LocalStorage';
import { log } from '../log';
import { safeFields, USER_RULES } from '../records/safeFields';
import { checkBox, HostCheckError } from './hostCheck';
import { failureText } from './logText';
import { shortHostOf } from './shortHost';
import { tokenVault } from './tokenVault';
import type { AccountFields, AccountUser, PersistedAccount, SystemInfo, UserDevice } from './types';

export type { AccountFields, AccountUser, PersistedAccount, SystemInfo, UserDevice } from './types';

export type AccountEvents = {
  /** After every save of the account list; the argument is the array just written under "accounts". */
  saved: PersistedAccount[];
  /** After `setCurrent` made another account current. */
  'current.changed': Account;
};

export interface Login {
  email: string;
  password: string;
  host: string;
}

const ACCOUNTS_KEY = 'accounts';
const SELECTED_KEY = 'selected_account';
const TOKEN_TIMEOUT_MS = 20_000;
const DEFAULT_VERSION = 'stable/999';
const PRODUCT_TYPES = new Set(['orvid', 'lunet', 'vessa']);
/** Never copied onto an account: the password is used once; the rest are computed or would shadow methods. */
const NOT_COPIED = new Set(['password', 'cid', 'shortHost', '__proto__', 'constructor']);

// A failed refresh carries which fetch failed and how (status and answer), for the error log of `create`;
// callers treat every reason alike. A Box that echoes the token in its answer does not get it into the text.
class RefreshError extends Error {
  constructor(what: string, reason: unknown, token: string) {
    super(`${what} failed: ${failureText(reason, [token])}`);
    this.name = 'RefreshError';
  }
}

function isRecord(v: unknown): v is Record<string, any> {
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
  /** `email` + "_" + `host`, letter case unchanged. */
  cid: string;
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
    this.cid = '';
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
    log.error('the Box refused the token, signed out:', this.cid);
    this.#token = '';
    Account.saveToLocalStorage();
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
        Account.saveToLocalStorage();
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
    Account.saveToLocalStorage();
  }

  saveToLocalStorage(): void {
    Account.saveToLocalStorage();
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
    this.cid = this.email + '_' + this.host;
    this.shortHost = this.getShortHost();
  }

  // ---- the registry ----

  private static accounts: Account[] = [];
  private static currentAccount: Account | null = null;
  private static accountsEmitter = new Emitter<AccountEvents>();
  private static hostCheck: AbortController | null = null;

  /**
   * Reads the tokens from the secret store and gives them to the accounts loaded so far. Start-up does
   * not wait for it: the first screen draws from the key-value store meanwhile, and requests wait for
   * the tokens (`Credentials.ready`).
   */
  static loadSecrets(): Promise<void> {
    return tokenVault.load().then(() => {
      for (const account of Account.accounts) {
        if (account.token) continue;
        account.token = tokenVault.tokenFor(account.cid) ?? '';
        if (!account.token) log.error('stored account has no token, signed out:', account.cid);
      }
      // Like any answer of a device service: what the screens show may have changed (signed out).
      notifyAfterEvent();
    });
  }

  /** Settles once every token write queued so far has reached the secret store. */
  static secretsWritten(): Promise<void> {
    return tokenVault.written();
  }

  static init(): void {
    Account.accounts = [];
    Account.currentAccount = null;
    Account.accountsEmitter = new Emitter<AccountEvents>();

    const stored = LocalStorage.get<unknown>(ACCOUNTS_KEY);
    for (const record of Array.isArray(stored) ? stored : []) {
      if (!isRecord(record)) continue;
      try {
        const account = new Account(record);
        // Known here when the tokens were read first; otherwise `loadSecrets` hands them over.
        account.token = tokenVault.tokenFor(account.cid) ?? account.token;
        if (!account.token && tokenVault.isLoaded()) {
          log.error('stored account has no token, signed out:', account.cid);
        }
        Account.accounts.push(account);
      } catch (e) {
        log.error('stored account left out:', (e as Error).message);
      }
    }
    if (Account.accounts.length === 0) return;
    const selected = LocalStorage.get<unknown>(SELECTED_KEY);
    Account.currentAccount = Account.accounts.find((a) => a.cid === selected) ?? Account.accounts[0];
    // Its requests wait for the token when the secret store is still being read.
    Account.currentAccount.refresh().catch(() => {});
  }

  static getCurrent(): Account | null {
    return Account.currentAccount;
  }

  static setCurrent(account: Account): void {
    if (account === Account.currentAccount) return;
    Account.currentAccount = account;
    account.refresh().catch(() => {});
    LocalStorage.set(SELECTED_KEY, account.cid);
    Account.accountsEmitter.emit('current.changed', account);
  }

  /** The live list: it changes in place as accounts are created and deleted. */
  static all(): Account[] {
    return Account.accounts;
  }

  /** Whether a token kept at login outlives this run; false on a device without a secret store. */
  static canKeepTokens(): boolean {
    return tokenVault.canKeep();
  }

  /**
   * Asks the Box for a token (once, 20 s), then refreshes; the account is added only when both succeed.
   * An account with the same e-mail and host that is there already (signed out, most likely) gets the
   * new token and stays the same record in its place: a login never makes a second row for one login.
   */
  static create({ email, password, host }: Login): Task<Account> {
    return task((resolve, reject) => {
      try {
        // Checked before the Box is asked, so that no token is issued for an account that cannot be made.
        new Account({ email, host });
      } catch (e) {
        reject(e);
        return;
      }
      device()
        .http.request({
          method: 'POST',
          url: baseUrlFor(host) + '/tokens',
          headers: {
            'X-Requested-With': 'XMLHttpRequest',
            Authorization: 'Basic ' + base64Utf8(email + ':' + password),
          },
          json: { comment: 'Mobile App' },
          timeoutMs: TOKEN_TIMEOUT_MS,
        })
        .then((res) => {
          const token = parseAnswer(res.text, res.status)?.token;
          if (typeof token !== 'string' || token === '') throw new Error('the answer holds no token');
          return token;
        })
        .then(
          (token) => {
            const account = new Account({ token, email, host });
            account.refresh().then(
              () => {
                Account.keep(account).then(resolve, reject);
              },
              (reason) => {
                log.error('api get /me or /system failed:', failureText(reason, [token, password]));
                reject(reason);
              },
            );
          },
          (reason) => {
            log.error('api post /tokens failed: ' + failureText(reason, [password]));
            reject(reason);
          },
        );
    });
  }

  /**
   * Adds a freshly logged-in account, or moves its token, user and system onto the one already there.
   * The token is written to the secret store before the account list, so that no stop in between leaves
   * a stored account without its token; a token the store could not take still serves this run.
   */
  private static async keep(fresh: Account): Promise<Account> {
    const existing = Account.findByEmailAndHost(fresh.email, fresh.host);
    const kept = await tokenVault.keep(existing?.cid ?? fresh.cid, fresh.token);
    if (!kept) log.error('the sign-in is kept only until the app closes:', fresh.cid);
    let account = fresh;
    if (existing) {
      existing.token = fresh.token;
      existing.user = fresh.user;
      existing.system = fresh.system;
      account = existing;
    } else Account.accounts.push(fresh);
    Account.saveToLocalStorage();
    return account;
  }

  static delete(account: Account): Task<void> {
    return task((resolve, reject) => {
      const at = Account.accounts.indexOf(account);
      if (at < 0) {
        reject(new Error('Account not found'));
        return;
      }
      Account.accounts.splice(at, 1);
      Account.saveToLocalStorage();
      resolve();
    });
  }

  /**
   * Succeeds when a Box answers at the host (`checkBox`); fails with a `HostCheckError` saying why not.
   * A new check cancels the last.
   */
  static checkExists(host: string): Task<void> {
    return task((resolve, reject) => {
      // An e-mail, a host with characters no host holds, or one the URL parser reads as another: the
      // check would find a Box somewhere else than the host the person is shown.
      if (host.length < 4 || !reachedAsWritten(host)) {
        reject(new HostCheckError('not_found'));
        return;
      }
      Account.hostCheck?.abort();
      const ctrl = new AbortController();
      Account.hostCheck = ctrl;
      checkBox(host, ctrl.signal)
        .then(
          () => resolve(),
          (e) => reject(e),
        )
        .finally(() => {
          if (Account.hostCheck === ctrl) Account.hostCheck = null;
        });
    });
  }

  static findByCid(cid: string): Account | null {
    return Account.accounts.find((a) => a.cid === cid) ?? null;
  }

  /** The host compares with its port: a Box on another port of the same host is another Box. */
  static findByUserIdAndHost(userId: number | string, host: string): Account | null {
    const id = Number(userId);
    const h = hostKey(host);
    return (
      Account.accounts.find((a) => a.user != null && Number(a.user.id) === id && hostKey(a.host) === h) ??
      null
    );
  }

  static findByEmailAndHost(email: string, host: string): Account | null {
    const h = host.toLowerCase();
    return Account.accounts.find((a) => a.email === email && a.host.toLowerCase() === h) ?? null;
  }

  static saveToLocalStorage(): void {
    const persisted = Account.accounts.map(persistedForm);
    LocalStorage.set(ACCOUNTS_KEY, persisted);
    const tokens = new Map<string, string>();
    for (const a of Account.accounts) if (a.token) tokens.set(a.cid, a.token);
    tokenVault.sync(tokens);
    Account.accountsEmitter.emit('saved', persisted);
  }

  static on<K extends keyof AccountEvents>(event: K, handler: (arg: AccountEvents[K]) => void): void {
    Account.accountsEmitter.on(event, handler);
  }

  static off<K extends keyof AccountEvents>(event: K, handler: (arg: AccountEvents[K]) => void): void {
    Account.accountsEmitter.off(event, handler);
  }
}

function persistedForm(account: Account): PersistedAccount {
  const out: PersistedAccount = {};
  const fields = account as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    if (key.startsWith('_') || key.startsWith('$') || key === 'token' || key === 'password') continue;
    out[key] = fields[key];
  }
  return out;
}
