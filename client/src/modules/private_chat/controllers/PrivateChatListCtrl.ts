// The chat list, the app's default screen and the parent of every private chat screen: it keeps the
// current account's chat list refreshing while any of them is open, and follows a switch of account.

import { conversationPath, isMarked, pinnedFirst } from '../../../conversation/chatMarks';
import { keptDraft } from '../../../conversation/drafts';
import { rowMarks } from '../../../conversation/listRows/MarksMenu';
import type { RowMarks } from '../../../conversation/listRows/RowMarks';
import { AccountLists } from '../../../conversation/lists/AccountLists';
import { LIST_ROWS, WELCOME_PATH } from '../../../conversation/lists/listScreens';
import type { GroupCollection } from '../../../conversation/models/groups/GroupCollection';
import { messagesEndpoint } from '../../../conversation/models/messageStorages';
import type { PrivateChatCollection } from '../../../conversation/models/private_chat/PrivateChatCollection';
import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { showsNoConnection } from '../../../core/accounts/signedOut';
import type { Refresher } from '../../../core/data/Refresher';
import { t } from '../../../core/i18n/translate';
import { ActivityState } from '../../../core/push/ActivityState';
import { device } from '../../../platform';
import { afterNextDraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import { unreadMentionsReader } from '../unreadMention';
import { type AllBoxesRow, allBoxesRows, chooseAllBoxes, offersAllBoxes, showsAllBoxes } from './allBoxes';

const chatPath = (chat: PrivateChatModel) => (chat.id != null ? conversationPath.privateChat(chat.id) : null);
const groupPath = (group: { id?: number | null }) =>
  group.id != null ? conversationPath.group(group.id) : null;
/**
 * Rows drawn in the screen's first frame (a phone's screenful: eleven rows of 73 px fill a 844 px screen),
 * and how many more come with each frame after it. A mid-range phone spends some 5 ms on a row (drawn,
 * styled, laid out and painted): the whole list in one frame was the longest task of a cold start.
 */
export const ROWS_PER_FRAME = 12;

export class PrivateChatListCtrl {
  /** False when the screen handed over to the welcome screen on entry and does nothing else. */
  readonly hasAccount: boolean;
  private readonly lists: AccountLists | null = null;
  private drawnRows = ROWS_PER_FRAME;
  private closed = false;

  constructor() {
    const account = AccountRegistry.getCurrent();
    this.hasAccount = account !== null;
    if (!account) {
      void router.go(WELCOME_PATH);
      return;
    }
    this.lists = new AccountLists(account);
    this.lists.refreshEveryAccount(showsAllBoxes());
    AccountRegistry.saveToLocalStorage();
    // Activity is reported while the user is anywhere among the private chats: the screens below keep this one.
    ActivityState.observe();
    this.drawMoreRowsAfterDraw();
  }

  get account(): Account | null {
    return this.lists?.account ?? null;
  }

  get collection(): PrivateChatCollection | null {
    return this.lists?.chats ?? null;
  }

  /** Read only for the groups icon's unread marker. */
  get groups(): GroupCollection | null {
    return this.lists?.groups ?? null;
  }

  /** The newest chats in the Storage's order; a chat being created stands first. */
  get rows(): PrivateChatModel[] {
    const account = this.account;
    if (!this.collection || !account) return [];
    // The pinned chats stand first, however long ago their last message came.
    return pinnedFirst(account, this.collection.storage().entries, chatPath).slice(0, LIST_ROWS);
  }

  /** The rows drawn so far: the first screenful in the first frame, the rest in the frames after it. */
  rowsToDraw(): PrivateChatModel[] {
    return this.rows.slice(0, this.drawnRows);
  }

  /** "All Boxes" is offered beside each account where there are several. */
  offersAllBoxes(): boolean {
    return this.hasAccount && offersAllBoxes();
  }

  /** Every account's rows in one list, instead of the current account's. */
  showsAllBoxes(): boolean {
    return this.hasAccount && showsAllBoxes();
  }

  /** The combined rows drawn so far, by the same frames as the account's own list. */
  allBoxesRowsToDraw(): AllBoxesRow[] {
    return allBoxesRows().slice(0, this.drawnRows);
  }

  /** "All Boxes" chosen: every signed-in account's lists refresh while it is shown. */
  chooseAllBoxes(): void {
    chooseAllBoxes(true);
    this.lists?.refreshEveryAccount(true);
  }

  /** One account's own list again. */
  chooseAccount(account: Account): void {
    chooseAllBoxes(false);
    AccountRegistry.setCurrent(account);
    this.lists?.refreshEveryAccount(false);
  }

  /** Opens a row of the combined list in its own account: the switch comes first. */
  openRow(row: AllBoxesRow): Promise<boolean> {
    AccountRegistry.setCurrent(row.account);
    if (row.kind === 'chat') return this.openChat(row.record);
    return router.go(`/projects/${row.record.id}/chat`);
  }

  /** Whether the account's rows are shown but cannot be brought up to date until it logs in again. */
  signedOut(account: Account): boolean {
    return account.isSignedOut();
  }

  /** By a timer, not the next frame: a timer that is due (the splash's, at start-up) goes first. */
  private drawMoreRowsAfterDraw(): void {
    afterNextDraw(() => {
      // The combined list may hold every account's rows.
      const most = showsAllBoxes() ? allBoxesRows().length : LIST_ROWS;
      if (this.closed || this.drawnRows >= most) return;
      device().timers.setTimeout(() => {
        if (this.closed) return;
        // The timer's redraw draws them.
        this.drawnRows += ROWS_PER_FRAME;
        this.drawMoreRowsAfterDraw();
      }, 0);
    });
  }

  get refresher(): Refresher<PrivateChatModel> | null {
    return this.collection ? this.collection.storage().refresher() : null;
  }

  /** Any unread group, however many there are; archived groups are never listed, so they never mark. */
  groupsUnread(): boolean {
    return this.unreadGroups() > 0;
  }

  /** How many listed groups have unread messages: the count on the groups icon. */
  unreadGroups(): number {
    if (!this.groups) return 0;
    const account = this.account;
    return this.groups
      .storage()
      .entries.filter(
        (g) =>
          g.archived !== true &&
          g.hasUnreadMessages() &&
          !(account && isMarked(account, 'muted', groupPath(g))),
      ).length;
  }

  /** The chat's marks on this device and the long press that changes them. */
  marksOf(chat: PrivateChatModel): RowMarks | undefined {
    return rowMarks(this.account, chatPath(chat), chat.displayName() ?? '');
  }

  /** The message kept unsent in `chat`'s composer, if any (in `account`, the chat's own). */
  draftOf(chat: PrivateChatModel, account: Account | null = this.account): string | null {
    return account && chat.id != null ? keptDraft(account, messagesEndpoint.privateChat(chat.id)) : null;
  }

  /** Whether the chat's unread messages mention the signed-in user: the "@" on its row. */
  mentionsMe(chat: PrivateChatModel, account: Account | null = this.account): boolean {
    return account !== null && unreadMentionsReader(chat, account);
  }

  showsNoConnection(): boolean {
    return showsNoConnection(this.refresher?.failed);
  }

  showsEmptyHint(): boolean {
    const r = this.refresher;
    if (this.showsAllBoxes()) return r?.loaded === true && allBoxesRows().length === 0;
    return r?.loaded === true && this.collection!.storage().size() === 0;
  }

  /** The title's arrow turns into a spinner while the list is outdated and has not failed. */
  showsTitleSpinner(): boolean {
    const r = this.refresher;
    return r?.outdated === true && !r.failed;
  }

  title(): string {
    if (this.showsAllBoxes()) return t('all_boxes.title');
    return this.account?.shortHost ?? '';
  }

  openChat(chat: PrivateChatModel): Promise<boolean> {
    // A chat still being created has no id yet and leads nowhere.
    if (chat.id === undefined || chat.id === null) return Promise.resolve(false);
    return router.navigate('private_chats.show', { privateChatId: chat.id });
  }

  openAccounts(): Promise<boolean> {
    return router.navigate('accounts');
  }

  openGroups(): Promise<boolean> {
    return router.navigate('groups');
  }

  openSearch(): Promise<boolean> {
    return router.navigate('private_chats.search');
  }

  newChat(): Promise<boolean> {
    return router.navigate('private_chats.new');
  }

  close(): void {
    this.closed = true;
    this.lists?.close();
    if (this.hasAccount) ActivityState.unobserve();
  }
}
