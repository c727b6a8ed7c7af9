// The group list: the account's groups with the most unread first, the way to the chats (with their
// unread marker) and to a new group. It keeps the same two list Refreshers running as the chat list.

import { conversationPath, pinnedFirst } from '../../../conversation/chatMarks';
import { keptDraft } from '../../../conversation/drafts';
import { rowMarks } from '../../../conversation/listRows/MarksMenu';
import type { RowMarks } from '../../../conversation/listRows/RowMarks';
import { AccountLists } from '../../../conversation/lists/AccountLists';
import { LIST_ROWS, WELCOME_PATH } from '../../../conversation/lists/listScreens';
import type { GroupCollection } from '../../../conversation/models/groups/GroupCollection';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { messagesEndpoint } from '../../../conversation/models/messageStorages';
import type { PrivateChatCollection } from '../../../conversation/models/private_chat/PrivateChatCollection';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { showsNoConnection } from '../../../core/accounts/signedOut';
import type { Refresher } from '../../../core/data/Refresher';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import { listedByUnread } from './listOrder';
import { mayCreateGroups } from './roles';

const groupPath = (group: GroupModel) => (group.id != null ? conversationPath.group(group.id) : null);

/** Rows drawn by the opening animation; all of them from the next turn. */
export const FIRST_ROWS = 6;

export class GroupsListCtrl {
  /** False when the screen handed over to the welcome screen on entry and does nothing else. */
  readonly hasAccount: boolean;
  private readonly lists: AccountLists | null = null;
  readonly limit = new DisplayLimit(FIRST_ROWS, Number.POSITIVE_INFINITY);

  get displayLimit(): number {
    return this.limit.value;
  }

  constructor() {
    const account = AccountRegistry.getCurrent();
    this.hasAccount = account !== null;
    if (!account) {
      void router.go(WELCOME_PATH);
      return;
    }
    this.lists = new AccountLists(account);
  }

  get account(): Account | null {
    return this.lists?.account ?? null;
  }

  get groups(): GroupCollection | null {
    return this.lists?.groups ?? null;
  }

  get chats(): PrivateChatCollection | null {
    return this.lists?.chats ?? null;
  }

  get refresher(): Refresher<GroupModel> | null {
    return this.groups ? this.groups.storage().refresher() : null;
  }

  get rows(): GroupModel[] {
    if (!this.groups) return [];
    const account = this.account;
    const listed = listedByUnread(this.groups.storage().entries, this.limit.value);
    return account ? pinnedFirst(account, listed, groupPath) : listed;
  }

  /** The group's marks on this device and the long press that changes them. */
  marksOf(group: GroupModel): RowMarks | undefined {
    return rowMarks(this.account, groupPath(group), group.name ?? '');
  }

  showsNoConnection(): boolean {
    return showsNoConnection(this.refresher?.failed);
  }

  /** Only when the Box holds no group at all: a list of archived groups draws empty without the hint. */
  /** Also while the first answer is on its way, if a recent one (the chat list's look-ahead) found none. */
  showsEmptyHint(): boolean {
    const r = this.refresher;
    return (r?.loaded === true || r?.outdated === false) && this.groups!.storage().size() === 0;
  }

  showsTitleSpinner(): boolean {
    const r = this.refresher;
    return r?.outdated === true && !r.failed;
  }

  title(): string {
    return this.account?.shortHost ?? '';
  }

  /** The chats icon's marker: the same chats the chat list shows. */
  /** The message kept unsent in `group`'s group chat, if any. */
  draftOf(group: GroupModel): string | null {
    const account = this.account;
    return account && group.id != null ? keptDraft(account, messagesEndpoint.group(group.id)) : null;
  }

  chatsUnread(): boolean {
    if (!this.chats) return false;
    return this.chats
      .storage()
      .entries.slice(0, LIST_ROWS)
      .some((c) => c.hasUnreadMessages());
  }

  mayCreate(): boolean {
    return mayCreateGroups(this.account);
  }

  drawn(): void {
    this.limit.drawn();
  }

  openGroup(group: GroupModel): Promise<boolean> {
    // A group still being created has no id yet and leads nowhere.
    if (group.id === undefined || group.id === null) return Promise.resolve(false);
    return router.navigate('groups.show', { groupId: String(group.id) });
  }

  openChats(): Promise<boolean> {
    return router.navigate('private_chats');
  }

  openAccounts(): Promise<boolean> {
    return router.navigate('accounts');
  }

  newGroup(): Promise<boolean> {
    return router.navigate('groups.new');
  }

  close(): void {
    this.limit.close();
    this.lists?.close();
  }
}
