import { describe, expect, it } from 'vitest';
import { SwipeTracker } from '../../../src/conversation/meepList/SwipeTracker';
import { Meep } from '../../../src/core/records/Meep';

function tracker() {
  const log: string[] = [];
  const t = new SwipeTracker({
    shift: (m, offset, opacity) => log.push(`shift ${m.id} ${offset} ${opacity}`),
    slideBack: (m) => log.push(`back ${m.id}`),
    release: (m) => log.push(`release ${m.id}`),
    reply: (m) => log.push(`reply ${m.id}`),
  });
  return { t, log };
}

/** A drag from (200, 300) to the left by `dx` (and down by `dy`), then let go. */
function drag(t: SwipeTracker, meep: Meep | null, dx: number, dy = 0) {
  t.down(200, 300, meep);
  const consumed = t.move(200 - dx, 300 + dy);
  t.up();
  return consumed;
}

const row = new Meep({ id: 1 });
const other = new Meep({ id: 2 });

describe('swipe to delete', () => {
  it.each([
    [100, ['shift 1 100 0.5', 'back 1']],
    [140, ['shift 1 140 0.5', 'back 1']],
    [150, ['shift 1 150 0.5', 'release 1']],
    [70, ['shift 1 70 0.5', 'back 1']],
    [28, ['shift 1 28 0.8', 'back 1']],
    [14, []],
  ])('a left drag of %i px', (dx, expected) => {
    const { t, log } = tracker();
    drag(t, row, dx);
    expect(log).toEqual(expected);
  });

  it('ignores drags to the right, mostly vertical drags and rows the user may not delete', () => {
    const { t, log } = tracker();
    expect(drag(t, row, -150)).toBe(false);
    expect(drag(t, row, 60, 80)).toBe(false);
    expect(drag(t, null, 150)).toBe(false);
    expect(log).toEqual([]);
  });

  it('passes the row’s drag on to the page only before it counts', () => {
    const { t } = tracker();
    t.down(200, 300, row);
    expect(t.move(190, 300)).toBe(false);
    expect(t.move(170, 300)).toBe(true);
  });

  it('resets the row when the drag turns another way, and counts again from 15 px', () => {
    const { t, log } = tracker();
    t.down(200, 300, row);
    t.move(150, 300);
    t.move(150, 400);
    expect(t.swiped).toBeNull();
    t.move(190, 300);
    t.move(30, 300);
    t.up();
    expect(log).toEqual(['shift 1 50 0.6428571428571428', 'back 1', 'shift 1 170 0.5', 'release 1']);
  });

  it('leaves other rows alone while a row waits for its delete to be confirmed', () => {
    const { t, log } = tracker();
    drag(t, row, 150);
    expect(drag(t, other, 150)).toBe(false);
    t.done(row, false);
    expect(log).toEqual(['shift 1 150 0.5', 'release 1', 'back 1']);
    expect(drag(t, other, 150)).toBe(true);
  });
});

describe('swipe to reply', () => {
  /** A drag to the right by `dx` (and down by `dy`) on a row that may be answered (and deleted). */
  const right = (t: SwipeTracker, dx: number, dy = 0, deletable: Meep | null = row) => {
    t.down(200, 300, deletable, row);
    const consumed = t.move(200 + dx, 300 + dy);
    t.up();
    return consumed;
  };

  it.each([
    [14, false, []],
    [40, true, ['shift 1 -40 1', 'back 1']],
    [64, true, ['shift 1 -64 1', 'back 1']],
    [70, true, ['shift 1 -70 1', 'back 1', 'reply 1']],
    // The row follows the finger no further than 80 px.
    [200, true, ['shift 1 -80 1', 'back 1', 'reply 1']],
  ])('a right drag of %i px', (dx, consumed, expected) => {
    const { t, log } = tracker();
    expect(right(t, dx)).toBe(consumed);
    expect(log).toEqual(expected);
  });

  it('answers rows the user may not delete, and leaves mostly vertical drags to the page', () => {
    const { t, log } = tracker();
    expect(right(t, 100, 0, null)).toBe(true);
    expect(right(t, 60, 80)).toBe(false);
    expect(log).toEqual(['shift 1 -80 1', 'back 1', 'reply 1']);
  });

  it('slides back without a reply when the drag turns back left, and still deletes from there', () => {
    const { t, log } = tracker();
    t.down(200, 300, row, row);
    t.move(290, 300);
    t.move(20, 300);
    t.up();
    expect(log).toEqual(['shift 1 -80 1', 'back 1', 'shift 1 180 0.5', 'release 1']);
  });

  it('starts no reply while a delete waits for its answer', () => {
    const { t, log } = tracker();
    drag(t, row, 150);
    t.down(200, 300, other, other);
    expect(t.move(300, 300)).toBe(false);
    t.up();
    expect(log).toEqual(['shift 1 150 0.5', 'release 1']);
  });
});
