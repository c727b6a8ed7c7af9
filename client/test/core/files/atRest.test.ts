// The files the device keeps of an account, under the app lock: stored sealed, handed out plain only for
// the moment (a plain copy for the viewer or an upload, removed after use; memory for an element).
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/core/data/OptimisticCreateWithFileUpload';
import { Storage } from '../../../src/core/data/Storage';
import { FileStorage } from '../../../src/core/files/FileStorage';
import { accountFolderName, identityName } from '../../../src/core/files/fileIdentity';
import { openFile } from '../../../src/core/files/openFile';
import { playableAddress } from '../../../src/core/files/playableAddress';
import { AppLock } from '../../../src/core/lock/AppLock';
import { dataKey, useDataKey } from '../../../src/core/lock/dataKey';
import { fileJob, onFileJob, setFileJob } from '../../../src/core/lock/fileJob';
import { LOCK_KEY } from '../../../src/core/lock/lockState';
import { isSealedFile, openBlob, sealBlob } from '../../../src/core/lock/sealedFiles';
import { Meep } from '../../../src/core/records/Meep';
import { HttpError } from '../../../src/platform';
import type { SimDevice } from '../../../src/platform/sim/device';
import { simURL } from '../../../src/platform/sim/files';
import { SimLocks } from '../../../src/platform/sim/locks';
import { FakePeer } from '../data/fakePeer';
import { account, freshDevice } from '../data/fixtures';

const FOLDER = 'Quorvel Messenger';
const PHRASE = 'the heron waits by the sluice gate';
const NOTES = 'https://box.example/api/v1/files/9/notes.txt';
const NOTES_FOLDER = `${FOLDER}/${accountFolderName(null)}/${identityName(null, NOTES)}`;
const settle = () => new Promise((r) => setTimeout(r, 0));
/** Sealing takes WebCrypto's turns: waits a few of them for `done`. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await settle();
}
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

let sim: SimDevice;
beforeEach(() => {
  sim = freshDevice();
  AppLock.forget();
  setFileJob(null);
  FileStorage.init({ currentCredentials: () => ({ token: 't', host: 'box.example' }), folder: FOLDER });
});
afterEach(() => {
  useDataKey(null);
  vi.restoreAllMocks();
});

/** Every stored file's bytes, as text, by "folder/name". */
async function stored(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [k, blob] of sim.files.data) out[k] = new TextDecoder().decode(await blob.arrayBuffer());
  return out;
}

/** The bytes the viewer or an upload read at a plain copy's address. */
const plainAt = (url: string) => sim.transfer.files.get(url)?.text();

async function downloadNotes(tap = openFile(NOTES)): Promise<void> {
  const before = sim.transfer.downloads.length;
  await until(() => sim.transfer.downloads.length > before);
  sim.transfer.downloads.at(-1)!.complete(200, new Blob([PHRASE], { type: 'text/plain' }));
  await tap.done;
}

describe('downloads under the app lock', () => {
  it('are stored sealed, reach the viewer as a plain copy removed when the person is back, and go to no gallery', async () => {
    useDataKey(await newKey());
    await downloadNotes();
    expect(Object.values(await stored()).join()).not.toContain('heron');
    const [first] = sim.opener.opened;
    expect(first.localURL).toMatch(/^sim-plain:/);
    expect(await plainAt(first.localURL)).toBe(PHRASE);
    expect(sim.files.scanned).toEqual([]);

    sim.shell.fireResume();
    await settle();
    expect(sim.files.plainCopies.size).toBe(0);
    // The second tap opens the stored file again, without a download.
    await openFile(NOTES).done;
    expect(sim.transfer.downloads).toHaveLength(1);
    expect(await plainAt(sim.opener.opened[1].localURL)).toBe(PHRASE);
    // The last logout takes the download and the copy the viewer still had.
    await FileStorage.clear();
    expect([sim.files.data.size, sim.files.plainCopies.size]).toEqual([0, 0]);
  });

  it("are removed as soon as the viewer has them where it reads them at once (the browser's)", async () => {
    useDataKey(await newKey());
    const copy = sim.files.plainCopy.bind(sim.files);
    sim.files.plainCopy = async (name, data) => ({ ...(await copy(name, data)), readLater: false });
    await downloadNotes();
    expect(await plainAt(sim.opener.opened[0].localURL)).toBeUndefined();
    expect(sim.files.plainCopies.size).toBe(0);
  });

  it('stay plain with the lock off, opened where they lie and told to the gallery as before', async () => {
    await downloadNotes();
    expect(sim.opener.opened[0].localURL).toBe(simURL(NOTES_FOLDER, 'notes.txt'));
    expect(Object.values(await stored())).toEqual([PHRASE]);
    expect(sim.files.scanned).toEqual([`${NOTES_FOLDER}/notes.txt`]);
  });

  it('play a voice message from memory, never from a plain file', async () => {
    useDataKey(await newKey());
    const voice = {
      name: 'voice.m4a',
      type: 'audio/mp4',
      url: 'https://box.example/api/v1/files/3/voice.m4a',
    };
    const playing = playableAddress(voice);
    await settle();
    sim.transfer.downloads[0].complete(200, new Blob([PHRASE], { type: 'audio/mp4' }));
    const url = await playing;
    expect(url).toMatch(/^blob:/);
    expect(await resolveObjectURL(url)!.text()).toBe(PHRASE);
    expect(sim.files.plainCopies.size).toBe(0);
    expect(Object.values(await stored()).join()).not.toContain('heron');
  });

  it('are downloaded again when the sealed copy does not open, rather than shown as the file', async () => {
    const key = await newKey();
    useDataKey(key);
    await sim.files.write(NOTES_FOLDER, 'notes.txt', await sealBlob(await newKey(), new Blob(['other'])));
    await downloadNotes();
    expect(sim.transfer.downloads).toHaveLength(1);
    expect(await plainAt(sim.opener.opened[0].localURL)).toBe(PHRASE);
  });
});

describe('the kept file of a message not sent, under the app lock', () => {
  const meeps = () =>
    new Storage(Meep, '/topics/1/meeps', account, { maxEntries: 10 })
      .refresher({ limit: 10 })
      .optimisticCreateWithFileUpload({ namespaceForJSON: 'meep' });

  it('is kept sealed, uploaded after a reload from a plain copy, and the copy goes with the attempt', async () => {
    const peer = new FakePeer();
    useDataKey(await newKey());
    sim.transfer.files.set('blob:recording-1', new Blob([PHRASE], { type: 'audio/mp4' }));
    const file = { name: 'voice.m4a', type: 'audio/mp4', size: PHRASE.length, localURL: 'blob:recording-1' };
    const s = meeps();
    const fields: any = {
      message: '',
      type: 'Meep',
      files: [{ name: 'voice.m4a', url: file.localURL, _resendFile: file }],
    };
    const first = s
      .optimisticCreateWithFileUpload()
      .create(fields, { file, retryOptions: { maxRetries: 1 } });
    await until(() => sim.files.data.size > 0);
    expect(Object.values(await stored()).join()).not.toContain('heron');
    peer.next().fail(new HttpError(0, '', 'timeout'));
    await expect(first).rejects.toBeDefined();

    // A reload: the recording's own address is gone; the row opens and plays from the kept copy.
    sim.transfer.files.delete('blob:recording-1');
    const row = s.entries[0];
    const kept = (row.files![0]._resendFile as { _kept?: unknown })._kept;
    await openFile(file.localURL, null, kept).done;
    expect(await plainAt(sim.opener.opened[0].localURL)).toBe(PHRASE);
    // The row's player plays the recording from memory.
    const played = await playableAddress(row.files![0]);
    expect(await resolveObjectURL(played)?.text()).toBe(PHRASE);

    const resend = s.optimisticCreateWithFileUpload().create(row, { file: row.files![0]._resendFile });
    peer.next().reply({ meeps: [] });
    await until(() => peer.pending.length > 0);
    const upload = peer.next();
    const sent = (upload.file as { localURL: string }).localURL;
    expect(sent).toMatch(/^sim-plain:/);
    expect(await plainAt(sent)).toBe(PHRASE);
    upload.reply({ meep: { id: 9, no: 4, files: [{ name: 'voice.m4a', url: '/f/voice.m4a' }] } });
    await resend;
    await until(() => !sim.transfer.files.has(sent));
    expect(sim.transfer.files.has(sent)).toBe(false);
  });

  it('opens from the kept copy after a reload with the lock off too, where the picked address is gone', async () => {
    sim.transfer.files.set('blob:pick-1', new Blob([PHRASE]));
    await sim.files.keep(`${FOLDER}/outgoing/m1`, 'notes.txt', 'blob:pick-1');
    await openFile('blob:gone-after-reload', null, { folder: `${FOLDER}/outgoing/m1`, name: 'notes.txt' })
      .done;
    expect(sim.opener.opened.map((o) => o.localURL)).toEqual([simURL(`${FOLDER}/outgoing/m1`, 'notes.txt')]);
  });
});

describe('turning the app lock on and off', () => {
  it('seals the downloads and kept files there are, and writes them back plain; one that does not open goes', async () => {
    await downloadNotes();
    sim.transfer.files.set('blob:pick-1', new Blob([PHRASE]));
    await sim.files.keep(`${FOLDER}/${accountFolderName(null)}/outgoing/m1`, 'a.txt', 'blob:pick-1');

    await AppLock.turnOn('4829', 0, 1000);
    const sealed = await stored();
    expect(Object.keys(sealed)).toHaveLength(2);
    expect(Object.values(sealed).join()).not.toContain('heron');
    for (const blob of sim.files.data.values()) expect(await isSealedFile(blob)).toBe(true);

    await sim.files.write(`${FOLDER}/broken`, 'b.txt', await sealBlob(await newKey(), new Blob(['x'])));
    await AppLock.turnOff();
    expect(Object.values(await stored())).toEqual([PHRASE, PHRASE]);
    expect(sim.files.data.has(`${FOLDER}/broken/b.txt`)).toBe(false);
  });
});

describe('turning the app lock on or off with many files', () => {
  const PIN = '4829';
  const ROUNDS = 1000;
  const texts = ['one', 'two', 'three', 'four', 'five'].map((w) => `${w}: ${PHRASE}`);
  const place = (i: number) => `${FOLDER}/${accountFolderName(null)}/file-${i}`;
  async function keepPlainFiles(): Promise<void> {
    for (const [i, text] of texts.entries())
      await sim.files.write(place(i), `f${i}.txt`, new Blob([text], { type: 'text/plain' }));
  }

  /** The files' plain texts as they open with the lock's key (or as they lie, without one), in order. */
  async function openedTexts(): Promise<string[]> {
    const key = dataKey();
    const out: string[] = [];
    for (const i of texts.keys()) {
      const blob = sim.files.data.get(`${place(i)}/f${i}.txt`)!;
      out.push(await (key ? await openBlob(key, blob) : blob).text());
    }
    return out;
  }

  async function sealedCount(): Promise<number> {
    let n = 0;
    for (const blob of sim.files.data.values()) if (await isSealedFile(blob)) n++;
    return n;
  }

  /** The page is closed once `writes` files have been written: later writes never end. */
  function closeAfterWrites(writes: number): void {
    const write = sim.files.write.bind(sim.files);
    let n = 0;
    sim.files.write = (folder, name, data) =>
      n++ < writes ? write(folder, name, data) : new Promise(() => {});
  }

  /** A new run of the app: only what the device stores is left, and the PIN opens the lock. */
  async function nextRunUnlocked(): Promise<void> {
    const record = sim.kv.getItem(LOCK_KEY)!;
    AppLock.forget();
    sim.kv.setItem(LOCK_KEY, record);
    setFileJob(null);
    (sim as { locks: SimLocks }).locks = new SimLocks();
    delete (sim.files as { write?: unknown }).write;
    expect(await AppLock.unlock(PIN)).toEqual({ ok: true });
  }

  it.each([
    ['turned on', false],
    ['turned off', true],
  ])('closed halfway while %s: every file opens in the next run, which finishes the job', async (_, off) => {
    await keepPlainFiles();
    if (off) await AppLock.turnOn(PIN, 0, ROUNDS);
    closeAfterWrites(2);
    void (off ? AppLock.turnOff() : AppLock.turnOn(PIN, 0, ROUNDS));
    await until(() => (fileJob()?.done ?? 0) >= 2);
    await until(() => false);
    expect(await sealedCount()).toBe(off ? 3 : 2);

    await nextRunUnlocked();
    expect(await openedTexts()).toEqual(texts);
    await AppLock.resumeChange();
    expect(await sealedCount()).toBe(off ? 0 : texts.length);
    expect(AppLock.isOn()).toBe(!off);
    expect(AppLock.record()?.changing).toBeUndefined();
    expect(await openedTexts()).toEqual(texts);
  });

  it("takes no second change while another tab's job still holds the files", async () => {
    await keepPlainFiles();
    closeAfterWrites(1);
    void AppLock.turnOn(PIN, 0, ROUNDS);
    await until(() => (fileJob()?.done ?? 0) >= 1);
    // The other tab: started afresh behind the lock, unlocked, it waits for the first tab's job.
    await nextRunUnlocked();
    let release = () => {};
    void sim.locks.run('app_lock_files', () => new Promise<void>((r) => (release = r)));
    const resuming = AppLock.resumeChange();
    await expect(AppLock.turnOff()).rejects.toThrow(/being changed/);
    release();
    await resuming;
    expect(await sealedCount()).toBe(texts.length);
    expect(AppLock.isOn()).toBe(true);
  });

  it('tells how far it is, and names a file it could not seal, left as it was', async () => {
    await keepPlainFiles();
    const write = sim.files.write.bind(sim.files);
    sim.files.write = (folder, name, data) =>
      name === 'f3.txt'
        ? Promise.reject(new DOMException('full', 'QuotaExceededError'))
        : write(folder, name, data);
    const seen: string[] = [];
    const off = onFileJob(() => {
      const j = fileJob()!;
      seen.push(`${j.done}/${j.total}`);
    });
    await AppLock.turnOn(PIN, 0, ROUNDS);
    off();
    expect(seen).toEqual(expect.arrayContaining(['0/5', '1/5', '4/5', '5/5']));
    expect(fileJob()).toMatchObject({ kind: 'sealing', running: false, failed: ['f3.txt'] });
    expect(await sealedCount()).toBe(4);
    expect(await sim.files.data.get(`${place(3)}/f3.txt`)!.text()).toBe(texts[3]);
    expect(AppLock.record()?.changing).toBeUndefined();
  });

  it('keeps the lock on, every file sealed, when one that opens could not be written plain', async () => {
    await keepPlainFiles();
    await AppLock.turnOn(PIN, 0, ROUNDS);
    const write = sim.files.write.bind(sim.files);
    let refused = false;
    sim.files.write = (folder, name, data) => {
      if (name !== 'f1.txt' || refused) return write(folder, name, data);
      refused = true;
      return Promise.reject(new DOMException('full', 'QuotaExceededError'));
    };
    await AppLock.turnOff();
    expect(AppLock.isOn()).toBe(true);
    expect(fileJob()).toMatchObject({ kind: 'unsealing', running: false, failed: ['f1.txt'] });
    expect(await sealedCount()).toBe(texts.length);
    expect(await openedTexts()).toEqual(texts);
    expect(AppLock.record()?.changing).toBeUndefined();
  });
});
