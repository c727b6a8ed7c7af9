// A live date label: a text element that shows a date-time through `DateTime` and is kept current by the
// shared live-label timer while it is on screen.
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { DateInput } from '../../core/i18n/DateTime';
import { type LiveDateLabel, type LiveDateType, liveDates } from '../../core/i18n/liveDates';

interface Props {
  value: DateInput | null | undefined;
  /** The `DateTime` operation that formats it. */
  type?: LiveDateType;
  class?: string;
}

export function LiveDate({ value, type = 'prettyDate', class: cls }: Props) {
  const el = useRef<HTMLSpanElement>(null);
  const label = useRef<LiveDateLabel | null>(null);

  useLayoutEffect(() => {
    const attached = liveDates.attach(el.current!, type);
    label.current = attached;
    return () => {
      attached.detach();
      label.current = null;
    };
  }, [type]);

  useLayoutEffect(() => {
    label.current?.setValue(value);
  }, [value, type]);

  // The label writes the text itself; the span has no children of its own, so redraws leave it alone.
  return <span ref={el} class={cls ? `live-date ${cls}` : 'live-date'} />;
}
