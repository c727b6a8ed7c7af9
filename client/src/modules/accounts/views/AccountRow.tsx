// One account in the list: the Box's icon, host and person, with its logout action under the row,
// revealed by a swipe to the left.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { Account } from '../../../core/accounts/Account';
import { t, tPlural } from '../../../core/i18n/translate';
import { fullName } from '../../../core/records/User';
import { type RowSwipe, useRowSwipe } from '../../../ui/behaviours/useRowSwipe';
import { redraw } from '../../../ui/redraw';
import { CountBadge } from '../../../ui/screens/CountBadge';
import { TAPPABLE } from '../../../ui/screens/layout';
import type { AccountsListCtrl } from '../controllers/AccountsListCtrl';
import { logoutQuestion } from '../logoutQuestion';
import { InviteCode } from './InviteCode';

/**
 * First and last name, then the e-mail, as the Box knows the person, each isolated so that neither can
 * reorder the other; the e-mail alone where no name is left to show.
 */
function PersonLine({ account }: { account: Account }) {
  const user = account.user;
  const email = user?.email || account.email;
  const name = fullName(user);
  if (name === '') return <bdi>{email}</bdi>;
  return (
    <>
      <bdi>{name}</bdi> ― <bdi>{email}</bdi>
    </>
  );
}

/**
 * An icon button beside the row's text (invite, logout). A swipe that starts on it still slides the row,
 * and the tap that ends a swipe does not count as a tap on it.
 */
function RowIconButton(props: {
  class: string;
  label: string;
  title: string;
  expanded?: boolean;
  controls?: string;
  revealed: boolean;
  swipe: RowSwipe;
  onTap: () => void;
  children: ComponentChildren;
}) {
  const { swipe } = props;
  return (
    <button
      type="button"
      class={props.class}
      aria-label={props.label}
      aria-expanded={props.expanded}
      aria-controls={props.controls}
      title={props.title}
      tabIndex={props.revealed ? -1 : 0}
      {...TAPPABLE}
      onPointerDown={swipe.onPointerDown}
      onPointerMove={swipe.onPointerMove}
      onPointerUp={swipe.onPointerUp}
      onPointerCancel={swipe.onPointerCancel}
      onClick={(e) => {
        e.stopPropagation();
        if (swipe.takeSwipeClick()) return;
        props.onTap();
      }}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        {props.children}
      </svg>
    </button>
  );
}

export function AccountRow({ ctrl, account }: { ctrl: AccountsListCtrl; account: Account }) {
  const revealed = ctrl.showsActions(account);
  const link = ctrl.inviteLinkOf(account);
  const inviting = ctrl.inviting === account;
  const current = ctrl.isCurrent(account);
  const main = useRef<HTMLButtonElement>(null);
  const logout = useRef<HTMLButtonElement>(null);
  const swipe = useRowSwipe({
    revealed,
    moves: main,
    actions: logout,
    onLeft: () => {
      ctrl.showActions(account);
      redraw();
    },
    onRight: () => {
      ctrl.hideActions(account);
      redraw();
    },
  });

  const classes = ['account-row-main'];
  if (link) classes.push('with-invite');
  if (revealed) classes.push('revealed');
  if (current) classes.push('selected');

  return (
    <li class={revealed ? 'account-row revealed' : 'account-row'} data-cid={account.key}>
      <div class="account-row-line">
        <button
          ref={logout}
          type="button"
          class="account-row-logout"
          tabIndex={revealed ? 0 : -1}
          aria-hidden={!revealed}
          onClick={(e) => {
            e.stopPropagation();
            if (revealed) void ctrl.logout(account);
          }}
        >
          {t('accounts.logout')}
        </button>
        <button
          ref={main}
          type="button"
          class={classes.join(' ')}
          aria-current={current ? 'true' : undefined}
          {...TAPPABLE}
          onPointerDown={swipe.onPointerDown}
          onPointerMove={swipe.onPointerMove}
          onPointerUp={swipe.onPointerUp}
          onPointerCancel={swipe.onPointerCancel}
          onClick={() => {
            if (swipe.takeSwipeClick()) return;
            void ctrl.select(account);
          }}
        >
          <img
            class="account-row-icon"
            src={account.iconName()}
            alt=""
            width="44"
            height="44"
            draggable={false}
          />
          <span class="account-row-text">
            <bdi class="account-row-host">{account.host}</bdi>
            <span class="account-row-user">
              <PersonLine account={account} />
            </span>
            {account.isSignedOut() ? (
              <span class="account-row-signed-out">{t('accounts.signed_out')}</span>
            ) : null}
          </span>
          <CountBadge
            count={ctrl.unreadCount(account)}
            label={tPlural('unread.messages', ctrl.unreadCount(account))}
            class="account-row-count"
          />
          {current ? (
            <svg class="account-row-check" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <circle cx="12" cy="12" r="11" fill="currentColor" />
              <path
                d="M7 12.5l3.2 3.2L17 9"
                fill="none"
                stroke="#fff"
                stroke-width="2.2"
                stroke-linecap="round"
                stroke-linejoin="round"
              />
            </svg>
          ) : null}
          {/* On a narrow row, the room on its last line where its icons stand (accounts.css). */}
          <span class="account-row-icons-room" aria-hidden="true" />
        </button>
        {link ? (
          <RowIconButton
            class="account-row-invite"
            label={t('accounts.invite_to', { host: account.host })}
            title={t('accounts.invite')}
            expanded={inviting}
            controls={`invite-${account.key}`}
            revealed={revealed}
            swipe={swipe}
            onTap={() => {
              ctrl.toggleInvite(account);
              redraw();
            }}
          >
            <path
              d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2v2h-2zM18 14h2v2h-2z"
              fill="none"
              stroke="currentColor"
              stroke-width="1.8"
              stroke-linejoin="round"
            />
          </RowIconButton>
        ) : null}
        {/* The same logout as the swipe's, for whoever cannot or does not swipe. */}
        <RowIconButton
          class="account-row-signout"
          label={logoutQuestion(account)}
          title={t('accounts.logout')}
          revealed={revealed}
          swipe={swipe}
          onTap={() => void ctrl.logout(account)}
        >
          <path
            d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 8l4 4-4 4M19 12H9"
            fill="none"
            stroke="currentColor"
            stroke-width="2"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </RowIconButton>
      </div>
      {link && inviting ? (
        <div class="account-invite" id={`invite-${account.key}`}>
          <InviteCode link={link} label={t('accounts.invite_code', { host: account.host })} />
          <p class="account-invite-text">{t('accounts.invite_hint', { host: account.host })}</p>
          <p class="account-invite-link">{link}</p>
          <button
            type="button"
            class="btn btn-secondary account-invite-copy"
            {...TAPPABLE}
            onClick={() => ctrl.copyInvite(account)}
          >
            {ctrl.inviteCopied ? t('accounts.invite_copied') : t('accounts.invite_copy')}
          </button>
        </div>
      ) : null}
    </li>
  );
}
