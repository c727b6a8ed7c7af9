// The keyboard's go key on the account steps.

/** Runs the screen's submit for the keyboard's go key (Enter), instead of a form submission. */
export function onGoKey(submit: () => unknown) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    void submit();
  };
}
