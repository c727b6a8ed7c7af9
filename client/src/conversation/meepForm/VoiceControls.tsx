// The composer's voice parts: the microphone button beside the action button while the field is empty,
// and in place of the field the recording (its time, Stop when hands-free, discard) and the preview
// (the player, discard, send).
import { t } from '../../core/i18n/translate';
import { TAPPABLE } from '../../ui/screens/layout';
import { clockText, VoicePlayer } from '../meepList/VoicePlayer';
import type { VoiceRecorder } from './VoiceRecorder';

export function RecordButton({ voice }: { voice: VoiceRecorder }) {
  return (
    <button
      type="button"
      class="meep-form-voice voice-record"
      aria-label={t('voice.record')}
      onPointerDown={(e) => {
        // The finger's press is the hold; the browser's own touch gestures would take it away.
        (e.currentTarget as HTMLElement).releasePointerCapture?.(e.pointerId);
        voice.press();
      }}
      onPointerUp={() => voice.lift()}
      onPointerCancel={() => voice.lift()}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // A key (no pointer) records hands-free; a finger's click follows its own press and lift.
        if (e.detail === 0) voice.tap();
      }}
      {...TAPPABLE}
    >
      <MicIcon />
    </button>
  );
}

/** The bar's content while recording or previewing. */
export function VoicePanel({ voice }: { voice: VoiceRecorder }) {
  const previewing = voice.state === 'preview' && voice.file;
  return (
    <div class="voice-panel">
      <button
        type="button"
        class="meep-form-voice voice-discard"
        aria-label={t('voice.discard')}
        onClick={() => voice.discard()}
        {...TAPPABLE}
      >
        <BinIcon />
      </button>
      {previewing ? (
        <VoicePlayer load={() => Promise.resolve(voice.file?.localURL ?? '')} seconds={voice.seconds} />
      ) : (
        <div class="voice-recording" role="status">
          <span class="voice-dot" aria-hidden="true" />
          <span class="voice-recording-text">{t('voice.recording')}</span>
          <span class="voice-time">{clockText(voice.elapsedSeconds())}</span>
          {voice.locked || voice.state !== 'recording' ? null : (
            <span class="voice-hint">{t('voice.release_to_stop')}</span>
          )}
        </div>
      )}
      {previewing ? (
        <button
          type="button"
          class="meep-form-voice voice-send"
          aria-label={t('send')}
          onClick={() => voice.sendPreview()}
          {...TAPPABLE}
        >
          <img src="img/paperplane_white.svg" alt="" />
        </button>
      ) : voice.locked ? (
        <button
          type="button"
          class="meep-form-voice voice-stop"
          aria-label={t('voice.stop')}
          onClick={() => void voice.stop()}
          {...TAPPABLE}
        >
          <StopIcon />
        </button>
      ) : null}
    </div>
  );
}

function MicIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
      <path
        d="M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
      />
    </svg>
  );
}

function BinIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function StopIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
    </svg>
  );
}
