// The test device's file transfer: local files by key, every upload recorded and settled by the test
// (or passed through to a real Box as a multipart form over fetch).
import { notifyAfterEvent } from '../index';
import {
  type DownloadOptions,
  type FileTransfer,
  HttpError,
  type Transfer,
  type UploadOptions,
  type UploadOutcome,
} from '../types';
import { isRedirectStatus, redirectMode, refusedRedirect } from '../web/http';
import { uploadForm } from '../web/transfer';

export interface SimUpload {
  opts: UploadOptions;
  aborted: boolean;
  settled: boolean;
  /** Reports bytes sent so far. */
  progress(loaded: number, total?: number): void;
  /** The Box answered; a body that is not text is sent as JSON. A redirect fails the upload, as on the web. */
  complete(responseCode: number, body?: unknown, bytesSent?: number): void;
  /** The transfer itself failed (no answer, lost connection). */
  fail(error?: unknown): void;
}

export interface SimDownload {
  opts: DownloadOptions;
  aborted: boolean;
  /** A redirect fails the download unless it may follow one (the test device cannot follow it). */
  complete(status: number, blob: Blob): void;
  fail(error?: unknown): void;
}

export class SimTransfer implements FileTransfer {
  /** Local files by their address, e.g. `files.set('sim:photo1', blob)`. */
  readonly files = new Map<string, Blob>();
  readonly uploads: SimUpload[] = [];
  readonly downloads: SimDownload[] = [];
  /** Sends uploads and downloads that no handler settles to the real network. */
  passThrough = false;
  /** Called for every new upload; it may settle it at once or keep it for later. */
  onUpload: ((u: SimUpload) => void) | null = null;
  onDownload: ((d: SimDownload) => void) | null = null;
  /** How often the leftovers of downloads were removed. */
  leftoversRemoved = 0;

  upload(opts: UploadOptions): Transfer<UploadOutcome> {
    let resolve!: (o: UploadOutcome) => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<UploadOutcome>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    let sent = 0;
    const ctrl = new AbortController();
    const u: SimUpload = {
      opts,
      aborted: false,
      settled: false,
      progress(loaded, total = loaded) {
        if (u.settled) return;
        sent = loaded;
        opts.onProgress?.(loaded, total);
        notifyAfterEvent();
      },
      complete(responseCode, body, bytesSent = sent) {
        if (u.settled) return;
        if (isRedirectStatus(responseCode)) return u.fail(new HttpError(responseCode, '', 'redirect'));
        u.settled = true;
        const response = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
        resolve({ responseCode, response, bytesSent });
        notifyAfterEvent();
      },
      fail(error = new HttpError(0, '', 'network')) {
        if (u.settled) return;
        u.settled = true;
        reject(error);
        notifyAfterEvent();
      },
    };
    this.uploads.push(u);
    if (this.onUpload) this.onUpload(u);
    else if (this.passThrough) this.passUpload(u, ctrl.signal);
    return {
      done,
      abort: () => {
        u.aborted = true;
        ctrl.abort();
        u.fail(new HttpError(0, '', 'aborted'));
      },
    };
  }

  download(opts: DownloadOptions): Transfer<{ status: number; blob: Blob }> {
    let resolve!: (o: { status: number; blob: Blob }) => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<{ status: number; blob: Blob }>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    let settled = false;
    const ctrl = new AbortController();
    const d: SimDownload = {
      opts,
      aborted: false,
      complete(status, blob) {
        if (settled) return;
        if (isRedirectStatus(status) && !opts.followRedirects) {
          return d.fail(new HttpError(status, '', 'redirect'));
        }
        settled = true;
        resolve({ status, blob });
        if (!opts.drawsNothing) notifyAfterEvent();
      },
      fail(error = new HttpError(0, '', 'network')) {
        if (settled) return;
        settled = true;
        reject(error);
        if (!opts.drawsNothing) notifyAfterEvent();
      },
    };
    this.downloads.push(d);
    if (this.onDownload) this.onDownload(d);
    else if (this.passThrough) {
      fetch(opts.url, {
        headers: opts.headers,
        redirect: redirectMode(opts.followRedirects),
        signal: ctrl.signal,
      })
        .then(async (res) => {
          const redirect = refusedRedirect(res);
          if (redirect) d.fail(redirect);
          else d.complete(res.status, await res.blob());
        })
        .catch(() => d.fail());
    }
    return {
      done,
      abort: () => {
        d.aborted = true;
        ctrl.abort();
        d.fail(new HttpError(0, '', 'aborted'));
      },
    };
  }

  async removeLeftovers(): Promise<void> {
    this.leftoversRemoved++;
  }

  private async passUpload(u: SimUpload, signal: AbortSignal): Promise<void> {
    const { opts } = u;
    const file = this.files.get(opts.localURL);
    if (!file) return u.fail(new Error('no such file on the sim device'));
    try {
      const res = await fetch(opts.url, {
        method: 'POST',
        headers: opts.headers,
        body: uploadForm(opts, file),
        redirect: 'manual',
        signal,
      });
      const redirect = refusedRedirect(res);
      if (redirect) return u.fail(redirect);
      const text = await res.text();
      u.progress(file.size, file.size);
      u.complete(res.status, text, file.size);
    } catch {
      u.fail();
    }
  }
}
