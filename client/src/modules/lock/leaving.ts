// While the app lock is on: a cover over the app whenever it is left (the app switcher's picture and a
// hidden page show it, not the last screen), and a fresh start, which asks for the PIN, when it comes
// back after the chosen time. The start drops everything opened into memory; nothing less would.
import { t } from '../../core/i18n/translate';
import { AppLock } from '../../core/lock/AppLock';
import { onFileJob } from '../../core/lock/fileJob';
import { log } from '../../core/log';
import { device } from '../../platform';
import type { Unsubscribe } from '../../platform/types';
import './lock.css';

let following: Unsubscribe | null = null;

function cover(): HTMLElement {
  let el = document.getElementById('privacy-cover');
  if (!el) {
    el = document.createElement('div');
    el.id = 'privacy-cover';
    el.className = 'privacy-cover';
    el.setAttribute('aria-hidden', 'true');
    el.textContent = t('lock.cover');
    document.body.appendChild(el);
  }
  return el;
}

function privacyScreen(on: boolean): void {
  device()
    .shell.setPrivacyScreen?.(on)
    .catch((e) => log.error('lock: the privacy screen was not set', e));
}

export function followLeaving(): void {
  if (following) return;
  privacyScreen(true);
  let leftAt: number | null = null;
  const offPause = device().shell.onPause(() => {
    const r = AppLock.record();
    if (!r) return;
    cover().hidden = false;
    leftAt = device().timers.now();
  });
  const offResume = device().shell.onResume(() => {
    const r = AppLock.record();
    const left = leftAt;
    leftAt = null;
    if (r && left !== null && device().timers.now() - left >= r.after * 60_000) {
      device().shell.reload();
      return;
    }
    const shown = document.getElementById('privacy-cover');
    if (shown) shown.hidden = true;
  });
  // Turning the lock off may be finished behind the start (an earlier run closed halfway through it).
  const offJob = onFileJob(() => {
    if (!AppLock.isOn()) stopFollowingLeaving();
  });
  following = () => {
    privacyScreen(false);
    offPause();
    offResume();
    offJob();
    document.getElementById('privacy-cover')?.remove();
    following = null;
  };
}

export function stopFollowingLeaving(): void {
  following?.();
}
