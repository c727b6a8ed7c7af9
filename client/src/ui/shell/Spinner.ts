// The busy overlay over the front-most screen while it waits for the Box. Shows stack; one hide clears all.
import { frontArea } from './frontArea';

export const Spinner = {
  /** `label`: what the overlay waits for, shown under the spinner and announced. */
  show(label?: string): void {
    const overlay = document.createElement('div');
    overlay.className = 'spinner-overlay';
    overlay.setAttribute('aria-busy', 'true');
    const box = document.createElement('div');
    box.className = label ? 'spinner-box labelled' : 'spinner-box';
    const icon = document.createElement('div');
    icon.className = 'spinner-icon';
    box.append(icon);
    if (label) {
      const text = document.createElement('p');
      text.className = 'spinner-label';
      text.setAttribute('role', 'status');
      text.textContent = label;
      box.append(text);
    }
    overlay.append(box);
    // The overlay swallows every tap aimed at the area beneath it.
    overlay.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
    frontArea().append(overlay);
  },

  hide(): void {
    for (const el of document.querySelectorAll('.spinner-overlay')) el.remove();
  },
};
