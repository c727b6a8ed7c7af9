// Record ids as they stand in a path. One reading for every record, so that a chat, a group and a topic
// open for exactly the same texts: "/private_chats/0x10" must not open chat 16, nor " 5", "5.0" or "05"
// chat 5, since each of those would be a second address for one record (and a stored or shared path
// would then name a different record than the one its text shows).

/** The id written in the path segment: decimal digits without a leading zero, a positive safe integer. */
export function recordIdFromPath(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9][0-9]*$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
