/*
 * Runs Camera against a simulated camera whose onCapture handler delivers a record, fails or
 * cancels. The tests follow a record from the device to the caller: a missing type is filled in
 * from the name, the name is kept or replaced depending on platform and source, and a video's
 * still picture is passed on as its thumbnail. Failures reach the caller as one of two values, a
 * cancellation or an error with its text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera, captureName, classify, classifyVideo } from '../../../src/core/camera/Camera';
import { mimeTypeFromName } from '../../../src/core/camera/fileTypes';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

let sim: SimDevice;
const photo = { name: 'IMG_0001.JPG', type: '', size: 2048, localURL: 'sim:photo1' };

/**
 * Replaces sim as a whole, so a handler set on the earlier device is lost. Call it before
 * assigning onCapture.
 */
function onPlatform(platform: string): void {
  sim = createSimDevice({ platform });
  installDevice(sim);
}

beforeEach(() => onPlatform('Android'));
afterEach(() => vi.useRealTimers());

describe('Camera file records', () => {
  // Extensions match in upper case as well as in lower case: IMG_0001.JPG and scan.png both get a
  // type.
  it.each([
    ['IMG_0001.JPG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['clip.mov', 'video/quicktime'],
    ['clip.MP4', 'video/mp4'],
    ['notes.txt', ''],
    ['.jpg', ''],
  ])('%s without a type from the device gets %j', (name, type) => {
    expect(mimeTypeFromName(name)).toBe(type);
  });

  it('on Android a photo keeps its name, gets its type and is shown from its own address', async () => {
    sim.camera.onCapture = (c) => c.deliver(photo);
    expect(await Camera.getPhotoFromCamera()).toEqual({
      ...photo,
      type: 'image/jpeg',
      htmlURL: 'sim:photo1',
    });
  });

  it('elsewhere each photo gets a name from the UTC day and the time, so two photos never share one', async () => {
    onPlatform('iOS');
    // Faking nothing but Date leaves real timers running, so the awaited captures still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    sim.camera.onCapture = (c) => c.deliver({ ...photo, name: 'image.jpg', type: 'image/jpeg' });
    // Months count from 0 in Date.UTC, so 2 is March. The two photos are taken one second apart,
    // on either side of midnight UTC, and the day in the name changes with them.
    vi.setSystemTime(Date.UTC(2024, 2, 5, 23, 59, 59));
    const first = await Camera.getPhotoFromCamera();
    vi.setSystemTime(Date.UTC(2024, 2, 6, 0, 0, 0));
    const second = await Camera.getPhotoFromCamera();
    expect(first.name).toBe(`2024-03-05_${Date.UTC(2024, 2, 5, 23, 59, 59)}.jpg`);
    expect(second.name).toBe(`2024-03-06_${Date.UTC(2024, 2, 6)}.jpg`);
    // 1000 ms after the epoch still falls on 1970-01-01, and a name without an extension is not
    // given one.
    expect(captureName('README', 1000)).toBe('1970-01-01_1000');
  });

  it.each(['iOS', 'browser', 'Android'])(
    'on %s a file picked from the gallery keeps its own name',
    async (platform) => {
      onPlatform(platform);
      sim.camera.onCapture = (c) => c.deliver({ ...photo, name: 'Quarterly plan.png', type: 'image/png' });
      expect((await Camera.getFromGallery()).name).toBe('Quarterly plan.png');
      sim.camera.onCapture = (c) => c.deliver({ ...photo, name: ' ', type: 'image/png' });
      // A blank name stays as it is on Android. Elsewhere it is replaced by day and time, with no
      // extension because the blank name has none to take over.
      expect((await Camera.getFromGallery()).name).toMatch(
        platform === 'Android' ? /^ $/ : /^\d{4}-\d\d-\d\d_\d+$/,
      );
    },
  );

  it('a video from the gallery comes with its still picture, a picture without one', async () => {
    const clip = { name: 'clip.mov', type: '', size: 9, localURL: 'sim:clip', stillURL: '/tmp/still.jpg' };
    sim.camera.onCapture = (c) => c.deliver(clip);
    const video = await Camera.getFromGallery();
    expect(video).toMatchObject({ type: 'video/quicktime', thumbnailURL: 'file:///tmp/still.jpg' });
    expect(video).not.toHaveProperty('stillURL');

    sim.camera.onCapture = (c) => c.deliver({ ...photo, stillURL: 'blob:x' });
    // The record counts as a picture through the type found from its name, so the still delivered
    // with it is dropped.
    expect(await Camera.getFromGallery()).not.toHaveProperty('thumbnailURL');
  });

  it('a recorded video keeps the capture record, has a still and no display address', async () => {
    sim.camera.onCapture = (c) =>
      c.deliver({ name: 'VID_1.mp4', type: 'video/mp4', size: 5, localURL: 'sim:v', stillURL: 'blob:still' });
    expect(await Camera.getVideoFromCamera()).toEqual({
      name: 'VID_1.mp4',
      type: 'video/mp4',
      size: 5,
      localURL: 'sim:v',
      thumbnailURL: 'blob:still',
    });
  });
});

describe('Camera failures', () => {
  // Cancelling is recognised by the text of the message. Wording that is not recognised is passed
  // on as the error.
  it.each([
    ['Camera cancelled.', { cancelled: true }],
    ['has no access to assets', { cancelled: true }],
    ['No Image Selected', { cancelled: true }],
    ['Unable to open camera', { error: 'Unable to open camera' }],
  ])('the camera saying %j gives %j', (text, failure) => {
    expect(classify(new Error(text))).toEqual(failure);
    expect(classify(text)).toEqual(failure);
  });

  // Code 3 means cancelled whatever the message says. With code 2 the cancellation shows in the
  // text, and code 1 passes its message on.
  it.each([
    [{ code: 3, message: 'whatever' }, { cancelled: true }],
    [{ code: 2, message: 'Canceled.' }, { cancelled: true }],
    [{ code: 1, message: 'Internal error' }, { error: 'Internal error' }],
  ])('the video capture failing with %j gives %j', (failure, value) => {
    expect(classifyVideo(failure)).toEqual(value);
  });

  it('each source rejects with the failure value, never leaving the result open', async () => {
    // The video capture reports its cancellation as a failure with code 3, the other sources
    // through cancel, yet callers see the same value.
    sim.camera.onCapture = (c) => (c.kind === 'video' ? c.fail('no media', 3) : c.cancel());
    await expect(Camera.getPhotoFromCamera()).rejects.toEqual({ cancelled: true });
    await expect(Camera.getFromGallery()).rejects.toEqual({ cancelled: true });
    await expect(Camera.getVideoFromCamera()).rejects.toEqual({ cancelled: true });

    sim.camera.onCapture = (c) => c.fail('camera busy');
    await expect(Camera.getPhotoFromCamera()).rejects.toEqual({ error: 'camera busy' });
    // Captures are recorded even when they fail, in the order they were asked for. The last photo
    // is the one that found the camera busy.
    expect(sim.camera.captures.map((c) => c.kind)).toEqual(['photo', 'gallery', 'video', 'photo']);
  });
});
