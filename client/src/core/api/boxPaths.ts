// The Box's paths of each record kind, built here and nowhere else. A conversation's own path is more
// than a request's address: the screen, the push's target, the banner and the marks kept on the device
// name the conversation by it, and the key-value store keeps each list under its path, so these strings
// are a stored format and stay as the Box writes them.

type Id = number | string;

/**
 * A conversation's path from its kind's list name on the wire ("private_chats", "projects", "topics"), as a
 * push's target or a notification's action names the kind.
 */
export const conversationPaths = {
  of: (list: string, id: Id): string => `/${list}/${String(id)}`,
  meeps: (list: string, id: Id): string => `/${list}/${String(id)}/meeps`,
};

const privateChat = (id: Id): string => conversationPaths.of('private_chats', id);
const group = (id: Id): string => conversationPaths.of('projects', id);
const topic = (id: Id): string => conversationPaths.of('topics', id);
const user = (id: Id): string => `/users/${String(id)}`;

export const privateChatPaths = {
  list: '/private_chats',
  of: privateChat,
  meeps: (id: Id): string => conversationPaths.meeps('private_chats', id),
  subscriptions: (id: Id): string => `${privateChat(id)}/subscriptions`,
  locations: (id: Id): string => `${privateChat(id)}/locations`,
};

/** A group is a "project" on the wire. */
export const groupPaths = {
  list: '/projects',
  of: group,
  meeps: (id: Id): string => conversationPaths.meeps('projects', id),
  subscriptions: (id: Id): string => `${group(id)}/subscriptions`,
  topics: (id: Id): string => `${group(id)}/topics`,
};

export const topicPaths = {
  of: topic,
  meeps: (id: Id): string => conversationPaths.meeps('topics', id),
  subscriptions: (id: Id): string => `${topic(id)}/subscriptions`,
};

export const userPaths = {
  list: '/users',
  devices: (userId: Id): string => `${user(userId)}/devices`,
  device: (userId: Id, deviceId: Id): string => `${user(userId)}/devices/${String(deviceId)}`,
  deviceActive: (userId: Id, deviceId: Id): string =>
    `${user(userId)}/devices/${String(deviceId)}/update_active`,
};
