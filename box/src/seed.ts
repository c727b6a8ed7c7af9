// Demo data: a handful of people with chats, groups and topics, so the messenger looks lived in.
import { insertConversation } from './db/conversations';
import { insertMeep } from './db/meeps';
import type { Db } from './db/open';
import { insertSubscription, raiseLastSeen, subscriptionOf } from './db/subscriptions';
import { findUserByEmail, insertUser } from './db/users';
import { addNotice } from './domain/notices';
import { userMarkup } from './records/user';
import { demoPassword } from './settings';
import type { ConversationKind, ConversationRow, UserRow } from './types';

export const DEMO_PEOPLE = [
  { first_name: 'Lena', last_name: 'Hoffmann', email: 'lena.hoffmann@example.com', role: 'user' },
  { first_name: 'Jonas', last_name: 'Becker', email: 'jonas.becker@example.com', role: 'admin' },
  { first_name: 'Amira', last_name: 'Haddad', email: 'amira.haddad@example.com', role: 'user' },
  { first_name: 'Tomás', last_name: 'Ortega', email: 'tomas.ortega@example.com', role: 'user' },
  { first_name: 'Sophie', last_name: 'Wagner', email: 'sophie.wagner@example.com', role: 'user' },
  { first_name: 'Kenji', last_name: 'Watanabe', email: 'kenji.watanabe@example.com', role: 'user' },
  { first_name: 'Marta', last_name: 'Nowak', email: 'marta.nowak@example.com', role: 'guest' },
] as const;

export interface SeededUser {
  id: number;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
}

const MINUTE = 60_000;
const HOUR = 60;
const DAY = 24 * HOUR;

// Indexes into DEMO_PEOPLE.
const LENA = 0;
const JONAS = 1;
const AMIRA = 2;
const TOMAS = 3;
const SOPHIE = 4;
const KENJI = 5;
const MARTA = 6;

/** [author, minutes ago, text]; `@n` is replaced by the mention markup of person n. */
type Line = [number, number, string];

const LENA_JONAS: Line[] = [
  [JONAS, 3 * DAY + 40, 'Morning! Did you get a chance to look at the launch timeline?'],
  [LENA, 3 * DAY + 32, 'Yes, just now. The beta date looks tight but doable.'],
  [JONAS, 3 * DAY + 30, 'Tight is the word. QA wants another week.'],
  [LENA, 3 * DAY + 25, 'Could we ship the beta to the internal group first and keep the public date?'],
  [JONAS, 3 * DAY + 20, "That's a good idea. I'll ask @3 if the backend can handle a staged rollout."],
  [LENA, 3 * DAY + 2, 'Great. I can draft the announcement for the internal group.'],
  [JONAS, 2 * DAY + 9 * HOUR, 'Tomás says staged rollout is fine 👍'],
  [LENA, 2 * DAY + 8 * HOUR + 50, 'Perfect. Draft is in the Marketing topic.'],
  [JONAS, 2 * DAY + 8 * HOUR + 40, 'Read it. Two small things: the pricing line and the screenshot.'],
  [
    LENA,
    2 * DAY + 8 * HOUR + 38,
    'The screenshot is from the old design, I know. Sophie is making new ones.',
  ],
  [JONAS, 2 * DAY + 8 * HOUR + 35, 'And pricing?'],
  [LENA, 2 * DAY + 8 * HOUR + 30, "Finance hasn't confirmed yet. I'll leave a placeholder."],
  [JONAS, 2 * DAY + 8 * HOUR + 10, 'OK. Lunch later?'],
  [LENA, 2 * DAY + 8 * HOUR + 5, 'Sure, 12:30 at the Italian place?'],
  [JONAS, 2 * DAY + 8 * HOUR, 'Deal.'],
  [JONAS, 2 * DAY + 3 * HOUR, 'Thanks for lunch! I owe you one.'],
  [LENA, 2 * DAY + 2 * HOUR + 55, 'Anytime 😄'],
  [JONAS, DAY + 10 * HOUR, 'Quick one: are you joining the customer call tomorrow at 10?'],
  [LENA, DAY + 9 * HOUR + 58, 'Yes, I put it in my calendar.'],
  [JONAS, DAY + 9 * HOUR + 55, 'They will ask about offline mode.'],
  [LENA, DAY + 9 * HOUR + 50, 'I have the answers ready. Offline reading works, sending queues up.'],
  [JONAS, DAY + 9 * HOUR + 48, 'And files?'],
  [LENA, DAY + 9 * HOUR + 45, 'Downloaded files stay available. New uploads wait for the network.'],
  [JONAS, DAY + 9 * HOUR + 40, 'Perfect, that covers it.'],
  [LENA, DAY + 2 * HOUR, 'Call went well I think. They liked the group topics.'],
  [JONAS, DAY + HOUR + 50, 'Agreed. They want a follow-up demo next week.'],
  [LENA, DAY + HOUR + 45, 'Tuesday works for me.'],
  [JONAS, DAY + HOUR + 40, "I'll send them Tuesday 2 pm."],
  [JONAS, 5 * HOUR, 'Confirmed: Tuesday 2 pm with the customer.'],
  [LENA, 4 * HOUR + 50, 'Great!'],
  [JONAS, 3 * HOUR, 'By the way, the new screenshots from Sophie are in.'],
  [JONAS, 2 * HOUR + 58, 'They look fantastic.'],
  [JONAS, 40, 'Can you update the announcement with them before Friday?'],
  [JONAS, 12, 'Also, @0 please double-check the release notes wording.'],
];

const LENA_AMIRA: Line[] = [
  [AMIRA, 2 * DAY, 'Hi Lena! Welcome to the Box 🎉'],
  [LENA, 2 * DAY - 5, 'Thanks Amira! Everything works so far.'],
  [AMIRA, 90, 'Are you coming to the design review this afternoon?'],
  [AMIRA, 20, 'It moved to room 4.2, by the way.'],
];

const LENA_TOMAS_SOPHIE: Line[] = [
  [SOPHIE, DAY + 6 * HOUR, 'Who is up for climbing on Saturday?'],
  [TOMAS, DAY + 5 * HOUR, "I'm in! 10 am?"],
  [LENA, DAY + 4 * HOUR, 'Count me in, but 11 would be better for me.'],
  [SOPHIE, DAY + 3 * HOUR, '11 it is. I will book the wall.'],
  [TOMAS, 6 * HOUR, 'Bringing the spare shoes for you, Lena.'],
];

const LENA_KENJI: Line[] = [
  [KENJI, 5 * DAY, 'Here are the photos from the hackathon, finally.'],
  [LENA, 5 * DAY - 30, 'Thank you! The team picture is great.'],
];

const JONAS_AMIRA: Line[] = [
  [JONAS, DAY, 'Amira, can you review the hiring plan?'],
  [AMIRA, DAY - 60, 'On it.'],
];

const LAUNCH_CHAT: Line[] = [
  [JONAS, 4 * DAY, 'Welcome to the launch group! Topics for each stream, this chat for everything else.'],
  [AMIRA, 4 * DAY - 20, 'Thanks Jonas. Design files are linked in the Marketing topic.'],
  [TOMAS, 2 * DAY, 'Staging is up: everything is ready for the internal beta.'],
  [SOPHIE, 6 * HOUR, 'New screenshots are done, see Marketing.'],
  [JONAS, 55, 'Great work everyone. Beta goes out on Thursday!'],
];

const MARKETING: Line[] = [
  [LENA, 2 * DAY + 9 * HOUR, 'First draft of the announcement is below. Comments welcome.'],
  [AMIRA, 2 * DAY + 8 * HOUR, 'Love the headline. Maybe shorten the second paragraph?'],
  [SOPHIE, 6 * HOUR + 10, '@0 the new screenshots: light and dark mode, both sizes.'],
  [AMIRA, 30, 'Those look great. [@All](/users) please vote on the hero image by tomorrow.'],
];

const CHECKLIST: Line[] = [
  [TOMAS, 2 * DAY + 2 * HOUR, 'Checklist: 1) feature freeze 2) QA sign-off 3) store listing 4) go.'],
  [JONAS, 2 * DAY + HOUR, 'Feature freeze is done as of today.'],
  [TOMAS, 3 * HOUR, 'QA found two small bugs, both fixed.'],
];

const BUDGET: Line[] = [
  [JONAS, 3 * DAY, 'Keeping this one between us until finance confirms.'],
  [LENA, 3 * DAY - 45, 'Understood. Ads budget as last quarter?'],
  [JONAS, 8 * HOUR, 'Finance approved 10% more. 🎉'],
];

const OFFICE_CHAT: Line[] = [
  [SOPHIE, 7 * DAY, 'Hello Berlin! This is our office group.'],
  [KENJI, 3 * DAY, 'The coffee machine on the 3rd floor is fixed.'],
  [MARTA, 2 * DAY, 'Hi all, I am visiting this week. Where can I find a free desk?'],
  [SOPHIE, 2 * DAY - 10, 'Welcome Marta! Any desk by the window on the 2nd floor.'],
  [TOMAS, 25, 'Reminder: the building closes early on Friday.'],
];

const LUNCH: Line[] = [
  [KENJI, 26 * HOUR, 'Ramen tomorrow?'],
  [SOPHIE, 25 * HOUR, 'Yes!'],
  [KENJI, 70, 'Today: the new falafel place at 12:15, who joins?'],
  [AMIRA, 65, 'Me!'],
];

const IT_HELP: Line[] = [
  [MARTA, 2 * DAY - 30, 'How do I connect to the guest Wi-Fi?'],
  [KENJI, 2 * DAY - 40, 'Network "Office-Guest", the password is on the board by the kitchen.'],
];

const HACKATHON: Line[] = [
  [KENJI, 40 * DAY, 'Hackathon is over. Thanks all, this was fun!'],
  [LENA, 40 * DAY - 10, 'Best weekend of the year.'],
];

export function seed(db: Db, now: number): SeededUser[] {
  const password = demoPassword();
  const toSeeded = (u: UserRow): SeededUser => ({
    id: u.id,
    email: u.email,
    password,
    first_name: u.first_name,
    last_name: u.last_name,
  });
  // A database file seeded on an earlier start keeps its data.
  const existing = DEMO_PEOPLE.map((p) => findUserByEmail(db, p.email));
  if (existing[0]) return existing.filter((u): u is UserRow => !!u).map(toSeeded);

  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();
  const activity = [1, 2, 45, 180, 3, 26 * HOUR, null];
  return db.transaction(() => {
    const people = DEMO_PEOPLE.map((p, i) => {
      const ago = activity[i];
      return insertUser(db, { ...p, password, last_active_at: ago === null ? null : at(ago) }, at(60 * DAY));
    });
    const conversation = (
      kind: ConversationKind,
      members: number[],
      opts: {
        name?: string;
        locked?: boolean;
        parent?: ConversationRow;
        archived?: boolean;
        minutesAgo: number;
      },
    ) => {
      const conv = insertConversation(
        db,
        kind,
        { name: opts.name, locked: opts.locked, parentCid: opts.parent?.cid, archived: opts.archived },
        at(opts.minutesAgo),
      );
      if (kind === 'topic') {
        addNotice(
          db,
          conv.cid,
          'notifications.topic.created',
          { actorId: people[members[0]].id, withActorMarkup: true },
          at(opts.minutesAgo),
        );
      }
      for (const [i, m] of members.entries()) {
        insertSubscription(db, conv.cid, people[m].id, i === 0 ? 'manager' : 'member', at(opts.minutesAgo));
      }
      return conv;
    };
    const mention = (text: string) => text.replace(/@(\d)/g, (_m, n) => userMarkup(people[Number(n)]));
    /** Writes the lines; everyone has read all of them but the last `unreadForLena` for Lena. */
    const talk = (conv: ConversationRow, members: number[], lines: Line[], unreadForLena = 0) => {
      const nos = lines.map(
        ([who, ago, text]) => insertMeep(db, conv.cid, 'Meep', mention(text), people[who].id, at(ago)).no,
      );
      const last = nos.at(-1) ?? 0;
      for (const m of members) {
        const seen = m === LENA ? (nos[nos.length - 1 - unreadForLena] ?? 0) : last;
        raiseLastSeen(db, subscriptionOf(db, conv.cid, people[m].id)!.id, seen);
      }
    };
    const chat = (members: number[], lines: Line[], unread = 0) =>
      talk(conversation('private_chat', members, { minutesAgo: lines[0][1] + 5 }), members, lines, unread);

    chat([JONAS, LENA], LENA_JONAS, 3);
    chat([AMIRA, LENA], LENA_AMIRA, 2);
    chat([SOPHIE, TOMAS, LENA], LENA_TOMAS_SOPHIE, 1);
    chat([KENJI, LENA], LENA_KENJI);
    chat([JONAS, AMIRA], JONAS_AMIRA);
    conversation('private_chat', [LENA, MARTA], { minutesAgo: 3 * HOUR });

    const launchMembers = [JONAS, LENA, AMIRA, TOMAS, SOPHIE];
    const launch = conversation('project', launchMembers, { name: 'Product Launch', minutesAgo: 5 * DAY });
    talk(launch, launchMembers, LAUNCH_CHAT, 1);
    const marketing = conversation('topic', [LENA, JONAS, AMIRA, TOMAS, SOPHIE], {
      name: 'Marketing',
      parent: launch,
      minutesAgo: 4 * DAY,
    });
    talk(marketing, launchMembers, MARKETING, 2);
    const checklist = conversation('topic', [TOMAS, JONAS, LENA, AMIRA, SOPHIE], {
      name: 'Release checklist',
      parent: launch,
      minutesAgo: 3 * DAY,
    });
    talk(checklist, launchMembers, CHECKLIST);
    const budget = conversation('topic', [JONAS, LENA], {
      name: 'Budget',
      parent: launch,
      locked: true,
      minutesAgo: 3 * DAY + 10,
    });
    talk(budget, [JONAS, LENA], BUDGET, 1);

    const officeMembers = [SOPHIE, LENA, JONAS, AMIRA, TOMAS, KENJI, MARTA];
    const office = conversation('project', officeMembers, { name: 'Berlin Office', minutesAgo: 8 * DAY });
    talk(office, officeMembers, OFFICE_CHAT, 1);
    const lunch = conversation('topic', [KENJI, ...officeMembers.filter((m) => m !== KENJI)], {
      name: 'Lunch',
      parent: office,
      minutesAgo: 7 * DAY,
    });
    talk(lunch, officeMembers, LUNCH, 1);
    const itHelp = conversation('topic', [KENJI, ...officeMembers.filter((m) => m !== KENJI)], {
      name: 'IT Help',
      parent: office,
      minutesAgo: 7 * DAY,
    });
    talk(itHelp, officeMembers, IT_HELP);

    const hackMembers = [KENJI, LENA, TOMAS];
    const hackathon = conversation('project', hackMembers, {
      name: 'Hackathon 2023',
      archived: true,
      minutesAgo: 45 * DAY,
    });
    talk(hackathon, hackMembers, HACKATHON);
    const kenji = people[KENJI].id;
    addNotice(
      db,
      hackathon.cid,
      'notifications.project_archived',
      { actorId: kenji, userId: kenji },
      at(40 * DAY - 60),
    );
    return people.map(toSeeded);
  })();
}
