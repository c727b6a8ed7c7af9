// What a list row shows of its conversation's marks on this device: a pin while pinned, a crossed-out
// bell while muted (whose count is then drawn in grey, see `.chat-row.muted`).
import { t } from '../../core/i18n/translate';

export interface RowMarks {
  pinned: boolean;
  muted: boolean;
  /** Opens the marks menu (the row's long press). */
  onMenu: () => void;
}

/** One mark: a small line icon named for screen readers. */
function MarkIcon({ label, d }: { label: string; d: string }) {
  return (
    <svg class="chat-row-mark" viewBox="0 0 24 24" width="16" height="16" role="img" aria-label={label}>
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function RowMarkIcons({ marks }: { marks: RowMarks | undefined }) {
  if (!marks || (!marks.pinned && !marks.muted)) return null;
  return (
    <span class="chat-row-marks">
      {marks.muted ? (
        <MarkIcon
          label={t('chat_marks.muted')}
          d="M18 16v-5a6 6 0 0 0-9.4-4.9M6 9.5V16l-2 2h13M10 20a2 2 0 0 0 4 0M3 3l18 18"
        />
      ) : null}
      {marks.pinned ? (
        <MarkIcon label={t('chat_marks.pinned')} d="M9 4h6l-1 6 4 4H6l4-4-1-6zM12 14v7" />
      ) : null}
    </span>
  );
}
