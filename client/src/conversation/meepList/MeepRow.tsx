// A message row: the author's avatar (not on one's own), the bubble with text and files, and the status
// line with the notice of a failed or waiting message as a button, the live time, the clock while sending,
// the tick once stored or the double tick and "Seen" once the others have read it, and its state in words
// for a screen reader.
import { t } from '../../core/i18n/translate';
import type { Meep } from '../../core/records/Meep';
import { fullName, nameOrEmail } from '../../core/records/User';
import { splitForwarded } from '../../core/text/forwarded';
import { splitQuote } from '../../core/text/quote';
import { device } from '../../platform';
import { isMenuKey } from '../../ui/behaviours/longPress';
import { avatarHue, avatarURL } from '../../ui/screens/avatarLook';
import { LiveDate } from '../../ui/screens/LiveDate';
import { TAPPABLE } from '../../ui/screens/layout';
import { guardedRow } from '../../ui/screens/RowBoundary';
import { Avatar } from './Avatar';
import { knownHue } from './avatarTint';
import { FileTile } from './FileTile';
import { AlertIcon, ClockIcon, SeenIcon, TickIcon } from './icons';
import type { MeepListCtrl } from './MeepListCtrl';
import { showMessageMenu } from './MessageMenu';
import { MessageText } from './MessageText';
import { isFailed, isSending, isWaiting } from './rowState';
import { UploadProgress } from './UploadProgress';

interface Props {
  meep: Meep;
  ctrl: MeepListCtrl;
  classes: string;
  /** The heading of the day this row opens ("Today", a date), drawn above it. */
  day?: string;
  /** The author's name above the bubble: the first of a run of another person's messages in a group. */
  named?: boolean;
  /** The line over the first unread message ("3 new messages"), drawn above it. */
  unread?: string;
}

/** Links made from typed addresses open in the system's browser; mention links do nothing. */
export function onTextTap(e: MouseEvent): void {
  const link = (e.target as Element | null)?.closest?.('a');
  if (!link) return;
  e.preventDefault();
  e.stopPropagation();
  if (link.getAttribute('target') === '_blank') {
    const href = link.getAttribute('href');
    if (href) device().browser.open(href);
  }
}

function MeepRowView({ meep, ctrl, classes, day, named, unread }: Props) {
  const files = Array.isArray(meep.files) ? meep.files : [];
  const hasText = typeof meep.message === 'string' && meep.message !== '';
  // A forwarded message draws its mark as a label; a reply that begins with its quote draws the quote as
  // one, above the reply's own text.
  const forwarded = hasText ? splitForwarded(meep.message) : null;
  const body = forwarded ?? meep.message;
  const quoted = hasText ? splitQuote(body) : null;
  const sending = isSending(meep);
  const failed = isFailed(meep);
  // The file of one's own message on its way up: its progress and the way to stop it.
  const uploading = sending && !failed ? (files[0]?._resendFile as object | undefined) : undefined;
  // One's own messages carry no picture of oneself: the side and colour of the bubble say whose they are.
  const own = classes.split(' ').includes('meep-owner');
  const waiting = isWaiting(meep);
  const seen = classes.split(' ').includes('meep-seen');
  const seenLast = classes.split(' ').includes('meep-seen-last');
  // What a screen reader hears of one's own message beside its text (a failed one's button says it).
  const state =
    !own || failed
      ? null
      : sending
        ? t('meep_list.state_sending')
        : seen
          ? seenLast
            ? null
            : t('meep_list.seen')
          : t('meep_list.state_sent');
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a row is no control; the tap on a failed row is a touch shortcut to its resend offer
    <li
      class={classes}
      data-cid={meep._cid}
      data-day={day}
      data-unread={unread}
      onClick={() => ctrl.promptForResendOrDiscard(meep)}
    >
      {own ? null : (
        <button
          type="button"
          class="meep-avatar"
          aria-label={fullName(meep.user)}
          onClick={(e) => {
            e.stopPropagation();
            ctrl.showUser(meep.user);
          }}
          {...TAPPABLE}
        >
          <Avatar user={meep.user} />
        </button>
      )}
      <div class="meep-body">
        {named ? (
          // The avatar's button already says the name to a screen reader.
          <div
            class="meep-author"
            style={{ '--face-hue': knownHue(avatarURL(meep.user)) ?? avatarHue(meep.user) }}
            aria-hidden="true"
          >
            <bdi>{nameOrEmail(meep.user)}</bdi>
          </div>
        ) : null}
        {/* The click is the delegated tap of the links in the text; the keys open the message's menu. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a bubble holds links and file tiles, so it cannot be a button itself */}
        <div
          class={hasText ? 'meep-bubble' : 'meep-bubble only-files'}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard's way to the menu a long press opens
          tabIndex={0}
          aria-haspopup="dialog"
          onClick={onTextTap}
          onKeyDown={(e) => {
            if (e.target !== e.currentTarget || !isMenuKey(e, true)) return;
            e.preventDefault();
            showMessageMenu(ctrl, meep);
          }}
        >
          {forwarded !== null ? (
            <span class="meep-forwarded">
              <span aria-hidden="true">↪ </span>
              {t('forward.mark')}
            </span>
          ) : null}
          {quoted ? (
            <button
              type="button"
              class="meep-quote"
              {...TAPPABLE}
              onClick={(e) => {
                e.stopPropagation();
                ctrl.showQuoted(meep, quoted.quote);
              }}
            >
              <span class="meep-quote-name">
                <bdi>{quoted.quote.name}</bdi>
              </span>
              {quoted.quote.lines.map((line, i) => (
                <span key={i} class="meep-quote-line">
                  {line}
                </span>
              ))}
            </button>
          ) : null}
          <MessageText message={quoted ? quoted.rest : body} />
          {files.length > 0 ? (
            <div class="meep-files">
              {files.map((file, i) => (
                <FileTile key={i} file={file} small={files.length > 1} onOpen={(f) => ctrl.openFile(f)} />
              ))}
            </div>
          ) : null}
          {uploading ? <UploadProgress file={uploading} onCancel={() => ctrl.cancelUpload(meep)} /> : null}
        </div>
        <div class="meep-status">
          {failed ? (
            <button
              type="button"
              class="meep-retry"
              onClick={(e) => {
                e.stopPropagation();
                ctrl.promptForResendOrDiscard(meep);
              }}
            >
              {waiting ? <ClockIcon /> : <AlertIcon />}
              <span>{t(waiting ? 'meep_list.waiting_to_send' : 'meep_list.tap_to_retry')}</span>
            </button>
          ) : null}
          <LiveDate class="meep-time" type="timeAgo" value={meep.created_at} />
          {sending && !failed ? <ClockIcon /> : null}
          {own && !sending ? seen ? <SeenIcon /> : <TickIcon /> : null}
          {seenLast ? <span class="meep-seen-label">{t('meep_list.seen')}</span> : null}
          {state ? <span class="visually-hidden">{state}</span> : null}
        </div>
      </div>
    </li>
  );
}

/** A row that fails to draw shows a placeholder instead of taking the list down. */
export const MeepRow = guardedRow('MeepRow', MeepRowView);
