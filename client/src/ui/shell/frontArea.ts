// Where overlays go: the content of the front-most screen, which is the last login or content area on
// the page (child screens are laid out after their parents).

export const AREA_SELECTOR = '.login-area, .content-area';

export function frontArea(): HTMLElement {
  const areas = document.querySelectorAll<HTMLElement>(AREA_SELECTOR);
  return areas[areas.length - 1] ?? document.body;
}

/** The root page that the keyboard adjustment moves: the app's mount point. */
export function rootPage(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}
