// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flatten } from '../../../src/core/i18n/catalogue';
import { liveDates } from '../../../src/core/i18n/liveDates';
import { useCatalogues } from '../../../src/core/i18n/translate';
import en from '../../../src/i18n/en.json';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';
import { LiveDate } from '../../../src/ui/screens/LiveDate';

const NOW = new Date(2024, 2, 15, 12, 0, 0);
let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  installDevice(createSimDevice());
  useCatalogues('en', flatten(en), flatten(en));
  root = document.createElement('div');
});
afterEach(() => {
  render(null, root);
  vi.useRealTimers();
});

it('keeps its text through redraws, follows a new value and goes with its element', () => {
  const fiveMinutesAgo = new Date(NOW.getTime() - 5 * 60_000).toISOString();
  act(() => render(<LiveDate value={fiveMinutesAgo} type="timeAgo" />, root));
  expect(root.textContent).toBe('5 minutes ago');
  act(() => render(<LiveDate value={fiveMinutesAgo} type="timeAgo" />, root));
  expect(root.textContent).toBe('5 minutes ago');
  act(() => {
    vi.advanceTimersByTime(30_000);
  });
  expect(root.textContent).toBe('5 minutes ago');
  act(() => {
    vi.advanceTimersByTime(30_000);
  });
  expect(root.textContent).toBe('6 minutes ago');

  act(() =>
    render(<LiveDate value={new Date(NOW.getTime() - 2 * 3_600_000 + 60_000)} type="timeAgo" />, root),
  );
  expect(root.textContent).toBe('2 hours ago');
  expect(liveDates.size).toBe(1);
  act(() => render(null, root));
  expect(liveDates.size).toBe(0);
  expect(liveDates.ticking).toBe(false);
});
