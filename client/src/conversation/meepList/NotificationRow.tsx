// A notice row ("Anna Berg joined."): the notice text and its time, small and grey.
import { useRef } from 'preact/hooks';
import type { Meep } from '../../core/records/Meep';
import { meepNotificationMessage } from '../../core/text';
import { LiveDate } from '../../ui/screens/LiveDate';
import { guardedRow } from '../../ui/screens/RowBoundary';
import { onTextTap } from './MeepRow';
import { noticeForReader } from './readerNotice';

interface Props {
  meep: Meep;
  classes: string;
  /** The signed-in person's id: a notice about their own doing reads in their words. */
  readerId: unknown;
  /** The heading of the day this row opens, drawn above it. */
  day?: string;
}

function NotificationRowView({ meep, classes, readerId, day }: Props) {
  // Rendered once, when the row is made.
  const html = useRef<string | null>(null);
  if (html.current === null) html.current = meepNotificationMessage(noticeForReader(meep, readerId));
  return (
    <li class={classes} data-cid={meep._cid} data-day={day}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: delegated taps of the mention links */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: links take the keyboard themselves */}
      <span class="notice-text" onClick={onTextTap} dangerouslySetInnerHTML={{ __html: html.current }} />
      <LiveDate class="notice-time" type="timeAgo" value={meep.created_at} />
    </li>
  );
}

/** A row that fails to draw shows a placeholder instead of taking the list down. */
export const NotificationRow = guardedRow('NotificationRow', NotificationRowView);
