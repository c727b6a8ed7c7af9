// The one-line summary of a conversation's list row (a chat, a group, the group chat, a topic): the
// kept draft as "Draft: …" while there is one, else the preview of the newest message with its icon.
import { useMemo } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import { draftPreview, meepSimpleMessage } from '../../core/text/meepSimpleMessage';
import { sanitize } from '../../ui/behaviours/sanitize';
import { PreviewIcon } from '../../ui/screens/icons';
import './listRow.css';

export function RowSummary({ last, draft }: { last: object | null | undefined; draft?: string | null }) {
  const id = (last as { id?: unknown } | null | undefined)?.id;
  // The preview follows the last message's id only: a new message is a new id.
  const preview = useMemo(() => meepSimpleMessage(last), [id, last]);
  const draftHtml = useMemo(() => (draft ? draftPreview(draft) : null), [draft]);
  if (draftHtml !== null) {
    return (
      <span class="chat-row-summary has-draft">
        <span class="chat-row-summary-text">
          <span class="chat-row-draft">{t('drafts.label')}</span> {sanitize(draftHtml)}
        </span>
      </span>
    );
  }
  return (
    <span class="chat-row-summary">
      {preview.icon ? <PreviewIcon kind={preview.icon} /> : null}
      <span class="chat-row-summary-text">{sanitize(preview.html)}</span>
    </span>
  );
}
