// The menu of one message, opened by a long press or from the keyboard: reply with a quote, forward it,
// copy its text, delete it (with the same rights as the swipe) and, for a message that failed to send,
// resend or discard it. It is the toolkit's action sheet, with "Cancel" last so that a keyboard can leave
// it too.
import { t } from '../../core/i18n/translate';
import { log } from '../../core/log';
import type { Meep } from '../../core/records/Meep';
import { stripMarkdown } from '../../core/text/mentions';
import { truncate } from '../../core/text/truncate';
import { device } from '../../platform';
import { ActionSheet } from '../../ui/shell/ActionSheet';
import { frontArea } from '../../ui/shell/frontArea';
import { showForwardPicker } from '../forward/ForwardPicker';
import { mayForward } from '../forward/forwardMeep';
import { liftAboveSheet } from './liftAboveSheet';
import type { MeepListCtrl } from './MeepListCtrl';
import { findRow } from './rowElements';
import { isFailed, isSending } from './rowState';

const TITLE_LENGTH = 60;

interface Entry {
  text: string;
  run: () => unknown;
  /** Deletes or discards: drawn as such, never as the primary action. */
  destructive?: boolean;
}

/** The plain text of a message as it was typed, mentions as the names they show; "" for none. */
export function copyText(meep: Meep): string {
  return typeof meep.message === 'string' ? stripMarkdown(meep.message) : '';
}

export function menuEntries(ctrl: MeepListCtrl, meep: Meep): Entry[] {
  if (meep.type !== 'Meep') return [];
  const entries: Entry[] = [];
  if (ctrl.mayReply(meep)) entries.push({ text: t('meep_list.reply'), run: () => ctrl.reply(meep) });
  if (mayForward(meep) && !isSending(meep)) {
    entries.push({ text: t('meep_list.forward'), run: () => showForwardPicker(ctrl.account, meep) });
  }
  const text = copyText(meep);
  if (text !== '') {
    entries.push({
      text: t('meep_list.copy_text'),
      run: () =>
        device()
          .clipboard.writeText(text)
          .catch((e) => log.error('Could not copy the message', e)),
    });
  }
  if (isFailed(meep)) {
    entries.push({ text: t('meep_list.resend'), run: () => ctrl.resend(meep) });
    entries.push({ text: t('meep_list.discard'), run: () => ctrl.discard(meep), destructive: true });
  } else if (ctrl.mayDelete(meep)) {
    entries.push({ text: t('meep_list.delete'), run: () => ctrl.confirmDelete(meep), destructive: true });
  }
  return entries;
}

/** Opens the menu; a message that offers nothing (someone else's picture) opens none. */
export function showMessageMenu(ctrl: MeepListCtrl, meep: Meep): ActionSheet | null {
  const entries = menuEntries(ctrl, meep);
  if (entries.length === 0) return null;
  const text = copyText(meep);
  // The message stays marked, and in sight above the sheet, while its menu is open and while a choice
  // made there (the question before a delete) is under way.
  let chosen = false;
  let lower = () => {};
  const done = () => {
    lower();
    ctrl.markPressed(null);
  };
  ctrl.markPressed(meep);
  const sheet = new ActionSheet({
    titleText: text === '' ? null : truncate(text, TITLE_LENGTH),
    buttons: [...entries.map((e) => ({ text: e.text, destructive: e.destructive })), { text: t('cancel') }],
    callback: (index) => {
      chosen = true;
      void Promise.resolve(entries[index]?.run()).finally(done);
    },
    onClose: () => {
      if (!chosen) done();
    },
  });
  sheet.show();
  const cid = meep._cid;
  const content = frontArea().querySelector('.meep-list-content');
  const row =
    content && cid !== undefined
      ? findRow(
          content,
          cid,
          ctrl.rows.findIndex((m) => m._cid === cid),
        )
      : null;
  if (row && sheet.box) lower = liftAboveSheet(row, sheet.box);
  return sheet;
}
