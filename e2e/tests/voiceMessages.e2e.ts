// Journeys of voice messages with Chromium's fake microphone (its flags for this journey's browser only):
// a tap records hands-free until Stop, a hold records until the finger lifts; the preview plays and
// discards; what is sent reaches the Box as an audio file that decodes to the length recorded, and the
// other phone (in German) plays it inline with its speed choice. Screens photographed in both schemes.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChatWith, privateChat } from '../lib/conversation';
import { holdFinger } from '../lib/fingers';
import { boxApi, type Journey, type Person, signedInPhone, startJourney } from '../lib/journey';
import { annAndBenChatting } from '../lib/onTheBox';
import { SCREENSHOTS, shoot } from '../lib/screenshots';

let journey: Journey;
let host: string;
let ann: Person;
let ben: Person;
let chatId: number;

beforeAll(async () => {
  journey = await startJourney({
    seed: false,
    browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  host = journey.host;
  ({ ann, ben, chatId } = await annAndBenChatting(journey.box, host, 'Tell me about it', {
    startedBy: 'ann',
  }));
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(() => journey?.close());

interface BoxFile {
  name: string;
  type: string;
  size: number;
  url: string;
}

async function audioFiles(): Promise<BoxFile[]> {
  const { meeps } = await boxApi(host, ann, 'GET', `/private_chats/${chatId}/meeps`);
  return meeps.flatMap((m: { files?: BoxFile[] }) =>
    (m.files ?? []).filter((f) => f.type.startsWith('audio/')),
  );
}

/** The seconds of sound the Box's copy of the file holds, decoded by the browser as a player would. */
async function decodedSeconds(page: Page, file: BoxFile): Promise<number> {
  const res = await fetch(file.url, { headers: { 'X-Quorvel-Token': ann.token! } });
  expect(res.status).toBe(200);
  const base64 = Buffer.from(await res.arrayBuffer()).toString('base64');
  return page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
    const audio = await new OfflineAudioContext(1, 48000, 48000).decodeAudioData(bytes.buffer);
    return audio.duration;
  })()`);
}

describe('a voice message', () => {
  it('records hands-free after a tap, previews, discards, and a hold sends one the Box can play', async () => {
    const page = await signedInPhone(journey, ann);
    await openChatWith(page, 'Ben Baker');
    const form = privateChat(page).locator('.meep-form');
    const record = form.getByRole('button', { name: 'Record a voice message' });

    // A tap: recording goes on with the finger lifted, the time counting, until Stop.
    await record.tap();
    const recording = form.locator('.voice-recording');
    await expect.poll(() => recording.locator('.voice-time').textContent(), { timeout: 5000 }).toBe('0:01');
    await page.emulateMedia({ colorScheme: 'light' });
    await shoot(page, 'voice-recording-en-light', 100);
    await form.getByRole('button', { name: 'Stop recording' }).tap();

    // The preview plays the recording, then it is thrown away: nothing reaches the Box.
    const player = form.locator('.voice-panel .voice-player');
    await player.getByRole('button', { name: 'Play' }).tap();
    await player.getByRole('button', { name: 'Pause' }).waitFor();
    await shoot(page, 'voice-preview-en-light', 100);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shoot(page, 'voice-preview-en-dark', 100);
    await form.getByRole('button', { name: 'Discard' }).tap();
    await record.waitFor();
    expect(await audioFiles()).toEqual([]);

    // A hold: the recording stops into the preview as the finger lifts; then it is sent.
    await holdFinger(page, record, () =>
      expect.poll(() => recording.locator('.voice-time').textContent(), { timeout: 6000 }).toBe('0:02'),
    );
    await player.waitFor();
    await form.getByRole('button', { name: 'Send' }).tap();
    await record.waitFor();
    await privateChat(page).locator('.meep-files .voice-player').waitFor();

    await expect.poll(async () => (await audioFiles()).length, { timeout: 8000 }).toBe(1);
    const [file] = await audioFiles();
    expect(file.name).toMatch(/^voice-.+\.(m4a|webm)$/);
    expect(file.type).toMatch(/^audio\/(mp4|webm)$/);
    // The Box's copy decodes to about the two seconds held (the fake microphone's tone throughout).
    expect(await decodedSeconds(page, file)).toBeGreaterThan(1.5);
  });

  it('plays inline on the other phone, in German, with its progress and its speed', async () => {
    const page = await signedInPhone(journey, ben, { locale: 'de-DE' });
    await openChatWith(page, 'Ann Archer');
    const player = privateChat(page).locator('.meep-files .voice-player');
    await player.waitFor();
    const speed = player.locator('.voice-speed');
    expect(await speed.textContent()).toBe('1×');
    await speed.tap();
    expect(await speed.textContent()).toBe('1,5×');
    expect(await speed.getAttribute('aria-label')).toBe('Tempo 1,5×');

    await player.getByRole('button', { name: 'Abspielen' }).tap();
    await player.getByRole('button', { name: 'Pause' }).waitFor();
    const progress = player.locator('.voice-progress');
    // It moves on, at the chosen speed, and its length is known (the recorder's WebM carries none).
    await expect
      .poll(() => progress.evaluate((el: HTMLInputElement) => Number(el.value)), { timeout: 5000 })
      .toBeGreaterThan(0.3);
    const [rate, max] = await player.evaluate((el) => [
      el.querySelector('audio')!.playbackRate,
      Number((el.querySelector('.voice-progress') as HTMLInputElement).max),
    ]);
    expect(rate).toBe(1.5);
    expect(max).toBeGreaterThan(1.5);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shoot(page, 'voice-received-de-dark', 100);
    await page.emulateMedia({ colorScheme: 'light' });
    await shoot(page, 'voice-received-de-light', 100);
    // Played to its end, it stands at the start again, ready to play once more.
    await player.getByRole('button', { name: 'Abspielen' }).waitFor({ timeout: 6000 });
  });
});
