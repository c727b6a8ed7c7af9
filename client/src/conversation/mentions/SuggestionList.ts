// The floating list of mention suggestions: as wide as the text field, just above it, each person with
// their avatar; pressing on it leaves the focus (and the soft keyboard) with the text field. One item is
// the active one, which the arrow keys move and Enter or Tab picks; the field points a screen reader at it.
import { h, render } from 'preact';
import { Avatar } from '../meepList/Avatar';
import { displayName, type Suggestion } from './matching';

let lists = 0;

export class SuggestionList {
  readonly element: HTMLUListElement;
  private active = 0;
  private readonly items: HTMLLIElement[] = [];

  constructor(
    private readonly field: HTMLElement,
    private readonly suggestions: readonly Suggestion[],
    private readonly onPick: (s: Suggestion) => void,
  ) {
    const list = document.createElement('ul');
    list.className = 'mention-suggestions';
    list.id = `mention-suggestions-${++lists}`;
    list.setAttribute('role', 'listbox');
    suggestions.forEach((s, i) => {
      const item = document.createElement('li');
      item.className = s.kind === 'all' ? 'mention-suggestion mention-all' : 'mention-suggestion';
      item.id = `${list.id}-${i}`;
      item.setAttribute('role', 'option');
      item.setAttribute('tappable', '');
      item.dataset.index = String(i);
      const face = document.createElement('span');
      face.className = 'mention-face';
      // "@All" stands for everyone: a disc with "@" in place of a person's initials.
      render(h(Avatar, { user: s.kind === 'all' ? { first_name: '@' } : s.user }), face);
      const name = document.createElement('span');
      name.className = 'mention-name';
      name.textContent = s.kind === 'all' ? '@All' : `@${displayName(s.user)}`;
      item.append(face, name);
      list.append(item);
      this.items.push(item);
    });
    // The focus moves on the press; without it the field would lose the focus before the tap arrives.
    list.addEventListener('mousedown', (e) => e.preventDefault());
    list.addEventListener('click', (e) => {
      e.stopPropagation();
      const item = (e.target as Element | null)?.closest?.('.mention-suggestion') as HTMLElement | null;
      if (item) onPick(suggestions[Number(item.dataset.index)]);
    });
    this.element = list;
    const host = (field.offsetParent as HTMLElement | null) ?? field.parentElement ?? document.body;
    host.append(list);
    this.place(field, host);
    field.setAttribute('aria-controls', list.id);
    field.setAttribute('aria-autocomplete', 'list');
    this.setActive(0);
  }

  /** Moves the active item by `step`, round the ends. */
  move(step: number): void {
    const n = this.items.length;
    this.setActive((((this.active + step) % n) + n) % n);
  }

  pickActive(): void {
    this.onPick(this.suggestions[this.active]);
  }

  remove(): void {
    for (const item of this.items) {
      const face = item.querySelector('.mention-face');
      if (face) render(null, face);
    }
    this.element.remove();
    this.field.removeAttribute('aria-controls');
    this.field.removeAttribute('aria-autocomplete');
    this.field.removeAttribute('aria-activedescendant');
  }

  private setActive(index: number): void {
    this.active = index;
    this.items.forEach((item, i) => {
      item.classList.toggle('active', i === index);
      item.setAttribute('aria-selected', String(i === index));
    });
    const item = this.items[index];
    if (item) this.field.setAttribute('aria-activedescendant', item.id);
  }

  private place(field: HTMLElement, host: HTMLElement): void {
    const f = field.getBoundingClientRect();
    const h = host.getBoundingClientRect();
    const style = this.element.style;
    style.left = `${f.left - h.left}px`;
    style.width = `${f.width}px`;
    style.bottom = `${h.bottom - f.top + 4}px`;
  }
}
