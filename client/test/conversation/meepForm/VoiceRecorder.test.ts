import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeepFormCtrl } from '../../../src/conversation/meepForm/MeepFormCtrl';
import { TAP_MS } from '../../../src/conversation/meepForm/VoiceRecorder';
import type { MeepStorage } from '../../../src/conversation/meepList/types';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import en from '../../../src/i18n/en.json';
import type { SimDevice } from '../../../src/platform/sim/device';
import { FakePeer, flush } from '../../core/data/fakePeer';
import { account, freshDevice, meepStorage, owner } from '../meepList/fixtures';

let sim: SimDevice;
let peer: FakePeer;
let meeps: MeepStorage;

function composer() {
  return new MeepFormCtrl({ meeps, owner: owner(), currentAccount: account() });
}

beforeEach(() => {
  vi.useFakeTimers();
  sim = freshDevice({ platform: 'iOS' });
  peer = new FakePeer();
  meeps = meepStorage();
  useCatalogues('en', flatten(en), flatten(en));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recording a voice message', () => {
  it.each([
    // a hold of this long, then the finger lifts: what the recorder is doing after it
    [TAP_MS - 100, 'recording', true],
    [TAP_MS + 1200, 'preview', false],
  ] as const)('a press held %i ms leaves it %s (hands-free: %s)', async (held, state, locked) => {
    const { voice } = composer();
    voice.press();
    await flush();
    expect([voice.state, sim.screenWake.held]).toEqual(['recording', 1]);
    vi.advanceTimersByTime(held);
    voice.lift();
    await flush();
    expect([voice.state, voice.locked]).toEqual([state, locked]);
    // The screen stays on exactly while the microphone records.
    expect(sim.screenWake.held).toBe(state === 'recording' ? 1 : 0);
  });

  it('goes on hands-free when the finger lifts while the microphone is still being asked for', async () => {
    const { voice } = composer();
    voice.press();
    voice.lift();
    await flush();
    vi.advanceTimersByTime(5000);
    expect([voice.state, voice.locked]).toEqual(['recording', true]);
    await voice.stop();
    expect([voice.state, voice.seconds]).toEqual(['preview', 5]);
  });

  it.each([
    ['the app goes to the background', () => sim.shell.firePause()],
    ['a call takes the microphone', () => sim.microphone.recordings[0]?.endBySelf()],
  ])('keeps what it has when %s, in the preview', async (_what, interrupt) => {
    const { voice } = composer();
    voice.tap();
    await flush();
    vi.advanceTimersByTime(3000);
    interrupt();
    await flush();
    expect([voice.state, voice.seconds, voice.file?.name, sim.screenWake.held]).toEqual([
      'preview',
      3,
      'voice-1.m4a',
      0,
    ]);
    expect(sim.microphone.recordings[0]?.stopped).toBe(true);
  });

  it('sends the previewed recording as a file message with no text, and sends nothing once discarded', async () => {
    const form = composer();
    form.voice.tap();
    await flush();
    await form.voice.stop();
    form.voice.discard();
    expect([form.voice.state, peer.requests.length]).toEqual(['idle', 0]);

    form.voice.tap();
    await flush();
    await form.voice.stop();
    form.voice.sendPreview();
    const upload = peer.next();
    const sent = upload.file as { name?: string; type?: string } | undefined;
    expect([upload.method, sent?.name, sent?.type]).toEqual(['UPLOAD', 'voice-2.m4a', 'audio/mp4']);
    expect(meeps.entries[0]).toMatchObject({
      message: '',
      files: [{ name: 'voice-2.m4a', type: 'audio/mp4' }],
    });
    expect(form.voice.state).toBe('idle');
  });

  it.each([
    [false, 'The microphone is not allowed. Allow it in the settings to record a voice message.'],
    [true, 'No microphone was found.'],
  ])(
    'says why when the microphone is refused or missing (missing: %s), and records nothing',
    async (missing, text) => {
      sim.microphone.refuse = missing;
      const { voice } = composer();
      voice.press();
      await flush();
      voice.lift();
      expect(voice.state).toBe('idle');
      expect(sim.dialogs.shown.map((d) => [d.message, d.title])).toEqual([[text, 'Voice message']]);
      expect(sim.screenWake.held).toBe(0);
    },
  );

  it('leaving the conversation while recording lets go of the microphone and the screen', async () => {
    const form = composer();
    form.voice.tap();
    await flush();
    form.close();
    await flush();
    expect([sim.microphone.recordings[0]?.stopped, sim.screenWake.held, form.voice.state]).toEqual([
      true,
      0,
      'idle',
    ]);
    // A pause after leaving starts nothing.
    sim.shell.firePause();
    expect(sim.microphone.recordings).toHaveLength(1);
  });
});
