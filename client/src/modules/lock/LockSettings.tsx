// The app lock's part of the accounts screen: turn it on with a new PIN (asked twice) and the time the
// app may be left before it locks, change that time, or turn it off (which writes everything back plain).
// While the stored files are sealed or written back plain it shows how far that is and takes no change.
import { useEffect, useState } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import { AppLock } from '../../core/lock/AppLock';
import { type FileJob, fileJob, onFileJob } from '../../core/lock/fileJob';
import { LOCK_AFTER_MINUTES, type LockAfter, PIN_MAX, pinProblem } from '../../core/lock/pinRules';
import { log } from '../../core/log';
import { device } from '../../platform';
import { followLeaving, stopFollowingLeaving } from './leaving';
import './lock.css';

/** The files' job as it goes: the setting is drawn again at each file. */
function useFileJob(): FileJob | null {
  const [job, setJob] = useState(fileJob());
  useEffect(() => onFileJob(() => setJob(fileJob())), []);
  return job;
}

/**
 * How far the files are while they are sealed or written back plain (before them, the key's making and
 * the stored values' sealing: no count yet); after it, the files left as they were.
 */
function FileJobStatus({ job, busy }: { job: FileJob | null; busy: boolean }) {
  if (job?.running && job.total > 0)
    return (
      <div class="lock-progress" role="status">
        <span>{t(`lock.${job.kind}_files`, { done: job.done, total: job.total })}</span>
        <progress max={job.total} value={job.done} />
      </div>
    );
  if (busy || job?.running)
    return (
      <div class="lock-progress" role="status">
        <span>{t('lock.sealing')}</span>
        <progress />
      </div>
    );
  if (!job || job.failed.length === 0) return null;
  const key = job.kind === 'sealing' ? 'lock.not_sealed' : 'lock.not_unsealed';
  return (
    <p class="lock-failed" role="alert">
      {t(`${key}.${job.failed.length > 1 ? 'other' : 'one'}`, { names: job.failed.join(', ') })}
    </p>
  );
}

function AfterChoice({
  value,
  disabled,
  onChange,
}: {
  value: LockAfter;
  disabled: boolean;
  onChange(v: LockAfter): void;
}) {
  return (
    <label class="lock-after">
      <span>{t('lock.after')}</span>
      <select
        disabled={disabled}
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

function pinField(id: string, label: string, value: string, set: (v: string) => void, disabled = false) {
  return (
    <label class="lock-field" for={id}>
      <span>{label}</span>
      <input
        id={id}
        type="password"
        inputMode="numeric"
        autocomplete="off"
        maxLength={PIN_MAX}
        disabled={disabled}
        value={value}
        onInput={(e) => set((e.target as HTMLInputElement).value)}
      />
    </label>
  );
}

/** The phone app's biometric unlock: turned on with the PIN typed once more, turned off at a tap. */
function BiometricChoice({ disabled }: { disabled: boolean }) {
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
        disabled={disabled}
        onClick={() => void AppLock.stopBiometrics().then(() => setOn(false))}
      >
        {t('lock.biometric_off')}
      </button>
    );
  if (!asking)
    return (
      <button
        type="button"
        class="btn btn-secondary lock-biometric-on"
        disabled={disabled}
        onClick={() => setAsking(true)}
      >
        {t('lock.biometric_on')}
      </button>
    );
  return (
    <form class="lock-form" onSubmit={(e) => void confirm(e)}>
      {pinField('lock-current-pin', t('lock.current_pin'), pin, setPin)}
      <p class="lock-notice" role="alert">
        {problem}
      </p>
      <button type="submit" class="btn btn-primary" disabled={disabled}>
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
  const job = useFileJob();
  // A job finished behind the start (an earlier run closed halfway) may have turned the lock off.
  useEffect(() => {
    if (!job?.running) setOn(AppLock.isOn());
  }, [job?.running]);
  const changing = busy || job?.running === true;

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
    try {
      await AppLock.turnOff();
    } catch (err) {
      log.error('lock: not turned off', (err as Error)?.name);
    }
    const stillOn = AppLock.isOn();
    if (!stillOn) stopFollowingLeaving();
    setOn(stillOn);
    setBusy(false);
  }

  return (
    <section class="lock-settings" aria-labelledby="lock-settings-title">
      <h2 id="lock-settings-title" class="lock-settings-title">
        {t('lock.setting_title')}
      </h2>
      <p class="lock-settings-hint">{on ? t('lock.on_hint') : t('lock.setting_hint')}</p>
      <FileJobStatus job={job} busy={busy} />
      {on && (
        <>
          <AfterChoice
            value={after}
            disabled={changing}
            onChange={(v) => {
              setAfter(v);
              void AppLock.setAfter(v);
            }}
          />
          <BiometricChoice disabled={changing} />
          <button
            type="button"
            class="btn btn-secondary lock-turn-off"
            disabled={changing}
            onClick={() => void turnOff()}
          >
            {t('lock.turn_off')}
          </button>
        </>
      )}
      {!on && !editing && (
        <button
          type="button"
          class="btn btn-secondary lock-turn-on"
          disabled={changing}
          onClick={() => setEditing(true)}
        >
          {t('lock.turn_on')}
        </button>
      )}
      {!on && editing && (
        <form class="lock-form" onSubmit={(e) => void turnOn(e)}>
          {pinField('lock-new-pin', t('lock.new_pin'), pin, setPin, changing)}
          {pinField('lock-repeat-pin', t('lock.repeat_pin'), again, setAgain, changing)}
          <AfterChoice value={after} disabled={changing} onChange={setAfter} />
          <p class="lock-notice" role="alert">
            {busy ? '' : problem}
          </p>
          <button type="submit" class="btn btn-primary lock-save" disabled={changing}>
            {t('lock.save')}
          </button>
          <button
            type="button"
            class="btn btn-secondary"
            disabled={changing}
            onClick={() => setEditing(false)}
          >
            {t('lock.cancel')}
          </button>
        </form>
      )}
    </section>
  );
}
