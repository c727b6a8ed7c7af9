// @vitest-environment happy-dom
// A forward sends the message on as one's own: the marked text and each file uploaded again from the
// device's copy (downloaded first when the device has none), to the conversation chosen in the picker.
import { beforeEach, describe, expect, it } from 'vitest';
import { showForwardPicker } from '../../../src/conversation/forward/ForwardPicker';
import { forwardMeep } from '../../../src/conversation/forward/forwardMeep';
import { GroupCollection } from '../../../src/conversation/models/groups/GroupCollection';
import { TopicCollection } from '../../../src/conversation/models/groups/TopicCollection';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import '../../../src/core/data/OptimisticCreateWithFileUpload';
import { FileStorage } from '../../../src/core/files/FileStorage';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import { Meep } from '../../../src/core/records/Meep';
import en from '../../../src/i18n/en.json';
import type { SimDevice } from '../../../src/platform/sim/device';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { FakePeer, flush } from '../../core/data/fakePeer';
import { account, freshDevice, meepStorage, stored } from '../meepList/fixtures';

const PICTURE = 'https://box.example.org/api/v1/files/9/cat.jpg';
const settle = () => new Promise((r) => setTimeout(r, 0));

let sim: SimDevice;
let peer: FakePeer;

beforeEach(() => {
  document.body.innerHTML = '<main class="content-area"></main>';
  sim = freshDevice();
  useCatalogues('en', flatten(en), flatten(en));
  BackButton.init({ go: async () => true, toParent: () => true, onNavigationComplete: () => () => {} });
  FileStorage.init({ currentCredentials: () => ({ token: 'tok', host: 'box.example.org' }), folder: 'Q' });
  peer = new FakePeer();
});

const picture = () =>
  new Meep(
    stored(3, 8, {
      message: 'Look',
      files: [{ name: 'cat.jpg', type: 'image/jpeg', size: 4, url: PICTURE }],
    }),
  );

describe('forwardMeep', () => {
  it('downloads a file the device lacks and uploads that copy with the marked text to the target', async () => {
    const target = meepStorage('/projects/4/meeps');
    const forwarding = forwardMeep(picture(), target, account());
    await settle();
    // The Box's file is fetched with the account's token, and nothing is sent before it is here.
    expect(sim.transfer.downloads).toHaveLength(1);
    expect(sim.transfer.downloads[0].opts.url).toBe(PICTURE);
    expect(peer.requests).toHaveLength(0);
    sim.transfer.downloads[0].complete(200, new Blob(['JPEG'], { type: 'image/jpeg' }));
    await settle();
    await flush();
    const upload = peer.next();
    expect(upload).toMatchObject({ method: 'UPLOAD', path: '/projects/4/meeps' });
    expect(upload.params).toMatchObject({ message: '↪ Forwarded\nLook', type: 'Meep' });
    const copy = (upload.file as { localURL: string }).localURL;
    expect(copy).not.toBe(PICTURE);
    const [folder, name] = decodeURIComponent(copy.replace(/^sim:/, '')).split(/\/(?=[^/]+$)/);
    expect(await (await sim.files.read(folder, name))?.text()).toBe('JPEG');
    // The row in the target draws the device's copy until the Box answers.
    expect(target.entries[0].files?.[0]).toMatchObject({ name: 'cat.jpg', url: copy, thumbnail_url: copy });
    upload.reply({ meep: { id: 50, message: '↪ Forwarded\nLook' } });
    await forwarding;
  });

  it('sends a text message as marked text only, and sends nothing when a file cannot be had', async () => {
    const target = meepStorage('/private_chats/6/meeps');
    void forwardMeep(new Meep(stored(2, 8, { message: '↪ Weitergeleitet\nHi' })), target, account());
    await flush();
    // Forwarded again: one mark, in this sender's language.
    expect(peer.next()).toMatchObject({ method: 'POST', path: '/private_chats/6/meeps' });
    expect(peer.next().params).toMatchObject({ message: '↪ Forwarded\nHi' });

    const failing = forwardMeep(picture(), target, account());
    await settle();
    sim.transfer.downloads[0].complete(403, new Blob(['no']));
    await expect(failing).rejects.toThrow(/403/);
    expect(peer.requests.filter((r) => r.method === 'UPLOAD')).toHaveLength(0);
  });
});

describe('the forward picker', () => {
  it("lists the account's chats, groups and their topics, and says so when a file could not be had", async () => {
    const me = account();
    PrivateChatCollection.forAccount(me)
      .storage()
      .add({
        id: 6,
        other_users: [{ id: 8, first_name: 'Bob', last_name: 'Stone' }],
        last_meep_date: '2024-05-01',
      });
    GroupCollection.forAccount(me).storage().add({ id: 4, name: 'Crew' });
    TopicCollection.forAccountAndGroup(me, { id: 4 }).storage().add({ id: 11, name: 'Trips' });
    const picking = showForwardPicker(me, picture());
    const buttons = [...document.querySelectorAll<HTMLElement>('.action-sheet-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Bob Stone', 'Crew', 'Crew › Trips', 'Cancel']);
    buttons[2].click();
    await settle();
    sim.transfer.downloads[0].complete(500, new Blob(['down']));
    await settle();
    await flush();
    expect(sim.dialogs.last()).toMatchObject({ kind: 'alert', title: 'Forward to' });
    expect(sim.dialogs.last()!.message).toMatch(/nothing was forwarded/);
    await picking;
    expect(peer.requests.filter((r) => r.path === '/topics/11/meeps')).toHaveLength(0);
  });
});
