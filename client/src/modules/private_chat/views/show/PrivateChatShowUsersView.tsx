// The members screen's look: "Cancel", the title and "Done" in the header, the added people as tokens
// before the name field, the info line that fades after five seconds, and the members or candidates.
import { useEffect } from 'preact/hooks';
import { PeopleField } from '../../../../conversation/peoplePicker/PeopleField';
import { PickerHeader } from '../../../../conversation/peoplePicker/PickerHeader';
import { MemberRow } from '../../../../conversation/screens/MemberRow';
import { t } from '../../../../core/i18n/translate';
import { DrawnPart } from '../../../../ui/screens/DrawnPart';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import type { PrivateChatShowUsersCtrl } from '../../controllers/PrivateChatShowUsersCtrl';
import '../../../../conversation/screens/conversation.css';

export function PrivateChatShowUsersView({ ctrl }: ScreenViewProps<PrivateChatShowUsersCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  const enabled = ctrl.changed && !ctrl.busy;
  const info = ctrl.infoKey();
  return (
    <>
      <PickerHeader
        back
        title={t('private_chats.choose_members')}
        action={t('done')}
        enabled={enabled}
        onCancel={() => void ctrl.cancel()}
        onAction={() => void ctrl.done()}
        class="members-header"
      />
      <PeopleField
        chosen={ctrl.added}
        text={ctrl.filter.text}
        placeholder={t('private_chats.search_placeholder')}
        onText={(text) => ctrl.setFilter(text)}
        onRemove={(u) => ctrl.removeAdded(u)}
        onSubmit={() => {}}
      />
      {info ? <p class={ctrl.info ? 'members-info' : 'members-info members-info-gone'}>{t(info)}</p> : null}
      <main class="content-area members">
        <DrawnPart by={ctrl.filter.results}>
          {() => (
            <ul class="person-rows">
              {ctrl.rows().map((user) => (
                <MemberRow key={user._cid ?? user.id} user={user} onTap={(u) => ctrl.tapRow(u)} />
              ))}
            </ul>
          )}
        </DrawnPart>
      </main>
    </>
  );
}
