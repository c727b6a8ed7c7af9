// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilePreview } from '../../../src/conversation/filePreview/FilePreview';
import {
  fileExtensionOf,
  fileTypeOf,
  fileURLOf,
} from '../../../src/conversation/filePreview/FilePreviewCtrl';
import { useFilePreviewFactory } from '../../../src/conversation/meepForm/filePreview';
import { MeepFormCtrl } from '../../../src/conversation/meepForm/MeepFormCtrl';
import { useMentionsFactory } from '../../../src/conversation/meepForm/mentions';
import { Mentions } from '../../../src/conversation/mentions/Mentions';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import en from '../../../src/i18n/en.json';
import type { CapturedFile } from '../../../src/platform';
import type { SimDevice } from '../../../src/platform/sim/device';
import { router } from '../../../src/ui/router/router';
import { BackButton, type BackNavigator } from '../../../src/ui/shell/BackButton';
import { account, freshDevice, meepStorage, owner } from '../meepList/fixtures';

type File = CapturedFile & { htmlURL?: string; thumbnailURL?: string };

const photo: File = {
  name: 'beach.jpg',
  type: 'image/jpeg',
  size: 900,
  localURL: 'sim:p',
  htmlURL: 'file:///p.jpg',
};

let sim: SimDevice;
let nav: BackNavigator & { toParent: ReturnType<typeof vi.fn> };

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  sim = freshDevice({ platform: 'iOS' });
  useCatalogues('en', flatten(en), flatten(en));
  nav = { go: vi.fn(async () => true), toParent: vi.fn(() => true), onNavigationComplete: () => () => {} };
  BackButton.init(nav);
});
afterEach(() => {
  useFilePreviewFactory(null);
  useMentionsFactory(null);
});

function opened(recipients = 'Bob Stone'): FilePreview {
  const preview = new FilePreview();
  preview.open(recipients);
  return preview;
}

describe('what the preview shows', () => {
  it.each([
    [
      'beach.jpg',
      { htmlURL: 'cdvfile://localhost/p.jpg' },
      'img.file-preview-image',
      'file://localhost/p.jpg',
    ],
    ['CLIP.MOV', { thumbnailURL: 'file:///still.jpg' }, 'img.file-preview-video', 'file:///still.jpg'],
    ['report.pdf', {}, '.file-preview-generic', 'PDF - 1.5 KB'],
    // A video the device could not draw a still of still shows what it is.
    ['clip.mp4', {}, '.file-preview-generic', 'MP4 - 1.5 KB'],
  ])('%s %j shows %s with %s', (name, extra, selector, shown) => {
    opened().addFile({ name, type: '', size: 1536, localURL: 'sim:f', ...extra }, () => {});
    const el = $(selector);
    expect(el).not.toBeNull();
    expect(el instanceof HTMLImageElement ? el.getAttribute('src') : el?.textContent).toBe(shown);
  });

  it.each([
    ['IMG.JPEG', 'JPEG', 'image'],
    ['a.tar.gz', 'GZ', null],
    ['movie.Mov', 'MOV', 'video'],
    ['README', '', null],
    ['.jpg', '', 'image'],
  ])('%s has the extension %j and kind %j', (name, ext, kind) => {
    expect([fileExtensionOf(name), fileTypeOf(name)]).toEqual([ext, kind]);
  });

  it('a recorded video without a display address is shown from its local address', () => {
    expect(fileURLOf({ name: 'v.mov', type: '', size: 1, localURL: 'cdvfile://localhost/v.mov' })).toBe(
      'file://localhost/v.mov',
    );
  });

  it('the heading names the file and the receivers, with markup in the name shown as text', () => {
    opened('Bob Stone, Eve <b>Ray</b>').addFile(
      { ...photo, name: '<img src=x onerror=alert(1)>.jpg' },
      () => {},
    );
    const heading = $('.file-preview-heading')!;
    expect(heading.textContent).toBe('Share <img src=x onerror=alert(1)>.jpg with Bob Stone, Eve <b>Ray</b>');
    expect(heading.querySelector('strong.file-name')?.textContent).toBe('<img src=x onerror=alert(1)>.jpg');
    expect(heading.querySelectorAll('img, b')).toHaveLength(0);
  });

  it('waits with a spinner and unusable buttons until the file arrives', () => {
    const preview = opened();
    expect($('.file-preview-spinner')).not.toBeNull();
    expect($('.file-preview-heading')?.textContent).toBe('');
    expect(($('.file-preview-send') as HTMLButtonElement).disabled).toBe(true);
    preview.addFile(photo, () => {});
    expect($('.file-preview-spinner')).toBeNull();
    expect(($('.file-preview-send') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('ending the preview', () => {
  it('sends what is typed in the caption field as the message, trimmed, also by the Enter key', () => {
    const send = vi.fn();
    opened().addFile(photo, send);
    const caption = $('.file-preview-caption') as HTMLInputElement;
    caption.value = '  The plan for Monday ';
    caption.dispatchEvent(new Event('input', { bubbles: true }));
    caption.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    $('.file-preview-send')!.click();
    expect(send.mock.calls).toEqual([['The plan for Monday', photo]]);
  });

  it('"Send" hands the file on once with an empty message; "Cancel" closes without sending', () => {
    const send = vi.fn();
    opened().addFile(photo, send);
    $('.file-preview-send')!.click();
    $('.file-preview-send')!.click();
    expect(send.mock.calls).toEqual([['', photo]]);

    const other = vi.fn();
    opened().addFile(photo, other);
    document.querySelectorAll<HTMLElement>('.file-preview-cancel')[1].click();
    expect(document.querySelectorAll('.file-preview')).toHaveLength(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('the back button while the camera is open closes it; a file delivered later is neither shown nor sent', () => {
    const preview = opened();
    BackButton.back();
    expect($('.file-preview-host')).toBeNull();
    const send = vi.fn();
    preview.addFile(photo, send);
    expect($('.file-preview')).toBeNull();
    expect(nav.toParent).not.toHaveBeenCalled();
  });

  it('any completed navigation takes the sheet down, file or not, and nothing is sent', () => {
    const hooks: (() => void)[] = [];
    const off = vi.fn();
    vi.spyOn(router, 'onNavigationComplete').mockImplementation((hook) => {
      hooks.push(hook as () => void);
      return off;
    });
    const send = vi.fn();
    const withFile = opened();
    withFile.addFile(photo, send);
    hooks[0]();
    expect([$('.file-preview-host'), BackButton._backAction, off.mock.calls.length]).toEqual([null, null, 1]);
    const waiting = opened();
    hooks[1]();
    waiting.addFile(photo, send);
    expect($('.file-preview')).toBeNull();
    expect(send).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('close and cancel take the sheet down through the back step, and never navigate back a screen', () => {
    const preview = opened();
    preview.close();
    expect($('.file-preview-host')).toBeNull();
    expect(BackButton._backAction).toBeNull();
    preview.cancel();
    preview.close();
    expect(nav.toParent).not.toHaveBeenCalled();
  });
});

describe('with the composer', () => {
  it('a photo from the camera is previewed, sent with empty text and the sheet goes', async () => {
    useFilePreviewFactory(() => new FilePreview());
    const meeps = meepStorage();
    const form = new MeepFormCtrl({ meeps, owner: owner(), currentAccount: account() });
    const sharing = form.getPhotoFromCamera();
    expect($('.file-preview-spinner')).not.toBeNull();
    sim.camera.pending!.deliver(photo);
    await sharing;
    // On iOS the camera gives every photo a name of its own; the heading and the message carry that name.
    const name = $('.file-name')?.textContent ?? '';
    expect(name).toMatch(/^\d{4}-\d\d-\d\d_\d+\.jpg$/);
    expect($('.file-preview-heading')?.textContent).toBe(`Share ${name} with Bob Stone`);
    $('.file-preview-send')!.click();
    expect($('.file-preview-host')).toBeNull();
    expect(meeps.entries.at(-1)).toMatchObject({
      message: '',
      files: [{ name, url: 'sim:p', thumbnail_url: 'sim:p' }],
    });
  });

  it("the caption goes out with the composer's mention markup, as a typed message does", async () => {
    useFilePreviewFactory(() => new FilePreview());
    useMentionsFactory((o, a) => new Mentions(o, a));
    const meeps = meepStorage();
    const form = new MeepFormCtrl({ meeps, owner: owner(), currentAccount: account() });
    const sharing = form.getFromGallery();
    sim.camera.pending!.deliver(photo);
    await sharing;
    const caption = $('.file-preview-caption') as HTMLInputElement;
    caption.value = ' look, @Bob Stone ';
    caption.dispatchEvent(new Event('input', { bubbles: true }));
    $('.file-preview-send')!.click();
    expect(meeps.entries.at(-1)?.message).toBe('look, [@Bob Stone](/users/8)');
  });

  it('a cancelled camera closes the preview without a message or an alert', async () => {
    useFilePreviewFactory(() => new FilePreview());
    const meeps = meepStorage();
    const form = new MeepFormCtrl({ meeps, owner: owner(), currentAccount: account() });
    const sharing = form.getFromGallery();
    sim.camera.pending!.cancel();
    await sharing;
    expect($('.file-preview-host')).toBeNull();
    expect(sim.dialogs.shown).toEqual([]);
    expect(meeps.entries).toHaveLength(0);
  });
});
