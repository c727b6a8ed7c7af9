// @vitest-environment happy-dom
// A search result draws a bounded stretch of a message around its first match, whatever the message holds.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { EXCERPT } from '../../../../src/core/text/excerpt';
import { Marked } from '../../../../src/modules/private_chat/views/search/Marked';

const root = document.createElement('div');
afterEach(() => render(null, root));

const fill = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

it.each([
  ['a grapheme of 19,990 accents', `word a${'\u0301'.repeat(19_990)}`],
  ['Hebrew with digits and punctuation', `word ${fill('שלום 12, עולם! 3.4 (ב) ', 19_990)}`],
  ['line breaks', `word ${'\n'.repeat(19_990)}`],
  ['the match at the end', `${fill('שלום 12, עולם! ', 19_990)} word`],
])('%s: the match, marked, in a short stretch', (_, text) => {
  act(() => render(<Marked text={text} query="word" />, root));
  expect(root.querySelector('mark')?.textContent).toBe('word');
  expect(root.textContent!.length).toBeLessThanOrEqual(EXCERPT + 4);
});
