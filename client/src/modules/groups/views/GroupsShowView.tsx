// The group screen's look: the group's name (a tap leads to the members), the group chat row, the
// topics, and "New topic".
import { useEffect } from 'preact/hooks';
import { ConversationHeader } from '../../../conversation/screens/ConversationHeader';
import { NoConnection } from '../../../conversation/screens/NoConnection';
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { TAPPABLE } from '../../../ui/screens/layout';
import type { GroupsShowCtrl } from '../controllers/GroupsShowCtrl';
import { ConversationRow } from './ConversationRow';
import { GroupChatIcon, PlusIcon } from './icons';
import '../../../conversation/lists/listScreens.css';

export function GroupsShowView({ ctrl }: ScreenViewProps<GroupsShowCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  return (
    <>
      <ConversationHeader ctrl={ctrl} class="group-header" />
      <main class="content-area chat-list group-show">
        {ctrl.showsNoConnection() ? <NoConnection updatedAt={ctrl.refresher.updatedAt()} /> : null}
        <ul class="chat-rows">
          <ConversationRow
            key="group-chat"
            class="group-chat-row"
            title={t('groups.group_chat')}
            last={ctrl.group.last_meep}
            unread={ctrl.groupChatUnread()}
            draft={ctrl.groupChatDraft()}
            marks={ctrl.groupChatMarks()}
            emptyIcon={<GroupChatIcon />}
            onOpen={() => void ctrl.openChat()}
          />
          {ctrl.rows.map((topic) => (
            <ConversationRow
              key={topic._cid}
              class="topic-row"
              data={{ 'data-topic-id': topic.id ?? undefined }}
              title={topic.name ?? ''}
              last={topic.last_meep}
              unread={topic.hasUnreadMessages()}
              draft={ctrl.topicDraft(topic)}
              marks={ctrl.topicMarks(topic)}
              onOpen={() => void ctrl.openTopic(topic)}
            />
          ))}
        </ul>
      </main>
      <footer class="chat-list-actions">
        <button
          type="button"
          class="btn btn-primary new-chat-button new-topic-button"
          {...TAPPABLE}
          onClick={() => void ctrl.newTopic()}
        >
          <PlusIcon />
          <span>{t('groups.new_topic')}</span>
        </button>
      </footer>
    </>
  );
}
