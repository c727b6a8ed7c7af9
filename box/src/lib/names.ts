// Names of groups and topics: trimmed, not empty, no control characters, not too long.
import { invalid } from './errors';
import { type Fields, optionalText } from './fields';
import { hasControlChars } from './text';

const MAX_NAME_LENGTH = 100;

export function validName(body: Fields): string {
  const raw = optionalText(body, 'name', 1000);
  const name = raw?.trim() ?? '';
  if (name === '') throw invalid('name is empty');
  if (hasControlChars(name)) throw invalid('name holds control characters');
  if ([...name].length > MAX_NAME_LENGTH) throw invalid(`name is longer than ${MAX_NAME_LENGTH} characters`);
  return name;
}
