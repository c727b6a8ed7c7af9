import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptDraft } from '../../../src/conversation/drafts';
import { MeepFormCtrl } from '../../../src/conversation/meepForm/MeepFormCtrl';
import { type MentionsHook, useMentionsFactory } from '../../../src/conversation/meepForm/mentions';
import type { MeepStorage } from '../../../src/conversation/meepList/types';
import { messagesEndpoint } from '../../../src/conversation/models/messageStorages';
import { Camera } from '../../../src/core/camera/Camera';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { Meep } from '../../../src/core/records/Meep';
import en from '../../../src/i18n/en.json';
import type { CapturedFile } from '../../../src/platform';
import type { SimDevice } from '../../../src/platform/sim/device';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { FakePeer, flush } from '../../core/data/fakePeer';
import { account, freshDevice, ME, meepStorage, owner } from '../meepList/fixtures';

const KEY = 'ada@example.org_box.example.org_/private_chats/5/meeps_message';

let sim: SimDevice;
let peer: FakePeer;
let meeps: MeepStorage;

function composer(fields: Parameters<typeof owner>[0] = {}) {
  return new MeepFormCtrl({ meeps, owner: owner(fields), currentAccount: account() });
}

/** What the sim device's store holds under the draft key, as a restarted app would read it. */
const storedDraft = () => JSON.parse(sim.kv.getItem(KEY) ?? 'null');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2024-05-01T09:30:00.123Z'));
  sim = freshDevice({ platform: 'iOS' });
  peer = new FakePeer();
  meeps = meepStorage();
});
afterEach(() => {
  useMentionsFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the saved text', () => {
  it('is written at once, then at most every 500 ms, the last change of a burst always', () => {
    const form = composer();
    expect(form.draftKey).toBe(KEY);
    form.setText('H');
    expect(storedDraft()).toBe('H');
    form.setText('He');
    vi.advanceTimersByTime(200);
    form.setText('Hel');
    expect(storedDraft()).toBe('H');
    vi.advanceTimersByTime(300);
    expect(storedDraft()).toBe('Hel');
    vi.advanceTimersByTime(1000);
    expect(storedDraft()).toBe('Hel');
  });

  it('comes back when the conversation opens again, also with a change made just before leaving', () => {
    const first = composer();
    first.setText('Hello ');
    first.setText('Hello there ');
    first.close();
    expect(storedDraft()).toBe('Hello there ');
    expect(composer().text).toBe('Hello there ');
    LocalStorage.set(KEY, 12);
    expect(composer().text).toBe('');
  });

  it('is written at once when the app goes to the background (it may end there, or reload into a new version)', () => {
    const form = composer();
    form.setText('H');
    form.setText('Half a thought');
    sim.shell.firePause();
    expect(storedDraft()).toBe('Half a thought');
  });

  it('is what the list row finds for the conversation, and leaves the device once the message is sent', () => {
    const form = composer();
    form.setText('Hi');
    vi.advanceTimersByTime(600);
    expect(keptDraft(account(), messagesEndpoint.privateChat(5))).toBe('Hi');
    form.handleAction();
    vi.advanceTimersByTime(600);
    expect(form.text).toBe('');
    expect(storedDraft()).toBeNull();
    expect(keptDraft(account(), messagesEndpoint.privateChat(5))).toBeNull();
  });

  it.each([
    ['text', 'See you', 'See you'],
    ['only white space', ' \n ', null],
    ['not text', 12, null],
  ])('read back for the list when it is %s', (_kind, stored, shown) => {
    LocalStorage.set(KEY, stored);
    expect(keptDraft(account(), '/private_chats/5/meeps')).toBe(shown);
  });
});

describe('a reply', () => {
  const ann = { id: 3, first_name: 'Ann', last_name: 'Archer' };

  it('sends the quote of the message above the text typed, once, and not after it is removed', () => {
    useCatalogues('en', flatten(en), flatten(en));
    const form = composer();
    expect(form.reply(new Meep({ id: 9, type: 'Meep', user: ann, message: 'Are you\ncoming?' }))).toBe(true);
    expect(form.replying).toMatchObject({ name: 'Ann Archer', lines: ['Are you', 'coming?'] });
    form.setText('Yes ');
    form.handleAction();
    form.setText('And you?');
    form.handleAction();
    form.reply(new Meep({ id: 10, type: 'Meep', user: ann, files: [{ name: 'plan.pdf' }] }));
    expect(form.replying?.lines).toEqual(['plan.pdf']);
    form.dropReply();
    form.setText('Never mind');
    form.handleAction();
    expect(peer.requests.map((r) => r.params?.message)).toEqual([
      '[@Ann Archer](/users/3) said:\n> Are you\n> coming?\n\nYes',
      'And you?',
      'Never mind',
    ]);
  });

  it('is not offered for a message with no author or nothing to quote', () => {
    const form = composer();
    expect(form.reply(new Meep({ id: 9, type: 'Meep', message: 'hi' }))).toBe(false);
    expect(form.reply(new Meep({ id: 9, type: 'Meep', user: ann, message: ' ' }))).toBe(false);
    expect(form.replying).toBeNull();
  });
});

describe('the action button', () => {
  it('toggles the share options while the text is empty and sends once there is text', () => {
    const form = composer();
    const looks: string[] = [form.actionLook];
    form.handleAction();
    looks.push(form.actionLook);
    expect(form.shareOpen && form.shareMade).toBe(true);
    form.handleAction();
    looks.push(form.actionLook);
    expect([form.shareOpen, form.shareMade]).toEqual([false, true]);
    form.setText('x');
    looks.push(form.actionLook);
    form.handleAction();
    looks.push(form.actionLook);
    expect(looks).toEqual(['attach', 'attach-active', 'attach', 'send', 'attach']);
    expect(peer.requests.map((r) => r.method)).toEqual(['POST']);
  });

  it('takes a double tap on send as one send, not as a send and a wish to share', () => {
    const form = composer();
    form.setText('Hi');
    form.handleAction();
    vi.advanceTimersByTime(150);
    form.handleAction();
    expect([form.shareOpen, peer.requests.length]).toEqual([false, 1]);
    vi.advanceTimersByTime(400);
    form.handleAction();
    expect(form.shareOpen).toBe(true);
  });

  it('lets back close the open share options first, and holds back no longer once they are closed', () => {
    const form = composer();
    form.handleAction();
    expect(BackButton._backAction).toBe(form.closeShare);
    BackButton.back();
    expect(form.shareOpen).toBe(false);
    expect(BackButton._backAction).toBeNull();
    for (const closeBy of [() => form.handleAction(), () => void form.getFromGallery()]) {
      form.toggleShare();
      closeBy();
      expect([form.shareOpen, BackButton._backAction]).toEqual([false, null]);
    }
    // Leaving the conversation with the panel open leaves no back action behind.
    form.toggleShare();
    form.close();
    expect(BackButton._backAction).toBeNull();
  });
});

describe('sending text', () => {
  it('sends the text with mention markup, stripped, with author, time and type', () => {
    const hook: MentionsHook = {
      attach() {},
      toMarkdown: (t) => t.replace('@Bob', '[@Bob Stone](/users/8)'),
      destroy: vi.fn(),
    };
    useMentionsFactory(() => hook);
    const form = composer();
    form.setText('  hi @Bob \n');
    form.createMeep();
    expect(peer.next().params).toMatchObject({
      message: 'hi [@Bob Stone](/users/8)',
      type: 'Meep',
      created_at: '2024-05-01T09:30:00.123Z',
      user: { id: ME },
    });
    expect(meeps.entries).toHaveLength(1);
    expect(meeps.entries[0]._loading).toBe(true);
    form.close();
    expect(hook.destroy).toHaveBeenCalled();
  });

  it('sends a text of only spaces as an empty message, and never sends an empty field', () => {
    const form = composer();
    form.createMeep();
    expect(peer.requests).toHaveLength(0);
    form.setText('   ');
    form.createMeep();
    expect(peer.requests.map((r) => r.params?.message)).toEqual(['']);
  });
});

describe('sharing a file', () => {
  const photo: CapturedFile = { name: 'IMG_1.jpg', type: 'image/jpeg', size: 5000, localURL: 'blob:photo' };

  it('offers no "Video" on Android', () => {
    expect(composer().showVideo).toBe(true);
    freshDevice({ platform: 'Android' });
    expect(composer().showVideo).toBe(false);
  });

  it('sends a captured photo with empty text, its local picture as thumbnail, uploading the file', async () => {
    vi.spyOn(Camera, 'getPhotoFromCamera').mockResolvedValue(photo);
    const form = composer();
    form.handleAction();
    await form.getPhotoFromCamera();
    expect(form.shareOpen).toBe(false);
    const upload = peer.next();
    expect(upload.method).toBe('UPLOAD');
    expect(upload.file).toBe(photo);
    expect(meeps.entries[0].files).toEqual([
      {
        name: 'IMG_1.jpg',
        type: 'image/jpeg',
        size: 5000,
        url: 'blob:photo',
        thumbnail_url: 'blob:photo',
        _resendFile: photo,
      },
    ]);
    expect(meeps.entries[0].message).toBe('');
  });

  it('takes a video’s still picture as its thumbnail, and no thumbnail for other files', () => {
    const form = composer();
    form.createMeepWithFile('', {
      name: 'v.mp4',
      type: 'video/mp4',
      size: 1,
      localURL: 'blob:v',
      stillURL: 'blob:still',
    });
    form.createMeepWithFile('', { name: 'a.pdf', type: 'application/pdf', size: 1, localURL: 'blob:a' });
    const thumbnails = Object.fromEntries(
      meeps.entries.map((m) => [m.files?.[0].name, m.files?.[0].thumbnail_url]),
    );
    expect(thumbnails).toEqual({ 'v.mp4': 'blob:still', 'a.pdf': undefined });
  });

  it.each([
    ['getVideoFromCamera', 'captureVideo'],
    ['getPhotoFromCamera', 'takePhoto'],
    ['getFromGallery', 'pickFromGallery'],
    ['getFile', 'pickFile'],
  ] as const)('%s reports a device without it in an alert titled "Camera"', async (choice, service) => {
    // The device reports its camera as missing, as the browser without a camera does.
    sim.camera.onCapture = (c) => c.fail('the camera is not available on this device');
    const asked = vi.spyOn(sim.camera, service);
    await composer()[choice]();
    expect(asked).toHaveBeenCalled();
    expect(sim.dialogs.last()).toMatchObject({ kind: 'alert', title: 'Camera' });
    expect(sim.dialogs.last()!.message).toMatch(/not available on this device/);
    expect(peer.requests).toHaveLength(0);
  });

  it.each([
    ['a document of any kind', 'getFile', 'pickFile'],
    ['a video from the gallery', 'getFromGallery', 'pickFromGallery'],
  ] as const)(
    'refuses %s over the Box’s 50 MB before any upload, and says so',
    async (_, choice, service) => {
      useCatalogues('en', flatten(en), flatten(en));
      const MB = 1024 * 1024;
      const offered = (size: number): CapturedFile => ({
        name: 'Holiday film.mov',
        type: 'video/quicktime',
        size,
        localURL: 'blob:big',
      });
      vi.spyOn(sim.camera, service).mockResolvedValueOnce(offered(50 * MB + 1));
      await composer()[choice]();
      expect(sim.dialogs.last()).toMatchObject({ kind: 'alert', title: 'File too large' });
      expect(sim.dialogs.last()!.message).toBe(
        'Holiday film.mov is larger than 50 MB, the most a Box takes in one file. Nothing was sent.',
      );
      expect(peer.requests).toHaveLength(0);
      expect(meeps.entries).toHaveLength(0);
      // Exactly the limit is taken: the preview opens for it (and the message keeps its copy).
      sim.transfer.files.set('blob:big', new Blob(['film']));
      vi.spyOn(sim.camera, service).mockResolvedValueOnce(offered(50 * MB));
      const shown = sim.dialogs.shown.length;
      await composer()[choice]();
      expect(sim.dialogs.shown).toHaveLength(shown);
    },
  );

  it('closes silently when the user backs out, and shows the error text of any other failure', async () => {
    const camera = vi.spyOn(Camera, 'getPhotoFromCamera');
    camera.mockRejectedValueOnce({ cancelled: true });
    await composer().getPhotoFromCamera();
    expect(sim.dialogs.shown).toHaveLength(0);
    camera.mockRejectedValueOnce({ error: 'No access to the camera' });
    await composer().getPhotoFromCamera();
    expect(sim.dialogs.last()).toMatchObject({ message: 'No access to the camera', title: 'Camera' });
  });

  it('names the recipients: a group by its name, a private chat by its other people', () => {
    expect(composer({ name: 'Design' }).recipientsText()).toBe('Design');
    const two = [
      { id: 8, first_name: 'Bob', last_name: 'Stone' },
      { id: 9, first_name: 'Cleo', last_name: 'Park' },
    ];
    expect(composer({ other_users: two }).recipientsText()).toBe('Bob Stone, Cleo Park');
  });
});

it('lets a stored message take the Box’s fields', async () => {
  const form = composer();
  form.setText('hey');
  form.createMeep();
  peer.next().reply({ meep: { id: 4, no: 4, message: 'hey', type: 'Meep' } });
  await flush();
  expect(meeps.entries[0]).toMatchObject({ id: 4, _loading: false });
});
