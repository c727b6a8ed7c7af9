// Conversations and messages put on the development Box through its interface, as the people in them
// would write them, and read back from it: the set-up and the checks journeys share.
import type { RunningBox } from '../../box/src/box';
import { addPerson, boxApi, type Person } from './journey';

/** A file of a message: its name, type and bytes. */
export interface FileOf {
  name: string;
  type: string;
  bytes: BlobPart;
}

/** A message as the Box answers it, with what journeys look at. */
export interface BoxMessage {
  id: number;
  message: string;
  files?: { name: string; content_type?: string; url?: string }[];
}

/** A message's body: plain text, or a form with its files for an upload. */
export function messageBody(message: string, files: FileOf[] = []): object | FormData {
  if (files.length === 0) return { message };
  const form = new FormData();
  form.append('message', message);
  form.append('type', 'Meep');
  for (const f of files) form.append('files[]', new Blob([f.bytes], { type: f.type }), f.name);
  return form;
}

/** A private chat that `by` starts with `others`; its id. */
export async function startPrivateChat(host: string, by: Person, others: Person[]): Promise<number> {
  const made = await boxApi(host, by, 'POST', '/private_chats', { other_user_ids: others.map((p) => p.id) });
  return made.private_chat.id;
}

/** A group that `by` makes with `members`; its id. */
export async function startGroup(host: string, by: Person, name: string, members: Person[]): Promise<number> {
  const made = await boxApi(host, by, 'POST', '/projects', { name, user_ids: members.map((p) => p.id) });
  return made.project.id;
}

/** A topic of group `groupId` that `by` makes with `members`; its id. */
export async function startTopic(
  host: string,
  by: Person,
  groupId: number,
  name: string,
  members: Person[],
): Promise<number> {
  const made = await boxApi(host, by, 'POST', `/projects/${groupId}/topics`, {
    name,
    user_ids: members.map((p) => p.id),
  });
  return made.topic.id;
}

/** `who` writes `message` (with `files`) in private chat `chatId`; the Box's answer. */
export const sayInChat = (host: string, who: Person, chatId: number, message: string, files?: FileOf[]) =>
  boxApi(host, who, 'POST', `/private_chats/${chatId}/meeps`, messageBody(message, files));

/** `who` writes `message` (with `files`) in group `groupId`; the Box's answer. */
export const sayInGroup = (host: string, who: Person, groupId: number, message: string, files?: FileOf[]) =>
  boxApi(host, who, 'POST', `/projects/${groupId}/meeps`, messageBody(message, files));

/** `who` writes `message` (with `files`) in topic `topicId`; the Box's answer. */
export const sayInTopic = (host: string, who: Person, topicId: number, message: string, files?: FileOf[]) =>
  boxApi(host, who, 'POST', `/topics/${topicId}/meeps`, messageBody(message, files));

/** Every message the Box holds of private chat `chatId`, as `who` reads it, in the Box's order. */
export async function messagesOnBox(host: string, who: Person, chatId: number): Promise<BoxMessage[]> {
  return (await boxApi(host, who, 'GET', `/private_chats/${chatId}/meeps`)).meeps;
}

/**
 * Ann Archer and Ben Baker, on the Box, in a private chat (started by Ben unless said) where Ben has
 * written `message`, with `files` if given.
 */
export async function annAndBenChatting(
  box: RunningBox,
  host: string,
  message: string,
  opts: { startedBy?: 'ann' | 'ben'; files?: FileOf[] } = {},
): Promise<{ ann: Person; ben: Person; chatId: number }> {
  const ann = addPerson(box, 'Ann', 'Archer');
  const ben = addPerson(box, 'Ben', 'Baker');
  const chatId =
    opts.startedBy === 'ann'
      ? await startPrivateChat(host, ann, [ben])
      : await startPrivateChat(host, ben, [ann]);
  await sayInChat(host, ben, chatId, message, opts.files);
  return { ann, ben, chatId };
}
