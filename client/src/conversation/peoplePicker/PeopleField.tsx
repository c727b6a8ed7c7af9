// The name field of a people picker: the chosen people as tokens (a tap takes one out), then the field
// that filters the candidates; it takes the focus on entry and submits with the keyboard.
import { useRef } from 'preact/hooks';
import { nameOrEmail, type UserFields } from '../../core/records/User';
import { useAndroidKeyboardShow } from '../../ui/behaviours/androidKeyboardShow';
import { useQuorAutofocus } from '../../ui/behaviours/quorAutofocus';
import { DRAWS_ITSELF, PLAIN_ENTRY, TAPPABLE } from '../../ui/screens/layout';
import './peoplePicker.css';

export interface TokenPerson extends UserFields {
  id?: number | null;
  _cid?: string;
  shortDisplayName(): string | undefined;
}

interface Props<P extends TokenPerson> {
  chosen: readonly P[];
  text: string;
  placeholder: string;
  onText: (text: string) => void;
  onRemove: (person: P) => void;
  onSubmit: () => void;
}

export function PersonToken<P extends TokenPerson>({
  person,
  onRemove,
}: {
  person: P;
  onRemove: (p: P) => void;
}) {
  return (
    <button
      type="button"
      class="person-token"
      data-user-id={person.id ?? undefined}
      {...TAPPABLE}
      onClick={() => onRemove(person)}
    >
      <bdi>{person.shortDisplayName() ?? nameOrEmail(person)}</bdi>
    </button>
  );
}

export function PeopleField<P extends TokenPerson>({
  chosen,
  text,
  placeholder,
  onText,
  onRemove,
  onSubmit,
}: Props<P>) {
  const field = useRef<HTMLInputElement>(null);
  useQuorAutofocus(field);
  useAndroidKeyboardShow(field);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: only widens the field's own target; the keyboard reaches the field itself
    <form
      class="people-field"
      // The field is slimmer than its row: a tap on the row's free space beside the tokens lands in it.
      onClick={(e) => {
        if (e.target === e.currentTarget) field.current?.focus();
      }}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {chosen.map((p, i) => (
        <PersonToken key={p.id ?? p._cid ?? i} person={p} onRemove={onRemove} />
      ))}
      <input
        ref={field}
        type="text"
        class="people-field-input"
        enterkeyhint="done"
        placeholder={placeholder}
        value={text}
        onInput={(e) => onText((e.currentTarget as HTMLInputElement).value)}
        autocomplete="off"
        {...PLAIN_ENTRY}
        // The candidates follow the text 100 ms later, with a draw of their own.
        {...DRAWS_ITSELF}
      />
    </form>
  );
}
