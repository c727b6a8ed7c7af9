// @vitest-environment happy-dom
// A bad record costs a row, never a screen: every known field of every record kind, given a value of the
// wrong type, goes through the record class into every renderer that draws that kind, and each draws.
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeepList } from '../../../src/conversation/meepList/MeepList';
import { MeepListCtrl } from '../../../src/conversation/meepList/MeepListCtrl';
import { GroupModel, TopicModel } from '../../../src/conversation/models/groups';
import { PrivateChatModel } from '../../../src/conversation/models/private_chat';
import { PersonRow } from '../../../src/conversation/peoplePicker/PersonRow';
import { MemberRow } from '../../../src/conversation/screens/MemberRow';
import { useCatalogues } from '../../../src/core/i18n/translate';
import {
  FILE_RULES,
  MEEP_RULES,
  NAMED_CONVERSATION_RULES,
  PRIVATE_CHAT_RULES,
  SUBSCRIPTION_RULES,
  USER_RULES,
} from '../../../src/core/records/safeFields';
import { User } from '../../../src/core/records/User';
import { meepSimpleMessage } from '../../../src/core/text';
import { ConversationRow } from '../../../src/modules/groups/views/ConversationRow';
import { GroupRow } from '../../../src/modules/groups/views/GroupRow';
import { PrivateChatRow } from '../../../src/modules/private_chat/views/PrivateChatRow';
import { HeaderBar } from '../../../src/ui/screens/layout';
import { ScreenBoundary } from '../../../src/ui/screens/ScreenBoundary';
import { account, freshDevice, meepStorage, owner, stored } from '../../conversation/meepList/fixtures';

/** Values of every JSON kind and then some: each is the wrong type for most fields. */
const WRONG: unknown[] = [1, 'x', true, {}, { toString: 1 }, [], [null], [1, 'x'], NaN];

const notice = (fields: object) => ({
  type: 'Notification',
  message: { i18n_key: 'notifications.user_joined', user_md: '[@Ann](/users/1)', ...fields },
});
const file = { name: 'a.png', size: 3, url: '/api/v1/files/1', thumbnail_url: 't', type: 'image/png' };

/** One record for every known field and wrong value: the field set to that value, the rest fine. */
function withEachWrong(base: object, rules: object): [string, object][] {
  return Object.keys(rules).flatMap((key) =>
    WRONG.map((value): [string, object] => [
      `${key}: ${JSON.stringify(value) ?? String(value)}`,
      { ...base, [key]: value },
    ]),
  );
}

const user = {
  id: 3,
  first_name: 'Ann',
  last_name: 'Berg',
  avatar: '',
  last_active_at: '2024-05-01T09:30:00Z',
  online: true,
};
const lastMeep = stored(9, 3, { files: [file] });
const chat = {
  id: 5,
  other_users: [user],
  subscription: { id: 1, last_seen_meep_no: 2 },
  notifications_count: 1,
  last_meep: lastMeep,
};
const group = {
  id: 6,
  name: 'Team',
  archived: false,
  notifications_count: 2,
  last_meep: lastMeep,
  subscription: { id: 1, last_seen_meep_no: 2 },
};

const MEEPS: [string, object][] = [
  ...withEachWrong(stored(1), MEEP_RULES),
  ...withEachWrong(stored(1, 3, { files: [file] }), MEEP_RULES).map(([n, m]): [string, object] => [
    `with a file, ${n}`,
    m,
  ]),
  ...WRONG.flatMap((v) => [
    [`a notice's user_md: ${JSON.stringify(v)}`, stored(1, 3, notice({ user_md: v }))] as [string, object],
    [`a notice's i18n_key: ${JSON.stringify(v)}`, stored(1, 3, notice({ i18n_key: v }))] as [string, object],
    [`a file list holding ${JSON.stringify(v)}`, stored(1, 3, { files: [file, v] })] as [string, object],
    [`an author holding ${JSON.stringify(v)}`, stored(1, 3, { user: { ...user, first_name: v } })] as [
      string,
      object,
    ],
  ]),
  ...withEachWrong(file, FILE_RULES).map(([n, f]): [string, object] => [
    `a file's ${n}`,
    stored(1, 3, { files: [f, null] }),
  ]),
];

let root: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  freshDevice();
  useCatalogues(
    'en',
    new Map([
      ['error', "That didn't work"],
      ['row_failure', "This item can't be shown."],
    ]),
    new Map(),
  );
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById('root')!;
});
afterEach(() => {
  act(() => render(null, root));
  vi.useRealTimers();
});

/** Draws inside the screen's own boundary, as the app does, and says what came out. */
function draw(children: ComponentChildren): string {
  act(() => render(<ScreenBoundary name="test">{children}</ScreenBoundary>, root));
  return root.textContent ?? '';
}

describe('a record with a field of the wrong type', () => {
  it.each(MEEPS)('message list and preview: %s', (_, fields) => {
    const meeps = meepStorage();
    meeps.bulkAddOrUpdate([stored(2), fields]);
    const ctrl = new MeepListCtrl(
      { meeps, owner: owner(), currentAccount: account() },
      { showUser: vi.fn() },
    );
    const text = draw(<MeepList ctrl={ctrl} />);
    expect(text).not.toContain("That didn't work");
    expect(text).toContain('message 2');
    expect(() => meepSimpleMessage(fields)).not.toThrow();
    ctrl.close();
  });

  it.each([
    ...withEachWrong(chat, PRIVATE_CHAT_RULES),
    ...withEachWrong(user, USER_RULES).map(([n, u]): [string, object] => [
      `a person's ${n}`,
      { ...chat, other_users: [u, null] },
    ]),
    ...withEachWrong(chat.subscription, SUBSCRIPTION_RULES).map(([n, s]): [string, object] => [
      `its subscription's ${n}`,
      { ...chat, subscription: s },
    ]),
    ...withEachWrong(lastMeep, MEEP_RULES).map(([n, m]): [string, object] => [
      `its last message's ${n}`,
      { ...chat, last_meep: m },
    ]),
  ])('private chat row: %s', (_, fields) => {
    const text = draw(<PrivateChatRow chat={new PrivateChatModel(fields)} onOpen={vi.fn()} />);
    expect(text).not.toContain("That didn't work");
    expect(root.querySelector('.row-failure')).toBeNull();
  });

  it.each([
    ...withEachWrong(group, NAMED_CONVERSATION_RULES),
    ...withEachWrong(lastMeep, MEEP_RULES).map(([n, m]): [string, object] => [
      `its last message's ${n}`,
      { ...group, last_meep: m },
    ]),
  ])('group and topic rows: %s', (_, fields) => {
    const g = new GroupModel(fields);
    const topic = new TopicModel(fields);
    const text = draw(
      <ul>
        <GroupRow group={g} onOpen={vi.fn()} />
        <ConversationRow
          title={topic.name ?? ''}
          last={topic.last_meep}
          unread={topic.hasUnreadMessages()}
          onOpen={vi.fn()}
        />
      </ul>,
    );
    expect(text).not.toContain("That didn't work");
    expect(root.querySelector('.row-failure')).toBeNull();
  });

  it.each(withEachWrong(user, USER_RULES))('member and picker rows: %s', (_, fields) => {
    const u = new User(fields);
    const text = draw(
      <ul>
        <MemberRow user={u} onTap={vi.fn()} />
        <MemberRow user={u} typeText="Member" onTap={vi.fn()} />
        <PersonRow person={u} onPick={vi.fn()} />
      </ul>,
    );
    expect(text).not.toContain("That didn't work");
    expect(root.querySelector('.row-failure')).toBeNull();
  });
});

describe('names in rows', () => {
  it('are shown isolated, so one cannot reorder the text around it', () => {
    const u = new User({ ...user, first_name: '\u202eAnn', last_name: 'אנה' });
    draw(
      <ul>
        <MemberRow user={u} onTap={vi.fn()} />
        <PrivateChatRow chat={new PrivateChatModel({ ...chat, other_users: [u] })} onOpen={vi.fn()} />
        <GroupRow group={new GroupModel({ ...group, name: 'צוות' })} onOpen={vi.fn()} />
      </ul>,
    );
    const isolated = Array.from(root.querySelectorAll('bdi'), (b) => b.textContent);
    expect(isolated).toEqual(['Ann', 'אנה', 'Ann אנה', 'צוות']);
    expect(root.textContent).not.toContain('\u202e');
  });

  it('a screen title too', () => {
    draw(
      <HeaderBar
        title={new PrivateChatModel({ ...chat, other_users: [{ ...user, first_name: 'אנה' }] }).displayName()}
        back
      />,
    );
    expect(root.querySelector('h1 bdi')?.textContent).toBe('אנה Berg');
  });
});

describe('what no record rule can foresee', () => {
  it('a row that still cannot be drawn shows a placeholder, and the list goes on', () => {
    const broken = new GroupModel(group);
    Object.defineProperty(broken, 'name', {
      get: () => {
        throw new Error('unreadable');
      },
    });
    draw(
      <ul>
        <GroupRow group={broken} onOpen={vi.fn()} />
        <GroupRow group={new GroupModel({ ...group, id: 7, name: 'Other' })} onOpen={vi.fn()} />
      </ul>,
    );
    expect(root.querySelector('.row-failure')?.textContent).toBe("This item can't be shown.");
    expect(root.textContent).toContain('Other');
  });

  it('a screen that cannot be drawn keeps a header with a way back', () => {
    const Broken = () => {
      throw new Error('unreadable');
    };
    expect(draw(<Broken />)).toContain("That didn't work");
    expect(root.querySelector('header .back-icon')).not.toBeNull();
  });
});
