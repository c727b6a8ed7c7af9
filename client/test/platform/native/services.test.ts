// The phone app's device services against doubles of their plugins: what each plugin is asked, and how
// its events and failures become the device interface's results.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_OPTIONS } from '../../../src/core/camera/Camera';
import { createNativeBiometrics } from '../../../src/platform/native/biometrics';
import { NativeCamera } from '../../../src/platform/native/camera';
import { NativeDialogs } from '../../../src/platform/native/dialogs';
import { NativeFileSystem, WRITE_PIECE_BYTES } from '../../../src/platform/native/files';
import { createNativeGeolocation } from '../../../src/platform/native/geolocation';
import { nativeDeviceInfo } from '../../../src/platform/native/info';
import { NativeKeyboard } from '../../../src/platform/native/keyboard';
import { NativeNotifications, toPluginNotification } from '../../../src/platform/native/notifications';
import { NativeOpener } from '../../../src/platform/native/opener';
import { nativePathOf } from '../../../src/platform/native/paths';
import { createNativeSecretStore } from '../../../src/platform/native/secrets';
import { NativeShell } from '../../../src/platform/native/shell';
import { createNativeTransfer } from '../../../src/platform/native/transfer';
import { HttpError, type PositionError } from '../../../src/platform/types';
import { CaptureCancelled, CaptureFailed } from '../../../src/platform/web/camera';
import type { FakeBiometricKey } from './fakeBiometricKey';
import { fakePlugins } from './fakePlugins';

const flush = () => new Promise((r) => setTimeout(r, 0));
const calls = (fn: unknown) => (fn as { mock: { calls: unknown[][] } }).mock.calls;

afterEach(() => vi.unstubAllGlobals());

describe('native shell', () => {
  it('passes pause, resume, back and opened links on until unsubscribed; hides the splash; goes home on Android only', async () => {
    for (const platform of ['android', 'ios'] as const) {
      const f = fakePlugins(platform);
      const shell = new NativeShell(f.plugins);
      const seen: string[] = [];
      const stops = [
        shell.onPause(() => seen.push('pause')),
        shell.onResume(() => seen.push('resume')),
        shell.onBackButton(() => seen.push('back')),
        shell.onOpenLink((url) => seen.push(url)),
      ];
      await flush();
      f.emit('app.pause');
      f.emit('app.resume');
      f.emit('app.backButton', { canGoBack: false });
      f.emit('app.appUrlOpen', { url: 'https://chat.example.org/#/accounts/new?host=box.example.org' });
      for (const stop of stops) stop();
      await flush();
      f.emit('app.backButton', { canGoBack: false });
      f.emit('app.appUrlOpen', { url: 'https://chat.example.org/' });
      expect(seen).toEqual([
        'pause',
        'resume',
        'back',
        'https://chat.example.org/#/accounts/new?host=box.example.org',
      ]);
      shell.hideSplash();
      shell.goHome();
      expect(calls(f.plugins.splash.hide)).toHaveLength(1);
      expect(calls(f.plugins.app.minimizeApp)).toHaveLength(platform === 'android' ? 1 : 0);
    }
  });

  it("hands the privacy screen's choice to the app's own plugin and reports its refusal", async () => {
    const f = fakePlugins('android');
    const shell = new NativeShell(f.plugins);
    await shell.setPrivacyScreen(true);
    await shell.setPrivacyScreen(false);
    expect(calls(f.plugins.privacyScreen.set)).toEqual([[{ on: true }], [{ on: false }]]);
    vi.mocked(f.plugins.privacyScreen.set).mockRejectedValueOnce(new Error('not implemented'));
    await expect(shell.setPrivacyScreen(true)).rejects.toThrow('not implemented');
  });
});

describe('native device facts', () => {
  it.each([
    ['ios', 'iOS', '17.4'],
    ['android', 'Android', '14'],
  ] as const)('names the platform %s as the Box expects', async (platform, name, version) => {
    const f = fakePlugins(platform);
    expect(await nativeDeviceInfo(f.plugins)).toMatchObject({
      platform: name,
      version,
      uuid: 'device-1',
      language: 'de-DE',
      appVersion: '2.1.0',
    });
  });
});

describe('native secret store', () => {
  it('keeps tokens under its own prefix and leaves everything else in the keychain alone', async () => {
    const f = fakePlugins();
    const kept = new Map([
      ['secret.acc-1', 'token-1'],
      ['other', 'x'],
    ]);
    const s = f.plugins.secureStorage as any;
    s.keys.mockImplementation(async () => [...kept.keys()]);
    s.getItem.mockImplementation(async (k: string) => kept.get(k) ?? null);
    s.removeItem.mockImplementation(async (k: string) => void kept.delete(k));
    const store = createNativeSecretStore(f.plugins);
    expect(await store.loadAll()).toEqual({ 'acc-1': 'token-1' });
    await store.set('acc-2', 'token-2');
    expect(calls(s.setItem)).toEqual([['secret.acc-2', 'token-2']]);
    await store.clear();
    expect([...kept.keys()]).toEqual(['other']);
    expect(calls(s.clear)).toHaveLength(0);
  });
});

describe('native dialogs and keyboard', () => {
  it('answers a confirm with the index of the chosen button', async () => {
    const f = fakePlugins();
    const dialogs = new NativeDialogs(f.plugins);
    (f.plugins.dialog.confirm as any)
      .mockResolvedValueOnce({ value: true })
      .mockResolvedValueOnce({ value: false });
    expect(await dialogs.confirm('Log out?', 'Account', ['Yes', 'No'])).toBe(0);
    expect(await dialogs.confirm('Log out?', 'Account', ['Yes', 'No'])).toBe(1);
    expect(calls(f.plugins.dialog.confirm)[0][0]).toEqual({
      message: 'Log out?',
      title: 'Account',
      okButtonTitle: 'Yes',
      cancelButtonTitle: 'No',
    });
  });

  it('reports the keyboard height and asks only what the platform has', async () => {
    for (const platform of ['android', 'ios'] as const) {
      const f = fakePlugins(platform);
      const kb = new NativeKeyboard(f.plugins);
      const heights: number[] = [];
      kb.onShow((h) => heights.push(h));
      await flush();
      f.emit('keyboard.keyboardWillShow', { keyboardHeight: 291 });
      kb.show();
      kb.hideAccessoryBar(true);
      kb.disableScroll(true);
      expect(heights).toEqual([291]);
      const ios = platform === 'ios';
      expect(calls(f.plugins.keyboard.show)).toHaveLength(ios ? 0 : 1);
      expect(calls(f.plugins.keyboard.setAccessoryBarVisible)).toEqual(ios ? [[{ isVisible: false }]] : []);
      expect(calls(f.plugins.keyboard.setScroll)).toEqual(ios ? [[{ isDisabled: true }]] : []);
    }
  });
});

describe('native local notifications', () => {
  it("maps the client's notification onto the plugin's and hands the client's text back on tap", async () => {
    const f = fakePlugins();
    const n = new NativeNotifications(f.plugins);
    n.setDefaults({ icon: '' });
    const tapped = vi.fn();
    n.onClick(tapped);
    n.schedule({ id: 21, title: 'Bo Li', message: 'lunch?', color: 'FF7E30', json: '{"t":1}', sound: false });
    expect(calls(f.plugins.localNotifications.schedule)[0][0]).toEqual({
      notifications: [
        {
          id: 21,
          title: 'Bo Li',
          body: 'lunch?',
          iconColor: '#FF7E30',
          autoCancel: true,
          sound: 'silence',
          extra: { json: '{"t":1}', message: 'lunch?', title: 'Bo Li' },
        },
      ],
    });
    await flush();
    f.emit('localNotifications.localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 21, title: 'Bo Li', body: 'lunch?', extra: { json: '{"t":1}', message: 'lunch?' } },
    });
    expect(tapped).toHaveBeenCalledWith({ id: 21, title: 'Bo Li', message: 'lunch?', json: '{"t":1}' });
    n.clear(21);
    expect(calls(f.plugins.localNotifications.cancel)).toEqual([[{ notifications: [{ id: 21 }] }]]);
  });

  it('gives a notification with its own large icon that icon, and an ongoing one stays', () => {
    expect(
      toPluginNotification({ id: 1, message: 'm', icon: 'https://b/i.png', ongoing: true }, {}),
    ).toMatchObject({
      largeIcon: 'https://b/i.png',
      ongoing: true,
    });
  });

  const texts = { reply: 'Reply', read: 'Mark as read', send: 'Send' };
  const conversation = {
    id: 21,
    title: 'Bo Li',
    message: 'lunch?',
    json: '{"t":1}',
    group: 'ann',
    replyable: texts,
  };

  it("Android: a conversation's notification is the app's own, and its receiver's actions come once each", async () => {
    const f = fakePlugins('android');
    const n = new NativeNotifications(f.plugins);
    n.schedule(conversation);
    expect(calls(f.plugins.localNotifications.schedule)).toEqual([]);
    expect(calls(f.plugins.messageNotifications.show)).toEqual([
      [
        {
          id: 21,
          title: 'Bo Li',
          message: 'lunch?',
          group: 'ann',
          json: '{"t":1}',
          smallIcon: '',
          color: '#FF7E30',
          ...texts,
        },
      ],
    ]);
    // Actions kept while the app was closed come at the first handler; a new one when the receiver tells.
    (f.plugins.messageNotifications.takeActions as any)
      .mockResolvedValueOnce({ actions: [{ kind: 'read', id: 21, json: '{"t":1}' }] })
      .mockResolvedValueOnce({
        actions: [
          { kind: 'reply', id: 21, json: '{"t":1}', text: 'on my way' },
          { kind: 'reply', id: 21, json: '{"t":1}', text: '   ' },
          { kind: 'reply', id: 21, json: '{"t":1}' },
          { kind: 'delete', id: 21, json: '{"t":1}' },
          null,
        ],
      });
    const acted = vi.fn();
    n.onAction(acted);
    await flush();
    f.emit('messageNotifications.messageAction');
    await flush();
    expect(acted.mock.calls).toEqual([
      [{ kind: 'read', id: 21, json: '{"t":1}' }],
      [{ kind: 'reply', id: 21, json: '{"t":1}', text: 'on my way' }],
    ]);
    n.clear(21);
    expect(calls(f.plugins.messageNotifications.cancel)).toEqual([[{ id: 21 }]]);
  });

  it("iOS: a conversation's notification has the text-input category, registered once, and its actions are no taps", async () => {
    const f = fakePlugins('ios');
    const n = new NativeNotifications(f.plugins);
    const tapped = vi.fn();
    const acted = vi.fn();
    n.onClick(tapped);
    n.onAction(acted);
    n.schedule(conversation);
    n.schedule({ ...conversation, id: 22 });
    expect(calls(f.plugins.localNotifications.registerActionTypes)).toEqual([
      [
        {
          types: [
            {
              id: 'message',
              actions: [
                { id: 'reply', title: 'Reply', input: true, inputButtonTitle: 'Send' },
                { id: 'read', title: 'Mark as read' },
              ],
            },
          ],
        },
      ],
    ]);
    const scheduled = calls(f.plugins.localNotifications.schedule).map((c: any) => c[0].notifications[0]);
    expect(scheduled.map((x: any) => x.actionTypeId)).toEqual(['message', 'message']);
    await flush();
    const notification = scheduled[0];
    for (const [actionId, inputValue] of [
      ['reply', 'on my way'],
      ['reply', ''],
      ['read', undefined],
      ['tap', undefined],
    ]) {
      f.emit('localNotifications.localNotificationActionPerformed', { actionId, inputValue, notification });
    }
    expect(acted.mock.calls).toEqual([
      [{ kind: 'reply', id: 21, json: '{"t":1}', text: 'on my way' }],
      [{ kind: 'read', id: 21, json: '{"t":1}' }],
    ]);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("puts an account's notifications in one Android group and one iOS thread", () => {
    expect(toPluginNotification({ id: 1, message: 'm', group: 'ann_box.example.org' }, {})).toMatchObject({
      group: 'ann_box.example.org',
      threadIdentifier: 'ann_box.example.org',
    });
    expect(toPluginNotification({ id: 1, message: 'm' }, {})).not.toHaveProperty('group');
  });
});

describe('native geolocation', () => {
  it('hands out its own watch numbers, maps failures to the W3C codes and stops a cleared watch', async () => {
    const f = fakePlugins();
    let report: (pos: unknown, err?: unknown) => void = () => {};
    (f.plugins.geolocation.watchPosition as any).mockImplementation(
      async (_o: unknown, cb: typeof report) => {
        report = cb;
        return 'plugin-watch';
      },
    );
    const geo = createNativeGeolocation(f.plugins);
    const positions: unknown[] = [];
    const errors: PositionError[] = [];
    const id = geo.watchPosition(
      (p) => positions.push(p),
      (e) => errors.push(e as PositionError),
      { enableHighAccuracy: true, timeout: 10_000 },
    );
    expect(typeof id).toBe('number');
    report({ coords: { latitude: 52.5, longitude: 13.4, accuracy: 8, speed: null }, timestamp: 5 });
    report(null, { message: 'Location permission was denied' });
    report(null, { message: 'Timeout expired' });
    geo.clearWatch(id);
    await flush();
    report({ coords: { latitude: 1, longitude: 1, accuracy: 1, speed: 0 }, timestamp: 6 });
    expect(positions).toEqual([{ latitude: 52.5, longitude: 13.4, accuracy: 8, speed: null, timestamp: 5 }]);
    expect(errors.map((e) => e.code)).toEqual([1, 3]);
    expect(calls(f.plugins.geolocation.clearWatch)).toEqual([[{ id: 'plugin-watch' }]]);
  });
});

describe('native transfers', () => {
  const upload = {
    url: 'https://b/api/v1/meeps',
    localURL: 'https://localhost/_capacitor_file_/data/cache/photo%201.jpg',
    fileKey: 'files[]',
    fileName: 'photo 1.jpg',
    mimeType: 'image/jpeg',
    fields: { meep: { message: 'hi' } },
    headers: { 'X-Quorvel-Token': 't' },
  };

  it('uploads the native file with the form fields, reports its own progress and refuses redirects', async () => {
    const f = fakePlugins();
    const progress: number[][] = [];
    (f.plugins.fileTransfer.uploadFile as any).mockImplementation(async () => {
      f.emit('fileTransfer.progress', {
        type: 'upload',
        url: upload.url,
        bytes: 50,
        contentLength: 100,
        lengthComputable: true,
      });
      f.emit('fileTransfer.progress', {
        type: 'upload',
        url: 'https://b/other',
        bytes: 9,
        contentLength: 9,
        lengthComputable: true,
      });
      return { bytesSent: 100, responseCode: '201', response: '{"meep":{}}' };
    });
    const t = createNativeTransfer(f.plugins).upload({
      ...upload,
      onProgress: (l, total) => progress.push([l, total]),
    });
    await flush();
    expect(await t.done).toEqual({ responseCode: 201, response: '{"meep":{}}', bytesSent: 100 });
    expect(progress).toEqual([[50, 100]]);
    expect(calls(f.plugins.fileTransfer.uploadFile)[0][0]).toMatchObject({
      path: 'file:///data/cache/photo 1.jpg',
      fileKey: 'files[]',
      params: { 'meep[message]': 'hi' },
      disableRedirects: true,
    });
  });

  it('takes an answer outside 2xx as the outcome, and a redirect or a transfer without answer as a failure', async () => {
    const f = fakePlugins();
    (f.plugins.fileTransfer.uploadFile as any)
      .mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', httpStatus: 422, body: '{"errors":[]}' })
      .mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0008', message: 'connection lost to https://b' });
    const transfer = createNativeTransfer(f.plugins);
    expect(await transfer.upload(upload).done).toEqual({
      responseCode: 422,
      response: '{"errors":[]}',
      bytesSent: 0,
    });
    const e = await transfer.upload(upload).done.catch((x) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect(e.reason).toBe('network');
  });

  it('settles an aborted transfer at once', async () => {
    const f = fakePlugins();
    (f.plugins.fileTransfer.uploadFile as any).mockImplementation(() => new Promise(() => {}));
    const t = createNativeTransfer(f.plugins).upload(upload);
    t.abort();
    expect((await t.done.catch((x) => x)).reason).toBe('aborted');
  });

  it('downloads into the cache folder without following a redirect', async () => {
    const f = fakePlugins();
    vi.stubGlobal('fetch', async () => new Response(new Blob(['bytes'])));
    const transfer = createNativeTransfer(f.plugins);
    const ok = await transfer.download({ url: 'https://b/api/v1/files/1/a.pdf', headers: {} }).done;
    expect([ok.status, await ok.blob.text()]).toEqual([200, 'bytes']);
    expect(calls(f.plugins.fileTransfer.downloadFile)[0][0]).toMatchObject({
      disableRedirects: true,
      progress: true,
    });
    (f.plugins.fileTransfer.downloadFile as any)
      .mockRejectedValueOnce({ httpStatus: 302, body: '' })
      .mockRejectedValueOnce({ httpStatus: 404, body: 'gone' });
    const redirected = await transfer.download({ url: 'https://b/x', headers: {} }).done.catch((x) => x);
    expect([redirected.status, redirected.reason]).toEqual([302, 'redirect']);
    expect((await transfer.download({ url: 'https://b/y', headers: {} }).done).status).toBe(404);
  });

  it("removes a download's temporary file once read, and the leftovers of earlier runs but not one under way", async () => {
    const f = fakePlugins();
    vi.stubGlobal('fetch', async () => new Response(new Blob(['bytes'])));
    const transfer = createNativeTransfer(f.plugins);
    const deleted = () =>
      calls(f.plugins.filesystem.deleteFile).map(([o]) => o as { path: string; directory: string });
    const downloadFile = f.plugins.fileTransfer.downloadFile as any;
    downloadFile.mockRejectedValueOnce({ httpStatus: 404, body: 'gone' });
    await transfer.download({ url: 'https://b/api/v1/files/1/a.pdf', headers: {} }).done;
    await transfer.download({ url: 'https://b/api/v1/files/2/b.pdf', headers: {} }).done;
    const [failedOne, readOne] = calls(downloadFile).map(([o]) => (o as { path: string }).path);
    expect(deleted().map((o) => [`file:///cache/${o.path}`, o.directory])).toEqual([
      [failedOne, 'CACHE'],
      [readOne, 'CACHE'],
    ]);

    // A run that ended during a download left its file; one download is under way now.
    let finish = (_: unknown) => {};
    downloadFile.mockImplementationOnce((o: { path: string }) => new Promise((r) => (finish = () => r(o))));
    const running = transfer.download({ url: 'https://b/api/v1/files/3/c.pdf', headers: {} }).done;
    await flush();
    const runningName = (calls(downloadFile)[2][0] as { path: string }).path.split('/').pop();
    (f.plugins.filesystem.readdir as any).mockResolvedValueOnce({
      files: [{ name: 'download-1-1' }, { name: runningName }],
    });
    calls(f.plugins.filesystem.deleteFile).length = 0;
    await transfer.removeLeftovers();
    expect(calls(f.plugins.filesystem.readdir)[0][0]).toEqual({ path: 'transfers', directory: 'CACHE' });
    expect(deleted()).toEqual([{ path: 'transfers/download-1-1', directory: 'CACHE' }]);
    finish(undefined);
    expect((await running).status).toBe(200);
  });
});

describe('native files, opener and camera', () => {
  it('keeps files in the data folder under names that cannot leave it, and reads them back', async () => {
    const f = fakePlugins();
    const files = new NativeFileSystem(f.plugins);
    const url = await files.write('downloads', '../../secret.txt', new Blob(['hello']));
    const written = calls(f.plugins.filesystem.writeFile)[0][0] as Record<string, unknown>;
    expect(written).toMatchObject({
      path: 'downloads/.._.._secret.txt',
      directory: 'DATA',
      data: btoa('hello'),
    });
    expect(url).toContain('/_capacitor_file_');
    // Read back through the web view's address of the file, not as base64 over the bridge.
    const read = vi.fn(async (u: string) =>
      u.endsWith('/data/downloads/a.txt') ? new Response('hello') : new Response('', { status: 404 }),
    );
    vi.stubGlobal('fetch', read);
    try {
      expect(await (await files.read('downloads', 'a.txt'))!.text()).toBe('hello');
    } finally {
      vi.unstubAllGlobals();
    }
    (f.plugins.filesystem.stat as any).mockRejectedValueOnce(new Error('not found'));
    expect(await files.toDisplayURL('downloads', 'missing.txt')).toBeNull();
    // A picture or video goes to the gallery through the app's own plugin; other kinds stay private.
    await files.scanMedia('downloads', 'a.jpg', 'image/jpeg');
    await files.scanMedia('downloads', 'a.pdf', 'application/pdf');
    expect(calls(f.plugins.mediaScanner.scanFile)).toEqual([
      [{ path: 'file:///data/downloads/a.jpg', mimeType: 'image/jpeg' }],
    ]);
  });

  it('writes a large file in pieces, so no base64 string holds it whole', async () => {
    const f = fakePlugins();
    const files = new NativeFileSystem(f.plugins);
    const bytes = new Uint8Array(2 * WRITE_PIECE_BYTES + 5).map((_, i) => i % 251);
    await files.write('downloads', 'video.mp4', new Blob([bytes]));
    const pieces = [
      ...calls(f.plugins.filesystem.writeFile).map(([o]) => o as { path: string; data: string }),
      ...calls(f.plugins.filesystem.appendFile).map(([o]) => o as { path: string; data: string }),
    ];
    expect(pieces.map((p) => [p.path, atob(p.data).length])).toEqual([
      ['downloads/video.mp4', WRITE_PIECE_BYTES],
      ['downloads/video.mp4', WRITE_PIECE_BYTES],
      ['downloads/video.mp4', 5],
    ]);
    const joined = Buffer.concat(pieces.map((p) => Buffer.from(p.data, 'base64')));
    expect(joined.equals(Buffer.from(bytes))).toBe(true);
  });

  it("lists a folder's files, and keeps plain copies in the temporary folder until removed", async () => {
    const f = fakePlugins();
    const readdir = f.plugins.filesystem.readdir as any;
    readdir.mockImplementation(async (o: { path: string; directory: string }) => {
      if (o.directory === 'DATA' && o.path === '')
        return { files: [{ name: 'Q' }, { name: 'Q_account-1_abc' }, { name: 'Quorvel Thumbnails' }] };
      if (o.path === 'Q_account-1_abc') return { files: [{ name: 'a.pdf' }, { name: 'b.txt' }] };
      if (o.path === 'plain') return { files: [{ name: 'copy-1-1' }, ...(await inUse())] };
      return { files: [] };
    });
    const files = new NativeFileSystem(f.plugins);
    expect(await files.list('Q')).toEqual([
      { folder: 'Q_account-1_abc', name: 'a.pdf' },
      { folder: 'Q_account-1_abc', name: 'b.txt' },
    ]);

    const copy = await files.plainCopy('../report.pdf', new Blob(['%PDF']));
    const written = calls(f.plugins.filesystem.writeFile)[0][0] as { path: string; directory: string };
    expect(written.directory).toBe('CACHE');
    expect(written.path).toMatch(/^plain\/copy-[0-9-]+\/\.\._report\.pdf$/);
    expect(nativePathOf(copy.url)).toBe(`file:///cache/${written.path}`);
    const inUse = async () => [{ name: written.path.split('/')[1] }];
    // A leftover of an earlier run goes; the copy the viewer may still read stays until removed.
    await files.removePlainCopies();
    const removed = () => calls(f.plugins.filesystem.rmdir).map(([o]) => (o as { path: string }).path);
    expect(removed()).toEqual(['plain/copy-1-1']);
    await copy.remove();
    expect(removed()).toEqual(['plain/copy-1-1', written.path.split('/').slice(0, 2).join('/')]);
  });

  it.each([
    ['a file outside the data folder', 'file:///sdcard/DCIM/other-app.jpg'],
    ['a path that climbs out of it', 'file:///data/downloads/../../system/x.jpg'],
    ['the same climb, percent-encoded', 'file:///data/downloads/%2E%2E/%2e%2E/x.jpg'],
    ['a look-alike folder beside it', 'file:///data-other/a.jpg'],
    ['the data folder itself', 'file:///data/'],
  ])('hands the media scanner no file but its own: not %s', async (_, uri) => {
    const f = fakePlugins();
    (f.plugins.filesystem.getUri as any).mockImplementation(async (o: { path: string }) => ({
      uri: o.path === '' ? 'file:///data/' : uri,
    }));
    const files = new NativeFileSystem(f.plugins);
    await expect(files.scanMedia('downloads', 'a.jpg', 'image/jpeg')).rejects.toThrow(
      /only files of the app/,
    );
    expect(calls(f.plugins.mediaScanner.scanFile)).toEqual([]);
  });

  it("keeps a picked or captured file in the data folder, where the upload's path finds it", async () => {
    const f = fakePlugins();
    const files = new NativeFileSystem(f.plugins);
    const capture = 'https://localhost/_capacitor_file_/cache/photo.jpg';
    const read = vi.fn(async (url: string) =>
      url === capture ? new Response('jpeg bytes') : new Response('', { status: 404 }),
    );
    vi.stubGlobal('fetch', read);
    try {
      const url = await files.keep('Quorvel/outgoing/m1', 'photo.jpg', capture);
      expect(calls(f.plugins.filesystem.writeFile)[0][0]).toMatchObject({
        path: 'Quorvel_outgoing_m1/photo.jpg',
        directory: 'DATA',
        data: btoa('jpeg bytes'),
      });
      expect(nativePathOf(url)).toBe('file:///data/Quorvel_outgoing_m1/photo.jpg');
      // Sealed by the app lock: only the changed bytes are ever written.
      await files.keep('Quorvel/outgoing/m3', 'photo.jpg', capture, async (b) => new Blob(['sealed ', b]));
      expect(calls(f.plugins.filesystem.writeFile)[1][0]).toMatchObject({ data: btoa('sealed jpeg bytes') });
      // The capture is gone (the phone cleared its cache): the keep fails and nothing is written.
      await expect(files.keep('Quorvel/outgoing/m2', 'gone.jpg', capture + '?gone')).rejects.toThrow(
        /could not be read/,
      );
      expect(calls(f.plugins.filesystem.writeFile)).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('opens a file by its native path', async () => {
    const f = fakePlugins();
    await new NativeOpener(f.plugins).open(
      'https://localhost/_capacitor_file_/data/downloads/a%20b.pdf',
      'application/pdf',
    );
    expect(calls(f.plugins.fileOpener.open)).toEqual([
      [{ filePath: 'file:///data/downloads/a b.pdf', contentType: 'application/pdf', openWithDefault: true }],
    ]);
    expect(nativePathOf('blob:https://x/1')).toBe('blob:https://x/1');
  });

  it('takes a photo at 1,280 pixels as JPEG, and tells a cancel from a failure', async () => {
    const f = fakePlugins();
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'])));
    const getPhoto = f.plugins.camera.getPhoto as any;
    getPhoto.mockResolvedValueOnce({ webPath: 'https://localhost/_capacitor_file_/c/p.jpg', format: 'jpeg' });
    const camera = new NativeCamera(f.plugins);
    expect(await camera.takePhoto(PHOTO_OPTIONS)).toMatchObject({
      type: 'image/jpeg',
      size: 4,
      localURL: 'https://localhost/_capacitor_file_/c/p.jpg',
    });
    expect(getPhoto.mock.calls[0][0]).toMatchObject({
      source: 'CAMERA',
      width: 1280,
      height: 1280,
      quality: 75,
      allowEditing: false,
    });
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(camera.takePhoto(PHOTO_OPTIONS)).rejects.toBeInstanceOf(CaptureCancelled);
    getPhoto.mockRejectedValueOnce(new Error('Unable to access camera'));
    await expect(camera.takePhoto(PHOTO_OPTIONS)).rejects.toBeInstanceOf(CaptureFailed);
  });
});

describe('native biometrics', () => {
  it('keep the key through the plugin in base64 and hand the same bytes back on a match', async () => {
    const f = fakePlugins('ios');
    const key = f.plugins.biometricKey as FakeBiometricKey;
    const bio = createNativeBiometrics(f.plugins);
    const secret = new Uint8Array(32).map((_, i) => (i * 37 + 255) % 256);
    await bio.keep(secret);
    const released = await bio.release({ reason: 'Unlock', cancel: 'Cancel' });
    expect(released).toEqual({ ok: true, secret });
    expect(key.asked).toEqual([{ reason: 'Unlock', cancel: 'Cancel' }]);
  });

  it.each([
    ['cancelled', Object.assign(new Error('x'), { code: 'cancelled' }), 'cancelled'],
    ['failed', Object.assign(new Error('x'), { code: 'failed' }), 'failed'],
    ['changed', Object.assign(new Error('x'), { code: 'changed' }), 'changed'],
    ['a code of no meaning here', Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' }), 'failed'],
    ['an error without a code', new Error('bridge gone'), 'failed'],
  ])('answer a rejection with %s as "%s"', async (_, error, reason) => {
    const f = fakePlugins('android');
    f.plugins.biometricKey.release = vi.fn(async () => {
      throw error;
    });
    expect(await createNativeBiometrics(f.plugins).release({ reason: 'r', cancel: 'c' })).toEqual({
      ok: false,
      reason,
    });
  });

  it('are unavailable where the plugin says so or fails', async () => {
    const f = fakePlugins('android');
    const bio = createNativeBiometrics(f.plugins);
    expect(await bio.available()).toBe(true);
    (f.plugins.biometricKey as FakeBiometricKey).enrolled = false;
    expect(await bio.available()).toBe(false);
    f.plugins.biometricKey.available = vi.fn(async () => {
      throw new Error('not implemented');
    });
    expect(await bio.available()).toBe(false);
  });
});
