// Failure texts for the error log: status and answer of a request, never its headers, and with any secret
// that a Box might echo blotted out.
import { HttpError } from '../../platform';

const MAX = 300;

export function failureText(reason: unknown, secrets: string[] = []): string {
  let text: string;
  if (reason instanceof HttpError) {
    text =
      reason.reason === 'status' ? `${reason.status} ${reason.body}` : `${reason.status} ${reason.reason}`;
  } else if (reason instanceof Error) text = reason.message;
  else text = reason === undefined ? '' : String(reason);
  for (const s of secrets) if (s) text = text.split(s).join('***');
  return text.length > MAX ? text.slice(0, MAX) + '…' : text;
}
