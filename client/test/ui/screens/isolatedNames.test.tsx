// @vitest-environment happy-dom
// A name cannot reorder the text around it or look like nobody: wherever a person or a conversation is
// named outside the rows (the account list, the picker's tokens, the profile sheet, the conversation
// headers) it is drawn isolated, and a person whose name is left empty is shown by their e-mail.
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonToken } from '../../../src/conversation/peoplePicker/PeopleField';
import { UserShowCtrl } from '../../../src/conversation/profile/UserShowCtrl';
import { UserShowView } from '../../../src/conversation/profile/UserShowView';
import { Account } from '../../../src/core/accounts/Account';
import { useCatalogues } from '../../../src/core/i18n/translate';
import { User } from '../../../src/core/records/User';
import type { AccountsListCtrl } from '../../../src/modules/accounts/controllers/AccountsListCtrl';
import { AccountRow } from '../../../src/modules/accounts/views/AccountRow';
import { GroupsChatView } from '../../../src/modules/groups/views/GroupsChatView';
import { GroupsShowView } from '../../../src/modules/groups/views/GroupsShowView';
import { GroupsTopicView } from '../../../src/modules/groups/views/topic/GroupsTopicView';
import { PrivateChatShowView } from '../../../src/modules/private_chat/views/show/PrivateChatShowView';
import { freshDevice } from '../../conversation/meepList/fixtures';

// The headers are what is looked at; the list and the composer below them have tests of their own.
vi.mock('../../../src/conversation/meepList/MeepList', () => ({ MeepList: () => null }));
vi.mock('../../../src/conversation/meepForm/MeepForm', () => ({ MeepForm: () => null }));

let root: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  freshDevice();
  useCatalogues('en', new Map(), new Map());
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById('root')!;
});
afterEach(() => {
  act(() => render(null, root));
  vi.useRealTimers();
});

/** The texts of every isolate drawn (in `within`). */
function isolates(children: ComponentChildren, within = ''): string[] {
  act(() => render(children, root));
  return Array.from(root.querySelectorAll(`${within} bdi`), (b) => b.textContent ?? '');
}

const HEBREW = 'אנה';
const screenCtrl = {
  title: () => `${HEBREW} 1`,
  titleName: () => `${HEBREW} 1`,
  titleMore: () => ' +2',
  groupName: () => `${HEBREW} 2`,
  showsTitleSpinner: () => false,
  showsNoConnection: () => false,
  showsLocationButton: () => false,
  lastActive: () => ({ last_active_at: '2024-05-01T09:30:00Z' }),
  lastActiveName: () => `${HEBREW} 3`,
  refresher: { updatedAt: () => null },
  group: {},
  account: { key: 'ann@example.org_box.example.org' },
  chat: { id: 1 },
  topic: { id: 2 },
  rows: [],
  groupChatUnread: () => false,
  groupChatDraft: () => null,
  groupChatMarks: () => undefined,
  drawn: () => {},
} as any;

const listCtrl = {
  showsActions: () => false,
  isCurrent: () => false,
  unreadCount: () => 0,
  inviteLinkOf: () => null,
} as unknown as AccountsListCtrl;

function accountOf(user: object): Account {
  const account = new Account({ email: 'ann@example.org', host: 'box.example.org', token: 't' });
  account.user = new User(user) as unknown as Account['user'];
  return account;
}

describe('names drawn isolated', () => {
  it.each([
    [
      'the private chat header',
      <PrivateChatShowView ctrl={screenCtrl}>{null}</PrivateChatShowView>,
      [`${HEBREW} 1`, `${HEBREW} 3`],
    ],
    ['the group chat header', <GroupsChatView ctrl={screenCtrl} />, [`${HEBREW} 1`]],
    ['the group header', <GroupsShowView ctrl={screenCtrl} />, [`${HEBREW} 1`]],
    [
      'the topic header',
      <GroupsTopicView ctrl={screenCtrl}>{null}</GroupsTopicView>,
      [`${HEBREW} 1`, `${HEBREW} 2`],
    ],
  ])('%s', (_, view, names) => {
    expect(isolates(view, 'header')).toEqual(names);
  });

  it('the private chat header isolates the first name from the count of the rest', () => {
    isolates(<PrivateChatShowView ctrl={screenCtrl}>{null}</PrivateChatShowView>);
    expect(root.querySelector('.conversation-name-text')?.innerHTML).toBe(`<bdi>${HEBREW} 1</bdi> +2`);
  });

  it('the account row, a picker token and the profile sheet; an empty name shows the e-mail', () => {
    const named = { id: 1, first_name: HEBREW, last_name: 'Lee', email: 'ann@example.org' };
    const blank = { id: 2, first_name: '\u200b', last_name: '\u3164', email: 'ann@example.org' };
    const tokenOf = (fields: object) => <PersonToken person={new User(fields)} onRemove={vi.fn()} />;
    const profileOf = (fields: object) => (
      <UserShowView ctrl={new UserShowCtrl(new User(fields), null, accountOf(named))} />
    );
    expect(isolates(<AccountRow ctrl={listCtrl} account={accountOf(named)} />)).toEqual([
      'box.example.org',
      `${HEBREW} Lee`,
      'ann@example.org',
    ]);
    expect(isolates(<AccountRow ctrl={listCtrl} account={accountOf(blank)} />)).toEqual([
      'box.example.org',
      'ann@example.org',
    ]);
    expect(isolates(tokenOf(named))).toEqual([`${HEBREW} L`]);
    expect(isolates(tokenOf(blank))).toEqual(['ann@example.org']);
    expect(isolates(profileOf(named))).toEqual([`${HEBREW} Lee`]);
    expect(isolates(profileOf(blank))).toEqual(['ann@example.org']);
  });
});
