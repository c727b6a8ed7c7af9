// Attributes that keep the phone's keyboard from "helping" with addresses and logins.

export const PLAIN_ENTRY = {
  autocomplete: 'off',
  autocorrect: 'off',
  autocapitalize: 'off',
  spellcheck: false,
} as Record<string, string | boolean>;

/** Runs the screen's submit for the keyboard's go key (Enter), instead of a form submission. */
export function onGoKey(submit: () => unknown) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    void submit();
  };
}
