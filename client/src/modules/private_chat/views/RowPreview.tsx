// A list row's one-line preview of its conversation's newest message, with the icon of its kind.
import { useMemo } from 'preact/hooks';
import { meepSimpleMessage } from '../../../core/text/meepSimpleMessage';
import { sanitize } from '../../../ui/behaviours/sanitize';
import { PreviewIcon } from './icons';

export function RowPreview({ last }: { last: Record<string, unknown> | null | undefined }) {
  // The preview follows the last message's id only: a new message is a new id.
  const preview = useMemo(() => meepSimpleMessage(last), [last?.id, last]);
  return (
    <span class="chat-row-summary">
      {preview.icon ? <PreviewIcon kind={preview.icon} /> : null}
      <span class="chat-row-summary-text">{sanitize(preview.html)}</span>
    </span>
  );
}
