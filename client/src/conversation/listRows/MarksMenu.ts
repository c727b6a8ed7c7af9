// The menu of a conversation's own marks, from a long press on its list row and from its header: pin or
// unpin it, mute or unmute it. Kept on this device only.

import type { AccountLike } from '../../core/data/AccountLike';
import { t } from '../../core/i18n/translate';
import { ActionSheet } from '../../ui/shell/ActionSheet';
import { isMarked, toggleMark } from '../chatMarks';
import type { RowMarks } from './RowMarks';

export function showMarksMenu(account: Pick<AccountLike, 'key'>, path: string, title: string): ActionSheet {
  const pinned = isMarked(account, 'pinned', path);
  const muted = isMarked(account, 'muted', path);
  const entries = [
    {
      text: t(pinned ? 'chat_marks.unpin' : 'chat_marks.pin'),
      run: () => toggleMark(account, 'pinned', path),
    },
    {
      text: t(muted ? 'chat_marks.unmute' : 'chat_marks.mute'),
      run: () => toggleMark(account, 'muted', path),
    },
  ];
  const sheet = new ActionSheet({
    titleText: title === '' ? null : title,
    buttons: [...entries.map((e) => ({ text: e.text })), { text: t('cancel') }],
    callback: (index) => void entries[index]?.run(),
  });
  sheet.show();
  return sheet;
}

/** A row's marks on this device, its long press and its swipe's actions, for the conversation at `path` (none without one). */
export function rowMarks(
  account: Pick<AccountLike, 'key'> | null,
  path: string | null,
  title: string,
): RowMarks | undefined {
  if (!account || path === null) return undefined;
  return {
    id: `${account.key} ${path}`,
    pinned: isMarked(account, 'pinned', path),
    muted: isMarked(account, 'muted', path),
    onMenu: () => showMarksMenu(account, path, title),
    toggle: (mark) => void toggleMark(account, mark, path),
  };
}
