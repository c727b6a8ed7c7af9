// Uploads and downloads through the file-transfer plugin, which reports progress on both. An upload never
// follows a redirect, a download only when it carries no credential and asks to: both then fail with
// reason "redirect", as on every device. The plugin cannot cancel a transfer: an
// aborted one settles at once as aborted and whatever the plugin answers later is dropped. A download
// lands in a file of the temporary folder (`CACHE/transfers/`), which is removed once it has been read:
// the client keeps what it needs in its own folders, per account.
import type { Directory } from '@capacitor/filesystem';
import { notifyAfterEvent } from '../index';
import {
  type DownloadOptions,
  type FileTransfer,
  HttpError,
  type Transfer,
  type UploadOptions,
  type UploadOutcome,
} from '../types';
import { encodePairs, isRedirectStatus } from '../web/http';
import { listen } from './listen';
import { nativePathOf } from './paths';
import type { NativePlugins } from './plugins';

type Plugins = Pick<NativePlugins, 'fileTransfer' | 'filesystem' | 'convertFileSrc'>;

const CACHE = 'CACHE' as Directory;
const TRANSFERS = 'transfers';

interface PluginFailure {
  httpStatus?: number;
  body?: string;
}

/** The status of a plugin failure that was an answer; a failure without one is a network failure. */
function answeredStatus(e: unknown): number {
  const status = (e as PluginFailure | null)?.httpStatus;
  if (typeof status !== 'number' || status <= 0) throw new HttpError(0, '', 'network');
  return status;
}

let downloads = 0;
/** The temporary files of the downloads under way, by their name in the transfers folder. */
const inUse = new Set<string>();

/** Runs one transfer, passing on its progress events and letting `abort` settle it at once. */
function settleable<T>(
  run: () => Promise<T>,
  url: string,
  kind: 'upload' | 'download',
  p: Plugins,
  onProgress?: (loaded: number, total: number) => void,
  drawsNothing = false,
): Transfer<T> {
  let abort = (): void => {};
  const done = new Promise<T>((resolve, reject) => {
    let settled = false;
    const stopListening = listen(
      p.fileTransfer.addListener('progress', (s) => {
        if (settled || s.type !== kind || s.url !== url) return;
        onProgress?.(s.bytes, s.lengthComputable ? s.contentLength : 0);
        notifyAfterEvent();
      }),
    );
    const settle = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      stopListening();
      fn();
      if (!drawsNothing) notifyAfterEvent();
    };
    abort = () => settle(() => reject(new HttpError(0, '', 'aborted')));
    run().then(
      (value) => settle(() => resolve(value)),
      (e) => settle(() => reject(e)),
    );
  });
  return { done, abort: () => abort() };
}

/** Form fields as the plugin carries them: one text value a name, like a browser's form. */
function formFields(fields: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of encodePairs(fields)) out[k] = v;
  return out;
}

export function createNativeTransfer(p: Plugins): FileTransfer {
  return {
    upload(opts: UploadOptions): Transfer<UploadOutcome> {
      let sent = 0;
      return settleable(
        async () => {
          let answer: { responseCode: number; response: string };
          try {
            const r = await p.fileTransfer.uploadFile({
              url: opts.url,
              path: nativePathOf(opts.localURL),
              fileKey: opts.fileKey,
              mimeType: opts.mimeType,
              headers: opts.headers,
              params: formFields(opts.fields),
              chunkedMode: true,
              progress: true,
              disableRedirects: true,
            });
            sent = r.bytesSent;
            answer = { responseCode: Number(r.responseCode), response: r.response ?? '' };
          } catch (e) {
            // An answer outside 2xx is an outcome; a transfer that got no answer fails.
            answer = { responseCode: answeredStatus(e), response: (e as PluginFailure).body ?? '' };
          }
          if (isRedirectStatus(answer.responseCode)) throw new HttpError(answer.responseCode, '', 'redirect');
          return { ...answer, bytesSent: sent };
        },
        opts.url,
        'upload',
        p,
        (loaded, total) => {
          sent = loaded;
          opts.onProgress?.(loaded, total);
        },
      );
    },

    download(opts: DownloadOptions): Transfer<{ status: number; blob: Blob }> {
      return settleable(
        async () => {
          downloads += 1;
          const name = `download-${Date.now()}-${downloads}`;
          const path = `${TRANSFERS}/${name}`;
          inUse.add(name);
          try {
            const { uri } = await p.filesystem.getUri({ path, directory: CACHE });
            const r = await p.fileTransfer.downloadFile({
              url: opts.url,
              path: uri,
              headers: opts.headers,
              progress: true,
              disableRedirects: !opts.followRedirects,
            });
            const res = await fetch(p.convertFileSrc(r.path ?? uri));
            return { status: 200, blob: await res.blob() };
          } catch (e) {
            const status = answeredStatus(e);
            if (isRedirectStatus(status)) throw new HttpError(status, '', 'redirect');
            return { status, blob: new Blob([(e as PluginFailure).body ?? '']) };
          } finally {
            inUse.delete(name);
            // Read into memory (or failed): the file has served. A plugin that wrote nothing is no fault.
            await p.filesystem.deleteFile({ path, directory: CACHE }).catch(() => undefined);
          }
        },
        opts.url,
        'download',
        p,
        opts.onProgress,
        opts.drawsNothing,
      );
    },

    async removeLeftovers(): Promise<void> {
      const { files } = await p.filesystem
        .readdir({ path: TRANSFERS, directory: CACHE })
        .catch(() => ({ files: [] }));
      for (const entry of files) {
        const name = typeof entry === 'string' ? entry : entry.name;
        if (inUse.has(name)) continue;
        await p.filesystem
          .deleteFile({ path: `${TRANSFERS}/${name}`, directory: CACHE })
          .catch(() => undefined);
      }
    },
  };
}
