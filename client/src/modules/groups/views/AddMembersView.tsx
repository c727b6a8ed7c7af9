// What the add members screens show below their header: the chosen people before the search field, and
// the people who may still join (or why nobody can be offered).
import { useEffect } from 'preact/hooks';
import { PeopleField } from '../../../conversation/peoplePicker/PeopleField';
import { MemberRow } from '../../../conversation/screens/MemberRow';
import { NoConnection } from '../../../conversation/screens/NoConnection';
import type { AddMembersCtrl } from '../controllers/AddMembersCtrl';

export function AddMembersPicker({
  ctrl,
  placeholder,
  class: className,
}: {
  ctrl: AddMembersCtrl;
  placeholder: string;
  class: string;
}) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  return (
    <>
      <PeopleField
        chosen={ctrl.chosen}
        text={ctrl.filter.text}
        placeholder={placeholder}
        onText={(text) => ctrl.setFilter(text)}
        onRemove={(u) => ctrl.remove(u)}
        onSubmit={() => void ctrl.add()}
      />
      <main class={`content-area ${className}`}>
        {ctrl.membersFailed ? <NoConnection /> : null}
        <ul class="person-rows">
          {ctrl.candidates.map((user) => (
            <MemberRow key={user._cid ?? user.id} user={user} onTap={(u) => ctrl.choose(u)} />
          ))}
        </ul>
      </main>
    </>
  );
}
