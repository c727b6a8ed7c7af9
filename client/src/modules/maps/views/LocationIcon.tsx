// The pin of the conversation's location button; its dot lights up while someone shares.
export function LocationIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linejoin="round"
      />
      <circle cx="12" cy="10" r="2.4" fill="none" stroke="currentColor" stroke-width="2" />
      <circle class="location-button-dot" cx="18.5" cy="5.5" r="3.5" />
    </svg>
  );
}
