// The app lock's part of the accounts screen: turn it on with a new PIN (asked twice) and the time the
// app may be left before it locks, change that time, or turn it off (which writes everything back plain).
import { useEffect, useState } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import { AppLock } from '../../core/lock/AppLock';
import { LOCK_AFTER_MINUTES, type LockAfter, PIN_MAX, pinProblem } from '../../core/lock/pinRules';
import { log } from '../../core/log';
import { device } from '../../platform';
import { followLeaving, stopFollowingLeaving } from './leaving';
import './lock.css';

function AfterChoice({ value, onChange }: { value: LockAfter; onChange(v: LockAfter): void }) {
  return (
    <label class="lock-after">
      <span>{t('lock.after')}</span>
      <select
        value={String(value)}
        onChange={(e) => onChange(Number((e.target as HTMLSelectElement).value) as LockAfter)}
      >
        {LOCK_AFTER_MINUTES.map((m) => (
          <option key={m} value={String(m)}>
            {t(`lock.after_${m}`)}
          </option>
        ))}
      </select>
    </label>
  );
}

function pinField(id: string, label: string, value: string, set: (v: string) => void) {
  return (
    <label class="lock-field" for={id}>
      <span>{label}</span>
      <input
        id={id}
        type="password"
        inputMode="numeric"
        autocomplete="off"
        maxLength={PIN_MAX}
        value={value}
        onInput={(e) => set((e.target as HTMLInputElement).value)}
      />
    </label>
  );
}

/** The phone app's biometric unlock: turned on with the PIN typed once more, turned off at a tap. */
function BiometricChoice() {
  const [can, setCan] = useState(false);
  const [on, setOn] = useState(AppLock.record()?.bound !== undefined);
  const [asking, setAsking] = useState(false);
  const [pin, setPin] = useState('');
  const [problem, setProblem] = useState('');
  useEffect(() => {
    void device()
      .biometrics?.available()
      .then(setCan, () => setCan(false));
  }, []);
  if (!can) return null;

  async function confirm(e: Event) {
    e.preventDefault();
    const result = await AppLock.useBiometrics(pin);
    setPin('');
    if (result !== 'kept')
      return setProblem(t(result === 'wrong' ? 'lock.wrong' : 'lock.biometric_not_kept'));
    setProblem('');
    setAsking(false);
    setOn(true);
  }

  if (on)
    return (
      <button
        type="button"
        class="btn btn-secondary lock-biometric-off"
        onClick={() => void AppLock.stopBiometrics().then(() => setOn(false))}
      >
        {t('lock.biometric_off')}
      </button>
    );
  if (!asking)
    return (
      <button type="button" class="btn btn-secondary lock-biometric-on" onClick={() => setAsking(true)}>
        {t('lock.biometric_on')}
      </button>
    );
  return (
    <form class="lock-form" onSubmit={(e) => void confirm(e)}>
      {pinField('lock-current-pin', t('lock.current_pin'), pin, setPin)}
      <p class="lock-notice" role="alert">
        {problem}
      </p>
      <button type="submit" class="btn btn-primary">
        {t('lock.biometric_confirm')}
      </button>
    </form>
  );
}

export function LockSettings() {
  const [on, setOn] = useState(AppLock.isOn());
  const [editing, setEditing] = useState(false);
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [after, setAfter] = useState<LockAfter>(AppLock.record()?.after ?? 1);
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);

  async function turnOn(e: Event) {
    e.preventDefault();
    const p = pinProblem(pin);
    if (p) return setProblem(t(`lock.pin_${p}`));
    if (pin !== again) return setProblem(t('lock.pin_mismatch'));
    setBusy(true);
    try {
      await AppLock.turnOn(pin, after);
      followLeaving();
      setOn(true);
      setEditing(false);
    } catch (err) {
      log.error('lock: not turned on', (err as Error)?.name);
    } finally {
      setPin('');
      setAgain('');
      setProblem('');
      setBusy(false);
    }
  }

  async function turnOff() {
    setBusy(true);
    await AppLock.turnOff();
    stopFollowingLeaving();
    setOn(false);
    setBusy(false);
  }

  return (
    <section class="lock-settings" aria-labelledby="lock-settings-title">
      <h2 id="lock-settings-title" class="lock-settings-title">
        {t('lock.setting_title')}
      </h2>
      <p class="lock-settings-hint">{on ? t('lock.on_hint') : t('lock.setting_hint')}</p>
      {on && (
        <>
          <AfterChoice
            value={after}
            onChange={(v) => {
              setAfter(v);
              void AppLock.setAfter(v);
            }}
          />
          <BiometricChoice />
          <button
            type="button"
            class="btn btn-secondary lock-turn-off"
            disabled={busy}
            onClick={() => void turnOff()}
          >
            {t('lock.turn_off')}
          </button>
        </>
      )}
      {!on && !editing && (
        <button type="button" class="btn btn-secondary lock-turn-on" onClick={() => setEditing(true)}>
          {t('lock.turn_on')}
        </button>
      )}
      {!on && editing && (
        <form class="lock-form" onSubmit={(e) => void turnOn(e)}>
          {pinField('lock-new-pin', t('lock.new_pin'), pin, setPin)}
          {pinField('lock-repeat-pin', t('lock.repeat_pin'), again, setAgain)}
          <AfterChoice value={after} onChange={setAfter} />
          <p class="lock-notice" role="alert">
            {busy ? t('lock.sealing') : problem}
          </p>
          <button type="submit" class="btn btn-primary lock-save" disabled={busy}>
            {t('lock.save')}
          </button>
          <button type="button" class="btn btn-secondary" disabled={busy} onClick={() => setEditing(false)}>
            {t('lock.cancel')}
          </button>
        </form>
      )}
    </section>
  );
}
