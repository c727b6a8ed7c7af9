// "All Boxes": the choice between every account at once and each account's own list, the combined rows
// and the mark that tells on each row which Box it belongs to (a colour for the eye, the Box's name for
// everyone, a screen reader included).
import type { ComponentChildren } from 'preact';
import { RowSummary } from '../../../conversation/listRows/RowSummary';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { t, tPlural } from '../../../core/i18n/translate';
import { firstCharacter } from '../../../core/text/firstCharacter';
import { CountBadge } from '../../../ui/screens/CountBadge';
import { LiveDate } from '../../../ui/screens/LiveDate';
import { TAPPABLE } from '../../../ui/screens/layout';
import { guardedRow } from '../../../ui/screens/RowBoundary';
import { type AllBoxesRow, boxColourOf } from '../controllers/allBoxes';
import type { PrivateChatListCtrl } from '../controllers/PrivateChatListCtrl';
import { PrivateChatRow } from './PrivateChatRow';

/** "All Boxes" beside each account; the one shown is pressed. */
export function BoxChoice({ ctrl }: { ctrl: PrivateChatListCtrl }) {
  const all = ctrl.showsAllBoxes();
  const current = ctrl.account;
  return (
    <nav class="box-choice" aria-label={t('all_boxes.choice')}>
      <button
        type="button"
        class="box-choice-button box-choice-all"
        aria-pressed={all}
        {...TAPPABLE}
        onClick={() => ctrl.chooseAllBoxes()}
      >
        {t('all_boxes.title')}
      </button>
      {AccountRegistry.all().map((account) => (
        <button
          key={account.key}
          type="button"
          class="box-choice-button"
          aria-pressed={!all && account === current}
          data-cid={account.key}
          {...TAPPABLE}
          onClick={() => ctrl.chooseAccount(account)}
        >
          <span class={`box-dot box-colour-${boxColourOf(account)}`} aria-hidden="true" />
          <bdi>{account.shortHost}</bdi>
        </button>
      ))}
    </nav>
  );
}

/** Which Box a row belongs to, and that it is signed out when it is. */
export function BoxMark({ account, signedOut }: { account: Account; signedOut: boolean }) {
  return (
    <span class={`box-mark box-colour-${boxColourOf(account)}`}>
      <span class="visually-hidden">{t('all_boxes.box')} </span>
      <bdi>{account.shortHost}</bdi>
      {signedOut ? <span class="box-mark-signed-out">{` · ${t('all_boxes.signed_out')}`}</span> : null}
    </span>
  );
}

function GroupRowView({
  group,
  mark,
  onOpen,
}: {
  group: GroupModel;
  mark: ComponentChildren;
  onOpen: () => void;
}) {
  const count = group.hasUnreadMessages() ? (group.notifications_count ?? 0) : 0;
  const last = group.last_meep;
  const createdAt = typeof last?.created_at === 'string' ? last.created_at : null;
  return (
    <li class="chat-row-item">
      <button
        type="button"
        class="chat-row unread"
        data-group-id={group.id ?? undefined}
        {...TAPPABLE}
        onClick={onOpen}
      >
        <span class="group-initial" aria-hidden="true">
          {firstCharacter((group.name ?? '').trim()).toUpperCase()}
        </span>
        <span class="chat-row-main">
          <span class="chat-row-top">
            <span class="chat-row-title">
              <span class="visually-hidden">{t('all_boxes.group')} </span>
              <bdi>{group.name ?? ''}</bdi>
            </span>
            {createdAt ? <LiveDate value={createdAt} type="prettyDate" class="chat-row-date" /> : null}
          </span>
          <span class="chat-row-bottom">
            {mark}
            <RowSummary last={last} />
            {count > 0 ? (
              <CountBadge count={count} label={tPlural('unread.messages', count)} class="chat-row-count" />
            ) : (
              <span class="chat-row-dot" />
            )}
          </span>
        </span>
      </button>
    </li>
  );
}

const AllBoxesGroupRow = guardedRow('AllBoxesGroupRow', GroupRowView);

/** Every account's rows, newest message first, each opened in its own account. */
export function AllBoxesRows({ ctrl }: { ctrl: PrivateChatListCtrl }) {
  const rows = ctrl.allBoxesRowsToDraw();
  const open = (row: AllBoxesRow) => void ctrl.openRow(row);
  return (
    <ul class="chat-rows all-boxes-rows">
      {rows.map((row) => {
        const mark = <BoxMark account={row.account} signedOut={ctrl.signedOut(row.account)} />;
        return row.kind === 'chat' ? (
          <PrivateChatRow
            key={row.key}
            chat={row.record}
            mark={mark}
            mentioned={ctrl.mentionsMe(row.record, row.account)}
            draft={ctrl.draftOf(row.record, row.account)}
            onOpen={() => open(row)}
          />
        ) : (
          <AllBoxesGroupRow key={row.key} group={row.record} mark={mark} onOpen={() => open(row)} />
        );
      })}
    </ul>
  );
}
