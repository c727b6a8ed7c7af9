// Android's gallery in the phone app: the camera service's whole path, from the pick to the file it
// sends, against a double of the app's own `GalleryFiles` plugin.
import { afterEach, describe, expect, it } from 'vitest';
import { Camera } from '../../../src/core/camera/Camera';
import { installDevice } from '../../../src/platform';
import { NativeCamera } from '../../../src/platform/native/camera';
import { createSimDevice } from '../../../src/platform/sim/device';
import { fakePlugins } from './fakePlugins';

const calls = (fn: unknown) => (fn as { mock: { calls: unknown[][] } }).mock.calls;
const web = (path: string) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, '')}`;

/** A phone on `platform` whose camera is the native one over the plugin doubles. */
function phone(platform: 'android' | 'ios') {
  const f = fakePlugins(platform);
  const sim = createSimDevice({ platform: platform === 'android' ? 'Android' : 'iOS' });
  installDevice({ ...sim, camera: new NativeCamera(f.plugins) });
  return f;
}

afterEach(() => Camera.setFolderName('Quorvel'));

describe('the Android gallery', () => {
  it('sends a picked JPEG as a scaled copy in the camera folder, from the file behind its content address', async () => {
    const f = phone('android');
    Camera.setFolderName('Quorvel Messenger');
    const g = f.plugins.galleryFiles as any;
    g.pick.mockResolvedValueOnce({
      address: 'content://com.android.providers.media.documents/document/image%3A42',
      name: 'Ferien 1.JPG',
      type: 'image/jpeg',
      size: 4_000_000,
    });
    g.resolve.mockResolvedValueOnce({ path: 'file:///data/cache/gallery/Ferien 1.JPG' });
    const file = await Camera.getFromGallery();
    expect(calls(g.pick)).toEqual([[{ media: 'pictures-and-videos' }]]);
    // Asked with the address exactly as the gallery handed it over: its grant to read is for that one.
    expect(calls(g.resolve)).toEqual([
      [{ address: 'content://com.android.providers.media.documents/document/image%3A42' }],
    ]);
    expect(calls(g.resize)).toEqual([
      [
        {
          path: 'file:///data/cache/gallery/Ferien 1.JPG',
          folder: 'Quorvel Messenger',
          name: 'Ferien 1.JPG',
          maxSide: 1280,
          quality: 75,
        },
      ],
    ]);
    const copy = web('file:///data/cache/Quorvel Messenger/Ferien 1.JPG');
    expect(file).toEqual({
      name: 'Ferien 1.JPG',
      type: 'image/jpeg',
      size: 5,
      localURL: copy,
      htmlURL: copy,
    });
  });

  it('sends any other picked file as it is, a video with its still picture', async () => {
    const f = phone('android');
    const g = f.plugins.galleryFiles as any;
    g.pick.mockResolvedValueOnce({
      address: 'content://media/external/video/media/7',
      name: 'clip.mp4',
      type: 'video/mp4',
      size: 1,
      still: 'file:///data/cache/gallery/still-1.jpg',
    });
    g.resolve.mockResolvedValueOnce({ path: 'file:///data/cache/gallery/clip.mp4' });
    const clip = await Camera.getFromGallery();
    expect(calls(g.resize)).toEqual([]);
    expect(calls(g.fileAt)).toEqual([[{ path: 'file:///data/cache/gallery/clip.mp4' }]]);
    expect(clip).toMatchObject({
      name: 'clip.mp4',
      type: 'video/mp4',
      localURL: web('file:///data/cache/gallery/clip.mp4'),
      thumbnailURL: web('file:///data/cache/gallery/still-1.jpg'),
    });
  });

  it.each([
    ['backing out of the gallery', 'pick', 'User cancelled photos app', { cancelled: true }],
    [
      'a copy that cannot be made',
      'resolve',
      'the picked file could not be read',
      { error: 'the picked file could not be read' },
    ],
    [
      'a picture that cannot be scaled',
      'resize',
      'the picture is too large',
      { error: 'the picture is too large' },
    ],
  ])('tells %s apart: %o', async (_, step, message, failure) => {
    const f = phone('android');
    (f.plugins.galleryFiles as any)[step].mockRejectedValueOnce(new Error(message));
    await expect(Camera.getFromGallery()).rejects.toEqual(failure);
  });

  it('is not used on iOS, whose picker hands over real files', async () => {
    const f = phone('ios');
    const camera = new NativeCamera(f.plugins);
    await expect(camera.resolveContentAddress('content://x')).rejects.toThrow(/not available/);
    await expect(camera.fileAt('file:///x.png')).rejects.toThrow(/not available/);
    expect(calls((f.plugins.galleryFiles as any).resolve)).toEqual([]);
  });
});
