// One attachment of a message: its name and size, or for a picture the picture itself with its size in a
// small tag in a corner; an audio file (a voice message) is its player instead. While a tapped file
// downloads, its progress and a stop button show under the tile, on the row itself, and nothing covers
// the rest of the app.
import { useEffect, useState } from 'preact/hooks';
import { cachedBg } from '../../core/cache/cachedBg';
import { isUndrawablePicture } from '../../core/camera/fileTypes';
import type { Opening } from '../../core/files/openFile';
import { playableAddress } from '../../core/files/playableAddress';
import type { MeepFile } from '../../core/records/MeepFile';
import { prettySizeFilter } from '../../core/text';
import { TAPPABLE } from '../../ui/screens/layout';
import { UploadProgress } from './UploadProgress';
import { VoicePlayer } from './VoicePlayer';

interface Props {
  file: MeepFile;
  /** The message has more than one file. */
  small: boolean;
  /** Starts opening the file; the opening while its bytes are still coming, else null. */
  onOpen(file: MeepFile): Opening | null;
}

export function FileTile({ file, small, onOpen }: Props) {
  const [opening, setOpening] = useState<Opening | null>(null);
  // The tile drawn again without the bar once the opening is over (opened, failed or stopped).
  useEffect(() => {
    if (!opening) return;
    let live = true;
    void opening.done.finally(() => {
      if (live) setOpening(null);
    });
    return () => {
      live = false;
    };
  }, [opening]);
  if (isVoice(file)) return <VoicePlayer load={() => playableAddress(file)} />;
  // A Box that takes an image for its own thumbnail would have a HEIC photo drawn as a broken picture.
  const thumbnail =
    typeof file.thumbnail_url === 'string' && file.thumbnail_url !== '' && !isUndrawablePicture(file.type)
      ? file.thumbnail_url
      : null;
  const cls = 'meep-file' + (small ? ' small' : '') + (thumbnail ? ' preview' : '');
  const tile = (
    <button
      type="button"
      class={cls}
      ref={thumbnail ? cachedBg(thumbnail) : undefined}
      aria-busy={opening ? 'true' : undefined}
      onClick={(e) => {
        e.stopPropagation();
        // A second tap while it downloads does not start it again.
        if (opening) return;
        const started = onOpen(file);
        if (started?.downloading) setOpening(started);
      }}
      {...TAPPABLE}
    >
      <div class="meep-file-label">
        <span class="meep-file-name">{file.name}</span>
        <span class="meep-file-size">{prettySizeFilter(file.size)}</span>
      </div>
    </button>
  );
  if (!opening) return tile;
  return (
    <div class={small ? 'meep-file-slot small' : 'meep-file-slot'}>
      {tile}
      <UploadProgress file={opening.progress} onCancel={() => opening.abort()} download />
    </div>
  );
}

/** An audio file plays where it stands; any other opens in the device's viewer. */
function isVoice(file: MeepFile): boolean {
  return typeof file.type === 'string' && file.type.startsWith('audio/') && typeof file.url === 'string';
}
