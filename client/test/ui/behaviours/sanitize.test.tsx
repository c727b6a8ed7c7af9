// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { Sanitized } from '../../../src/ui/behaviours/sanitize';

function shown(markup: string): HTMLElement {
  const root = document.createElement('div');
  render(<Sanitized markup={markup} />, root);
  return root.firstElementChild as HTMLElement;
}

describe('sanitize', () => {
  it('shows the catalogue markup as formatted text and a filled-in value as plain text', () => {
    // What the catalogue lookup gives for a file name that itself looks like markup.
    const el = shown(
      "Share <strong class='file-name'>&lt;img src=x onerror=alert(1)&gt;.png</strong> with <strong>Ann &amp; Bob</strong>",
    );
    const strongs = el.querySelectorAll('strong');
    expect(strongs).toHaveLength(2);
    expect(strongs[0].className).toBe('file-name');
    expect(strongs[0].textContent).toBe('<img src=x onerror=alert(1)>.png');
    expect(strongs[1].textContent).toBe('Ann & Bob');
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('Share <img src=x onerror=alert(1)>.png with Ann & Bob');
  });

  it.each([
    ['<script>alert(1)</script>safe', 'safe', ''],
    ['<b onclick="steal()" style="color:red" class="x">bold</b>', 'bold', '<b class="x">bold</b>'],
    ['<a href="javascript:alert(1)">link</a> text', 'link text', 'link text'],
    ['<img src=x onerror=alert(1)>after', 'after', 'after'],
    ['a < b and c > d', 'a < b and c > d', 'a &lt; b and c &gt; d'],
    ['line<br/>break', 'linebreak', 'line<br>break'],
    ['<strong>open only', 'open only', '<strong>open only</strong>'],
    ['stray</em> close', 'stray close', 'stray close'],
    ['&#x1F600; &#128512; &bogus;', '\u{1F600} \u{1F600} &bogus;', ''],
  ])('%s shows as %j', (markup, text, html) => {
    const el = shown(markup);
    expect(el.textContent).toBe(text);
    if (html) expect(el.innerHTML).toBe(html);
    expect(el.querySelector('script, a, img, [onclick], [style]')).toBeNull();
  });
});
