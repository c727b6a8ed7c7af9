// What a query finds beyond the chats: groups and topics by name, then messages by their text, each
// leading to its conversation; "nothing found" when neither they nor the chats above match. A row draws
// again only when what it shows changed: the screen redraws at every keystroke, the results only once
// the query is taken.
import { Component } from 'preact';
import type { ConversationRef, MessageHit } from '../../../../conversation/search/deviceContent';
import type { Account } from '../../../../core/accounts/Account';
import { t } from '../../../../core/i18n/translate';
import { LiveDate } from '../../../../ui/screens/LiveDate';
import { TAPPABLE } from '../../../../ui/screens/layout';
import type { PrivateChatSearchCtrl } from '../../controllers/PrivateChatSearchCtrl';
import { BoxMark } from '../AllBoxesList';
import { Marked } from './Marked';
import '../../../../conversation/listRows/listRow.css';
import './search.css';

function conversationName(ctrl: PrivateChatSearchCtrl, c: ConversationRef): string {
  if (c.kind === 'chat') return ctrl.chatName(c.id, c.accountKey) ?? t('private_chat');
  return c.name;
}

export function SearchResults({ ctrl, chatsFound }: { ctrl: PrivateChatSearchCtrl; chatsFound: boolean }) {
  const found = ctrl.found;
  const query = found.query.trim();
  if (!query) return null;
  if (!chatsFound && found.conversations.length === 0 && found.messages.length === 0) {
    return (
      <p class="search-nothing" role="status">
        {t('search.nothing_found', { query })}
      </p>
    );
  }
  return (
    <>
      {found.conversations.length > 0 ? (
        <section aria-label={t('search.conversations')}>
          <h2 class="search-section">{t('search.conversations')}</h2>
          <ul class="chat-rows">
            {found.conversations.map((c) => (
              <ConversationHit
                key={`${c.accountKey}-${c.kind}-${c.id}`}
                ctrl={ctrl}
                hit={c}
                query={query}
                name={c.name}
                box={ctrl.boxOf(c.accountKey)}
              />
            ))}
          </ul>
        </section>
      ) : null}
      {found.messages.length > 0 ? (
        <section aria-label={t('search.messages')}>
          <h2 class="search-section">{t('search.messages')}</h2>
          <ul class="chat-rows">
            {found.messages.map((m: MessageHit) => (
              <MessageHitRow
                key={`${m.conversation.accountKey}-${m.conversation.kind}-${m.conversation.id}-${m.id}`}
                box={ctrl.boxOf(m.conversation.accountKey)}
                ctrl={ctrl}
                hit={m}
                query={query}
                name={conversationName(ctrl, m.conversation)}
              />
            ))}
          </ul>
        </section>
      ) : null}
    </>
  );
}

interface HitProps<H> {
  ctrl: PrivateChatSearchCtrl;
  hit: H;
  query: string;
  name: string;
  /** The account of the find, while every Box is searched. */
  box?: Account;
}

abstract class HitRow<H> extends Component<HitProps<H>> {
  override shouldComponentUpdate(next: HitProps<H>): boolean {
    const p = this.props;
    return next.hit !== p.hit || next.query !== p.query || next.name !== p.name || next.box !== p.box;
  }
}

class ConversationHit extends HitRow<ConversationRef> {
  override render({ ctrl, hit, query, name, box }: HitProps<ConversationRef>) {
    return (
      <li class="chat-row-item">
        <button
          type="button"
          class="chat-row search-hit"
          {...TAPPABLE}
          onClick={() => void ctrl.openConversation(hit)}
        >
          <span class="search-hit-main">
            <bdi class="chat-row-title">
              <Marked text={name} query={query} />
            </bdi>
            <span class="search-hit-kind">{t(hit.kind === 'group' ? 'project' : 'topic')}</span>
            {box ? <BoxMark account={box} signedOut={false} /> : null}
          </span>
        </button>
      </li>
    );
  }
}

class MessageHitRow extends HitRow<MessageHit> {
  override render({ ctrl, hit, query, name, box }: HitProps<MessageHit>) {
    return (
      <li class="chat-row-item">
        <button
          type="button"
          class="chat-row search-hit"
          data-meep-id={hit.id}
          {...TAPPABLE}
          onClick={() => void ctrl.openMessage(hit)}
        >
          <span class="search-hit-main">
            <span class="chat-row-top">
              <bdi class="chat-row-title">{name}</bdi>
              {hit.createdAt ? (
                <LiveDate value={hit.createdAt} type="prettyDate" class="chat-row-date" />
              ) : null}
            </span>
            <span class="search-hit-text">
              <Marked text={hit.text} query={query} />
            </span>
            {box ? <BoxMark account={box} signedOut={false} /> : null}
          </span>
        </button>
      </li>
    );
  }
}
