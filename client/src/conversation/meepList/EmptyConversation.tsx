// What a conversation shows before anybody wrote in it: the person on the other side (in a private chat),
// the line that the conversation is still empty and a hint to say hello; and, for a conversation whose
// messages never reached this phone and that cannot be asked for now, that they are not here yet.
import { t } from '../../core/i18n/translate';
import { nameOrEmail, type UserFields } from '../../core/records/User';
import { Avatar } from './Avatar';

/** The one other person of a private chat; a group or a chat of several has no single face to show. */
function onlyOther(others: UserFields[] | undefined): UserFields | undefined {
  return Array.isArray(others) && others.length === 1 ? others[0] : undefined;
}

export function EmptyConversation({ others, name }: { others?: UserFields[]; name?: string }) {
  const other = onlyOther(others);
  const who = other ? nameOrEmail(other) : (name ?? '');
  return (
    <div class="blank-stream">
      {other ? (
        <span class="blank-stream-face">
          <Avatar user={other} />
        </span>
      ) : null}
      {who ? <p class="blank-stream-name">{who}</p> : null}
      <p class="blank-stream-intro">{t('meep_list.blank_stream_intro')}</p>
      <p class="blank-stream-hint">
        {t(other ? 'meep_list.say_hello_to' : 'meep_list.say_hello', { name: who })}
      </p>
    </div>
  );
}

export function NotOnThisPhone() {
  return (
    <p class="meep-not-here" role="status">
      {t('meep_list.not_on_this_phone')}
    </p>
  );
}
