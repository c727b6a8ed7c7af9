// The lock screen: the one thing drawn while the app is locked. It shows nothing of the app (no name,
// no row), takes the PIN, says what wrong PINs cost, and offers the way out of a forgotten PIN.
import { useEffect, useState } from 'preact/hooks';
import { t, tPlural } from '../../core/i18n/translate';
import { AppLock } from '../../core/lock/AppLock';
import { PIN_MAX, WARN_FROM_TRIES_LEFT } from '../../core/lock/pinRules';
import { device } from '../../platform';
import { router } from '../../ui/router/router';
import { waitText } from './waitText';

interface Props {
  /** The PIN opened the lock: the app goes on starting. */
  onDone(): void;
}

/** The device was cleared: the app starts again as on a new phone, with nothing of this run in memory. */
function startAfresh(): void {
  router.forgetStoredPath();
  device().shell.reload();
}

export function LockScreen({ onDone }: Props) {
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  const [warning, setWarning] = useState('');
  const [waitUntil, setWaitUntil] = useState(AppLock.record()?.waitUntil ?? 0);
  const [now, setNow] = useState(device().timers.now());

  useEffect(() => {
    if (waitUntil <= now) return;
    const h = device().timers.setTimeout(() => setNow(device().timers.now()), 1000);
    return () => device().timers.clearTimeout(h);
  }, [waitUntil, now]);

  const waiting = waitUntil > now;
  const [biometric, setBiometric] = useState(
    AppLock.record()?.bound !== undefined && device().biometrics !== undefined,
  );

  async function byBiometrics() {
    if (busy) return;
    setBusy(true);
    const result = await AppLock.unlockByBiometrics({
      reason: t('lock.biometric_reason'),
      cancel: t('lock.cancel'),
    });
    setBusy(false);
    if (result === 'opened') return onDone();
    // Fingerprints or faces were added or removed: only the PIN opens now, and it can turn them on again.
    if (result === 'changed') {
      setBiometric(false);
      setNotice(t('lock.biometric_changed'));
    }
  }

  // Where the phone's biometrics are on, they are asked for at once; the PIN stays the other way in.
  useEffect(() => {
    if (biometric) void byBiometrics();
  }, []);

  async function submit(e: Event) {
    e.preventDefault();
    if (busy || waiting || pin === '') return;
    setBusy(true);
    const result = await AppLock.unlock(pin);
    setPin('');
    setBusy(false);
    if (result.ok) return onDone();
    if ('cleared' in result) {
      await device().dialogs.alert(t('lock.cleared'), t('lock.title'));
      return startAfresh();
    }
    setNotice(result.wrong ? t('lock.wrong') : '');
    setWarning(result.triesLeft <= WARN_FROM_TRIES_LEFT ? tPlural('lock.tries_left', result.triesLeft) : '');
    setWaitUntil(result.waitUntil);
    setNow(device().timers.now());
  }

  async function forgot() {
    const choice = await device().dialogs.confirm(t('lock.forgot_question'), t('lock.forgot'), [
      t('lock.forgot_confirm'),
      t('lock.cancel'),
    ]);
    if (choice !== 0) return;
    await AppLock.clearDevice();
    startAfresh();
  }

  return (
    <main class="screen lock-screen" data-state="lock">
      <form class="lock-form" onSubmit={(e) => void submit(e)}>
        <h1 class="lock-title">{t('lock.title')}</h1>
        <label class="lock-label" for="lock-pin">
          {t('lock.pin_label')}
        </label>
        <input
          id="lock-pin"
          class="lock-pin"
          type="password"
          inputMode="numeric"
          autocomplete="off"
          maxLength={PIN_MAX}
          value={pin}
          disabled={busy || waiting}
          // biome-ignore lint/a11y/noAutofocus: the PIN is the one thing this screen asks for
          autoFocus
          onInput={(e) => setPin((e.target as HTMLInputElement).value)}
        />
        <p class="lock-notice" role="status">
          {waiting ? t('lock.wait', { time: waitText(waitUntil - now) }) : busy ? t('lock.checking') : notice}
        </p>
        {warning && <p class="lock-warning">{warning}</p>}
        <button type="submit" class="btn btn-primary lock-unlock" disabled={busy || waiting}>
          {t('lock.unlock')}
        </button>
        {biometric && (
          <button
            type="button"
            class="btn btn-secondary lock-biometric"
            disabled={busy}
            onClick={() => void byBiometrics()}
          >
            {t('lock.biometric_use')}
          </button>
        )}
        <button type="button" class="btn btn-secondary lock-forgot" onClick={() => void forgot()}>
          {t('lock.forgot')}
        </button>
      </form>
    </main>
  );
}
