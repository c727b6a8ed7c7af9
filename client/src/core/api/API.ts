// The client's road to a Box's JSON interface under /api/v1: four request kinds and the upload, all retried,
// plus the device registration, push content, location upload and the URL helpers built on them.
import {
  device,
  type HttpRequest,
  type HttpResponse,
  type Transfer,
  type UploadOutcome,
} from '../../platform';
import type { Task } from '../async/Task';
import { task } from '../async/Task';
import { baseUrlFor } from './baseUrl';
import { BoxClock } from './boxClock';
import { privateChatPaths, userPaths } from './boxPaths';
import { Connection } from './connection';
import { attemptFailed, MalformedAnswerError, parseAnswer, SignedOutError, UploadError } from './errors';
import { filterFields } from './fields';
import { retry, startRetry } from './retry';
import {
  endedError,
  firstSilenceMs,
  REQUEST_TIMEOUT_MS,
  silenceWatch,
  timeoutError,
  UPLOAD_SILENCE_MS,
  withDeadline,
} from './timeouts';
import type { Answer, Credentials, DeviceAccount, Fields, RetryOptions } from './types';
import { getHost, getRelativePath } from './urls';
import { answerText, conditionalHeaders, requestKey } from './validators';

export type { Answer, Credentials, DeviceAccount, Fields, RetryOptions } from './types';

export interface UploadFile {
  name: string;
  type: string;
  localURL: string;
  /** Bytes sent so far, written by the upload. */
  loaded?: number;
  [key: string]: unknown;
}

/** A successful upload: the transfer's outcome and the Box's answer. */
export type UploadAnswer<T = any> = Answer<T> & UploadOutcome;

export interface UploadTask<T = any> extends Task<UploadAnswer<T>> {
  /** Stops the running transfer; the task then never settles and no further attempt starts. */
  abort(): void;
}

export interface ApiService {
  get<T = any>(
    path: string,
    params: Fields | undefined,
    creds: Credentials,
    opts?: RetryOptions,
  ): Task<Answer<T>>;
  post<T = any>(
    path: string,
    fields: Fields | undefined,
    creds: Credentials,
    opts?: RetryOptions,
  ): Task<Answer<T>>;
  put<T = any>(
    path: string,
    fields: Fields | undefined,
    creds: Credentials,
    opts?: RetryOptions,
  ): Task<Answer<T>>;
  delete<T = any>(
    path: string,
    params: Fields | undefined,
    creds: Credentials,
    opts?: RetryOptions,
  ): Task<Answer<T>>;
  upload<T = any>(
    path: string,
    file: UploadFile,
    fields: Fields | undefined,
    creds: Credentials,
    opts?: RetryOptions,
  ): UploadTask<T>;
  retry<T>(attempt: () => PromiseLike<T>, opts?: RetryOptions): Task<T>;
  /** Registers this device for pushes with the account's Box; completes in the background. */
  registerDevice(pushToken: string, account: DeviceAccount): void;
  unregisterDevice(account: DeviceAccount): void;
  /** Nothing when the account has no registered device. */
  updateActive(account: DeviceAccount): Task<Answer> | undefined;
  getPushNotification<T = any>(path: string, creds: Credentials): Task<T>;
  saveLocation(privateChatId: number | string, fields: Fields, creds: Credentials): Task<Answer>;
  getRelativePath(url: string): string | undefined;
  getHost(url: string): string | undefined;
  /** Settings phase only: the name sent as `app_name` at device registration. */
  setName(name: string): void;
  getName(): string;
}

let appName = 'unknown';

/** Nothing goes out with an empty token: the Box would refuse it, and a poll would keep asking. */
function headersFor(creds: Credentials, opts?: RetryOptions): Record<string, string> {
  if (creds.token === '') throw new SignedOutError();
  const headers: Record<string, string> = {
    'X-Requested-With': 'XMLHttpRequest',
    'X-Quorvel-Token': creds.token,
  };
  if (opts?.idempotencyKey) headers['Idempotency-Key'] = opts.idempotencyKey;
  return headers;
}

/** A request through the device's HTTP whose answer's date tells the Box's clock. */
async function dated(host: string, req: HttpRequest): Promise<HttpResponse> {
  const sentAt = device().timers.now();
  const res = await device().http.request(req);
  BoxClock.heard(host, res.date, sentAt, device().timers.now());
  return res;
}

/**
 * Starts an attempt once the credentials' token is known: at start-up the first screen draws and asks
 * before the secret store has been read, and its requests wait for it rather than go out without a token.
 */
function whenCredentialsReady<T>(creds: Credentials, attempt: () => PromiseLike<T>): PromiseLike<T> {
  return creds.ready ? creds.ready.then(attempt) : attempt();
}

function isIOS(): boolean {
  return device().info.platform === 'iOS';
}

const deadlineOf = (opts: RetryOptions | undefined): number => opts?.timeoutMs ?? REQUEST_TIMEOUT_MS;

function query(
  method: 'GET' | 'DELETE',
  path: string,
  params: Fields | undefined,
  creds: Credentials,
  opts: RetryOptions | undefined,
): Promise<Answer> {
  return Connection.observe(
    creds.host,
    withDeadline(
      async (signal) => {
        const url = baseUrlFor(creds.host) + path;
        // A GET is revalidated against the answer kept for it (`validators.ts`).
        const key = method === 'GET' ? requestKey(url, JSON.stringify(params ?? {}), creds.token) : null;
        const res = await dated(creds.host, {
          method,
          url,
          headers: key ? { ...headersFor(creds), ...conditionalHeaders(key) } : headersFor(creds),
          params,
          signal,
        }).catch(attemptFailed(method, path, creds));
        const text = key ? answerText(key, res.status, res.text, res.etag) : res.text;
        if (text === null) throw new MalformedAnswerError(res.status);
        return { data: parseAnswer(text, res.status) };
      },
      deadlineOf(opts),
      creds.ended,
    ),
  );
}

function send(
  method: 'POST' | 'PUT',
  path: string,
  fields: Fields,
  creds: Credentials,
  opts: RetryOptions | undefined,
): Promise<Answer> {
  return Connection.observe(
    creds.host,
    withDeadline(
      async (signal) => {
        // Inside the attempt: a host that cannot be reached fails it like any other request.
        const url = baseUrlFor(creds.host) + path;
        if (isIOS()) {
          // The native client only posts forms; the Box treats `_method` as the real verb. It is added after
          // the filter on purpose, since its leading "_" would otherwise drop it. It cannot be stopped: at the
          // deadline it is only no longer waited for.
          const form = method === 'PUT' ? { ...fields, _method: 'put' } : fields;
          const text = await device()
            .http.nativeFormPost(url, form, headersFor(creds, opts))
            .catch(attemptFailed(method, path, creds));
          return { data: parseAnswer(text, 200) };
        }
        const res = await dated(creds.host, {
          method,
          url,
          headers: headersFor(creds, opts),
          json: fields,
          signal,
        }).catch(attemptFailed(method, path, creds));
        return { data: parseAnswer(res.text, res.status) };
      },
      deadlineOf(opts),
      creds.ended,
    ),
  );
}

const SUCCESS_CODE = /^2\d\d$/;

function upload<T>(
  path: string,
  file: UploadFile,
  fields: Fields | undefined,
  creds: Credentials,
  opts?: RetryOptions,
): UploadTask<T> {
  const formFields = filterFields(fields) ?? {};
  let running: Transfer<UploadOutcome> | null = null;
  let aborted = false;

  const silenceMs = opts?.timeoutMs ?? UPLOAD_SILENCE_MS;

  const run = startRetry<UploadAnswer<T>>(
    () =>
      whenCredentialsReady(creds, () => {
        // Aborted while the token was still being read: nothing starts, and the result stays open.
        if (aborted) return new Promise<UploadAnswer<T>>(() => {});
        if (creds.ended?.aborted) return Promise.reject(endedError());
        // Silence, not total time: a large file on a slow line keeps reporting progress and is not cut off.
        let silent = false;
        const watch = silenceWatch(firstSilenceMs(silenceMs, file.size), silenceMs, () => {
          silent = true;
          transfer.abort();
        });
        const failed = attemptFailed('upload', path, creds);
        const transfer = device().transfer.upload({
          url: baseUrlFor(creds.host) + path,
          localURL: file.localURL,
          fileKey: 'files[]',
          fileName: file.name,
          mimeType: file.type,
          fields: formFields,
          headers: headersFor(creds, opts),
          onProgress: (loaded) => {
            watch.poke();
            if (!aborted) file.loaded = loaded;
          },
        });
        running = transfer;
        // The account left the device: the file stops going out.
        const onEnded = () => transfer.abort();
        creds.ended?.addEventListener('abort', onEnded);
        return Connection.observe(creds.host, transfer.done).then(
          (outcome) => {
            creds.ended?.removeEventListener('abort', onEnded);
            watch.stop();
            running = null;
            if (!SUCCESS_CODE.test(String(outcome.responseCode))) {
              failed(new UploadError(outcome));
            }
            return { ...outcome, data: parseAnswer(outcome.response, outcome.responseCode) };
          },
          (reason) => {
            creds.ended?.removeEventListener('abort', onEnded);
            watch.stop();
            running = null;
            if (silent) throw timeoutError();
            if (creds.ended?.aborted) throw endedError();
            return failed(reason);
          },
        );
      }),
    opts,
  );

  const result = run.task as UploadTask<T>;
  result.abort = () => {
    aborted = true;
    // Between two attempts no transfer runs: cancelling the run keeps the next one from starting.
    run.cancel();
    const transfer = running;
    running = null;
    transfer?.abort();
  };
  return result;
}

const ignore = (): void => {};

export const API: ApiService = {
  get: (path, params, creds, opts) =>
    retry(
      () => whenCredentialsReady(creds, () => query('GET', path, filterFields(params), creds, opts)),
      opts,
    ),
  delete: (path, params, creds, opts) =>
    retry(
      () => whenCredentialsReady(creds, () => query('DELETE', path, filterFields(params), creds, opts)),
      opts,
    ),
  post: (path, fields, creds, opts) =>
    retry(
      () => whenCredentialsReady(creds, () => send('POST', path, filterFields(fields) ?? {}, creds, opts)),
      opts,
    ),
  put: (path, fields, creds, opts) =>
    retry(
      () => whenCredentialsReady(creds, () => send('PUT', path, filterFields(fields) ?? {}, creds, opts)),
      opts,
    ),
  upload,
  retry,

  registerDevice(pushToken, account) {
    if (!account.user) return; // not refreshed yet: there is no user to register the device for
    const info = device().info;
    API.post(
      userPaths.devices(account.user.id),
      {
        token: pushToken,
        uuid: info.uuid,
        platform: info.platform,
        model: info.model,
        app_version: info.appVersion,
        app_name: appName,
      },
      account.credentials(),
    ).then((answer) => {
      const registered = answer.data?.user_device;
      if (!registered || typeof registered !== 'object' || registered.id == null) return;
      account.device = registered;
      account.saveToLocalStorage();
      API.updateActive(account)?.catch(ignore);
    }, ignore);
  },

  unregisterDevice(account) {
    if (!account.device || !account.user) return;
    // The last request made as this person, at a logout: it keeps the token it starts with, since the
    // account's own credentials end with the logout that follows at once.
    const { token, host } = account.credentials();
    API.delete(userPaths.device(account.user.id, account.device.id), undefined, {
      token,
      host,
    }).catch(ignore);
  },

  updateActive(account) {
    if (!account.device || !account.user) return undefined;
    return API.put(
      userPaths.deviceActive(account.user.id, account.device.id),
      undefined,
      account.credentials(),
    );
  },

  getPushNotification(path, creds) {
    return task((resolve, reject) => {
      API.get(path, undefined, creds).then((answer) => resolve(answer.data?.push_notification), reject);
    });
  },

  saveLocation: (privateChatId, fields, creds) =>
    API.post(privateChatPaths.locations(privateChatId), fields, creds),

  getRelativePath,
  getHost,

  setName(name) {
    appName = name;
  },
  getName: () => appName,
};
