// The image cache: every avatar and thumbnail URL is downloaded once per account and then shown from the
// device, across runs and without a connection. Downloads from the current Box's API carry its token.
import { device } from '../../platform';
import type { Credentials } from '../api/types';
import { accountFolderName, identityName } from '../files/fileIdentity';
import { dataKey } from '../lock/dataKey';
import { openBlob, sealBlob } from '../lock/sealedFiles';
import { log } from '../log';
import { looksLikeImage } from './imageSignature';
import { imageDownloadHeaders } from './tokenRule';

/** Asked for where a web view's file storage needs a quota in advance (30 MiB). */
export const CACHE_QUOTA_BYTES = 31_457_280;

export interface CacheSetup {
  /** The current account's credentials, or null when there is none (asked at each download). */
  currentCredentials: () => Credentials | null;
  /** The current account's key (`Account.key`), or null; every image is stored under it. */
  currentAccountKey?: () => string | null;
  /** The cache folder; the application passes its setting. */
  folder?: string;
}

class ImageCache {
  folder = 'Quorvel';
  readonly quotaBytes = CACHE_QUOTA_BYTES;
  private credentials: () => Credentials | null = () => null;
  private accountKey: () => string | null = () => null;
  private ready = false;
  private readyActions: (() => void)[] = [];
  /** Display URLs of images known to be stored (or shown without being stored), by account and URL. */
  private stored = new Map<string, string>();
  /** One load per account and image URL at a time: ten rows with the same avatar share one download. */
  private loading = new Map<string, Promise<string | null>>();
  /** How often each account's pictures were removed: a download begun before a removal is not kept. */
  private removals = new Map<string, number>();
  /** The URL each element should show last; a slower, older load must not overwrite a newer one. */
  private wantedSrc = new WeakMap<Element, string>();
  private wantedBg = new WeakMap<Element, string>();

  /** Configures the cache and starts it; the promise settles when the cache is ready. */
  async init(setup: CacheSetup): Promise<void> {
    this.credentials = setup.currentCredentials;
    this.accountKey = setup.currentAccountKey ?? (() => null);
    if (setup.folder) this.folder = setup.folder;
    this.ready = false;
    this.stored.clear();
    this.loading.clear();
    try {
      // Touching the file store opens it; images are served only once that has happened.
      await device().files.exists(this.folder, '.ready');
    } catch (e) {
      log.error('image cache: file store unavailable', e);
    }
    this.ready = true;
    for (const action of this.readyActions.splice(0)) action();
  }

  /** Runs `action` now if the cache is ready, else once, when it is. */
  onReady(action: () => void): void {
    if (this.ready) action();
    else this.readyActions.push(action);
  }

  /** Makes `el` (a picture) show the image, downloading it first when it is not stored yet. */
  serveImage(el: Element, url: string): void {
    this.wantedSrc.set(el, url);
    this.onReady(() => {
      void this.displayURL(url).then((shown) => {
        if (this.wantedSrc.get(el) !== url) return;
        // A failed load leaves the element without a picture, not with the one of its former address.
        if (shown) el.setAttribute('src', shown);
        else el.removeAttribute('src');
      });
    });
  }

  /** Makes `el`'s background show the image, downloading it first when it is not stored yet. */
  serveBackground(el: HTMLElement, url: string): void {
    this.wantedBg.set(el, url);
    this.onReady(() => {
      void this.displayURL(url).then((shown) => {
        if (this.wantedBg.get(el) !== url) return;
        el.style.backgroundImage = shown ? `url("${cssSafe(shown)}")` : '';
      });
    });
  }

  /** Takes the picture off `el` (its URL became empty); a load still under way no longer applies. */
  clearImage(el: Element): void {
    this.wantedSrc.delete(el);
    el.removeAttribute('src');
  }

  /**
   * The device address of the stored image, downloading it first if needed; null when that failed
   * (nothing is reported, and the next request tries again). For code that needs the address itself,
   * such as map pins built as markup.
   */
  displayURL(url: string): Promise<string | null> {
    const account = this.accountKey();
    const key = `${account ?? ''}\n${url}`;
    const known = this.stored.get(key);
    if (known) return Promise.resolve(known);
    let pending = this.loading.get(key);
    if (!pending) {
      pending = this.load(url, account, key).finally(() => this.loading.delete(key));
      this.loading.set(key, pending);
    }
    return pending;
  }

  /** Removes every stored image (the last account has logged out). */
  async clear(): Promise<void> {
    this.stored.clear();
    await device().files.clear(this.folder);
  }

  /** Removes the pictures of one account (it has logged out); the other accounts keep theirs. */
  async clearAccount(account: string): Promise<void> {
    this.removals.set(account, (this.removals.get(account) ?? 0) + 1);
    for (const key of [...this.stored.keys()]) {
      if (key.startsWith(`${account}\n`)) this.stored.delete(key);
    }
    await device().files.clear(this.accountFolder(account));
  }

  private accountFolder(account: string | null): string {
    return `${this.folder}/${accountFolderName(account)}`;
  }

  private async load(url: string, account: string | null, key: string): Promise<string | null> {
    const { files, transfer } = device();
    const name = fileNameFor(url, account);
    const folder = this.accountFolder(account);
    const removals = this.removals.get(account ?? '');
    try {
      // One read, not a look and then a read: a list of pictures is served at start-up.
      const stored = await storedURL(folder, name);
      if (stored) return this.remember(key, stored);
      // The headers belong to this one download only; nothing else can pick them up.
      // At start-up the tokens may still be on their way from the secret store.
      const credentials = this.credentials();
      await credentials?.ready;
      const headers = imageDownloadHeaders(url, credentials);
      // Only a download without the token may follow a redirect.
      const followRedirects = Object.keys(headers).length === 0;
      // The picture is put in place by the element's serving, not by a draw of the screen.
      const { status, blob } = await transfer.download({ url, headers, followRedirects, drawsNothing: true })
        .done;
      if (status < 200 || status >= 300) {
        log.debug('image cache: download answered', status, url);
        return null;
      }
      const image = await asImage(blob);
      if (!image) {
        // An error page or a portal's login page must not be kept, or shown, as the image.
        log.debug('image cache: not an image', blob.type, url);
        return null;
      }
      // The account logged out while its picture was on the way: nothing of it is kept.
      if (this.removals.get(account ?? '') !== removals) return null;
      const sealing = dataKey();
      try {
        await files.write(folder, name, sealing ? await sealBlob(sealing, image) : image);
      } catch (e) {
        // A full or broken file store: the picture still shows, from memory, for this run.
        log.debug('image cache: not stored', url, e);
        return this.remember(key, URL.createObjectURL(image));
      }
      const shown = sealing ? null : await files.toDisplayURL(folder, name);
      return this.remember(key, shown ?? URL.createObjectURL(image));
    } catch (e) {
      log.debug('image cache: download failed', url, e);
      return null;
    }
  }

  private remember(key: string, shown: string): string {
    this.stored.set(key, shown);
    return shown;
  }
}

/**
 * The address of a stored picture. While the app lock is open its pictures are stored sealed: one is
 * opened into memory and shown from there (a picture that does not open is downloaded again).
 */
async function storedURL(folder: string, name: string): Promise<string | null> {
  const key = dataKey();
  if (!key) return device().files.toDisplayURL(folder, name);
  const blob = await device().files.read(folder, name);
  if (!blob) return null;
  try {
    return URL.createObjectURL(await openBlob(key, blob));
  } catch {
    return null;
  }
}

// A server that does not know what it sends says "application/octet-stream" (or nothing); its bytes
// decide then. Any other type must be an image type.
const GENERIC_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

/** The download as an image, typed by its signature when the server's type was generic; null if none. */
async function asImage(blob: Blob): Promise<Blob | null> {
  const type = blob.type.split(';', 1)[0].trim().toLowerCase();
  if (type.startsWith('image/')) return blob;
  if (!GENERIC_TYPES.has(type)) return null;
  const sniffed = looksLikeImage(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  return sniffed ? new Blob([blob], { type: sniffed }) : null;
}

/**
 * One file per account and image URL, found again by them, in the account's own folder. The URL comes
 * from the Box, so the name is made of a hash: no URL can name "." or "..", a place outside the cache
 * folder, or an overlong name.
 */
export function fileNameFor(url: string, account: string | null): string {
  return 'img-' + identityName(account, url);
}

function cssSafe(url: string): string {
  return url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c));
}

export const Cache = new ImageCache();
