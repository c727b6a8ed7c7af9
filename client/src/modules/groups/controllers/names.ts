// The names of new groups and topics: how long a Box takes them, and that a name of blanks only is no
// name (the Box would refuse it, so "Next" and "Done" wait for a real one).
export const MAX_NAME_LENGTH = 100;

export const isBlank = (name: string) => name.trim() === '';
