// The image cache: every avatar and thumbnail URL is downloaded once and then shown from the device,
// across runs and without a connection. Downloads from the current Box's API carry its token.
import { device } from '../../platform';
import type { Credentials } from '../api/types';
import { log } from '../log';
import { imageDownloadHeaders } from './tokenRule';

/** Asked for where a web view's file storage needs a quota in advance (30 MiB). */
export const CACHE_QUOTA_BYTES = 31_457_280;

export interface CacheSetup {
  /** The current account's credentials, or null when there is none (asked at each download). */
  currentCredentials: () => Credentials | null;
  /** The cache folder; the application passes its setting. */
  folder?: string;
}

class ImageCache {
  folder = 'Quorvel';
  readonly quotaBytes = CACHE_QUOTA_BYTES;
  private credentials: () => Credentials | null = () => null;
  private ready = false;
  private readyActions: (() => void)[] = [];
  /** Display URLs of images known to be stored, by image URL. */
  private stored = new Map<string, string>();
  /** One load per image URL at a time: ten rows with the same avatar share one download. */
  private loading = new Map<string, Promise<string | null>>();
  /** The URL each element should show last; a slower, older load must not overwrite a newer one. */
  private wantedSrc = new WeakMap<Element, string>();
  private wantedBg = new WeakMap<Element, string>();

  /** Configures the cache and starts it; the promise settles when the cache is ready. */
  async init(setup: CacheSetup): Promise<void> {
    this.credentials = setup.currentCredentials;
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
        if (shown && this.wantedSrc.get(el) === url) el.setAttribute('src', shown);
      });
    });
  }

  /** Makes `el`'s background show the image, downloading it first when it is not stored yet. */
  serveBackground(el: HTMLElement, url: string): void {
    this.wantedBg.set(el, url);
    this.onReady(() => {
      void this.displayURL(url).then((shown) => {
        if (shown && this.wantedBg.get(el) === url) el.style.backgroundImage = `url("${cssSafe(shown)}")`;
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
    const known = this.stored.get(url);
    if (known) return Promise.resolve(known);
    let pending = this.loading.get(url);
    if (!pending) {
      pending = this.load(url).finally(() => this.loading.delete(url));
      this.loading.set(url, pending);
    }
    return pending;
  }

  private async load(url: string): Promise<string | null> {
    const { files, transfer } = device();
    const name = fileNameFor(url);
    try {
      if (await files.exists(this.folder, name)) {
        const shown = await files.toDisplayURL(this.folder, name);
        if (shown) return this.remember(url, shown);
      }
      // The headers belong to this one download only; nothing else can pick them up.
      const headers = imageDownloadHeaders(url, this.credentials());
      // Only a download without the token may follow a redirect.
      const followRedirects = Object.keys(headers).length === 0;
      const { status, blob } = await transfer.download({ url, headers, followRedirects }).done;
      if (status < 200 || status >= 300) {
        log.debug('image cache: download answered', status, url);
        return null;
      }
      // An error page or a portal's login page must not be kept as the image for good.
      if (blob.type && !blob.type.startsWith('image/')) {
        log.debug('image cache: not an image', blob.type, url);
        return null;
      }
      await files.write(this.folder, name, blob);
      const shown = await files.toDisplayURL(this.folder, name);
      return shown ? this.remember(url, shown) : null;
    } catch (e) {
      log.debug('image cache: download failed', url, e);
      return null;
    }
  }

  private remember(url: string, shown: string): string {
    this.stored.set(url, shown);
    return shown;
  }
}

/**
 * One file per image URL, found again by its URL. The URL comes from the Box, so it is encoded and
 * prefixed: no URL can name "." or "..", or a place outside the cache folder.
 */
export function fileNameFor(url: string): string {
  return 'img-' + encodeURIComponent(url);
}

function cssSafe(url: string): string {
  return url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c));
}

export const Cache = new ImageCache();
