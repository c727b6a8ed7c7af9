// Voice messages are recorded by the web view, which the shell lets use the microphone only when the
// native projects declare it: without these a project made again from Capacitor's template records
// nothing (Android refuses the web view's request; iOS ends the app when the microphone is asked for).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const android = readFileSync(
  new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url),
  'utf8',
);
const ios = readFileSync(new URL('../../ios/App/App/Info.plist', import.meta.url), 'utf8');

describe('the microphone in the phone app', () => {
  it('is declared on Android (recording, and the audio route the recorder sets) and explained on iOS', () => {
    const permissions = [
      ...android.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    expect(permissions).toEqual(expect.arrayContaining(['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']));
    const usage = /<key>NSMicrophoneUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(ios)?.[1] ?? '';
    expect(usage).toMatch(/voice messages/);
  });
});
