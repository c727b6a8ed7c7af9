// The text operations of message rendering, as one service. Every operation takes and returns text.
import { autoLink } from './autoLink';
import { escapeHTML, escapeRegExp } from './escape';
import { nl2br } from './lineBreaks';
import { stripMarkdown, toMarkdown } from './mentions';
import { prettySize } from './prettySize';
import { truncate } from './truncate';

export const Str = {
  escapeHTML,
  escapeRegExp,
  nl2br,
  autoLink,
  toMarkdown,
  stripMarkdown,
  truncate,
  prettySize,
};
