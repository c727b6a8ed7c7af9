// The add members screen's look, for a group and for a topic: "Cancel", the title and "Add", the chosen
// people before the search field, and the people who may still join (or why nobody can be offered).
import { useEffect } from 'preact/hooks';
import { PeopleField } from '../../../conversation/peoplePicker/PeopleField';
import { PickerHeader } from '../../../conversation/peoplePicker/PickerHeader';
import { MemberRow } from '../../../conversation/screens/MemberRow';
import { NoConnection } from '../../../conversation/screens/NoConnection';
import { t } from '../../../core/i18n/translate';
import { DrawnPart } from '../../../ui/screens/DrawnPart';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import type { AddMembersCtrl } from '../controllers/AddMembersCtrl';

export function AddMembersView({ ctrl }: ScreenViewProps<AddMembersCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  const { look } = ctrl;
  return (
    <>
      <PickerHeader
        back
        title={t('groups.add_members')}
        action={t('add')}
        enabled={ctrl.canAdd()}
        onCancel={() => void ctrl.cancel()}
        onAction={() => void ctrl.add()}
        class={look.headerClass}
      />
      <PeopleField
        chosen={ctrl.chosen}
        text={ctrl.filter.text}
        placeholder={t(look.placeholderKey)}
        onText={(text) => ctrl.setFilter(text)}
        onRemove={(u) => ctrl.remove(u)}
        onSubmit={() => void ctrl.add()}
      />
      <main class={`content-area ${look.contentClass}`}>
        {ctrl.membersFailed ? <NoConnection /> : null}
        <DrawnPart by={ctrl.filter.results}>
          {() => (
            <ul class="person-rows">
              {ctrl.candidates.map((user) => (
                <MemberRow key={user._cid ?? user.id} user={user} onTap={(u) => ctrl.choose(u)} />
              ))}
            </ul>
          )}
        </DrawnPart>
      </main>
    </>
  );
}
