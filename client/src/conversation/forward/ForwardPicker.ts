// The picker a forward opens: the account's chats, groups and topics in the toolkit's action sheet, with
// "Cancel" last. A file that cannot be had (a download refused or lost) is said plainly; nothing is sent.
import { t } from '../../core/i18n/translate';
import { log } from '../../core/log';
import type { Meep } from '../../core/records/Meep';
import { device } from '../../platform';
import { ActionSheet } from '../../ui/shell/ActionSheet';
import type { ListAccount } from '../meepList/types';
import { forwardMeep } from './forwardMeep';
import { forwardTargets } from './forwardTargets';

/** Opens the picker for `meep`; settles when the person has chosen (and the forward has started) or left. */
export function showForwardPicker(account: ListAccount, meep: Meep): Promise<void> {
  const targets = forwardTargets(account);
  return new Promise<void>((resolve) => {
    let chosen = false;
    new ActionSheet({
      titleText: targets.length === 0 ? t('forward.nowhere') : t('forward.title'),
      buttons: [...targets.map((target) => ({ text: target.name })), { text: t('cancel') }],
      callback: (index) => {
        chosen = true;
        const target = targets[index];
        if (!target) return resolve();
        forwardMeep(meep, target.meeps, account).then(resolve, async (e) => {
          log.error('could not forward the message:', e instanceof Error ? e.message : String(e));
          await device().dialogs.alert(t('forward.file_failed'), t('forward.title'));
          resolve();
        });
      },
      onClose: () => {
        if (!chosen) resolve();
      },
    }).show();
  });
}
