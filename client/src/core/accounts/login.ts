// Logging in: a token asked of the Box for an e-mail and password, then the account refreshed and
// added to the device's accounts (or the one there already given the new token).
import { device } from '../../platform';
import { baseUrlFor } from '../api/baseUrl';
import { parseAnswer } from '../api/errors';
import { type Task, task } from '../async/Task';
import { base64Utf8 } from '../encoding/base64';
import { log } from '../log';
import { Account } from './Account';
import { AccountRegistry } from './AccountRegistry';
import { failureText } from './logText';
import { tokenVault } from './tokenVault';

export interface Login {
  email: string;
  password: string;
  host: string;
}

const TOKEN_TIMEOUT_MS = 20_000;

/**
 * Asks the Box for a token (once, 20 s), then refreshes; the account is added only when both succeed.
 * An account with the same e-mail and host that is there already (signed out, most likely) gets the
 * new token and stays the same record in its place: a login never makes a second row for one login.
 */
export function logIn({ email, password, host }: Login): Task<Account> {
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
              keep(account).then(resolve, reject);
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
async function keep(fresh: Account): Promise<Account> {
  const existing = AccountRegistry.findByEmailAndHost(fresh.email, fresh.host);
  const kept = await tokenVault.keep(existing?.key ?? fresh.key, fresh.token);
  if (!kept) log.error('the sign-in is kept only until the app closes:', fresh.key);
  let account = fresh;
  if (existing) {
    existing.token = fresh.token;
    existing.user = fresh.user;
    existing.system = fresh.system;
    account = existing;
  } else AccountRegistry.all().push(fresh);
  AccountRegistry.saveToLocalStorage();
  return account;
}
