// What a list row shows of its conversation's marks on this device: a pin while pinned, a crossed-out
// bell while muted (whose count is then drawn in grey, see `.chat-row.muted`).
import { t } from '../../core/i18n/translate';
import type { ChatMark } from '../chatMarks';
import './listRow.css';

export interface RowMarks {
  /** Which conversation of which account: one row at a time shows its swipe's actions. */
  id: string;
  pinned: boolean;
  muted: boolean;
  /** Opens the marks menu (the row's long press). */
  onMenu: () => void;
  /** Sets or clears one mark (the swipe's actions). */
  toggle: (mark: ChatMark) => void;
}

/** The line icons of the marks, drawn in a 24 by 24 box. */
export const MARK_ICONS = {
  pin: 'M9 4h6l-1 6 4 4H6l4-4-1-6zM12 14v7',
  muted: 'M18 16v-5a6 6 0 0 0-9.4-4.9M6 9.5V16l-2 2h13M10 20a2 2 0 0 0 4 0M3 3l18 18',
  bell: 'M18 16v-5a6 6 0 0 0-12 0v5l-2 2h16zM10 20a2 2 0 0 0 4 0',
};

/** A mark's line icon: named for screen readers where it stands alone, else hidden from them. */
export function MarkIcon({
  d,
  size,
  label,
  class: cls,
}: {
  d: string;
  size: number;
  label?: string;
  class?: string;
}) {
  return (
    <svg
      class={cls}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    >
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
        <MarkIcon class="chat-row-mark" size={16} label={t('chat_marks.muted')} d={MARK_ICONS.muted} />
      ) : null}
      {marks.pinned ? (
        <MarkIcon class="chat-row-mark" size={16} label={t('chat_marks.pinned')} d={MARK_ICONS.pin} />
      ) : null}
    </span>
  );
}
