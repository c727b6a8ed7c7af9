// File transfer in the browser: multipart upload and download to a Blob, both over fetch. A local file is a
// blob:, data: or object URL that is read back into a Blob first.
// fetch rather than XMLHttpRequest, which always follows a redirect and sends the token (and the file) on to
// wherever it points. The price: over HTTP/1.1 fetch reports no upload progress, so an upload counts as
// sent when it is answered. Download progress comes from reading the body as it arrives.
import { notifyAfterEvent } from '../index';
import {
  type DownloadOptions,
  type FileTransfer,
  HttpError,
  type Transfer,
  type UploadOptions,
  type UploadOutcome,
} from '../types';
import { encodePairs, redirectMode, refusedRedirect } from './http';
import { LocalFileUnreadable, readLocalFile } from './localFile';

export { LocalFileUnreadable, readLocalFile };

export function uploadForm(opts: UploadOptions, file: Blob): FormData {
  const form = new FormData();
  for (const [key, value] of encodePairs(opts.fields)) form.append(key, value);
  const typed = file.type === opts.mimeType ? file : new Blob([file], { type: opts.mimeType });
  form.append(opts.fileKey, typed, opts.fileName);
  return form;
}

/** The body as a Blob, reporting the bytes read so far against the announced length (0 when unknown). */
async function readBody(res: Response, onProgress: DownloadOptions['onProgress']): Promise<Blob> {
  const type = res.headers.get('Content-Type') ?? '';
  if (!onProgress || !res.body) return res.blob();
  const total = Number(res.headers.get('Content-Length')) || 0;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(loaded, total);
    notifyAfterEvent();
  }
  return new Blob(chunks, { type });
}

/**
 * Runs one transfer over fetch. Failures carry only their kind: the browser's error text says nothing
 * useful and may echo the URL.
 */
function fetchTransfer<T>(
  run: (signal: AbortSignal, isAborted: () => boolean) => Promise<T>,
  drawsNothing = false,
): Transfer<T> {
  const ctrl = new AbortController();
  let aborted = false;
  const isAborted = () => aborted;
  const ended = () => {
    if (!drawsNothing) notifyAfterEvent();
  };
  const done = run(ctrl.signal, isAborted).then(
    (value) => {
      ended();
      return value;
    },
    (e) => {
      ended();
      if (aborted) throw new HttpError(0, '', 'aborted');
      throw e instanceof HttpError || e instanceof LocalFileUnreadable ? e : new HttpError(0, '', 'network');
    },
  );
  return {
    done,
    abort() {
      aborted = true;
      ctrl.abort();
    },
  };
}

export function createWebTransfer(): FileTransfer {
  return {
    upload(opts: UploadOptions): Transfer<UploadOutcome> {
      return fetchTransfer(async (signal, isAborted) => {
        const file = await readLocalFile(opts.localURL);
        if (isAborted()) throw new HttpError(0, '', 'aborted');
        const res = await fetch(opts.url, {
          method: 'POST',
          headers: opts.headers,
          body: uploadForm(opts, file),
          redirect: 'manual',
          signal,
        });
        const redirect = refusedRedirect(res);
        if (redirect) throw redirect;
        const response = await res.text();
        opts.onProgress?.(file.size, file.size);
        return { responseCode: res.status, response, bytesSent: file.size };
      });
    },

    download(opts: DownloadOptions): Transfer<{ status: number; blob: Blob }> {
      return fetchTransfer(async (signal) => {
        const res = await fetch(opts.url, {
          headers: opts.headers,
          redirect: redirectMode(opts.followRedirects),
          // The app keeps what it downloads itself, per account, and removes it at logout; a copy in the
          // browser's HTTP cache would stay readable after it, without the token.
          cache: 'no-store',
          signal,
        });
        const redirect = refusedRedirect(res);
        if (redirect) throw redirect;
        return { status: res.status, blob: await readBody(res, opts.onProgress) };
      }, opts.drawsNothing);
    },

    // Downloads go to memory: nothing is left behind.
    removeLeftovers: async () => {},
  };
}
