/** Where the welcome's button leads: the first step of adding a Box. */
export const GET_STARTED_PATH = '/accounts/new_1';
