// The line icons of the chat and group screens, drawn in the current text colour.
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;

export function GroupsIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="9" cy="8" r="3.2" {...stroke} />
      <path d="M3.5 19c0-3.1 2.5-5.4 5.5-5.4s5.5 2.3 5.5 5.4" {...stroke} />
      <path d="M15.5 5.2a3 3 0 0 1 0 5.7M17.5 13.9c1.9.7 3 2.5 3 5.1" {...stroke} />
    </svg>
  );
}

export function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" {...stroke} />
      <path d="M15.5 15.5L20 20" {...stroke} />
    </svg>
  );
}

export function ComposeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4z" {...stroke} />
      <path d="M13.5 6.5l4 4" {...stroke} />
    </svg>
  );
}

export function ChevronDownIcon() {
  return (
    <svg class="chevron" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path d="M6 9l6 6 6-6" {...stroke} stroke-width="2.4" />
    </svg>
  );
}

export function NoConnectionIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M2 8.5a15 15 0 0 1 20 0M5.5 12.2a10 10 0 0 1 13 0M9 15.8a5 5 0 0 1 6 0" {...stroke} />
      <path d="M3 3l18 18" {...stroke} />
    </svg>
  );
}

/** The arrow after a conversation's name in its header, which leads to the members. */
export function TitleArrow() {
  return (
    <svg class="conversation-arrow" viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
      <path d="M6 3.5l4.5 4.5L6 12.5" {...stroke} stroke-width="1.8" />
    </svg>
  );
}

export function ChatsIcon() {
  return (
    <svg viewBox="0 0 48 48" width="64" height="64" aria-hidden="true">
      <path
        d="M8 10h24a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H18l-7 6v-6H8a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z"
        {...stroke}
        stroke-width="2.4"
      />
      <path d="M40 18h0a4 4 0 0 1 4 4v11a4 4 0 0 1-4 4h-2v5l-6-5h-9" {...stroke} stroke-width="2.4" />
    </svg>
  );
}

/** The small sign before a preview: a picture, a video or another file. */
export function PreviewIcon({ kind }: { kind: 'has-images' | 'has-videos' | 'has-files' }) {
  if (kind === 'has-images') {
    return (
      <svg class="preview-icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="M4 8h3l2-3h6l2 3h3v11H4z" {...stroke} />
        <circle cx="12" cy="13" r="3.2" {...stroke} />
      </svg>
    );
  }
  if (kind === 'has-videos') {
    return (
      <svg class="preview-icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <rect x="3" y="6" width="13" height="12" rx="2" {...stroke} />
        <path d="M16 10l5-3v10l-5-3z" {...stroke} />
      </svg>
    );
  }
  return (
    <svg class="preview-icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path d="M7 3h7l5 5v13H7z" {...stroke} />
      <path d="M14 3v5h5" {...stroke} />
    </svg>
  );
}
