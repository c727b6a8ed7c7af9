// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeepForm } from '../../../src/conversation/meepForm/MeepForm';
import { DRAFT_SAVE_MS, MeepFormCtrl } from '../../../src/conversation/meepForm/MeepFormCtrl';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import { LocalStorage } from '../../../src/core/LocalStorage';
import de from '../../../src/i18n/de.json';
import en from '../../../src/i18n/en.json';
import { setAfterEventHook } from '../../../src/platform';
import { TEXTAREA_RESIZE_EVENT } from '../../../src/ui/behaviours/textareaAutoHeight';
import { FakePeer } from '../../core/data/fakePeer';
import { account, freshDevice, meepStorage, owner } from '../meepList/fixtures';

let root: HTMLElement;
let ctrl: MeepFormCtrl;

/** With `texts`, the screens speak that catalogue; without, they show the bare keys. */
function mount(platform: string, texts?: object) {
  if (texts) useCatalogues('en', flatten(texts), new Map());
  freshDevice({ platform });
  new FakePeer();
  ctrl = new MeepFormCtrl({ meeps: meepStorage(), owner: owner(), currentAccount: account() });
  draw();
}

function draw() {
  act(() => render(<MeepForm ctrl={ctrl} />, root));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById('root')!;
});
afterEach(() => {
  act(() => render(null, root));
  useCatalogues('en', new Map(), new Map());
  vi.restoreAllMocks();
});

describe('typing', () => {
  const type = (text: string) => {
    const field = root.querySelector<HTMLTextAreaElement>('textarea')!;
    field.value = text;
    act(() => void field.dispatchEvent(new Event('input', { bubbles: true })));
  };
  const look = () => root.querySelector('.meep-form-action')!.className;

  it('draws the composer itself: the button follows the text with no draw of the app', () => {
    mount('iOS', en);
    // The field is one the app's redraw after input events leaves out.
    expect(root.querySelector('textarea')!.hasAttribute('data-draws-itself')).toBe(true);
    type('H');
    expect(look()).toContain('action-send');
    type('Hi');
    expect(look()).toContain('action-send');
    type('');
    expect(look()).toContain('action-attach');
    expect(ctrl.text).toBe('');
  });

  it('writes the draft without a redraw', () => {
    vi.useFakeTimers();
    let redraws = 0;
    setAfterEventHook(() => redraws++);
    try {
      mount('iOS', en);
      for (const text of ['H', 'He', 'Hel']) type(text);
      vi.advanceTimersByTime(DRAFT_SAVE_MS * 3);
      expect(redraws).toBe(0);
      expect(LocalStorage.get(ctrl.draftKey)).toBe('Hel');
    } finally {
      setAfterEventHook(() => {});
      vi.useRealTimers();
    }
  });
});

describe('the composer element', () => {
  it.each([
    ['iOS', ['Video', 'Photo', 'Gallery', 'File']],
    ['Android', ['Photo', 'Gallery', 'File']],
  ])(
    'on %s makes the share options on first use and disables the field while they show',
    (platform, labels) => {
      mount(platform, en);
      expect(root.querySelector('.share-options')).toBeNull();
      const resized = vi.fn();
      document.addEventListener(TEXTAREA_RESIZE_EVENT, resized);
      act(() => root.querySelector<HTMLButtonElement>('.meep-form-action')!.click());
      draw();
      expect([...root.querySelectorAll('.share-option-label')].map((l) => l.textContent)).toEqual(labels);
      expect(root.querySelector<HTMLTextAreaElement>('textarea')!.disabled).toBe(true);
      expect(root.querySelector('.meep-form-action')!.className).toContain('action-attach-active');
      expect(resized).toHaveBeenCalled();

      act(() => root.querySelector<HTMLButtonElement>('.meep-form-action')!.click());
      draw();
      expect(root.querySelector<HTMLElement>('.share-options')!.hidden).toBe(true);
      document.removeEventListener(TEXTAREA_RESIZE_EVENT, resized);
    },
  );

  it('names the share options in the reader’s language', () => {
    mount('iOS', de);
    act(() => root.querySelector<HTMLButtonElement>('.meep-form-action')!.click());
    draw();
    expect([...root.querySelectorAll('.share-option-label')].map((l) => l.textContent)).toEqual([
      'Video',
      'Foto',
      'Galerie',
      'Datei',
    ]);
  });

  it('follows typing with the text, the button’s look and the placeholder', () => {
    mount('iOS');
    const field = root.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(field.placeholder).toBe('meep_form.type_message');
    field.value = 'Hello';
    act(() => {
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    draw();
    expect(ctrl.text).toBe('Hello');
    expect(root.querySelector('.meep-form-action')!.className).toContain('action-send');
  });
});
