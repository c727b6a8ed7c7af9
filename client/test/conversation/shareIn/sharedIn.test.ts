import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FilePreview, useFilePreviewFactory } from '../../../src/conversation/meepForm/filePreview';
import { MeepFormCtrl } from '../../../src/conversation/meepForm/MeepFormCtrl';
import type { MeepStorage } from '../../../src/conversation/meepList/types';
import { dropSharedIn, receiveSharedIn, sharedInWaiting } from '../../../src/conversation/shareIn/sharedIn';
import { LocalStorage } from '../../../src/core/LocalStorage';
import type { CapturedFile } from '../../../src/platform';
import type { SimDevice } from '../../../src/platform/sim/device';
import { FakePeer } from '../../core/data/fakePeer';
import { account, freshDevice, meepStorage, owner } from '../meepList/fixtures';

let sim: SimDevice;
let peer: FakePeer;
let meeps: MeepStorage;

/** Each preview sheet as the composer drove it: the file shown, and the person's send or cancel. */
interface Sheet {
  file: CapturedFile | null;
  send(caption: string): void;
  cancel(): void;
}
let sheets: Sheet[];

const file = (name: string, type: string): CapturedFile => ({
  name,
  type,
  size: 10,
  localURL: `blob:${name}`,
});
const composer = () => new MeepFormCtrl({ meeps, owner: owner(), currentAccount: account() });

beforeEach(() => {
  vi.useFakeTimers();
  sim = freshDevice({ platform: 'iOS' });
  peer = new FakePeer();
  meeps = meepStorage();
  sheets = [];
  useFilePreviewFactory(() => {
    const ended: (() => void)[] = [];
    let open = true;
    const end = () => {
      if (!open) return;
      open = false;
      for (const h of ended) h();
    };
    const sheet: Sheet = { file: null, send() {}, cancel: end };
    sheets.push(sheet);
    const preview: FilePreview = {
      open() {},
      addFile(f, send) {
        sheet.file = f;
        sheet.send = (caption) => send(caption, f);
      },
      close: end,
      cancel: end,
      onEnd: (h) => void ended.push(h),
    };
    return preview;
  });
});
afterEach(() => {
  dropSharedIn();
  useFilePreviewFactory(null);
  vi.useRealTimers();
});

describe('a share from another app', () => {
  it('goes to the next conversation opened: its text in the field, each file in a preview of its own', async () => {
    sim.sharedIn.next = {
      text: 'From the trip',
      files: [
        file('beach.png', 'image/png'),
        file('IMG_1.HEIC', 'image/heic'),
        file('notes.pdf', 'application/pdf'),
      ],
    };
    expect(await receiveSharedIn()).toBe(true);
    expect(sharedInWaiting()?.files).toHaveLength(3);

    const form = composer();
    expect(form.text).toBe('From the trip');
    // Taken: a second conversation gets nothing.
    expect(sharedInWaiting()).toBeNull();
    vi.advanceTimersByTime(0);

    // One sheet at a time; a cancelled file is skipped, the next comes up.
    expect(sheets.map((s) => s.file?.name)).toEqual(['beach.png']);
    sheets[0].send('The beach');
    sheets[1].cancel();
    sheets[2].send('');
    expect(sheets.map((s) => s.file?.name)).toEqual(['beach.png', 'IMG_1.HEIC', 'notes.pdf']);
    expect(meeps.entries.map((m) => [m.message, m.files?.[0].name, m.files?.[0].thumbnail_url])).toEqual([
      ['The beach', 'beach.png', 'blob:beach.png'],
      ['', 'notes.pdf', undefined],
    ]);
    expect(peer.requests.map((r) => r.method)).toEqual(['UPLOAD', 'UPLOAD']);
  });

  it('sends a HEIC photo without a thumbnail, which most browsers could not draw', () => {
    const form = composer();
    form.createMeepWithFile('', file('IMG_2.HEIC', 'image/heic'));
    expect(meeps.entries[0].files?.[0]).not.toHaveProperty('thumbnail_url');
  });

  it.each([
    ['nothing', null],
    ['a share with no file and no text', { files: [], text: '  ' }],
  ])('waits for no conversation after %s', async (_what, items) => {
    sim.sharedIn.next = items;
    expect(await receiveSharedIn()).toBe(false);
    expect(sharedInWaiting()).toBeNull();
    composer();
    vi.advanceTimersByTime(0);
    expect(sheets).toHaveLength(0);
  });

  it('keeps a draft typed before: the shared text does not replace it', async () => {
    LocalStorage.set(composer().draftKey, 'my draft');
    sim.sharedIn.next = { text: 'shared words', files: [] };
    await receiveSharedIn();
    expect(composer().text).toBe('my draft');
  });
});
