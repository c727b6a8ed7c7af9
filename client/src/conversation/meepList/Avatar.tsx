// A message author's round picture through the image cache, over a coloured disc with the initials that
// shows while the picture loads or when there is none.
import { cachedSrc } from '../../core/cache/cachedSrc';
import type { UserFields } from '../../core/records/User';
import { avatarHue, avatarLetters, avatarURL } from '../../ui/screens/avatarLook';
import { readHue } from './avatarTint';

/** The name above the row's bubble, if any, takes the hue of the picture that has just loaded. */
function tintName(img: HTMLImageElement, url: string): void {
  const hue = readHue(img, url);
  const name = img.closest('li')?.querySelector<HTMLElement>('.meep-author');
  if (hue && name) name.style.setProperty('--face-hue', hue);
}

export function Avatar({ user }: { user: UserFields | undefined }) {
  const url = avatarURL(user);
  return (
    // The button around it carries the person's name. The initials are drawn as part of the picture (from
    // the attribute, not as text), so that the button's only words are that name.
    <span class="meep-face" style={{ '--face-hue': avatarHue(user) }} aria-hidden="true">
      <span class="meep-face-initials" data-initials={avatarLetters(user)} />
      {url ? (
        <img
          class="meep-face-picture"
          alt=""
          draggable={false}
          ref={cachedSrc(url)}
          onLoad={(e) => tintName(e.currentTarget as HTMLImageElement, url)}
        />
      ) : null}
    </span>
  );
}
