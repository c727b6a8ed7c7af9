// Voice recordings in the browser and the phone app's web view: `getUserMedia` and `MediaRecorder`.
// AAC in MP4 where the recorder offers it (iPhones do not play WebM reliably), else WebM with Opus. The
// recorder hands over a part every second, so a recording cut short (the page hidden and ended, a call
// taking the microphone) keeps what was said up to the last second at the least.
import { notifyAfterEvent } from '../index';
import { type CapturedFile, type Microphone, MicrophoneRefused, type VoiceRecording } from '../types';
import { UnavailableError } from '../unavailable';

/** In order of preference; the first the recorder supports is used. */
export const VOICE_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
] as const;

/** How often the recorder hands over what it has. */
const PART_MS = 1000;

/** The type to record: the first of `VOICE_TYPES` the recorder supports, else its own choice (""). */
export function pickVoiceType(isTypeSupported: (type: string) => boolean): string {
  return VOICE_TYPES.find((type) => isTypeSupported(type)) ?? '';
}

/** The file name's extension for a recorded type. */
export function voiceExtension(type: string): string {
  if (type.startsWith('audio/mp4')) return 'm4a';
  if (type.startsWith('audio/ogg')) return 'ogg';
  return 'webm';
}

export const webMicrophone: Microphone = {
  async record() {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined')
      throw new UnavailableError('voice recording');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: true });
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      throw new MicrophoneRefused(name === 'NotFoundError' || name === 'OverconstrainedError');
    }
    return new WebRecording(
      stream,
      pickVoiceType((t) => MediaRecorder.isTypeSupported(t)),
    );
  },
};

class WebRecording implements VoiceRecording {
  readonly mimeType: string;
  private readonly recorder: MediaRecorder;
  private readonly parts: Blob[] = [];
  private readonly stopped: Promise<void>;
  private endedHandler: (() => void) | null = null;
  private stopping = false;
  private readonly started = new Date();

  constructor(
    private readonly stream: MediaStream,
    type: string,
  ) {
    this.recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    this.mimeType = this.recorder.mimeType || type || 'audio/webm';
    this.recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.parts.push(e.data);
    });
    this.stopped = new Promise((resolve) => {
      this.recorder.addEventListener('stop', () => resolve(), { once: true });
    });
    // The microphone taken away (a call, the headset unplugged, the permission withdrawn) ends the track.
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('ended', () => this.endedBySelf(), { once: true });
    }
    this.recorder.addEventListener('error', () => this.endedBySelf());
    this.recorder.start(PART_MS);
  }

  async stop(): Promise<CapturedFile> {
    this.stopping = true;
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    await this.stopped;
    for (const track of this.stream.getTracks()) track.stop();
    const type = this.mimeType.split(';')[0] ?? 'audio/webm';
    const blob = new Blob(this.parts, { type });
    const stamp = this.started.toISOString().replace(/[:.]/g, '-');
    return {
      name: `voice-${stamp}.${voiceExtension(type)}`,
      type,
      size: blob.size,
      localURL: URL.createObjectURL(blob),
    };
  }

  onEnded(handler: () => void): void {
    this.endedHandler = handler;
  }

  private endedBySelf(): void {
    if (this.stopping) return;
    this.stopping = true;
    this.endedHandler?.();
    notifyAfterEvent();
  }
}
