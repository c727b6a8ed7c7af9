// @vitest-environment happy-dom
// The lock screen of the phone app with the biometric unlock on: it asks the phone as it shows, opens on a
// match, stays with the PIN on a cancel, and after a new enrolment says why only the PIN opens now.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flatten } from '../../../src/core/i18n/catalogue';
import { t, useCatalogues } from '../../../src/core/i18n/translate';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { AppLock } from '../../../src/core/lock/AppLock';
import { LOCK_KEY } from '../../../src/core/lock/lockState';
import de from '../../../src/i18n/de.json';
import en from '../../../src/i18n/en.json';
import { LockScreen } from '../../../src/modules/lock/LockScreen';
import { installDevice } from '../../../src/platform';
import { createNativeBiometrics } from '../../../src/platform/native/biometrics';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import { FakeBiometricKey } from '../../platform/native/fakeBiometricKey';

let sim: SimDevice;
let phone: FakeBiometricKey;
let root: HTMLElement;

beforeEach(async () => {
  sim = createSimDevice();
  installDevice(sim);
  AppLock.forget();
  LocalStorage.clear();
  phone = new FakeBiometricKey();
  sim.biometrics = createNativeBiometrics({ biometricKey: phone });
  await AppLock.turnOn('4829', 0, 1000);
  expect(await AppLock.useBiometrics('4829')).toBe('kept');
  await AppLock.settled();
  // A new run: the lock's memory is gone, the phone keeps its key.
  const record = sim.kv.getItem(LOCK_KEY)!;
  const biometrics = sim.biometrics;
  sim.biometrics = undefined;
  AppLock.forget();
  sim.biometrics = biometrics;
  sim.kv.setItem(LOCK_KEY, record);
  root = document.createElement('div');
});
afterEach(() => render(null, root));

async function shown(lang: 'en' | 'de' = 'en') {
  useCatalogues(lang, flatten(lang === 'en' ? en : de), flatten(en));
  const onDone = vi.fn();
  await act(async () => {
    render(<LockScreen onDone={onDone} />, root);
  });
  // The phone's answer and the open of the store: the screen checks until they are in.
  const checking = t('lock.checking');
  expect(root.querySelector('.lock-notice')?.textContent).toBe(checking);
  await vi.waitFor(() => expect(root.querySelector('.lock-notice')?.textContent).not.toBe(checking));
  return {
    onDone,
    notice: root.querySelector('.lock-notice')?.textContent,
    biometricButton: root.querySelector('.lock-biometric') !== null,
  };
}

describe('the lock screen with biometrics on', () => {
  it('asks the phone as it shows and goes on at a match', async () => {
    const s = await shown();
    expect(phone.asked).toEqual([{ reason: 'Unlock Quorvel', cancel: 'Cancel' }]);
    expect(s.onDone).toHaveBeenCalledTimes(1);
  });

  it('stays, with the PIN and the biometric button, when the person cancels', async () => {
    phone.answer = 'cancel';
    const s = await shown();
    expect(s.onDone).not.toHaveBeenCalled();
    expect(s.biometricButton).toBe(true);
    expect(s.notice).toBe('');
  });

  it.each([
    ['en', 'Fingerprints or faces changed on this phone.'],
    ['de', 'Auf diesem Telefon haben sich Fingerabdrücke oder Gesichter geändert.'],
  ] as const)('after a new enrolment says why only the PIN opens now (%s)', async (lang, start) => {
    phone.changeEnrolment();
    const s = await shown(lang);
    expect(s.onDone).not.toHaveBeenCalled();
    expect(s.biometricButton).toBe(false);
    expect(s.notice?.startsWith(start)).toBe(true);
  });
});
