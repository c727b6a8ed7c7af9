// The small status icons of a message row: the clock while sending or waiting, the tick once stored, the
// double tick once read by the others, the alert of a failed send.

export function ClockIcon() {
  return (
    <svg class="status-icon status-clock" viewBox="0 0 16 16" width="13" height="13" aria-hidden="true">
      <circle cx="8" cy="8" r="6.3" fill="none" stroke="currentColor" stroke-width="1.5" />
      <path
        d="M8 4.6V8l2.4 1.6"
        fill="none"
        stroke="currentColor"
        stroke-width="1.5"
        stroke-linecap="round"
      />
    </svg>
  );
}

export function TickIcon() {
  return (
    <svg class="status-icon status-tick" viewBox="0 0 16 16" width="13" height="13" aria-hidden="true">
      <path
        d="M3.2 8.4l3 3 6.6-6.8"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function SeenIcon() {
  return (
    <svg class="status-icon status-seen" viewBox="0 0 20 16" width="16" height="13" aria-hidden="true">
      <path
        d="M1.8 8.4l3 3 6.6-6.8M8.6 11.2l.2.2 6.6-6.8"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function AlertIcon() {
  return (
    <svg class="status-icon status-alert" viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" stroke-width="1.5" />
      <path d="M8 4.5v4.2" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" />
      <circle cx="8" cy="11.3" r="1" fill="currentColor" />
    </svg>
  );
}
