// The quote of the message a reply answers, above the composer's field: who wrote it, its first line (or
// its file's name) and the way to remove it.
import { t } from '../../core/i18n/translate';
import { TAPPABLE } from '../../ui/screens/layout';
import type { ReplyTo } from './MeepFormCtrl';

export function ReplyBar({ quoted, onRemove }: { quoted: ReplyTo; onRemove: () => void }) {
  return (
    <div class="reply-bar">
      <div class="reply-bar-quote">
        <span class="reply-bar-name">
          <bdi>{quoted.name}</bdi>
        </span>
        <span class="reply-bar-line">{quoted.lines[0]}</span>
      </div>
      <button
        type="button"
        class="reply-bar-remove"
        aria-label={t('reply.remove')}
        {...TAPPABLE}
        onClick={onRemove}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path
            d="M6 6l12 12M18 6L6 18"
            stroke="currentColor"
            stroke-width="2"
            stroke-linecap="round"
            fill="none"
          />
        </svg>
      </button>
    </div>
  );
}
