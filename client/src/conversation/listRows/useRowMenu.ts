// The long press of a conversation's list row, which opens its marks menu: the handlers are made once
// per row and always open the row's latest menu.
import { useMemo, useRef } from 'preact/hooks';
import { type LongPressHandlers, longPressHandlers } from '../../ui/behaviours/longPress';

export function useRowMenu(open: (() => void) | undefined): LongPressHandlers | Record<string, never> {
  const latest = useRef(open);
  latest.current = open;
  const handlers = useMemo(() => longPressHandlers(() => latest.current?.()), []);
  return open ? handlers : {};
}
