// A choice that is on or off, as one row the whole width of which takes the tap: a checkbox and its text.
import type { ComponentChildren } from 'preact';
import './checkRow.css';

export function CheckRow({
  checked,
  onChange,
  children,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  children: ComponentChildren;
}) {
  return (
    <label class="check-row">
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange((e.currentTarget as HTMLInputElement).checked)}
      />
      {children}
    </label>
  );
}
