// Long-message benchmark (not a test): how long one message of 20,000 characters (the Box's largest) takes
// to render into a message row in Chromium at a 4x CPU slowdown, as a mid-range phone, for texts of many
// shapes: the app's own text rendering, the markup parsed into the row, and the row laid out. The floor
// is a message of ordinary sentences of the same length, measured in the same run; the target is 50 ms
// for every shape.
import { build, type Rollup } from 'vite';
import { cutOf } from '../../client/src/conversation/meepList/longText';
import { launchBrowser, newPhoneContext } from '../lib/browser';

const LENGTH = 20_000;
const ROUNDS = 7;
const TARGET_MS = 50;

const fill = (unit: string) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);

// A fixed mixture, so every run measures the same text.
function mixture(): string {
  const parts = ['http://', 'www.', '[', '](/', ')', '.', '"', '<', 'A', ' ', '\n', ':)', '@', '&', '\u202e'];
  let seed = 7;
  let text = '';
  while (text.length < LENGTH) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    text += parts[seed % parts.length];
  }
  return text.slice(0, LENGTH);
}

const FLOOR = 'ordinary sentences';
const SHAPES: [string, string][] = [
  [FLOOR, fill('The team meets at nine on Friday; bring the notes from last week. ')],
  ['one word of "A"', fill('A')],
  ['"[" only', fill('[')],
  ['unclosed mentions', fill('[a](/')],
  ['an address, then dots', `http://x${'.'.repeat(LENGTH - 9)}a`],
  ['an address, then quotes', `http://x${'"'.repeat(LENGTH - 8)}`],
  ['schemes without spaces', fill('http://')],
  ['"www." without spaces', fill('www.')],
  ['a link every 16 characters', fill('http://x.com/a ')],
  ['a mention every 16 characters', fill('[@Ann](/users/1) ')],
  ['smileys', fill(':) ')],
  ['line breaks', fill('\n')],
  ['a mixture', mixture()],
];

const bundle = await build({
  configFile: false,
  logLevel: 'silent',
  build: {
    write: false,
    lib: {
      entry: new URL('../../client/src/core/text/index.ts', import.meta.url).pathname,
      formats: ['iife'],
      name: 'QText',
    },
  },
});
const code = ((Array.isArray(bundle) ? bundle[0] : bundle) as Rollup.RollupOutput).output[0].code;

const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // A message bubble's width and wrapping, so that layout does the work it does in the app.
  await page.setContent(
    '<style>.row{width:280px;overflow-wrap:anywhere;white-space:normal;font:15px sans-serif}</style><div id="list"></div>',
  );
  await page.addScriptTag({ content: code });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  /** Milliseconds to render `text` into a row and lay it out, median of the rounds. */
  const timeOf = (text: string) =>
    page.evaluate(
      ({ text, rounds }) => {
        const list = document.getElementById('list')!;
        const times: number[] = [];
        for (let i = 0; i <= rounds; i++) {
          const start = performance.now();
          const row = document.createElement('div');
          row.className = 'row';
          row.innerHTML = (window as any).QText.meepMessage(text);
          list.appendChild(row);
          void row.offsetHeight;
          const took = performance.now() - start;
          row.remove();
          if (i > 0) times.push(took); // the first round compiles the code
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)];
      },
      { text, rounds: ROUNDS },
    );

  // The whole text, as the renderer makes it; and what a message row shows first: a long message's
  // beginning, the rest after "Show more".
  const results: [string, number, number][] = [];
  for (const [name, text] of SHAPES) {
    const cut = cutOf(text);
    results.push([name, await timeOf(text), await timeOf(cut === null ? text : text.slice(0, cut))]);
  }

  const [, floor, shownFloor] = results.find(([name]) => name === FLOOR)!;
  console.log(`one message of ${LENGTH} characters into a row, 4x CPU slowdown, median of ${ROUNDS}`);
  console.log(
    `floor (${FLOOR}): whole ${floor.toFixed(1)} ms, as a row shows it ${shownFloor.toFixed(1)} ms; goal ${TARGET_MS} ms`,
  );
  for (const [name, ms, shown] of results) {
    if (name === FLOOR) continue;
    const verdict = shown < TARGET_MS ? 'within' : 'OVER';
    console.log(
      `${name.padEnd(32)} whole ${ms.toFixed(1).padStart(7)} ms  ${(ms / floor).toFixed(2).padStart(6)} x floor   as shown ${shown.toFixed(1).padStart(6)} ms  ${(shown / shownFloor).toFixed(2).padStart(6)} x floor  ${verdict} ${TARGET_MS} ms`,
    );
  }
} finally {
  await browser.close();
}
