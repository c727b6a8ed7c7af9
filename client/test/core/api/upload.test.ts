/*
 * Drives API.upload against a simulated device that records the uploads it is given, so a test
 * decides through onUpload how an attempt goes. A new device and a new file record are set up
 * before each test, which is why the counts and indexes of recorded uploads start from zero. The
 * cases cover the request that goes out, the number of attempts, abort, and a time-out that counts
 * from the last progress. Tests that have to wait switch to fake timers, and the afterEach hook
 * puts the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, type UploadFile } from '../../../src/core/api/API';
import { UploadError } from '../../../src/core/api/errors';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import type { SimUpload } from '../../../src/platform/sim/transfer';

const creds = { token: 'tok-1', host: 'localhost:3000' };
let sim: SimDevice;
let file: UploadFile;

beforeEach(() => {
  sim = createSimDevice();
  installDevice(sim);
  file = { name: 'photo.jpg', type: 'image/jpeg', localURL: 'sim:photo1' };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('upload', () => {
  it('posts the file under files[] with the sendable fields and headers, tracks progress, succeeds on 201', async () => {
    sim.transfer.onUpload = (u) => {
      u.progress(400, 1000);
      u.progress(1000, 1000);
      u.complete(201, { meep: { id: 9 } });
    };
    const answer = await API.upload(
      '/topics/3/meeps',
      file,
      { message: 'hi', type: 'file', _cid: 'c7' },
      creds,
    );

    expect(answer.data).toEqual({ meep: { id: 9 } });
    expect([answer.responseCode, answer.bytesSent]).toEqual([201, 1000]);
    // Progress is written onto the caller's own file object, so loaded ends at the last value
    // reported, 1000.
    expect(file.loaded).toBe(1000);
    const { opts } = sim.transfer.uploads[0];
    expect(opts).toMatchObject({
      url: 'http://localhost:3000/api/v1/topics/3/meeps',
      localURL: 'sim:photo1',
      fileKey: 'files[]',
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
      fields: { message: 'hi', type: 'file' },
      headers: { 'X-Requested-With': 'XMLHttpRequest', 'X-Quorvel-Token': 'tok-1' },
    });
  });

  it.each([
    ['a redirect', (u: SimUpload) => u.complete(302, ''), 'redirect'],
    ['a refusal', (u: SimUpload) => u.complete(422, { error: 'empty' }), 422],
    ['a lost connection', (u: SimUpload) => u.fail(), 'network'],
  ])('fails after three attempts on %s', async (_name, settle, expected) => {
    vi.useFakeTimers();
    sim.transfer.onUpload = settle;
    // The catch is attached before the clock moves. The rejection arrives during the advance
    // below, and without a handler by then it would count as unhandled.
    const outcome = API.upload('/meeps', file, undefined, creds).catch((e) => e);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sim.transfer.uploads).toHaveLength(3);
    const e = await outcome;
    // One table serves both shapes of failure: an UploadError is compared by its status, anything
    // else by its reason.
    expect(e instanceof UploadError ? e.status : e.reason).toBe(expected);
  });

  it('abort stops the running transfer; the result never settles and no attempt follows', async () => {
    vi.useFakeTimers();
    const t = API.upload('/meeps', file, undefined, creds);
    const seen = vi.fn();
    // The same spy takes both outcomes, so a fulfilment as well as a rejection would show up as a
    // call.
    t.then(seen, seen);
    t.abort();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sim.transfer.uploads.map((u) => u.aborted)).toEqual([true]);
    expect(seen).not.toHaveBeenCalled();
  });

  it('abort between two attempts keeps the next one from starting', async () => {
    vi.useFakeTimers();
    sim.transfer.onUpload = (u) => u.complete(500, '');
    const t = API.upload('/meeps', file, undefined, creds);
    const seen = vi.fn();
    t.then(seen, seen);
    // The first attempt fails at once, so after 100 ms the upload is waiting to try again and
    // abort has no running transfer to stop.
    await vi.advanceTimersByTimeAsync(100);
    t.abort();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sim.transfer.uploads).toHaveLength(1);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('upload time-out', () => {
  it('measures silence: a long transfer that keeps moving succeeds, one that stops fails after 30 s', async () => {
    vi.useFakeTimers();
    let current: SimUpload | null = null;
    // The handler runs for a repeated attempt too, so current moves on to the newest transfer.
    sim.transfer.onUpload = (u) => {
      current = u;
    };
    const moving = API.upload('/topics/3/meeps', file, {}, creds, { maxRetries: 1 });
    // Two minutes in all, never 30 s without progress.
    for (let t = 1; t <= 6; t++) {
      await vi.advanceTimersByTimeAsync(20_000);
      current!.progress(t * 100, 600);
    }
    current!.complete(201, { meep: { id: 1 } });
    expect((await moving).data).toEqual({ meep: { id: 1 } });

    // Before any progress a file of 160 kB gets 10 s more, the time it takes at 16 kB/s.
    const stalled = API.upload('/topics/3/meeps', { ...file, size: 160_000 }, {}, creds, {
      maxRetries: 2,
    }).catch((e) => e);
    // The limit is 30 s plus 160000 / 16000 = 10 s, so this stops 1 ms short of 40 s.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(sim.transfer.uploads[1].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.transfer.uploads[1].aborted).toBe(true);
    // The second attempt moves once, then falls silent.
    await vi.advanceTimersByTimeAsync(500 + 10_000);
    // The wait before the second attempt takes 500 ms, so this progress comes 10 s into it. From
    // here the limit is 30 s, without the extra for size.
    current!.progress(50, 600);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sim.transfer.uploads[2].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.transfer.uploads[2].aborted).toBe(true);
    const e = await stalled;
    // maxRetries counts attempts, the first included: one for the moving upload and two for the
    // stalled one make three.
    expect(sim.transfer.uploads).toHaveLength(3);
    expect(e.reason).toBe('timeout');
  });
});
