// The composer's voice message, without a DOM: a hold records while the finger stays down and stops into
// the preview when it lifts; a tap (a press shorter than TAP_MS, or a key) records hands-free until Stop.
// The preview plays the recording and offers discard and send; it is sent as an ordinary file message.
// A recording the device interrupts (the app to the background, the screen locked, a call taking the
// microphone) stops into the preview with what it has, and the screen is kept on while it records.

import { t } from '../../core/i18n/translate';
import { log } from '../../core/log';
import type { FileRecord } from '../../core/records/MeepFile';
import { device, type Unsubscribe } from '../../platform';
import { MicrophoneRefused, type VoiceRecording } from '../../platform/types';
import { redraw } from '../../ui/redraw';

/** A press released sooner than this was a tap: the recording goes on hands-free. */
export const TAP_MS = 350;

export type VoiceState = 'idle' | 'starting' | 'recording' | 'stopping' | 'preview';

export class VoiceRecorder {
  state: VoiceState = 'idle';
  /** Recording hands-free (after a tap) rather than while held. */
  locked = false;
  /** The recording to play before sending. */
  file: FileRecord | null = null;
  /** When the recording started, by the device's clock. */
  startedAt = 0;
  /** Seconds recorded, once stopped. */
  seconds = 0;
  private recording: VoiceRecording | null = null;
  private release: (() => void) | null = null;
  private held = false;
  private ticker: number | undefined;
  private readonly stopOnPause: Unsubscribe;

  constructor(private readonly send: (file: FileRecord) => void) {
    // Hidden, the page may be ended or lose the microphone: what was recorded is kept as it stands.
    this.stopOnPause = device().shell.onPause(() => {
      if (this.state === 'recording') void this.stop();
    });
  }

  /** Seconds recorded so far, or of the recording in the preview. */
  elapsedSeconds(): number {
    if (this.state !== 'recording') return this.seconds;
    return Math.max(0, Math.floor((device().timers.now() - this.startedAt) / 1000));
  }

  /** The finger went down on the record button. */
  press(): void {
    if (this.state !== 'idle') return;
    this.held = true;
    this.locked = false;
    void this.start();
  }

  /** The finger lifted (or left): a short press was a tap and the recording goes on hands-free. */
  lift(): void {
    if (!this.held) return;
    this.held = false;
    if (this.state === 'starting') {
      // The microphone is still being asked for (maybe by a prompt): the recording goes on hands-free.
      this.locked = true;
      return;
    }
    if (this.state !== 'recording') return;
    if (device().timers.now() - this.startedAt < TAP_MS) this.locked = true;
    else void this.stop();
  }

  /** A key on the record button: records hands-free. */
  tap(): void {
    if (this.state !== 'idle') return;
    this.locked = true;
    void this.start();
  }

  /** Ends the recording into the preview. */
  async stop(): Promise<void> {
    const recording = this.recording;
    if (this.state !== 'recording' || !recording) return;
    this.seconds = this.elapsedSeconds();
    this.state = 'stopping';
    this.recording = null;
    this.endRecording();
    try {
      const file = await recording.stop();
      if (this.state !== 'stopping') return;
      this.file = file;
      this.state = 'preview';
    } catch (e) {
      log.error('voice recording failed', e instanceof Error ? e.message : String(e));
      this.state = 'idle';
    }
    redraw();
  }

  /** Throws the recording or the preview away. */
  discard(): void {
    const recording = this.recording;
    this.recording = null;
    this.endRecording();
    if (recording) recording.stop().catch(() => {});
    this.dropFile();
    this.state = 'idle';
    this.held = false;
  }

  /** Sends the previewed recording. */
  sendPreview(): void {
    if (this.state !== 'preview' || !this.file) return;
    const file = this.file;
    // The message keeps the file; its address stays valid until the upload has read it.
    this.file = null;
    this.state = 'idle';
    this.send(file);
  }

  close(): void {
    this.discard();
    this.stopOnPause();
  }

  private async start(): Promise<void> {
    this.state = 'starting';
    let recording: VoiceRecording;
    try {
      recording = await device().microphone.record();
    } catch (e) {
      this.state = 'idle';
      this.held = false;
      redraw();
      await device().dialogs.alert(refusalText(e), t('voice.title'));
      return;
    }
    // Discarded or closed while the microphone was being asked for.
    if (this.state !== 'starting') {
      recording.stop().catch(() => {});
      return;
    }
    this.recording = recording;
    this.state = 'recording';
    this.startedAt = device().timers.now();
    recording.onEnded(() => void this.stop());
    this.ticker = device().timers.setInterval(() => redraw(), 1000);
    const release = await device().screenWake.keepAwake();
    if (this.recording === recording) this.release = release;
    else release();
    redraw();
  }

  private endRecording(): void {
    device().timers.clearInterval(this.ticker);
    this.ticker = undefined;
    this.release?.();
    this.release = null;
  }

  private dropFile(): void {
    if (this.file?.localURL.startsWith('blob:')) URL.revokeObjectURL(this.file.localURL);
    this.file = null;
  }
}

function refusalText(e: unknown): string {
  if (e instanceof MicrophoneRefused) return t(e.missing ? 'voice.no_microphone' : 'voice.refused');
  return t('voice.unavailable');
}
