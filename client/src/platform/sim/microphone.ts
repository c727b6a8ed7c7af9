// The test device's microphone and screen wake: a recording is settled by the test (its file, an end by
// itself); a refusal is set beforehand; every wake held is counted until released.
import { delivered } from '../index';
import {
  type CapturedFile,
  type Microphone,
  MicrophoneRefused,
  type ScreenWake,
  type VoiceRecording,
} from '../types';

export class SimRecording implements VoiceRecording {
  stopped = false;
  private ended: (() => void) | null = null;

  constructor(
    readonly mimeType: string,
    /** What `stop` hands back: what was recorded up to then. */
    public file: CapturedFile,
  ) {}

  stop(): Promise<CapturedFile> {
    this.stopped = true;
    return Promise.resolve(this.file);
  }

  onEnded(handler: () => void): void {
    this.ended = handler;
  }

  /** The microphone was taken away: the recording ended by itself. */
  endBySelf(): void {
    if (this.ended) delivered(this.ended)();
  }
}

export class SimMicrophone implements Microphone {
  readonly recordings: SimRecording[] = [];
  /** Set to make the next `record` fail as refused (false) or missing (true). */
  refuse: boolean | null = null;
  mimeType = 'audio/mp4';

  record(): Promise<VoiceRecording> {
    if (this.refuse !== null) return Promise.reject(new MicrophoneRefused(this.refuse));
    const n = this.recordings.length + 1;
    const made = new SimRecording(this.mimeType, {
      name: `voice-${n}.m4a`,
      type: 'audio/mp4',
      size: 1000 * n,
      localURL: `blob:sim/voice-${n}`,
    });
    this.recordings.push(made);
    return Promise.resolve(made);
  }
}

export class SimScreenWake implements ScreenWake {
  /** Wakes held and not released. */
  held = 0;

  keepAwake(): Promise<() => void> {
    this.held++;
    let released = false;
    return Promise.resolve(() => {
      if (released) return;
      released = true;
      this.held--;
    });
  }
}
