// The message whose menu is open stays in sight: the menu's sheet rises from the bottom of the screen,
// over the newest messages, so a message pressed there would be hidden under the very menu that is for
// it. The list's rows move up by as much as the sheet covers of the message, as people know it from the
// messengers they use, and come back down when the menu is done with. Only the rows move (the list's
// scroll position stays as it is), so nothing is lost of where the reader was.

/** The room kept between the message (its ring when pressed included) and the sheet, and below the top of the list (CSS pixels). */
const GAP_PX = 12;

/**
 * Moves the rows of the list that holds `row` up until the row's bubble stands above `sheet` (a bubble
 * taller than the room above the sheet shows its top), and keeps them so while the list scrolls under
 * the menu (the scroll that brings a message focused by keys into view comes after the menu opened);
 * returns the step that moves them back.
 */
export function liftAboveSheet(row: Element, sheet: HTMLElement): () => void {
  const content = row.closest<HTMLElement>('.meep-list-content');
  const list = content?.closest<HTMLElement>('.meep-list');
  if (!content || !list) return () => {};
  const bubble = row.querySelector('.meep-bubble') ?? row;
  const place = () => {
    // Where things stand when laid out: the sheet may still be sliding in, and the rows on their way
    // to an earlier lift or back from one.
    const sheetTop = sheet.offsetParent
      ? sheet.offsetParent.getBoundingClientRect().top + sheet.offsetTop
      : sheet.getBoundingClientRect().top;
    const moved = currentLift(content);
    const b = bubble.getBoundingClientRect();
    const covered = b.bottom - moved + GAP_PX - sheetTop;
    const room = b.top - moved - (list.getBoundingClientRect().top + GAP_PX);
    const lift = Math.round(Math.min(covered, Math.max(0, room)));
    content.style.transform = lift > 0 ? `translateY(${-lift}px)` : '';
  };
  place();
  list.addEventListener('scroll', place, { passive: true });
  return () => {
    list.removeEventListener('scroll', place);
    content.style.transform = '';
  };
}

/** How far the rows stand moved up now (a lift on its way back down counts where it is). */
function currentLift(content: HTMLElement): number {
  const transform = getComputedStyle(content).transform;
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly !== 'function') return 0;
  return new DOMMatrixReadOnly(transform).m42;
}
