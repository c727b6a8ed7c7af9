// A conversation's row in a list (a chat, a group, a topic) with its marks on this device: a long press
// opens the marks menu, and a swipe to the left slides the row aside to show "Pin" and "Mute" (or
// "Unpin", "Unmute") behind it, as the big messengers' chat lists do. A swipe to the right, a tap on the
// row or on one of the two slides it back. One row at a time shows them. Without a finger the same menu
// opens from the row by the menu key or Shift+F10, and from the conversation's header.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import { useLongPress } from '../../ui/behaviours/longPress';
import { useRowSwipe } from '../../ui/behaviours/useRowSwipe';
import { redraw } from '../../ui/redraw';
import { TAPPABLE } from '../../ui/screens/layout';
import type { ChatMark } from '../chatMarks';
import { MARK_ICONS, MarkIcon, type RowMarks } from './RowMarks';
import './listRow.css';
import './markedRow.css';

/** The `id` of the marks of the row whose actions are shown. */
let shownRow: string | null = null;

function showActions(id: string | null): void {
  if (shownRow === id) return;
  shownRow = id;
  redraw();
}

function MarkAction({ marks, mark, shown }: { marks: RowMarks; mark: ChatMark; shown: boolean }) {
  const on = mark === 'pinned' ? marks.pinned : marks.muted;
  const label =
    mark === 'pinned'
      ? t(on ? 'chat_marks.unpin' : 'chat_marks.pin')
      : t(on ? 'chat_marks.unmute' : 'chat_marks.mute');
  const icon = mark === 'pinned' ? MARK_ICONS.pin : on ? MARK_ICONS.bell : MARK_ICONS.muted;
  return (
    <button
      type="button"
      class={`marked-row-action ${mark}`}
      tabIndex={shown ? 0 : -1}
      {...TAPPABLE}
      onClick={() => {
        if (!shown) return;
        marks.toggle(mark);
        showActions(null);
      }}
    >
      <MarkIcon d={icon} size={22} />
      <span class="marked-row-action-text">{label}</span>
    </button>
  );
}

export function MarkedRow({
  marks,
  class: rowClass,
  data,
  onOpen,
  children,
}: {
  /** None where the row has no conversation to mark yet (a chat being made): then a plain row. */
  marks: RowMarks | undefined;
  /** The row's classes; a muted row gets `muted` beside them (its count drawn in grey). */
  class: string;
  data?: Record<string, string | number | undefined>;
  onOpen: () => void;
  children: ComponentChildren;
}) {
  const row = useRef<HTMLButtonElement>(null);
  const actions = useRef<HTMLSpanElement>(null);
  const id = marks?.id ?? null;
  const shown = id !== null && shownRow === id;
  useLongPress(row, marks?.onMenu);
  const swipe = useRowSwipe({
    revealed: shown,
    moves: row,
    actions,
    onLeft: () => showActions(id),
    onRight: () => {
      if (shownRow === id) showActions(null);
    },
  });
  // The actions are as wide as their words (the language, the text size, pin or unpin): the row slides
  // as far. Measured only for the row that shows them, so a redraw of the list lays it out once.
  useLayoutEffect(() => {
    const width = shown ? actions.current?.offsetWidth : undefined;
    if (width) row.current?.parentElement?.style.setProperty('--marks-width', `${width}px`);
  });
  // A row that goes (its list left, the conversation gone) takes its shown actions with it.
  useEffect(
    () => () => {
      if (id !== null && shownRow === id) shownRow = null;
    },
    [id],
  );
  const swipes = marks
    ? {
        onPointerDown: swipe.onPointerDown,
        onPointerMove: swipe.onPointerMove,
        onPointerUp: swipe.onPointerUp,
        onPointerCancel: swipe.onPointerCancel,
      }
    : {};
  return (
    <li
      class={['chat-row-item', marks ? 'marked-row' : null, shown ? 'revealed' : null]
        .filter(Boolean)
        .join(' ')}
    >
      {marks ? (
        <span class="marked-row-actions" ref={actions} aria-hidden={!shown}>
          <MarkAction marks={marks} mark="pinned" shown={shown} />
          <MarkAction marks={marks} mark="muted" shown={shown} />
        </span>
      ) : null}
      <button
        ref={row}
        type="button"
        class={marks?.muted ? `${rowClass} muted` : rowClass}
        {...data}
        {...TAPPABLE}
        {...swipes}
        onClick={() => {
          if (swipe.takeSwipeClick()) return;
          if (shown) {
            showActions(null);
            return;
          }
          showActions(null);
          onOpen();
        }}
      >
        {children}
      </button>
    </li>
  );
}
