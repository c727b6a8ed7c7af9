// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEAVE_MS, UserProfile } from '../../../src/conversation/profile/UserProfile';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import en from '../../../src/i18n/en.json';
import { router } from '../../../src/ui/router/router';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { Spinner } from '../../../src/ui/shell/Spinner';
import { person, restore, type SignedIn, signedIn } from '../models/private_chat/fixtures';

let s: SignedIn;
type Hook = Parameters<typeof router.onNavigationComplete>[0];
let completed: Hook[];
const nav = {
  go: vi.fn(async () => true),
  toParent: vi.fn(() => true),
  onNavigationComplete: () => () => {},
};

const sheetEl = () => document.querySelector<HTMLElement>('.user-profile');
const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(async () => {
  s = await signedIn();
  useCatalogues('en', flatten(en), new Map());
  document.body.innerHTML =
    '<main class="content-area" id="under"></main><main class="content-area" id="front"></main>';
  nav.toParent.mockClear();
  BackButton.init(nav);
  completed = [];
  vi.spyOn(router, 'onNavigationComplete').mockImplementation((hook) => {
    completed.push(hook);
    return () => completed.splice(completed.indexOf(hook), 1);
  });
  vi.spyOn(Spinner, 'show').mockImplementation(() => {});
  vi.spyOn(Spinner, 'hide').mockImplementation(() => {});
});
afterEach(() => {
  BackButton._backAction = null;
  restore();
});

describe('the profile sheet overlay', () => {
  it('lies over the front-most screen and one back step closes it with the leaving animation', () => {
    UserProfile.show(person(12, 'Grace', 'Hopper', { last_active_at: '2023-11-14T22:00:00Z' }));
    const el = sheetEl()!;
    expect(el.parentElement!.id).toBe('front');
    expect(el.querySelector('.user-profile-name')!.textContent).toBe('Grace Hopper');
    expect(el.querySelector('.user-profile-active')!.textContent).toContain('Last active');
    expect([...el.querySelectorAll('.user-profile-button')].map((b) => b.textContent)).toEqual([
      'Send message',
    ]);

    BackButton.back();
    expect(el.classList.contains('user-profile-leaving')).toBe(true);
    vi.advanceTimersByTime(LEAVE_MS);
    expect(sheetEl()).toBeNull();
    expect(nav.toParent).not.toHaveBeenCalled();
    // The step was spent on the sheet; the next one is the screen's own.
    BackButton.back();
    expect(nav.toParent).toHaveBeenCalledOnce();
  });

  it('closes on a tap beside the buttons or on its back icon, not on a button', () => {
    for (const target of ['.user-profile', '.user-profile-name', '.user-profile-back']) {
      UserProfile.show(person(12, 'Grace', 'Hopper'));
      click(sheetEl()!.querySelector(target) ?? sheetEl());
      vi.advanceTimersByTime(LEAVE_MS);
      expect(sheetEl(), target).toBeNull();
    }
    UserProfile.show(person(12, 'Grace', 'Hopper'));
    click(sheetEl()!.querySelector('.user-profile-send'));
    expect(s.peer.next().path).toBe('/private_chats');
    vi.advanceTimersByTime(LEAVE_MS);
    expect(sheetEl()).not.toBeNull();
    expect(nav.toParent).not.toHaveBeenCalled();
  });

  it('closes when its own logic says so, through the back step', () => {
    const sheet = UserProfile.show(person(12, 'Grace', 'Hopper'))!;
    sheet.ctrl.events.emit('close_user_profile');
    vi.advanceTimersByTime(LEAVE_MS);
    expect(sheetEl()).toBeNull();
    expect(BackButton._backAction).toBeNull();
  });

  it('goes at once when a navigation completes, and a later close takes no back step', () => {
    const sheet = UserProfile.show(person(12, 'Grace', 'Hopper'))!;
    for (const hook of [...completed]) hook({ name: 'groups', params: {} } as never, null);
    expect(sheetEl()).toBeNull();
    expect(completed).toEqual([]);
    sheet.hide();
    expect(nav.toParent).not.toHaveBeenCalled();
  });

  it('shows no button for the signed-in user opened from a message', () => {
    UserProfile.show(person(1, 'Ada', 'Lovelace'));
    expect(sheetEl()!.querySelectorAll('.user-profile-button')).toHaveLength(0);
  });
});
