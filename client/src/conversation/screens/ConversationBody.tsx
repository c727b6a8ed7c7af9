// The body of every conversation screen (a private chat, a group chat, a topic): the message list with
// the composer laid over its foot and, while its Refresher has failed, the "No connection" box over its
// top; or a child screen in their place.
import type { ComponentChildren } from 'preact';
import { MeepForm } from '../meepForm/MeepForm';
import type { MeepFormCtrl } from '../meepForm/MeepFormCtrl';
import { MeepList } from '../meepList/MeepList';
import type { MeepListCtrl } from '../meepList/MeepListCtrl';
import { NoConnection } from './NoConnection';

/** What the body reads of its screen's controller. */
export interface BodyConversation {
  list: MeepListCtrl;
  form: MeepFormCtrl;
  refresher: { updatedAt(): number | null };
  showsNoConnection(): boolean;
}

interface Props {
  ctrl: BodyConversation;
  /** The composer's placeholder, where it is not "Type message …". */
  placeholder?: string;
  /** A child screen drawn in place of the messages. */
  children?: ComponentChildren;
}

export function ConversationBody({ ctrl, placeholder, children }: Props) {
  return (
    <main class="content-area conversation">
      {children ?? (
        <>
          <MeepList ctrl={ctrl.list} />
          <MeepForm ctrl={ctrl.form} placeholder={placeholder} />
          {ctrl.showsNoConnection() ? (
            <NoConnection class="conversation-offline" updatedAt={ctrl.refresher.updatedAt()} />
          ) : null}
        </>
      )}
    </main>
  );
}
