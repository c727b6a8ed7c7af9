// Message text rendering: the `Str` and `Emoji` services, the three renderers and the size filter.
export { Emoji } from './Emoji';
export { meepMessage } from './meepMessage';
export { meepNotificationMessage, type Translate } from './meepNotificationMessage';
export { meepSimpleMessage, type Preview, type PreviewIcon } from './meepSimpleMessage';
export { prettySizeFilter } from './prettySize';
export { Str } from './Str';
