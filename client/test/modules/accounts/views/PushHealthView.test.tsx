// @vitest-environment happy-dom
// The notification health check as a phone shows it: the device's sentence, each account's registration
// and last push where pushes can come, and the one button that can mend what is missing.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Account } from '../../../../src/core/accounts/Account';
import { flatten } from '../../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../../src/core/i18n/translate';
import de from '../../../../src/i18n/de.json';
import en from '../../../../src/i18n/en.json';
import type { AccountsListCtrl } from '../../../../src/modules/accounts/controllers/AccountsListCtrl';
import { accountHealth, deviceHealth } from '../../../../src/modules/accounts/pushHealth';
import { PushHealthView } from '../../../../src/modules/accounts/views/PushHealthView';
import { installDevice, type PushPermission } from '../../../../src/platform';
import { createSimDevice } from '../../../../src/platform/sim/device';

let root: HTMLElement;
beforeEach(() => {
  installDevice(createSimDevice());
  root = document.createElement('div');
});
afterEach(() => render(null, root));

const registered = new Account({ email: 'ann@example.org', host: 'one.example.org', device: { id: 4 } });
const unknown = new Account({ email: 'ann@example.org', host: 'two.example.org' });
registered.token = 'a';
unknown.token = 'b';

function shown(permission: PushPermission, lang: 'en' | 'de' = 'en') {
  const texts = flatten(lang === 'en' ? en : de);
  useCatalogues(lang, texts, flatten(en));
  const registerPushes = vi.fn();
  const ctrl = {
    accounts: [registered, unknown],
    deviceHealth: () => deviceHealth(permission),
    accountHealth,
    registerPushes,
  } as unknown as AccountsListCtrl;
  act(() => render(<PushHealthView ctrl={ctrl} />, root));
  const buttons = [...root.querySelectorAll('button')];
  return {
    device: root.querySelector('.push-health-device')?.textContent,
    accounts: [...root.querySelectorAll('.push-health-account')].map((li) => li.textContent),
    buttons: buttons.map((b) => b.textContent),
    tap: () => buttons[0]?.click(),
    registerPushes,
  };
}

it('where pushes can come, tells each account and offers to register the one its Box does not know', () => {
  const s = shown('granted');
  expect(s.device).toBe('Notifications are allowed.');
  expect(s.accounts).toEqual([
    'one.example.orgThis Box has this device registered for pushes.No push has come yet.',
    'two.example.orgThis Box does not know this device yet, so no push can come. Open the app with a connection, or register the device again.No push has come yet.Register this device again',
  ]);
  s.tap();
  expect(s.registerPushes).toHaveBeenCalledTimes(1);
});

it.each([
  [
    'denied',
    'en',
    "Notifications are turned off for this app. Turn them on in the phone's settings for this app.",
    [],
  ],
  ['prompt', 'de', 'Benachrichtigungen sind noch nicht erlaubt.', ['Benachrichtigungen erlauben']],
  ['unavailable', 'de', 'Im Browser kann diese App keine Pushes empfangen', []],
] as const)(
  'where the device says "%s" (%s), gives its one sentence and no account lines',
  (p, lang, says, buttons) => {
    const s = shown(p, lang);
    expect(s.device).toContain(says);
    expect(s.accounts).toEqual([]);
    expect(s.buttons).toEqual(buttons);
  },
);
