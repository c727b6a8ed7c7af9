// The header of every conversation screen (a private chat, a group, its group chat, a topic): the back
// icon, the conversation's name as the screen's heading, whose tap leads to the members, a line below it,
// and on the right the bell of its marks on this device and any buttons of the screen's own.
import type { ComponentChildren } from 'preact';
import type { AccountLike } from '../../core/data/AccountLike';
import { TitleArrow } from '../../ui/screens/icons';
import { BackIcon, Header, TAPPABLE } from '../../ui/screens/layout';
import { MarksButton } from './MarksButton';
import '../lists/listScreens.css';
import './conversation.css';

/** What the header reads of its screen's controller. */
export interface HeaderConversation {
  /** The name in one piece: what the header measures and the marks menu shows. */
  title(): string;
  showsTitleSpinner(): boolean;
  openMembers(): Promise<unknown>;
  account: Pick<AccountLike, 'key'>;
}

interface Props {
  ctrl: HeaderConversation;
  /** The screen's own header class. */
  class?: string;
  /** The name as drawn, where it is more than the title in one piece (a chat's first name and "+2"). */
  name?: ComponentChildren;
  /** The line below the name (who was last active, "Group chat", the group of a topic); none without it. */
  line?: ComponentChildren;
  lineClass?: string;
  /** The path of the conversation whose marks the bell opens (null before the Box gave it an id); no bell without it. */
  marks?: string | null;
  /** The screen's own buttons after the bell. */
  children?: ComponentChildren;
}

export function ConversationHeader({ ctrl, class: extra, name, line, lineClass, marks, children }: Props) {
  const title = ctrl.title();
  return (
    <Header class={extra ? `conversation-header ${extra}` : 'conversation-header'} words={[title]}>
      <div class="header-side header-left">
        <BackIcon />
      </div>
      <h1 class="conversation-heading">
        <button
          type="button"
          class="conversation-title"
          {...TAPPABLE}
          onClick={() => void ctrl.openMembers()}
        >
          <span class="conversation-name">
            <span class="conversation-name-text">{name ?? <bdi>{title}</bdi>}</span>
            {ctrl.showsTitleSpinner() ? <span class="title-spinner" aria-busy="true" /> : <TitleArrow />}
          </span>
          {line ? (
            <span class={lineClass ? `conversation-active ${lineClass}` : 'conversation-active'}>{line}</span>
          ) : null}
        </button>
      </h1>
      <div class="header-side header-right">
        {marks !== undefined ? <MarksButton account={ctrl.account} path={marks} title={title} /> : null}
        {children}
      </div>
    </Header>
  );
}
