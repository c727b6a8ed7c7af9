// The client's road to a Box's JSON interface under /api/v1 (being filled in: signatures are fixed).
import type { Task } from '../async/Task';
import type { Answer, Credentials, Fields, RetryOptions } from './types';

export type { Answer, Credentials, Fields, RetryOptions } from './types';

export interface UploadFile {
  name: string;
  type: string;
  localURL: string;
  /** Bytes sent so far, written by the upload. */
  loaded?: number;
  [key: string]: unknown;
}

export interface UploadTask<T = any> extends Task<Answer<T>> {
  abort(): void;
}

export interface ApiService {
  get<T = any>(path: string, params: Fields | undefined, creds: Credentials, opts?: RetryOptions): Task<Answer<T>>;
  post<T = any>(path: string, fields: Fields | undefined, creds: Credentials, opts?: RetryOptions): Task<Answer<T>>;
  put<T = any>(path: string, fields: Fields | undefined, creds: Credentials, opts?: RetryOptions): Task<Answer<T>>;
  delete<T = any>(path: string, params: Fields | undefined, creds: Credentials, opts?: RetryOptions): Task<Answer<T>>;
  upload<T = any>(
    path: string,
    file: UploadFile,
    fields: Fields | undefined,
    creds: Credentials,
    opts?: RetryOptions,
  ): UploadTask<T>;
}

function notYet(): never {
  throw new Error('API client not built yet');
}

export const API: ApiService = {
  get: notYet,
  post: notYet,
  put: notYet,
  delete: notYet,
  upload: notYet,
};
