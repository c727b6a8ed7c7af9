// Invite links: a colleague opens `<the client's address>#/accounts/new?host=<host>` and lands on the
// host step with that host filled in and checked, never on the login step: the person sees where the
// password would go before typing it. The same link opens the phone app where the deployer made the
// client's address an app link.
import { inviteAddress } from '../../core/settings';
import { device } from '../../platform';

export const INVITE_PATH = '/accounts/new';

/** The link that invites to the Box at `host`; null where the app knows no web address of its own. */
export function inviteLink(host: string): string | null {
  const base = inviteAddress() ?? device().info.appAddress;
  if (!base) return null;
  return `${base}#${INVITE_PATH}?host=${encodeURIComponent(host)}`;
}

/**
 * The app's own path an opened link asks for, when it is an invite (its hash `#/accounts/new?host=…`);
 * null for any other link, which the app does not follow.
 */
export function invitePath(url: string): string | null {
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const path = url.slice(hash + 1);
  const query = path.startsWith(`${INVITE_PATH}?`) ? path.slice(INVITE_PATH.length + 1) : null;
  if (query === null) return null;
  const host = new URLSearchParams(query).get('host');
  return host ? `${INVITE_PATH}?host=${encodeURIComponent(host)}` : null;
}
