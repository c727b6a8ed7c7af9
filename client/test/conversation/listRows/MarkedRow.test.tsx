// @vitest-environment happy-dom
// A conversation row's swipe: to the left it shows the row's "Pin" and "Mute" behind it, one row at a
// time; to the right, or a tap, it slides back; the tap that ends a swipe opens nothing, and a drag up or
// down is the list's scrolling.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MarkedRow } from '../../../src/conversation/listRows/MarkedRow';
import type { RowMarks } from '../../../src/conversation/listRows/RowMarks';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import de from '../../../src/i18n/de.json';
import en from '../../../src/i18n/en.json';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';

let root: HTMLElement;
let opened: string[];
let toggled: string[];
let rows: { name: string; marks?: RowMarks }[];

const marksOf = (name: string, pinned = false, muted = false): RowMarks => ({
  id: `me ${name}`,
  pinned,
  muted,
  onMenu: () => {},
  toggle: (mark) => toggled.push(`${name} ${mark}`),
});

function draw(): void {
  act(() =>
    render(
      <ul>
        {rows.map((r) => (
          <MarkedRow key={r.name} marks={r.marks} class="chat-row" onOpen={() => opened.push(r.name)}>
            <span>{r.name}</span>
          </MarkedRow>
        ))}
      </ul>,
      root,
    ),
  );
}

const item = (name: string) =>
  [...root.querySelectorAll('li')].find((li) => li.querySelector('.chat-row')?.textContent === name)!;
const rowOf = (name: string) => item(name).querySelector<HTMLElement>('.chat-row')!;
const shown = () =>
  [...root.querySelectorAll('li.revealed')].map((li) => li.querySelector('.chat-row')!.textContent);

/** A finger from the row's middle by dx, dy; the click that follows a lift, as a browser sends it. */
function drag(name: string, dx: number, dy = 0): void {
  const el = rowOf(name);
  const at = (type: string, x: number, y: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y }),
    );
  at('pointerdown', 200, 30);
  for (let i = 1; i <= 4; i++) at('pointermove', 200 + (dx * i) / 4, 30 + (dy * i) / 4);
  at('pointerup', 200 + dx, 30 + dy);
  el.click();
  draw();
}
function tap(el: HTMLElement): void {
  el.dispatchEvent(
    new PointerEvent('pointerdown', {
      bubbles: true,
      pointerId: 2,
      pointerType: 'touch',
      clientX: 5,
      clientY: 5,
    }),
  );
  el.dispatchEvent(
    new PointerEvent('pointerup', {
      bubbles: true,
      pointerId: 2,
      pointerType: 'touch',
      clientX: 5,
      clientY: 5,
    }),
  );
  el.click();
  draw();
}
function scroll(target: EventTarget): void {
  act(() => {
    target.dispatchEvent(new Event('scroll'));
  });
  draw();
}
const action = (name: string, text: string) =>
  [...item(name).querySelectorAll<HTMLButtonElement>('.marked-row-action')].find(
    (b) => b.textContent === text,
  )!;

beforeEach(() => {
  installDevice(createSimDevice());
  useCatalogues('en', flatten(en), flatten(en));
  root = document.createElement('div');
  document.body.append(root);
  opened = [];
  toggled = [];
  rows = [
    { name: 'Ann', marks: marksOf('Ann') },
    { name: 'Ben', marks: marksOf('Ben') },
  ];
  draw();
});
afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

describe('the swipe of a marked row', () => {
  it('shows the actions of one row at a time, opening nothing, and takes a choice', () => {
    expect(shown()).toEqual([]);
    expect(action('Ann', 'Pin').tabIndex).toBe(-1);
    drag('Ann', -120);
    expect({ shown: shown(), opened }).toEqual({ shown: ['Ann'], opened: [] });
    expect(item('Ann').querySelector('.marked-row-actions')!.getAttribute('aria-hidden')).toBe('false');
    expect(action('Ann', 'Pin').tabIndex).toBe(0);

    drag('Ben', -120);
    expect(shown()).toEqual(['Ben']);
    // A hidden action takes no tap (a click that reaches it through the row's edge).
    action('Ann', 'Pin').click();
    tap(action('Ben', 'Mute'));
    expect({ shown: shown(), toggled, opened }).toEqual({ shown: [], toggled: ['Ben muted'], opened: [] });
  });

  it.each([
    ['a swipe to the right', () => drag('Ann', 120)],
    ['a tap on the row', () => tap(rowOf('Ann'))],
    ['its list scrolling', () => scroll(root)],
    ['the page scrolling', () => scroll(document)],
  ])('slides back by %s, without opening the row', (_, hide) => {
    drag('Ann', -120);
    hide();
    expect({ shown: shown(), opened }).toEqual({ shown: [], opened: [] });
    tap(rowOf('Ann'));
    expect(opened).toEqual(['Ann']);
  });

  it('stays shown while something that does not hold the row scrolls', () => {
    const other = document.createElement('div');
    document.body.append(other);
    drag('Ann', -120);
    scroll(other);
    expect(shown()).toEqual(['Ann']);
    other.remove();
  });

  it.each([
    ['a drag up or down (the list scrolling)', 8, -80],
    ['a short slide', -20, 0],
  ])('shows nothing after %s', (_, dx, dy) => {
    drag('Ann', dx, dy);
    expect(shown()).toEqual([]);
  });

  it('leaves a row without marks (a chat being made) a plain row', () => {
    rows = [{ name: 'New' }];
    draw();
    drag('New', -120);
    expect({ actions: root.querySelectorAll('.marked-row-action').length, shown: shown() }).toEqual({
      actions: 0,
      shown: [],
    });
    opened = [];
    tap(rowOf('New'));
    expect(opened).toEqual(['New']);
  });
});

it.each([
  ['en', false, false, ['Pin', 'Mute']],
  ['en', true, true, ['Unpin', 'Unmute']],
  ['de', false, false, ['Anheften', 'Stummschalten']],
  ['de', true, true, ['Nicht mehr anheften', 'Stummschaltung aufheben']],
] as const)('in %s, pinned %s and muted %s, the actions read %o', (lang, pinned, muted, texts) => {
  useCatalogues(lang, flatten(lang === 'de' ? de : en), flatten(en));
  rows = [{ name: 'Ann', marks: marksOf('Ann', pinned, muted) }];
  draw();
  const drawn = [...root.querySelectorAll('.marked-row-action')].map((b) => b.textContent);
  expect({ drawn, muted: rowOf('Ann').classList.contains('muted') }).toEqual({ drawn: texts, muted });
});

it('forgets the shown actions of a row that goes', () => {
  drag('Ann', -120);
  rows = [{ name: 'Ben', marks: marksOf('Ben') }];
  draw();
  rows = [
    { name: 'Ann', marks: marksOf('Ann') },
    { name: 'Ben', marks: marksOf('Ben') },
  ];
  draw();
  expect(shown()).toEqual([]);
});
