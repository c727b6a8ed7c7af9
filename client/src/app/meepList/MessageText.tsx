// A message's text as safe markup (escaped first, then smileys, links, line breaks and mention links).
// Rendered once, as soon as the text is there: a message's text never changes afterwards.
import { useRef } from 'preact/hooks';
import { meepMessage } from '../../core/text';

export function MessageText({ message }: { message: unknown }) {
  const html = useRef('');
  if (html.current === '') html.current = meepMessage(message);
  if (html.current === '') return null;
  return <div class="meep-text" dangerouslySetInnerHTML={{ __html: html.current }} />;
}
