// Uploads and downloads through the file-transfer plugin, which reports progress on both; redirects are
// refused as in every other request that carries the token. The plugin cannot cancel a transfer: an
// aborted one settles at once as aborted and whatever the plugin answers later is dropped.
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
import { encodePairs } from '../web/http';
import { listen } from './listen';
import { nativePathOf } from './paths';
import type { NativePlugins } from './plugins';

type Plugins = Pick<NativePlugins, 'fileTransfer' | 'filesystem' | 'convertFileSrc'>;

interface PluginFailure {
  httpStatus?: number;
  body?: string;
}

let downloads = 0;

/** Runs one transfer, passing on its progress events and letting `abort` settle it at once. */
function settleable<T>(
  run: () => Promise<T>,
  url: string,
  kind: 'upload' | 'download',
  p: Plugins,
  onProgress?: (loaded: number, total: number) => void,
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
      notifyAfterEvent();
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
            return { responseCode: Number(r.responseCode), response: r.response ?? '', bytesSent: sent };
          } catch (e) {
            const f = e as PluginFailure;
            // An answer outside 2xx is an outcome; only a transfer that got no answer fails.
            if (typeof f?.httpStatus === 'number' && f.httpStatus > 0) {
              return { responseCode: f.httpStatus, response: f.body ?? '', bytesSent: sent };
            }
            throw new HttpError(0, '', 'network');
          }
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
          const { uri } = await p.filesystem.getUri({
            path: `transfers/download-${Date.now()}-${downloads}`,
            directory: 'CACHE' as Directory,
          });
          try {
            const r = await p.fileTransfer.downloadFile({
              url: opts.url,
              path: uri,
              headers: opts.headers,
              progress: true,
              disableRedirects: true,
            });
            const res = await fetch(p.convertFileSrc(r.path ?? uri));
            return { status: 200, blob: await res.blob() };
          } catch (e) {
            const f = e as PluginFailure;
            if (typeof f?.httpStatus === 'number' && f.httpStatus > 0) {
              return { status: f.httpStatus, blob: new Blob([f.body ?? '']) };
            }
            throw new HttpError(0, '', 'network');
          }
        },
        opts.url,
        'download',
        p,
        opts.onProgress,
      );
    },
  };
}
