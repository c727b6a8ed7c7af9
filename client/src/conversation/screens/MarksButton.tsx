// The conversation header's way to its marks on this device (pin, mute): a bell, crossed out while
// muted, that opens the same menu as a long press on the conversation's list row.

import type { AccountLike } from '../../core/data/AccountLike';
import { t } from '../../core/i18n/translate';
import { TAPPABLE } from '../../ui/screens/layout';
import { isMarked } from '../chatMarks';
import { showMarksMenu } from '../listRows/MarksMenu';
import { MARK_ICONS, MarkIcon } from '../listRows/RowMarks';
import './conversation.css';

export function MarksButton({
  account,
  path,
  title,
}: {
  account: Pick<AccountLike, 'key'>;
  path: string | null;
  title: string;
}) {
  if (path === null) return null;
  const muted = isMarked(account, 'muted', path);
  return (
    <button
      type="button"
      class="header-button marks-button"
      aria-label={t(muted ? 'chat_marks.menu_muted' : 'chat_marks.menu')}
      {...TAPPABLE}
      onClick={() => showMarksMenu(account, path, title)}
    >
      <MarkIcon d={muted ? MARK_ICONS.muted : MARK_ICONS.bell} size={22} />
    </button>
  );
}
