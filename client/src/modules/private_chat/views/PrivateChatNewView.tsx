// The new chat screen's look: "Cancel", the title and "Done" in the header, the people field, and the
// candidates (or the hint once five people are chosen).
import { useEffect } from 'preact/hooks';
import { PeopleField } from '../../../conversation/peoplePicker/PeopleField';
import { PersonRow } from '../../../conversation/peoplePicker/PersonRow';
import { PickerHeader } from '../../../conversation/peoplePicker/PickerHeader';
import { t } from '../../../core/i18n/translate';
import { DrawnPart } from '../../../ui/screens/DrawnPart';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import type { PrivateChatNewCtrl } from '../controllers/PrivateChatNewCtrl';

export function PrivateChatNewView({ ctrl }: ScreenViewProps<PrivateChatNewCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  const enabled = ctrl.canFinish();
  return (
    <>
      <PickerHeader
        back
        title={t('private_chats.select_people')}
        action={t('done')}
        enabled={enabled}
        onCancel={() => void ctrl.cancel()}
        onAction={() => void ctrl.done()}
      />
      <PeopleField
        chosen={ctrl.chosen}
        text={ctrl.filter.text}
        placeholder={t('private_chats.search_placeholder')}
        onText={(text) => ctrl.setFilter(text)}
        onRemove={(p) => ctrl.remove(p)}
        onSubmit={() => void ctrl.done()}
      />
      <main class="content-area new-chat">
        <DrawnPart by={ctrl.filter.results}>
          {() =>
            ctrl.isFull() ? (
              <p class="people-hint">{t('private_chats.only_up_to_five')}</p>
            ) : (
              <ul class="person-rows">
                {ctrl.candidates.map((user) => (
                  <PersonRow key={user._cid ?? user.id} person={user} onPick={(u) => ctrl.choose(u)} />
                ))}
              </ul>
            )
          }
        </DrawnPart>
      </main>
    </>
  );
}
