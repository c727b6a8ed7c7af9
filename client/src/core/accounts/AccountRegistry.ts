// The accounts of this device: the list kept across restarts (in the key-value store, their tokens in the
// secret store), the current account, the finders, and the events of a save and of a change of the
// current account.
import { notifyAfterEvent } from '../../platform';
import { hostKey } from '../api/urls';
import { type Task, task } from '../async/Task';
import { Emitter } from '../events/Emitter';
import { LocalStorage } from '../LocalStorage';
import { log } from '../log';
import { Account, isRecord } from './Account';
import { tokenVault } from './tokenVault';
import type { PersistedAccount } from './types';

export type AccountEvents = {
  /** After every save of the account list; the argument is the array just written under "accounts". */
  saved: PersistedAccount[];
  /** After `setCurrent` made another account current. */
  'current.changed': Account;
};

const ACCOUNTS_KEY = 'accounts';
const SELECTED_KEY = 'selected_account';

export class AccountRegistry {
  private static accounts: Account[] = [];
  private static currentAccount: Account | null = null;
  private static accountsEmitter = new Emitter<AccountEvents>();

  /**
   * Reads the tokens from the secret store and gives them to the accounts loaded so far. Start-up does
   * not wait for it: the first screen draws from the key-value store meanwhile, and requests wait for
   * the tokens (`Credentials.ready`).
   */
  static loadSecrets(): Promise<void> {
    return tokenVault.load().then(() => {
      for (const account of AccountRegistry.accounts) {
        if (account.token) continue;
        account.token = tokenVault.tokenFor(account.key) ?? '';
        if (!account.token) log.error('stored account has no token, signed out:', account.key);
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
    AccountRegistry.accounts = [];
    AccountRegistry.currentAccount = null;
    AccountRegistry.accountsEmitter = new Emitter<AccountEvents>();

    const stored = LocalStorage.get<unknown>(ACCOUNTS_KEY);
    for (const record of Array.isArray(stored) ? stored : []) {
      if (!isRecord(record)) continue;
      try {
        const account = new Account(record);
        // Known here when the tokens were read first; otherwise `loadSecrets` hands them over.
        account.token = tokenVault.tokenFor(account.key) ?? account.token;
        if (!account.token && tokenVault.isLoaded()) {
          log.error('stored account has no token, signed out:', account.key);
        }
        AccountRegistry.accounts.push(account);
      } catch (e) {
        log.error('stored account left out:', (e as Error).message);
      }
    }
    if (AccountRegistry.accounts.length === 0) return;
    const selected = LocalStorage.get<unknown>(SELECTED_KEY);
    AccountRegistry.currentAccount =
      AccountRegistry.accounts.find((a) => a.key === selected) ?? AccountRegistry.accounts[0];
    // Its requests wait for the token when the secret store is still being read.
    AccountRegistry.currentAccount.refresh().catch(() => {});
  }

  static getCurrent(): Account | null {
    return AccountRegistry.currentAccount;
  }

  static setCurrent(account: Account): void {
    if (account === AccountRegistry.currentAccount) return;
    AccountRegistry.currentAccount = account;
    account.refresh().catch(() => {});
    LocalStorage.set(SELECTED_KEY, account.key);
    AccountRegistry.accountsEmitter.emit('current.changed', account);
  }

  /** The live list: it changes in place as accounts are created and deleted. */
  static all(): Account[] {
    return AccountRegistry.accounts;
  }

  /** Whether a token kept at login outlives this run; false on a device without a secret store. */
  static canKeepTokens(): boolean {
    return tokenVault.canKeep();
  }

  static delete(account: Account): Task<void> {
    return task((resolve, reject) => {
      const at = AccountRegistry.accounts.indexOf(account);
      if (at < 0) {
        reject(new Error('Account not found'));
        return;
      }
      AccountRegistry.accounts.splice(at, 1);
      AccountRegistry.saveToLocalStorage();
      resolve();
    });
  }

  static findByKey(key: string): Account | null {
    return AccountRegistry.accounts.find((a) => a.key === key) ?? null;
  }

  /** The host compares with its port: a Box on another port of the same host is another Box. */
  static findByUserIdAndHost(userId: number | string, host: string): Account | null {
    const id = Number(userId);
    const h = hostKey(host);
    return (
      AccountRegistry.accounts.find(
        (a) => a.user != null && Number(a.user.id) === id && hostKey(a.host) === h,
      ) ?? null
    );
  }

  static findByEmailAndHost(email: string, host: string): Account | null {
    const h = host.toLowerCase();
    return AccountRegistry.accounts.find((a) => a.email === email && a.host.toLowerCase() === h) ?? null;
  }

  static saveToLocalStorage(): void {
    const persisted = AccountRegistry.accounts.map(persistedForm);
    LocalStorage.set(ACCOUNTS_KEY, persisted);
    const tokens = new Map<string, string>();
    for (const a of AccountRegistry.accounts) if (a.token) tokens.set(a.key, a.token);
    tokenVault.sync(tokens);
    AccountRegistry.accountsEmitter.emit('saved', persisted);
  }

  static on<K extends keyof AccountEvents>(event: K, handler: (arg: AccountEvents[K]) => void): void {
    AccountRegistry.accountsEmitter.on(event, handler);
  }

  static off<K extends keyof AccountEvents>(event: K, handler: (arg: AccountEvents[K]) => void): void {
    AccountRegistry.accountsEmitter.off(event, handler);
  }
}

/** The stored form of an account; its key is stored as `cid`, as the list always named it. */
function persistedForm(account: Account): PersistedAccount {
  const out: PersistedAccount = {};
  const fields = account as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    if (key.startsWith('_') || key.startsWith('$') || key === 'token' || key === 'password') continue;
    out[key === 'key' ? 'cid' : key] = fields[key];
  }
  return out;
}
