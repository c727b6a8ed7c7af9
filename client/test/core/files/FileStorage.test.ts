import { beforeEach, describe, expect, it } from 'vitest';
import type { Credentials } from '../../../src/core/api/types';
import { DownloadRefused, FileStorage } from '../../../src/core/files/FileStorage';
import { accountFolderName, identityName } from '../../../src/core/files/fileIdentity';
import { CANNOT_OPEN, DOWNLOAD_FAILED, openFile } from '../../../src/core/files/openFile';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import { simURL } from '../../../src/platform/sim/files';

const FOLDER = 'Quorvel Messenger';
const REPORT = 'https://box.example/api/v1/files/9/Report%201.PDF';
/** Where the report is kept: a folder of its own, named by its identity, in the account's folder. */
const REPORT_FOLDER = `${FOLDER}/${accountFolderName(null)}/${identityName(null, REPORT)}`;
const pdf = () => new Blob(['%PDF'], { type: 'application/pdf' });
const settle = () => new Promise((r) => setTimeout(r, 0));

let sim: SimDevice;
let account: Credentials | null;
let busy: string[];
const spinner = { show: () => busy.push('show'), hide: () => busy.push('hide') };

beforeEach(() => {
  sim = createSimDevice();
  installDevice(sim);
  account = { token: 'tok-1', host: 'box.example' };
  busy = [];
  FileStorage.init({ currentCredentials: () => account, folder: FOLDER });
});

describe('FileStorage.downloadAndSave', () => {
  it.each([
    ['an API URL of the current Box', REPORT, { 'X-Quorvel-Token': 'tok-1' }],
    ['another host', 'https://cdn.example/api/v1/files/9/a.pdf', {}],
    ['a look-alike host', 'https://box.example.evil/api/v1/files/9/a.pdf', {}],
    ['the Box, but not its API', 'https://box.example/downloads/a.pdf', {}],
  ])('a download from %s carries %j', async (_, url, headers) => {
    void FileStorage.downloadAndSave(url, 'a.pdf');
    await settle();
    expect(sim.transfer.downloads[0].opts.headers).toEqual(headers);
  });

  it('stores the file once by its identity, under its own name, and finds it there again', async () => {
    const seen: [number, number][] = [];
    const first = FileStorage.downloadAndSave(REPORT, 'Report 1.PDF').progress((l, t) => seen.push([l, t]));
    await settle();
    sim.transfer.downloads[0].opts.onProgress?.(2, 4);
    sim.transfer.downloads[0].complete(200, pdf());
    const stored = await first;
    expect(stored).toMatchObject({ name: 'Report 1.pdf', type: 'application/pdf' });
    expect(stored.folder.startsWith(`${FOLDER}/`)).toBe(true);
    expect(stored.url).toBe(simURL(stored.folder, 'Report 1.pdf'));
    expect(seen).toEqual([[2, 4]]);

    expect(await FileStorage.downloadAndSave(REPORT, 'Report 1.PDF')).toEqual(stored);
    expect(sim.transfer.downloads).toHaveLength(1);
  });

  it.each([
    ['../../secrets/a.txt', '.._.._secrets_a.txt'],
    ['..', /^untitled-\d{1,4}$/],
    ['C:\\boot.INI', 'C:_boot.ini'],
  ])('stores a file named %j inside the download folder, as %s', async (given, stored) => {
    const saving = FileStorage.downloadAndSave(REPORT, given);
    await settle();
    sim.transfer.downloads[0].complete(200, new Blob(['x'], { type: 'text/plain' }));
    const file = await saving;
    // One folder below the account's folder, named by the download's own identity, never by the name.
    expect(file.folder).toBe(REPORT_FOLDER);
    if (typeof stored === 'string') expect(file.name).toBe(stored);
    else expect(file.name).toMatch(stored);
    expect(file.url).toBe(simURL(file.folder, file.name));
  });

  it('never opens another file of the same name: another address or another account downloads its own', async () => {
    let who = 'ada@example.org_box.example';
    FileStorage.init({ currentCredentials: () => account, currentAccountKey: () => who, folder: FOLDER });
    const get = async (url: string, body: string) => {
      const done = FileStorage.downloadAndSave(url, 'notes.txt');
      await settle();
      sim.transfer.downloads.at(-1)!.complete(200, new Blob([body], { type: 'text/plain' }));
      const file = await done;
      return (await sim.files.read(file.folder, file.name))!.text();
    };
    expect(await get(REPORT, 'chat 1')).toBe('chat 1');
    expect(await get('https://box.example/api/v1/files/77/notes.txt', 'chat 2')).toBe('chat 2');
    who = 'bob@example.org_other.example';
    expect(await get(REPORT, 'other Box')).toBe('other Box');
    expect(sim.transfer.downloads).toHaveLength(3);
  });

  it('forgets every download when cleared', async () => {
    const done = FileStorage.downloadAndSave(REPORT, 'a.pdf');
    await settle();
    sim.transfer.downloads[0].complete(200, pdf());
    await done;
    await sim.files.write('Other', 'kept.txt', new Blob(['x']));
    await FileStorage.clear();
    expect([...sim.files.data.keys()]).toEqual(['Other/kept.txt']);
  });

  it('tells the media scanner of a new download once, and not of a copy it already had', async () => {
    const first = FileStorage.downloadAndSave(REPORT, 'Report 1.PDF');
    await settle();
    sim.transfer.downloads[0].complete(200, pdf());
    const file = await first;
    await FileStorage.downloadAndSave(REPORT, 'Report 1.PDF');
    expect(sim.files.scanned).toEqual([`${file.folder}/Report 1.pdf`]);
  });

  it('fails on an error status or a lost connection and stores nothing', async () => {
    const refused = FileStorage.downloadAndSave(REPORT, 'a.pdf');
    await settle();
    sim.transfer.downloads[0].complete(401, new Blob(['{"error":"token"}']));
    await expect(refused).rejects.toBeInstanceOf(DownloadRefused);

    const lost = FileStorage.downloadAndSave(REPORT, 'a.pdf');
    await settle();
    sim.transfer.downloads[1].fail();
    await expect(lost).rejects.toThrow();
    expect(sim.files.data.size).toBe(0);
  });

  it('an aborted download is cancelled and never settles', async () => {
    let outcome = 'open';
    const running = FileStorage.downloadAndSave(REPORT, 'a.pdf');
    running.then(
      () => (outcome = 'done'),
      () => (outcome = 'failed'),
    );
    await settle();
    running.abort();
    await settle();
    expect(sim.transfer.downloads[0].aborted).toBe(true);
    expect(outcome).toBe('open');
  });

  it('a tap aborted while the stored copy is looked up opens nothing', async () => {
    await sim.files.write(FOLDER, 'a.pdf', pdf());
    const opening = openFile('https://box.example/api/v1/files/9/a.pdf', spinner);
    opening.abort();
    await settle();
    expect(sim.opener.opened).toEqual([]);
    expect(busy).toEqual(['show', 'hide']);
  });

  it('fails every download when the folder cannot be used', async () => {
    sim.files.exists = () => Promise.reject(new Error('no storage'));
    FileStorage.init({ currentCredentials: () => account, folder: FOLDER });
    await expect(FileStorage.downloadAndSave(REPORT, 'a.pdf')).rejects.toThrow('no storage');
  });
});

describe('openFile (a tap on a message file)', () => {
  it('downloads, opens the stored copy with the viewer, and the second tap opens it without downloading', async () => {
    const tap = openFile(REPORT, spinner);
    await settle();
    sim.transfer.downloads[0].complete(200, pdf());
    await tap.done;
    const stored = {
      localURL: simURL(REPORT_FOLDER, 'Report 1.pdf'),
      mimeType: 'application/pdf',
      name: 'Report 1.pdf',
    };
    expect(sim.opener.opened).toEqual([stored]);
    expect(busy).toEqual(['show', 'hide']);

    await openFile(REPORT, spinner).done;
    expect(sim.transfer.downloads).toHaveLength(1);
    expect(sim.opener.opened).toEqual([stored, stored]);
  });

  it('a failed download alerts with the file name as title', async () => {
    const tap = openFile(REPORT, spinner);
    await settle();
    sim.transfer.downloads[0].complete(500, new Blob(['oops']));
    await tap.done;
    expect(sim.dialogs.shown).toEqual([
      { kind: 'alert', message: DOWNLOAD_FAILED, title: 'Report 1.PDF', buttons: ['OK'] },
    ]);
    expect(busy).toEqual(['show', 'hide']);
    expect(sim.opener.opened).toEqual([]);
  });

  it('a file no app can open alerts and stays stored', async () => {
    sim.opener.failWith = new Error('no activity found');
    const tap = openFile(REPORT, spinner);
    await settle();
    sim.transfer.downloads[0].complete(200, pdf());
    await tap.done;
    expect(sim.dialogs.last()).toMatchObject({ message: CANNOT_OPEN, title: 'Report 1.pdf' });
    expect(sim.files.data.has(`${REPORT_FOLDER}/Report 1.pdf`)).toBe(true);
  });

  it("a file of one's own unsent message opens from the device, with nothing downloaded or stored", async () => {
    await openFile('blob:https://app.example/5f0c-77', spinner).done;
    expect(sim.opener.opened).toEqual([
      { localURL: 'blob:https://app.example/5f0c-77', mimeType: 'application/octet-stream', name: '5f0c-77' },
    ]);
    expect(sim.transfer.downloads).toHaveLength(0);
    expect(sim.files.data.size).toBe(0);
    expect(busy).toEqual([]);
  });

  it('closing the screen during the download cancels it silently', async () => {
    const tap = openFile(REPORT, spinner);
    await settle();
    tap.abort();
    await settle();
    expect(sim.transfer.downloads[0].aborted).toBe(true);
    expect(sim.dialogs.shown).toEqual([]);
    expect(busy).toEqual(['show', 'hide']);
  });
});
