// How far the upload of one's own message has come, or the download of a file being opened: a bar with
// its percentage where the device reports progress (the phone app does; a browser's upload without
// redirects does not, so there the bar only moves), and the button that stops it. It follows the
// `loaded` count on its own, a few times a second, so the list's rows need not be drawn again for it.
import { useEffect, useState } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import { device, nothingChanged } from '../../platform';
import { TAPPABLE } from '../../ui/screens/layout';

const LOOK_MS = 250;

interface Uploading {
  loaded?: unknown;
  size?: unknown;
}

export function uploadPercent(file: Uploading): number | null {
  const loaded = Number(file.loaded);
  const size = Number(file.size);
  if (!(loaded > 0) || !(size > 0)) return null;
  return Math.min(100, Math.floor((loaded / size) * 100));
}

interface Props {
  file: Uploading;
  onCancel: () => void;
  /** A download: its own words and class; the look is the upload's. */
  download?: boolean;
}

export function UploadProgress({ file, onCancel, download = false }: Props) {
  const [percent, setPercent] = useState(() => uploadPercent(file));
  useEffect(() => {
    const timers = device().timers;
    const id = timers.setInterval(() => {
      // The bar draws itself; the rest of the screen has nothing new.
      setPercent(uploadPercent(file));
      nothingChanged();
    }, LOOK_MS);
    return () => timers.clearInterval(id);
  }, [file]);
  const label = t(download ? 'meep_list.downloading' : 'meep_list.uploading');
  return (
    <div class={download ? 'meep-upload meep-download' : 'meep-upload'}>
      <div
        class={percent === null ? 'meep-upload-bar unknown' : 'meep-upload-bar'}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent ?? undefined}
      >
        <div class="meep-upload-fill" style={percent === null ? undefined : { width: `${percent}%` }} />
      </div>
      {percent !== null ? <span class="meep-upload-percent">{`${percent} %`}</span> : null}
      <button
        type="button"
        class="meep-upload-cancel"
        aria-label={t(download ? 'meep_list.cancel_download' : 'meep_list.cancel_upload')}
        onClick={(e) => {
          e.stopPropagation();
          onCancel();
        }}
        {...TAPPABLE}
      >
        <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
          <path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
        </svg>
      </button>
    </div>
  );
}
