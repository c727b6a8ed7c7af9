// A message's text as safe markup (escaped first, then smileys, links, line breaks and mention links).
// Rendered once, as soon as the text is there: a message's text never changes afterwards. A very long
// text shows its beginning until "Show more" is tapped (see `longText.ts`).
import { useRef, useState } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import { meepMessage } from '../../core/text';
import { TAPPABLE } from '../../ui/screens/layout';
import { cutOf } from './longText';

export function MessageText({ message }: { message: unknown }) {
  const [whole, setWhole] = useState(false);
  const html = useRef<{ short: string; cut: boolean } | null>(null);
  const full = useRef('');
  if (html.current === null) {
    const cut = typeof message === 'string' ? cutOf(message) : null;
    html.current =
      cut === null
        ? { short: meepMessage(message), cut: false }
        : { short: meepMessage((message as string).slice(0, cut).trimEnd()), cut: true };
  }
  if (whole && full.current === '') full.current = meepMessage(message);
  const shown = whole ? full.current : html.current.short;
  if (shown === '') return null;
  return (
    <>
      <div class="meep-text" dangerouslySetInnerHTML={{ __html: shown }} />
      {html.current.cut && !whole ? (
        <button
          type="button"
          class="meep-show-more"
          onClick={(e) => {
            e.stopPropagation();
            setWhole(true);
          }}
          {...TAPPABLE}
        >
          {t('meep_list.show_more')}
        </button>
      ) : null}
    </>
  );
}
