// One attachment of a message: its name and size, with the thumbnail as background when there is one; an
// audio file (a voice message) is its player instead.
import { cachedBg } from '../../core/cache/cachedBg';
import { playableAddress } from '../../core/files/playableAddress';
import type { MeepFile } from '../../core/records/MeepFile';
import { prettySizeFilter } from '../../core/text';
import { TAPPABLE } from '../../ui/screens/layout';
import { VoicePlayer } from './VoicePlayer';

interface Props {
  file: MeepFile;
  /** The message has more than one file. */
  small: boolean;
  onOpen(file: MeepFile): void;
}

export function FileTile({ file, small, onOpen }: Props) {
  if (isVoice(file)) return <VoicePlayer load={() => playableAddress(file)} />;
  const thumbnail =
    typeof file.thumbnail_url === 'string' && file.thumbnail_url !== '' ? file.thumbnail_url : null;
  const cls = 'meep-file' + (small ? ' small' : '') + (thumbnail ? ' preview' : '');
  return (
    <button
      type="button"
      class={cls}
      ref={thumbnail ? cachedBg(thumbnail) : undefined}
      onClick={(e) => {
        e.stopPropagation();
        onOpen(file);
      }}
      {...TAPPABLE}
    >
      <div class="meep-file-label">
        <span class="meep-file-name">{file.name}</span>
        <span class="meep-file-size">{prettySizeFilter(file.size)}</span>
      </div>
    </button>
  );
}

/** An audio file plays where it stands; any other opens in the device's viewer. */
function isVoice(file: MeepFile): boolean {
  return typeof file.type === 'string' && file.type.startsWith('audio/') && typeof file.url === 'string';
}
