// The Box the benchmark loads, in a process of its own (the loader must not share its thread): people
// with 20 and 100 chats of 30 messages each among 2,000 chats of other people (a list that read the
// whole Box's chats would show), and conversations of 10 and 10,000 messages and of 2,000
// messages of 20,000 characters. Prints one line
// of JSON with the port, the tokens and the paths, then serves until it is ended.
import { startServer } from '../src/box';
import { insertConversation } from '../src/db/conversations';
import { insertMeep } from '../src/db/meeps';
import { insertSubscription } from '../src/db/subscriptions';
import { createToken, insertUser } from '../src/db/users';

const box = await startServer({ port: 0, listenHost: '127.0.0.1' });
const { db } = box.ctx;
const at = (i: number) => new Date(Date.parse('2026-06-01T08:00:00.000Z') + i * 1000).toISOString();
let person = 0;
const makePerson = (name: string) => {
  person++;
  return insertUser(
    db,
    { email: `${name}.${person}@example.com`, first_name: name, last_name: `Bench${person}`, password: 'x' },
    at(0),
  );
};

/** A private chat of `owner` and one more person with `messages` messages, taking turns. */
function chatWith(ownerId: number, messages: number, text: (i: number) => string): number {
  const mate = makePerson('Mate');
  const conv = insertConversation(db, 'private_chat', {}, at(0));
  insertSubscription(db, conv.cid, ownerId, 'manager', at(0));
  insertSubscription(db, conv.cid, mate.id, 'member', at(0));
  for (let i = 0; i < messages; i++)
    insertMeep(db, conv.cid, 'Meep', text(i), i % 2 ? ownerId : mate.id, at(i));
  return conv.id;
}

const sentence = (i: number) => `Message number ${i}: shall we meet at the station at ten?`;
const setup = db.transaction(() => {
  const [one, two] = [makePerson('Crowd'), makePerson('Crowd')];
  for (let c = 0; c < 2000; c++) {
    const conv = insertConversation(db, 'private_chat', {}, at(0));
    insertSubscription(db, conv.cid, one.id, 'manager', at(0));
    insertSubscription(db, conv.cid, two.id, 'member', at(0));
    for (let i = 0; i < 2; i++) insertMeep(db, conv.cid, 'Meep', sentence(i), i ? one.id : two.id, at(i));
  }
  const lists: Record<string, string> = {};
  for (const chats of [20, 100]) {
    const owner = makePerson(`Owner${chats}`);
    for (let c = 0; c < chats; c++) chatWith(owner.id, 30, sentence);
    lists[chats] = createToken(db, owner.id, 'bench', at(0));
  }
  const reader = makePerson('Reader');
  const short = chatWith(reader.id, 10, sentence);
  const long = chatWith(reader.id, 10_000, sentence);
  // 2,000 messages of 20,000 characters: a history whose whole text is some 40 MB.
  const big = chatWith(reader.id, 2000, (i) =>
    `${i} ${'long words of a long letter '.repeat(715)}`.slice(0, 20_000),
  );
  return { lists, reader: createToken(db, reader.id, 'bench', at(0)), short, long, big };
});

const made = setup();
console.log(JSON.stringify({ port: box.port, ...made }));
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => box.close().finally(() => process.exit(0)));
