// The share options above the text field: video and photo from the camera, and the gallery, named in the
// reader's language, and a document of any kind; Android offers no "Video".
import { t } from '../../core/i18n/translate';
import { TAPPABLE } from '../../ui/screens/layout';
import type { MeepFormCtrl, ShareChoice } from './MeepFormCtrl';

const CHOICES: { choice: ShareChoice; label: string; icon: string }[] = [
  { choice: 'video', label: 'meep_form.video', icon: 'img/share_video.svg' },
  { choice: 'photo', label: 'meep_form.photo', icon: 'img/share_photo.svg' },
  { choice: 'gallery', label: 'meep_form.gallery', icon: 'img/share_gallery.svg' },
  { choice: 'file', label: 'meep_form.file', icon: 'img/share_file.svg' },
];

export function ShareOptions({ ctrl }: { ctrl: MeepFormCtrl }) {
  const choices = CHOICES.filter((c) => c.choice !== 'video' || ctrl.showVideo);
  return (
    <div class="share-options" hidden={!ctrl.shareOpen}>
      {choices.map((c) => (
        <button
          key={c.choice}
          type="button"
          class={`share-option share-${c.choice}`}
          onClick={() => void ctrl.choose(c.choice)}
          {...TAPPABLE}
        >
          <span class="share-option-icon">
            <img src={c.icon} alt="" />
          </span>
          <span class="share-option-label">{t(c.label)}</span>
        </button>
      ))}
    </div>
  );
}
