// The swipes of the message list, to delete (left) and to reply (right), from touches and from the
// mouse: the row under the finger and whether it may be deleted or answered go to the controller's
// swipe tracker, which decides the rest.
import type { Meep } from '../../core/records/Meep';
import type { MeepListCtrl } from './MeepListCtrl';

function pointOf(e: TouchEvent | MouseEvent): { x: number; y: number } | null {
  if ('touches' in e) {
    const touch = e.touches[0] ?? e.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return { x: e.clientX, y: e.clientY };
}

/** Follows the swipes on the rows of `list` until the returned function is called. */
export function listenForSwipes(list: HTMLElement, ctrl: MeepListCtrl): () => void {
  const swipe = ctrl.swipe;
  const recordAt = (target: EventTarget | null): Meep | null => {
    const row = (target as Element | null)?.closest?.('[data-cid]') as HTMLElement | null;
    return (row?.dataset.cid ? ctrl.meeps.findByCid(row.dataset.cid) : undefined) ?? null;
  };
  const onDown = (e: TouchEvent | MouseEvent) => {
    const p = pointOf(e);
    const meep = p ? recordAt(e.target) : null;
    if (p) {
      swipe.down(
        p.x,
        p.y,
        meep && ctrl.mayDelete(meep) ? meep : null,
        meep && ctrl.mayReply(meep) ? meep : null,
      );
    }
  };
  const onMove = (e: TouchEvent | MouseEvent) => {
    const p = pointOf(e);
    if (p && swipe.move(p.x, p.y) && e.cancelable) e.preventDefault();
  };
  const onUp = () => swipe.up();
  let mouseDown = false;
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    mouseDown = true;
    onDown(e);
  };
  const onMouseMove = (e: MouseEvent) => {
    if (mouseDown) onMove(e);
  };
  const onMouseUp = () => {
    if (!mouseDown) return;
    mouseDown = false;
    onUp();
  };
  list.addEventListener('touchstart', onDown, { passive: true });
  list.addEventListener('touchmove', onMove, { passive: false });
  list.addEventListener('touchend', onUp);
  list.addEventListener('touchcancel', onUp);
  list.addEventListener('mousedown', onMouseDown);
  document.addEventListener('mousemove', onMouseMove);
  document.addEventListener('mouseup', onMouseUp);
  return () => {
    list.removeEventListener('touchstart', onDown);
    list.removeEventListener('touchmove', onMove);
    list.removeEventListener('touchend', onUp);
    list.removeEventListener('touchcancel', onUp);
    list.removeEventListener('mousedown', onMouseDown);
    document.removeEventListener('mousemove', onMouseMove);
    document.removeEventListener('mouseup', onMouseUp);
  };
}
