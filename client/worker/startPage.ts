// The addresses the worker answers with the app's page when it is opened: the start page of its scope,
// on which every screen is a hash route (`/#/private_chats/3`). Every other path is the Box's own (its
// web pages, `/admin`, `/projects/2`) and reaches the Box.

/** Whether a navigation to `url` opens the app in the worker's `scope` (an address ending in "/"). */
export function isStartPage(url: URL, scope: string): boolean {
  const root = new URL(scope);
  if (url.origin !== root.origin) return false;
  return url.pathname === root.pathname || url.pathname === `${root.pathname}index.html`;
}
