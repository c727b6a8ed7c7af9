// The conversation header's way to its marks on this device (pin, mute): a bell, crossed out while
// muted, that opens the same menu as a long press on the conversation's list row.

import type { AccountLike } from '../../core/data/AccountLike';
import { t } from '../../core/i18n/translate';
import { TAPPABLE } from '../../ui/screens/layout';
import { isMarked } from '../chatMarks';
import { showMarksMenu } from '../listRows/MarksMenu';
import './conversation.css';

export function MarksButton({
  account,
  path,
  title,
}: {
  account: Pick<AccountLike, 'cid'>;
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
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d={
            muted
              ? 'M18 16v-5a6 6 0 0 0-9.4-4.9M6 9.5V16l-2 2h13M10 20a2 2 0 0 0 4 0M3 3l18 18'
              : 'M18 16v-5a6 6 0 0 0-12 0v5l-2 2h16zM10 20a2 2 0 0 0 4 0'
          }
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}
