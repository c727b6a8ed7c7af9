// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Spinner } from '../../../src/ui/shell/Spinner';

beforeEach(() => {
  document.body.innerHTML =
    '<div class="content-area" id="list"></div><div class="login-area" id="front"></div>';
});

describe('Spinner', () => {
  it('stacks overlays on the front-most area and one hide removes them all', () => {
    Spinner.show();
    Spinner.show();
    const overlays = document.querySelectorAll('.spinner-overlay');
    expect(overlays).toHaveLength(2);
    expect([...overlays].every((o) => o.parentElement!.id === 'front')).toBe(true);
    Spinner.hide();
    expect(document.querySelectorAll('.spinner-overlay')).toHaveLength(0);
  });

  it('keeps taps from reaching the screen underneath', () => {
    let reached = false;
    document.getElementById('front')!.addEventListener('click', () => {
      reached = true;
    });
    Spinner.show();
    (document.querySelector('.spinner-box') as HTMLElement).click();
    expect(reached).toBe(false);
  });
});
