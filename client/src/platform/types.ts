// The device as the client sees it: one small interface per device service.
// `web` (browser), `native` (Capacitor plugins in the phone app) and `sim` (scriptable test device)
// implement them; nothing above this layer touches window, localStorage, fetch or navigator for a device
// service.

export type Unsubscribe = () => void;

export type BackgroundTraffic = 'allowed' | 'offline' | 'sparing';

/** App shell lifecycle: ready, pause, resume, hardware back; splash; go-home. */
export interface AppShell {
  /** Calls back once the device is ready (at once when it already is). */
  onReady(handler: () => void): void;
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  /** The device has a network connection again (where it can tell). */
  onOnline?(handler: () => void): Unsubscribe;
  /**
   * Whether work the person did not ask for may use the connection now: "offline" without one,
   * "sparing" on a metered connection or with data saving on, where the device tells; else "allowed".
   */
  backgroundTraffic?(): BackgroundTraffic;
  /**
   * A link to the app opened from outside it (an app link or universal link of the deployer's web
   * address), while it runs or as it starts. A browser opens such a link as the page itself.
   */
  onOpenLink?(handler: (url: string) => void): Unsubscribe;
  /** Hardware back. The handler consumes the press: the platform's own handling does not run. */
  onBackButton(handler: () => void): Unsubscribe;
  hideSplash(): void;
  /**
   * Keeps the app's screen out of the app switcher's picture (and screenshots, where the phone can) while
   * `on`. A browser has no such thing; the app covers itself when hidden.
   */
  setPrivacyScreen?(on: boolean): Promise<void>;
  /** Starts the app afresh: everything held in memory is gone (the app lock locks this way). */
  reload(): void;
  /** Sends the app to the background; it is not closed. */
  goHome(): void;
}

export interface DeviceInfo {
  /** "iOS", "Android", "browser", ... */
  platform: string;
  /** Platform version as text, e.g. "17.2". */
  version: string;
  model: string;
  uuid: string;
  /** The web view's user agent (old Android detection). */
  userAgent: string;
  /** Preferred language tag as the device reports it: "de-DE", "en_US", "de". */
  language: string;
  appVersion: string;
  /**
   * Where the app's own page is reached on the web (origin and path), for links that open it; absent
   * where the app has no web address of its own (the native shell's page is on the device).
   */
  appAddress?: string;
}

/** Persistent text values under text keys; `setItem` throws the store's quota error when full. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  /** Every key held, in no particular order. */
  keys(): string[];
  /**
   * Another tab or window of the app changed `key` (null: the store was cleared); never called for this
   * tab's own writes.
   */
  onChangedElsewhere?(handler: (key: string | null) => void): Unsubscribe;
}

/** Work that only one tab or window of the app may do at a time (the app may be open in several). */
export interface Locks {
  /** Runs `fn` holding the lock `name`, once no other run (of this tab or another) holds it. */
  run<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/** Secrets (account tokens). Loaded once at start-up, written behind. */
export interface SecretStore {
  /**
   * False where secrets cannot be kept beyond this run: a browser page on a plain-http origin other than
   * localhost has no WebCrypto to seal them with. Writes then fail.
   */
  readonly canKeep: boolean;
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(handle: number | undefined): void;
  now(): number;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Query parameters, appended to the URL. */
  params?: Record<string, unknown>;
  /** JSON body (sent as its JSON text). */
  json?: unknown;
  /** Milliseconds; none means no time-out. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /**
   * Follow a redirect instead of failing with reason "redirect". Only for a request that carries no
   * credential: a browser sends the request's own headers (the token) on to wherever a redirect points.
   */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Response body as text ("" when there is none). */
  text: string;
  /** The answer's validator (its ETag header), when the server gave one. */
  etag?: string;
  /** The answer's `Date` header (the server's clock), when it gave one and the device can read it. */
  date?: string;
}

/**
 * Failure of an HTTP request: `status` 0 for no answer, time-out or cancellation. "redirect": the answer was
 * a redirect, which was not followed (its status where the device can see it, else 0).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly reason: 'status' | 'network' | 'timeout' | 'aborted' | 'redirect',
    /** The request never left the device: it knew it had no network before sending. */
    readonly unsent = false,
  ) {
    super(reason === 'status' ? `HTTP ${status}` : `HTTP ${reason}`);
    this.name = 'HttpError';
  }
}

export interface Http {
  /**
   * Resolves for a status 200–299 and for 304 Not Modified (the answer to an If-None-Match the caller
   * sent; its text is empty), rejects with HttpError otherwise.
   */
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * Where a request found no answer, what the device can tell of why: no network at all, or a server
   * at `url` that did answer but whose answer the browser would not hand over (its cross-origin rules).
   * A browser reports both as the same failure; a device that sees the real error needs no such look.
   */
  whyUnreached?(url: string): Promise<'offline' | 'refused' | 'unknown'>;
  /** The iOS native client: a POST with form parameters; resolves with the body text. */
  nativeFormPost(
    url: string,
    fields: Record<string, unknown>,
    headers: Record<string, string>,
  ): Promise<string>;
}

export interface UploadOptions {
  url: string;
  /** Local address of the file (blob: URL on the web, sim: key on the sim device). */
  localURL: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  fields: Record<string, unknown>;
  headers: Record<string, string>;
  onProgress?(loaded: number, total: number): void;
}

export interface UploadOutcome {
  responseCode: number;
  response: string;
  bytesSent: number;
}

export interface DownloadOptions {
  url: string;
  headers: Record<string, string>;
  /** As for `HttpRequest`: only for a download that carries no credential. */
  followRedirects?: boolean;
  onProgress?(loaded: number, total: number): void;
  /**
   * What it brings changes nothing a screen draws (a picture the image cache puts in place itself): no
   * redraw follows its end. A list of new faces costs no redraw of the app per face.
   */
  drawsNothing?: boolean;
}

export interface Transfer<T> {
  /**
   * Resolves with the outcome whatever the response code; rejects when the transfer itself failed. An
   * upload never follows a redirect (the file and the token would go with it): it rejects with an
   * HttpError of reason "redirect", as does a download unless it may follow.
   */
  done: Promise<T>;
  abort(): void;
}

export interface FileTransfer {
  upload(opts: UploadOptions): Transfer<UploadOutcome>;
  download(opts: DownloadOptions): Transfer<{ status: number; blob: Blob }>;
  /**
   * Removes what downloads left in the device's temporary folder (a run that ended during one), except
   * the files of downloads under way. Nothing to do where a download goes to memory.
   */
  removeLeftovers(): Promise<void>;
}

/** Native alert and confirm dialogs. */
export interface Dialogs {
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the index of the chosen button (0 = first). */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
}

export interface SoftKeyboard {
  onShow(handler: (height: number) => void): Unsubscribe;
  onHide(handler: () => void): Unsubscribe;
  show(): void;
  hide(): void;
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
}

export interface PushMessage {
  [key: string]: unknown;
}

/** What the platform push service is asked to register with. */
export interface PushRegistration {
  /** iOS: texts "true"/"false", not booleans. */
  badge?: string;
  sound?: string;
  alert?: string;
  /** Android: the push sender id (project number). */
  senderID?: string;
  /** Name of the callback the service calls with each push event or tapped push. */
  ecb: string;
}

/** Whether this device lets the app receive pushes: "unavailable" where it has no push service at all. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/**
 * The platform's push channel (APNs on iOS, GCM on Android). Callbacks are installed under names; the
 * service calls the one named at registration.
 */
export interface PushService {
  /**
   * iOS: resolves with the device token. Android: resolves with the service's answer; the token comes later
   * as a "registered" event. Rejects with the reason when the device offers no push.
   */
  register(options: PushRegistration): Promise<string>;
  unregister(): Promise<void>;
  /** Installs (or replaces) the handler called under `name`. */
  setCallback(name: string, handler: (message: PushMessage) => void): void;
  /** iOS: the silent push of a background fetch; `finish` ends that fetch. */
  configureBackground(handler: (data: PushMessage) => void): void;
  finishBackground(): void;
  setBadge(count: number): Promise<void>;
  /** Asks nothing of the person: what they allowed so far. */
  permission(): Promise<PushPermission>;
}

/** A notification on the device; `id` identifies it for replacement and cancelling. */
export interface LocalNotification {
  id: number;
  title?: string;
  message: string;
  /** Large icon address. */
  icon?: string;
  smallIcon?: string;
  /** Accent colour: six hexadecimal digits without "#". */
  color?: string;
  led?: string;
  /** Text handed back on tap. */
  json?: string;
  autoCancel?: boolean;
  /** false: silent; not set: the service's default sound. */
  sound?: false;
  /** The user cannot swipe it away. */
  ongoing?: boolean;
  /** Notifications of one group stand together: one account's (an Android group, an iOS thread). */
  group?: string;
  /**
   * A conversation's message: where the device can, it offers "Reply" (with a text field) and "Mark as
   * read" on the notification itself, which act without opening the app (`onAction`).
   */
  replyable?: { reply: string; read: string; send: string };
}

/** What the person did on a notification without opening the app. */
export interface NotificationAction {
  kind: 'reply' | 'read';
  /** The notification's number and its `json`, as scheduled. */
  id: number;
  json: string;
  /** What was typed, for a reply. */
  text?: string;
}

export interface LocalNotifications {
  /** `icon` "" removes the default large icon. */
  setDefaults(defaults: { icon?: string }): void;
  schedule(n: LocalNotification): void;
  clear(id: number): void;
  clearAll(): void;
  onClick(handler: (n: LocalNotification) => void): Unsubscribe;
  /**
   * Replies and marks as read done on notifications, each delivered once (those taken while the app was
   * not running at the first handler). A device without such actions never calls it.
   */
  onAction?(handler: (a: NotificationAction) => void): Unsubscribe;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Metres per second, when the device knows it. */
  speed?: number | null;
  timestamp: number;
}

export interface WatchOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds the device may take for a position before it reports an error instead. */
  timeout?: number;
}

/** A failed position request; `code` as the W3C service numbers it (1 refused, 2 unavailable, 3 time-out). */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface Geolocation {
  /** Returns a watch id; `clearWatch` ends it. */
  watchPosition(
    onPosition: (p: Position) => void,
    onError: (e: Error) => void,
    options?: WatchOptions,
  ): number;
  clearWatch(id: number): void;
}

/** A file the camera, gallery or video capture hands over. */
export interface CapturedFile {
  name: string;
  type: string;
  size: number;
  localURL: string;
  /** Still picture of a video. */
  stillURL?: string;
}

/** What a photo or a gallery pick is asked for. */
export interface CaptureOptions {
  /** The picture is scaled to fit a square of this side, keeping its proportions. */
  maxSide: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Whether the person may edit the picture before it comes back. */
  allowEdit: boolean;
  /** Pictures only (the camera), or pictures and videos (the gallery). */
  media: 'pictures' | 'pictures-and-videos';
}

/** Where and how big the resized copy of a picture is written. */
export interface ResizeTarget {
  folder: string;
  name: string;
  maxSide: number;
  quality: number;
}

export interface Camera {
  /** Always hands back a file address, never inline picture data. */
  takePhoto(options: CaptureOptions): Promise<CapturedFile>;
  pickFromGallery(options: CaptureOptions): Promise<CapturedFile>;
  /** The device's video capture with its own settings; the first clip recorded. */
  captureVideo(): Promise<CapturedFile>;
  /** A document of any kind from the device's file picker, as it is (no scaling, no still picture). */
  pickFile(): Promise<CapturedFile>;
  /** Android's gallery hands over content addresses ("content://…"): the file path behind one. */
  resolveContentAddress(address: string): Promise<string>;
  /** A scaled JPEG copy of the picture at the file URL, written into `target.folder` as `target.name`. */
  resizeImage(fileURL: string, target: ResizeTarget): Promise<CapturedFile>;
  /** The record of the file at a file URL (the one a content address resolved to). */
  fileAt(fileURL: string): Promise<CapturedFile>;
}

/** A file stored somewhere: its folder as the device addresses it, and its name. */
export interface StoredPlace {
  folder: string;
  name: string;
}

/**
 * A plain address of bytes opened in memory (a file the app lock keeps sealed), for what reads a file by
 * its address: the viewer, an upload, an audio element. `remove` ends it once it has served.
 */
export interface PlainCopy {
  url: string;
  remove(): Promise<void>;
  /**
   * Whether the viewer may still read it after its open resolved (the phone's file, read by another
   * app): it goes once the person is back in the app. A copy without it was read at once.
   */
  readLater?: boolean;
}

/** Persistent files: downloads, the image cache and the files of messages not sent yet. */
export interface FileSystem {
  write(folder: string, name: string, data: Blob): Promise<string>;
  /**
   * Copies the file at a local address (a pick, a capture: an object URL in the browser) into the store,
   * where it outlives the page; resolves with its address as `write` does. `change` (the app lock's
   * sealing) turns the bytes into what is stored, before anything is written.
   */
  keep(
    folder: string,
    name: string,
    localURL: string,
    change?: (data: Blob) => Promise<Blob>,
  ): Promise<string>;
  read(folder: string, name: string): Promise<Blob | null>;
  /** Every file of the folder and of the folders inside it; a folder as `read` and `write` take it. */
  list(folder: string): Promise<StoredPlace[]>;
  /**
   * An address of `data` that the device's viewer and uploads can read, under `name`: an object URL in
   * the browser; in the phone app a file in the temporary folder, as the plugins read only files.
   */
  plainCopy(name: string, data: Blob): Promise<PlainCopy>;
  /** Removes the plain copies a run left behind (it ended, or the person came back from the viewer). */
  removePlainCopies(): Promise<void>;
  exists(folder: string, name: string): Promise<boolean>;
  /** A URL an element can show (object URL on the web). */
  toDisplayURL(folder: string, name: string): Promise<string | null>;
  /** Removes every file of the folder and of the folders inside it ("folder/…"). */
  clear(folder: string): Promise<void>;
  /** Tells the phone's media scanner of a new file of the MIME type, so that pictures and videos show in its gallery. */
  scanMedia(folder: string, name: string, type: string): Promise<void>;
}

export interface FileOpener {
  open(localURL: string, mimeType: string): Promise<void>;
}

export interface Clipboard {
  /** Puts the text on the system's clipboard; fails when the device refuses it. */
  writeText(text: string): Promise<void>;
}

/** A voice recording under way. */
export interface VoiceRecording {
  /** The recording's type as the recorder writes it ("audio/mp4…", else "audio/webm…"). */
  readonly mimeType: string;
  /** Ends the recording and the microphone's use; resolves with the file as far as it got. */
  stop(): Promise<CapturedFile>;
  /** Called once when the recording ends without `stop` (a call took the microphone, the device went away). */
  onEnded(handler: () => void): void;
}

/** The person refused the microphone, or the device has none. */
export class MicrophoneRefused extends Error {
  constructor(readonly missing: boolean) {
    super(missing ? 'no microphone' : 'the microphone was refused');
    this.name = 'MicrophoneRefused';
  }
}

export interface Microphone {
  /** Asks for the microphone and starts recording; fails when it is refused or missing. */
  record(): Promise<VoiceRecording>;
}

export interface ScreenWake {
  /** Keeps the screen on until the returned release is called; where it cannot, the release does nothing. */
  keepAwake(): Promise<() => void>;
}

/** What another app shared into this one: its files (each at a local address) and any text or link. */
export interface SharedItems {
  files: CapturedFile[];
  text: string;
}

export interface SharedIn {
  /** The share this start of the app was opened with, handed over once; null when there is none. */
  take(): Promise<SharedItems | null>;
}

export interface ExternalBrowser {
  open(url: string): void;
}

/**
 * What the phone answered when asked for the secret its biometrics guard: the secret on a match; else
 * "cancelled" (the person turned the question away), "failed" (not recognised, locked out for a while, an
 * error) or "changed" (the fingerprints or faces enrolled are not those the secret was kept under, or
 * nothing is kept: the secret is gone for good).
 */
export type BiometricRelease =
  { ok: true; secret: Uint8Array<ArrayBuffer> } | { ok: false; reason: 'cancelled' | 'failed' | 'changed' };

/**
 * A secret kept by the phone's own hardware-backed store (Android's Keystore, iOS's Keychain) and released
 * only after a match of the biometrics enrolled when it was kept: a fingerprint or a face of a strong
 * sensor, never the phone's passcode. A new enrolment invalidates it.
 */
export interface Biometrics {
  /** Whether the phone has strong biometrics set up that the app may ask for. */
  available(): Promise<boolean>;
  /** Keeps `secret` in place of any earlier one, bound to the biometrics enrolled now. */
  keep(secret: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Asks the person and hands back the kept secret on a match. */
  release(texts: { reason: string; cancel: string }): Promise<BiometricRelease>;
  /** Removes the kept secret and the key that guards it; nothing happens when none is kept. */
  remove(): Promise<void>;
}

/** Every device service. */

export interface Device {
  shell: AppShell;
  /** Only in the phone app. */
  biometrics?: Biometrics;
  info: DeviceInfo;
  kv: KeyValueStore;
  locks: Locks;
  secrets: SecretStore;
  timers: Timers;
  http: Http;
  transfer: FileTransfer;
  dialogs: Dialogs;
  keyboard: SoftKeyboard;
  push: PushService;
  notifications: LocalNotifications;
  geolocation: Geolocation;
  camera: Camera;
  files: FileSystem;
  opener: FileOpener;
  browser: ExternalBrowser;
  clipboard: Clipboard;
  microphone: Microphone;
  screenWake: ScreenWake;
  sharedIn: SharedIn;
}
