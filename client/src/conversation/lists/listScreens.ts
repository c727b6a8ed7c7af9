// What the chat list and the group list share: where they hand over without an account, and how many
// chat rows the list draws.

export const WELCOME_PATH = '/welcome';
/** Rows the list draws; the search reaches the others. */
export const LIST_ROWS = 20;
