// The message rows come in chunks, separate lists that the browser may leave unrendered while far from the
// view. A chunk at rest is laid out on its own, so margins no longer meet across its edge: the space between
// two rows must come from one of them alone, or the rows either side of a chunk's edge stand further apart
// than the same rows inside a chunk, and move when the chunk comes to rest.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from '../lib/browser';

const css = readFileSync(
  new URL('../../client/src/conversation/meepList/meepList.css', import.meta.url),
  'utf8',
);

const notice = '<li class="notification"><span>Ann joined.</span><span class="notice-time">09:00</span></li>';
const message = '<li class="meep"><div class="meep-body"><div class="meep-bubble">Hello</div></div></li>';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The space between the bottom of `first` and the top of `second`, drawn in one chunk or across two. */
async function gap(first: string, second: string, split: 'one chunk' | 'two chunks, at rest' | 'two chunks') {
  const page = await (await newPhoneContext(browser)).newPage();
  const rows =
    split === 'one chunk'
      ? `<ol class="meep-rows">${first}${second}</ol>`
      : `<ol class="meep-rows">${first}</ol><ol class="meep-rows">${second}</ol>`;
  await page.setContent(`<style>${css}</style><div class="meep-list-content">${rows}</div>`);
  const space = await page.evaluate(async (rest) => {
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
    };
    // As the list does: a chunk rests from the second frame after it was drawn, once the browser has
    // laid it out and remembered its height; the frame after that decides what is near the view.
    if (rest) {
      await frames(2);
      for (const chunk of document.querySelectorAll('.meep-rows')) chunk.setAttribute('data-rest', '');
      await frames(2);
    }
    const [a, b] = [...document.querySelectorAll('li')];
    return Math.round(b.getBoundingClientRect().top - a.getBoundingClientRect().bottom);
  }, split === 'two chunks, at rest');
  await page.context().close();
  return space;
}

describe('space between message rows at the edge of a chunk', () => {
  it.each([
    ['a notice, then a message', notice, message],
    ['two notices', notice, notice],
    ['a message, then a notice', message, notice],
    ['two messages', message, message],
  ])('%s: the same in one chunk as across two, at rest or not', async (_, first, second) => {
    const inOne = await gap(first, second, 'one chunk');
    expect([await gap(first, second, 'two chunks'), await gap(first, second, 'two chunks, at rest')]).toEqual(
      [inOne, inOne],
    );
  });
});
