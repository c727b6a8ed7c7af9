// A voice message played where it stands: play and pause, a progress bar that also seeks, the time, and
// the speed (1x, 1.5x, 2x). Its state is its own, so playing redraws this player only, not the list.
// A received recording is downloaded on the first play (a list of voice messages costs no data until one
// is played); what the recorder wrote may carry no length (Chromium's WebM), which is found by seeking
// past the end once before it plays.
import { useEffect, useRef, useState } from 'preact/hooks';
import { currentLanguage, t } from '../../core/i18n/translate';
import { log } from '../../core/log';
import { TAPPABLE } from '../../ui/screens/layout';

export const SPEEDS = [1, 1.5, 2] as const;

/** The speed after `rate`, round again after the last. */
export function nextSpeed(rate: number): number {
  const i = SPEEDS.indexOf(rate as (typeof SPEEDS)[number]);
  return SPEEDS[(i + 1) % SPEEDS.length] ?? 1;
}

/** "0:07", "12:30": minutes and seconds. */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

interface Props {
  /** The address to play, found when first played. */
  load: () => Promise<string>;
  /** Seconds known beforehand (a recording just made), shown until the file says. */
  seconds?: number;
}

export function VoicePlayer({ load, seconds }: Props) {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [at, setAt] = useState(0);
  const [length, setLength] = useState(seconds ?? 0);
  const [rate, setRate] = useState(1);
  const [failed, setFailed] = useState(false);
  const loaded = useRef<Promise<void> | null>(null);

  useEffect(() => {
    const el = audio.current;
    return () => el?.pause();
  }, []);

  const ensureLoaded = (): Promise<void> => {
    if (!loaded.current) {
      loaded.current = load().then(async (src) => {
        const el = audio.current;
        if (!el) return;
        // Until played nothing is fetched; now the file is wanted whole.
        el.preload = 'auto';
        el.src = src;
        el.playbackRate = rate;
        await next(el, 'loadedmetadata');
        if (el.duration === Number.POSITIVE_INFINITY) {
          // No length in the file: seeking far past its end makes the browser find it.
          el.currentTime = Number.MAX_SAFE_INTEGER;
          await next(el, 'seeked');
          el.currentTime = 0;
        }
        if (Number.isFinite(el.duration)) setLength(el.duration);
      });
      loaded.current.catch(() => {
        loaded.current = null;
      });
    }
    return loaded.current;
  };

  const toggle = async () => {
    const el = audio.current;
    if (!el) return;
    if (playing) {
      el.pause();
      return;
    }
    try {
      await ensureLoaded();
      setFailed(false);
      await el.play();
    } catch (e) {
      // A browser that wants the tap itself for a play after a download gets the second tap.
      if (e instanceof Error && e.name === 'NotAllowedError') return;
      log.error('voice message not played', e instanceof Error ? e.message : String(e));
      setFailed(true);
    }
  };

  const speedText = `${rate.toLocaleString(currentLanguage())}×`;
  return (
    <div class={failed ? 'voice-player failed' : 'voice-player'}>
      {/* biome-ignore lint/a11y/useMediaCaption: a recorded voice has no text to caption; its controls are the buttons beside it */}
      <audio
        ref={audio}
        preload="none"
        onTimeUpdate={(e) => setAt((e.currentTarget as HTMLAudioElement).currentTime)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={(e) => {
          setPlaying(false);
          (e.currentTarget as HTMLAudioElement).currentTime = 0;
          setAt(0);
        }}
      />
      <button
        type="button"
        class="voice-play"
        aria-label={playing ? t('voice.pause') : t('voice.play')}
        onClick={(e) => {
          e.stopPropagation();
          void toggle();
        }}
        {...TAPPABLE}
      >
        {playing ? <PauseIcon /> : <PlayIcon />}
      </button>
      <input
        type="range"
        class="voice-progress"
        min={0}
        max={length > 0 ? length : 1}
        step="any"
        value={Math.min(at, length > 0 ? length : 1)}
        aria-label={t('voice.progress')}
        aria-valuetext={`${clockText(at)} / ${clockText(length)}`}
        onClick={(e) => e.stopPropagation()}
        onInput={(e) => {
          const el = audio.current;
          const to = Number((e.currentTarget as HTMLInputElement).value);
          setAt(to);
          if (el && loaded.current) el.currentTime = to;
        }}
      />
      <span class="voice-time">
        {failed ? t('voice.load_failed') : clockText(playing || at > 0 ? at : length)}
      </span>
      <button
        type="button"
        class="voice-speed"
        aria-label={t('voice.speed', { speed: speedText })}
        onClick={(e) => {
          e.stopPropagation();
          const next = nextSpeed(rate);
          setRate(next);
          if (audio.current) audio.current.playbackRate = next;
        }}
        {...TAPPABLE}
      >
        {speedText}
      </button>
    </div>
  );
}

/** Settles at the element's next `event`, or fails at its next error. */
function next(el: HTMLAudioElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      el.removeEventListener(event, done);
      el.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      el.removeEventListener(event, done);
      el.removeEventListener('error', failed);
      reject(new Error('the recording could not be read'));
    };
    el.addEventListener(event, done);
    el.addEventListener('error', failed);
  });
}

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
    </svg>
  );
}
