// File transfer in the browser: multipart upload through XMLHttpRequest (which reports upload progress)
// and download to a Blob. A local file is a blob:, data: or object URL that is read back into a Blob first.
import { notifyAfterEvent } from '../index';
import {
  type DownloadOptions,
  type FileTransfer,
  HttpError,
  type Transfer,
  type UploadOptions,
  type UploadOutcome,
} from '../types';
import { encodePairs } from './http';

export function uploadForm(opts: UploadOptions, file: Blob): FormData {
  const form = new FormData();
  for (const [key, value] of encodePairs(opts.fields)) form.append(key, value);
  const typed = file.type === opts.mimeType ? file : new Blob([file], { type: opts.mimeType });
  form.append(opts.fileKey, typed, opts.fileName);
  return form;
}

export async function readLocalFile(localURL: string): Promise<Blob> {
  const res = await fetch(localURL);
  if (!res.ok) throw new Error('the file to send could not be read');
  return res.blob();
}

function xhrTransfer<T>(
  start: (xhr: XMLHttpRequest) => Promise<void>,
  finish: (xhr: XMLHttpRequest) => T,
): Transfer<T> {
  const xhr = new XMLHttpRequest();
  let aborted = false;
  const done = new Promise<T>((resolve, reject) => {
    const end = (fn: () => void): void => {
      fn();
      notifyAfterEvent();
    };
    xhr.onload = () => end(() => resolve(finish(xhr)));
    xhr.onerror = () => end(() => reject(new HttpError(0, '', 'network')));
    xhr.ontimeout = () => end(() => reject(new HttpError(0, '', 'timeout')));
    xhr.onabort = () => end(() => reject(new HttpError(0, '', 'aborted')));
    start(xhr).catch((e) => end(() => reject(aborted ? new HttpError(0, '', 'aborted') : e)));
  });
  return {
    done,
    abort() {
      aborted = true;
      xhr.abort();
    },
  };
}

/**
 * The browser follows a redirect on its own and hands over the final page's status. An upload the Box
 * answered with a redirect was not taken, so it is reported as one (302) rather than as the page it led to.
 */
export function uploadResponseCode(xhr: Pick<XMLHttpRequest, 'status' | 'responseURL'>, url: string): number {
  const requested = new URL(url, globalThis.location?.href).href;
  return xhr.responseURL && xhr.responseURL !== requested ? 302 : xhr.status;
}

export function createWebTransfer(): FileTransfer {
  return {
    upload(opts: UploadOptions): Transfer<UploadOutcome> {
      let sent = 0;
      let aborted = false;
      const t = xhrTransfer(
        async (xhr) => {
          const file = await readLocalFile(opts.localURL);
          if (aborted) throw new HttpError(0, '', 'aborted');
          xhr.open('POST', opts.url);
          for (const [k, v] of Object.entries(opts.headers)) xhr.setRequestHeader(k, v);
          xhr.upload.onprogress = (e) => {
            sent = e.loaded;
            opts.onProgress?.(e.loaded, e.total);
            notifyAfterEvent();
          };
          xhr.send(uploadForm(opts, file));
        },
        (xhr) => ({
          responseCode: uploadResponseCode(xhr, opts.url),
          response: xhr.responseText,
          bytesSent: sent,
        }),
      );
      return {
        done: t.done,
        abort() {
          aborted = true;
          t.abort();
        },
      };
    },

    download(opts: DownloadOptions): Transfer<{ status: number; blob: Blob }> {
      return xhrTransfer(
        async (xhr) => {
          xhr.open('GET', opts.url);
          xhr.responseType = 'blob';
          for (const [k, v] of Object.entries(opts.headers)) xhr.setRequestHeader(k, v);
          xhr.onprogress = (e) => {
            opts.onProgress?.(e.loaded, e.total);
            notifyAfterEvent();
          };
          xhr.send();
        },
        (xhr) => ({ status: xhr.status, blob: xhr.response as Blob }),
      );
    },
  };
}
