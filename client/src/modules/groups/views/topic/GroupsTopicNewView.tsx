// The new topic screen's look: step 1 with the name field and the all-members box, step 2 with the
// chosen group members as tokens before the search field and the candidates below.
import { useEffect, useRef } from 'preact/hooks';
import { PeopleField } from '../../../../conversation/peoplePicker/PeopleField';
import { PersonRow } from '../../../../conversation/peoplePicker/PersonRow';
import { PickerHeader } from '../../../../conversation/peoplePicker/PickerHeader';
import { t } from '../../../../core/i18n/translate';
import { useAndroidKeyboardShow } from '../../../../ui/behaviours/androidKeyboardShow';
import { useQuorAutofocus } from '../../../../ui/behaviours/quorAutofocus';
import { DrawnPart } from '../../../../ui/screens/DrawnPart';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import type { GroupsTopicNewCtrl } from '../../controllers/GroupsTopicNewCtrl';
import { MAX_NAME_LENGTH } from '../../controllers/names';
import './topic.css';

function NameStep({ ctrl }: { ctrl: GroupsTopicNewCtrl }) {
  const field = useRef<HTMLInputElement>(null);
  useQuorAutofocus(field);
  useAndroidKeyboardShow(field);
  const action = ctrl.step1Action();
  return (
    <>
      <PickerHeader
        title={t('groups.new_topic')}
        action={t(action)}
        enabled={ctrl.hasName() && !ctrl.busy}
        onCancel={() => void ctrl.cancel()}
        onAction={() => void ctrl.tapStep1Action()}
        class="topic-picker-header"
      />
      <main class="content-area new-topic">
        <form
          class="new-topic-form"
          onSubmit={(e) => {
            e.preventDefault();
            void ctrl.submitName();
          }}
        >
          <input
            ref={field}
            type="text"
            class="new-topic-name"
            name="name"
            enterkeyhint={action}
            maxLength={MAX_NAME_LENGTH}
            placeholder={t('groups.enter_topic_name')}
            aria-label={t('groups.enter_topic_name')}
            value={ctrl.name}
            onInput={(e) => ctrl.setName((e.currentTarget as HTMLInputElement).value)}
          />
          <label class="new-topic-all">
            <input
              type="checkbox"
              class="new-topic-all-box"
              checked={ctrl.allMembers}
              onChange={(e) => ctrl.setAllMembers((e.currentTarget as HTMLInputElement).checked)}
            />
            <span>{t('groups.all_members_hint')}</span>
          </label>
        </form>
      </main>
    </>
  );
}

function MembersStep({ ctrl }: { ctrl: GroupsTopicNewCtrl }) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  return (
    <>
      <PickerHeader
        back
        title={t('groups.new_topic')}
        action={t('done')}
        enabled={ctrl.hasName() && !ctrl.busy}
        onCancel={() => void ctrl.cancel()}
        onAction={() => void ctrl.create()}
        class="topic-picker-header"
      />
      <PeopleField
        chosen={ctrl.chosen}
        text={ctrl.filter.text}
        placeholder={t('groups.select_topic_members')}
        onText={(text) => ctrl.setFilter(text)}
        onRemove={(u) => ctrl.remove(u)}
        onSubmit={() => void ctrl.create()}
      />
      <main class="content-area new-chat">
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
  );
}

export function GroupsTopicNewView({ ctrl }: ScreenViewProps<GroupsTopicNewCtrl>) {
  return ctrl.step === 1 ? <NameStep key="name" ctrl={ctrl} /> : <MembersStep key="members" ctrl={ctrl} />;
}
