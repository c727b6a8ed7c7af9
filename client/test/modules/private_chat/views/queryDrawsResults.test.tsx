// @vitest-environment happy-dom
// When a picker's or the search's query applies, the rows that show what it finds are drawn on their own:
// the app, with every screen underneath, is not redrawn for it.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILTER_DELAY_MS } from '../../../../src/conversation/peoplePicker/peopleFilter';
import { flatten } from '../../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../../src/core/i18n/translate';
import en from '../../../../src/i18n/en.json';
import { PrivateChatNewCtrl } from '../../../../src/modules/private_chat/controllers/PrivateChatNewCtrl';
import { PrivateChatSearchCtrl } from '../../../../src/modules/private_chat/controllers/PrivateChatSearchCtrl';
import { PrivateChatNewView } from '../../../../src/modules/private_chat/views/PrivateChatNewView';
import { PrivateChatSearchView } from '../../../../src/modules/private_chat/views/PrivateChatSearchView';
import { setAfterEventHook } from '../../../../src/platform';
import { router } from '../../../../src/ui/router/router';
import {
  chat,
  person,
  restore,
  type SignedIn,
  signedIn,
} from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';

let s: SignedIn;
let root: HTMLElement;
let appRedraws: number;

beforeEach(async () => {
  s = await signedIn();
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  useCatalogues('en', flatten(en), flatten(en));
  root = document.createElement('div');
  document.body.append(root);
  appRedraws = 0;
  setAfterEventHook(() => appRedraws++);
});
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  setAfterEventHook(() => {});
  restore();
});

const ada = person(3, 'Ada', 'Lovelace');
const grace = person(4, 'Grace', 'Hopper');
const alan = person(5, 'Alan', 'Turing');

async function newChat() {
  const ctrl = new PrivateChatNewCtrl();
  s.peer.next().reply({ users: [person(1, 'Me', 'Myself'), ada, grace, alan] });
  await flush();
  return {
    ctrl,
    view: <PrivateChatNewView ctrl={ctrl} />,
    field: '.people-field-input',
    rows: '.person-row-name',
  };
}

async function search() {
  const ctrl = new PrivateChatSearchCtrl();
  s.peer.next().reply({ private_chats: [chat(1, [ada]), chat(2, [grace]), chat(3, [alan])] });
  await flush();
  return { ctrl, view: <PrivateChatSearchView ctrl={ctrl} />, field: '.search-input', rows: '.chat-rows li' };
}

describe.each([
  ['the new chat picker', newChat],
  ['the search', search],
])('%s', (_, open) => {
  it('draws only the rows of what the query finds when it applies', async () => {
    const { ctrl, view, field, rows } = await open();
    act(() => render(view, root));
    act(() => void vi.advanceTimersByTime(0));
    const texts = () => [...root.querySelectorAll(rows)].map((r) => r.textContent?.trim());
    expect(texts()).toHaveLength(3);
    const input = root.querySelector<HTMLInputElement>(field)!;
    appRedraws = 0;

    input.value = 'ho';
    act(() => void input.dispatchEvent(new Event('input', { bubbles: true })));
    act(() => void vi.advanceTimersByTime(FILTER_DELAY_MS));

    expect(texts()).toHaveLength(1);
    expect(texts()[0]).toContain('Grace');
    expect(appRedraws).toBe(0);
    ctrl.close();
  });

  it('leaves it to the app to redraw where no rows of its results are shown', async () => {
    const { ctrl } = await open();
    appRedraws = 0;
    ctrl.setFilter('ho');
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(appRedraws).toBe(1);
    ctrl.close();
  });
});
