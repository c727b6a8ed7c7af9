// The floating list of mention suggestions: as wide as the text field, just above it; pressing on it
// leaves the focus (and the soft keyboard) with the text field.
import { displayName, type Suggestion } from './matching';

export class SuggestionList {
  readonly element: HTMLUListElement;

  constructor(field: HTMLElement, suggestions: readonly Suggestion[], onPick: (s: Suggestion) => void) {
    const list = document.createElement('ul');
    list.className = 'mention-suggestions';
    list.setAttribute('role', 'listbox');
    suggestions.forEach((s, i) => {
      const item = document.createElement('li');
      item.className = s.kind === 'all' ? 'mention-suggestion mention-all' : 'mention-suggestion';
      item.setAttribute('role', 'option');
      item.setAttribute('tappable', '');
      item.dataset.index = String(i);
      item.textContent = s.kind === 'all' ? '@All' : `@${displayName(s.user)}`;
      list.append(item);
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
  }

  remove(): void {
    this.element.remove();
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
