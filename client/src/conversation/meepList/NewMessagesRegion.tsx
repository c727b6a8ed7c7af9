// The polite live region of the message list: a visually hidden line that screen readers read out when
// messages arrive while the conversation is open.
import { useRef } from 'preact/hooks';
import type { Meep } from '../../core/records/Meep';
import { meepNotificationMessage } from '../../core/text';
import { stripMarkdown } from '../../core/text/mentions';
import type { MeepListCtrl } from './MeepListCtrl';
import { NewMessages, spokenMessage } from './newMessages';
import { noticeForReader } from './readerNotice';

function plainText(html: string): string {
  const el = document.createElement('span');
  el.innerHTML = html;
  return el.textContent ?? '';
}

export function NewMessagesRegion({ ctrl }: { ctrl: MeepListCtrl }) {
  const news = useRef<NewMessages | null>(null);
  news.current ??= new NewMessages();
  const readerId = ctrl.account.user?.id;
  const describe = (m: Meep) =>
    m.type === 'Notification'
      ? plainText(meepNotificationMessage(noticeForReader(m, readerId)))
      : spokenMessage(m, typeof m.message === 'string' ? stripMarkdown(m.message) : '');
  news.current.update(ctrl.rows, readerId, ctrl.refresher.loaded, describe);
  return (
    <div class="visually-hidden" aria-live="polite">
      {news.current.text ? <p key={news.current.count}>{news.current.text}</p> : null}
    </div>
  );
}
