import { describe, expect, it } from 'vitest';
import { pickVoiceType, voiceExtension } from '../../../src/platform/web/microphone';

describe('the type a voice message is recorded in', () => {
  it.each([
    // what the recorder says it supports → what is recorded, and the file's extension
    ['Safari (AAC in MP4 only)', ['audio/mp4'], 'audio/mp4', 'm4a'],
    [
      'Chromium with AAC',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'],
      'audio/mp4;codecs=mp4a.40.2',
      'm4a',
    ],
    ['Chromium without AAC', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', 'webm'],
    ['a recorder that names nothing', [], '', 'webm'],
  ])('%s', (_who, supported: string[], type, extension) => {
    const picked = pickVoiceType((t) => supported.includes(t));
    expect([picked, voiceExtension(picked)]).toEqual([type, extension]);
  });
});
