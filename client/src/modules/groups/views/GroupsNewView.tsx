// The new group screen's look. Step 1: "Cancel", "Next" and the name field. Step 2: the back icon,
// "Cancel", "Done", the chosen people before the search field, and the candidates.
import { useEffect, useRef } from 'preact/hooks';
import { PeopleField } from '../../../conversation/peoplePicker/PeopleField';
import { PersonRow } from '../../../conversation/peoplePicker/PersonRow';
import { PickerHeader } from '../../../conversation/peoplePicker/PickerHeader';
import { t } from '../../../core/i18n/translate';
import { useAndroidKeyboardShow } from '../../../ui/behaviours/androidKeyboardShow';
import { useQuorAutofocus } from '../../../ui/behaviours/quorAutofocus';
import { DrawnPart } from '../../../ui/screens/DrawnPart';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import type { GroupsNewCtrl } from '../controllers/GroupsNewCtrl';
import { MAX_NAME_LENGTH } from '../controllers/names';

function NameStep({ ctrl }: { ctrl: GroupsNewCtrl }) {
  const field = useRef<HTMLInputElement>(null);
  useQuorAutofocus(field);
  useAndroidKeyboardShow(field);
  return (
    <form
      class="group-name-field"
      onSubmit={(e) => {
        e.preventDefault();
        ctrl.next();
      }}
    >
      <input
        ref={field}
        type="text"
        class="group-name-input"
        enterkeyhint="next"
        maxLength={MAX_NAME_LENGTH}
        placeholder={t('groups.enter_name')}
        value={ctrl.name}
        onInput={(e) => ctrl.setName((e.currentTarget as HTMLInputElement).value)}
      />
    </form>
  );
}

export function GroupsNewView({ ctrl }: ScreenViewProps<GroupsNewCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  const step2 = ctrl.step === 2;
  return (
    <>
      {step2 ? (
        <PickerHeader
          back
          title={t('groups.new_group')}
          action={t('done')}
          enabled={!ctrl.busy}
          onCancel={() => void ctrl.cancel()}
          onAction={() => void ctrl.done()}
          class="new-group-header"
        />
      ) : (
        <PickerHeader
          title={t('groups.new_group')}
          action={t('next')}
          enabled={ctrl.canGoNext()}
          onCancel={() => void ctrl.cancel()}
          onAction={() => ctrl.next()}
          class="new-group-header"
        />
      )}
      {step2 ? (
        <>
          <PeopleField
            key="people"
            chosen={ctrl.chosen}
            text={ctrl.filter.text}
            placeholder={t('groups.select_members')}
            onText={(text) => ctrl.setFilter(text)}
            onRemove={(p) => ctrl.remove(p)}
            onSubmit={() => void ctrl.done()}
          />
          <main class="content-area new-chat new-group">
            <p class="new-group-name">{ctrl.name}</p>
            <DrawnPart by={ctrl.filter.results}>
              {() => (
                <ul class="person-rows">
                  {ctrl.candidates.map((user) => (
                    <PersonRow key={user._cid ?? user.id} person={user} onPick={(u) => ctrl.choose(u)} />
                  ))}
                </ul>
              )}
            </DrawnPart>
          </main>
        </>
      ) : (
        <>
          <NameStep key="name" ctrl={ctrl} />
          <main class="content-area new-group" />
        </>
      )}
    </>
  );
}
