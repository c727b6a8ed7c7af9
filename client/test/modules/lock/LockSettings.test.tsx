// @vitest-environment happy-dom
// The lock's setting while the stored files are sealed or written back plain: how far it is, no other
// change meanwhile (a job resumed behind the start counts too), and afterwards the files left as they were.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { AppLock } from '../../../src/core/lock/AppLock';
import { type FileJob, setFileJob } from '../../../src/core/lock/fileJob';
import de from '../../../src/i18n/de.json';
import en from '../../../src/i18n/en.json';
import { LockSettings } from '../../../src/modules/lock/LockSettings';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';

let root: HTMLElement;
beforeEach(async () => {
  installDevice(createSimDevice());
  AppLock.forget();
  LocalStorage.clear();
  setFileJob(null);
  await AppLock.turnOn('4829', 0, 1000);
  root = document.createElement('div');
});
afterEach(() => {
  render(null, root);
  setFileJob(null);
});

const job = (j: Partial<FileJob>): FileJob => ({
  kind: 'sealing',
  done: 0,
  total: 0,
  running: true,
  failed: [],
  ...j,
});

async function shown(lang: 'en' | 'de') {
  useCatalogues(lang, flatten(lang === 'en' ? en : de), flatten(en));
  await act(async () => {
    render(<LockSettings />, root);
  });
}

const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
const disabled = () =>
  [...root.querySelectorAll('button, select')].map((el) => (el as HTMLButtonElement).disabled);

describe('the lock setting', () => {
  it('follows a job begun behind it, taking no change until it is over', async () => {
    await shown('en');
    expect(disabled()).not.toContain(true);
    await act(async () => setFileJob(job({ kind: 'sealing', done: 3, total: 40 })));
    expect(text('.lock-progress span')).toBe('Sealing files: 3 of 40');
    expect(root.querySelector('progress')?.getAttribute('value')).toBe('3');
    expect(disabled()).not.toContain(false);
    await act(async () => setFileJob(job({ done: 40, total: 40, running: false })));
    expect(text('.lock-progress')).toBeNull();
    expect(disabled()).not.toContain(true);
  });

  it.each([
    ['en', 'sealing', ['Plan.pdf'], 'This file could not be sealed and stays as it was: Plan.pdf'],
    [
      'de',
      'sealing',
      ['Plan.pdf', 'Karte.png'],
      'Diese Dateien konnten nicht versiegelt werden und bleiben, wie sie waren: Plan.pdf, Karte.png',
    ],
    [
      'en',
      'unsealing',
      ['a.txt', 'b.txt'],
      'These files could not be unsealed, so the app lock stays on: a.txt, b.txt',
    ],
    [
      'de',
      'unsealing',
      ['a.txt'],
      'Diese Datei konnte nicht entsiegelt werden, daher bleibt die App-Sperre eingeschaltet: a.txt',
    ],
  ] as const)('(%s) names the files a %s job left as they were', async (lang, kind, failed, message) => {
    setFileJob(job({ kind, running: false, failed: [...failed] }));
    await shown(lang);
    expect(text('.lock-failed')).toBe(message);
  });
});
