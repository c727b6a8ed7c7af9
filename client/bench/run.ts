// Entry of `npm run bench`: the data layer's merge in Chromium at a 4x CPU slowdown, with the answer's
// JSON parse and the browser's own localStorage, beside the floor of parsing the same answer and writing
// it once, measured in the same run.
import { build, type Rollup } from 'vite';
import { launchBrowser, newPhoneContext } from '../../e2e/lib/browser';
import type { CaseResult } from './storageCases';

const ROUNDS = 25;

const bundle = await build({
  configFile: false,
  logLevel: 'silent',
  build: {
    write: false,
    minify: true,
    lib: { entry: new URL('./storageCases.ts', import.meta.url).pathname, formats: ['iife'], name: 'QBench' },
  },
});
const code = ((Array.isArray(bundle) ? bundle[0] : bundle) as Rollup.RollupOutput).output[0].code;

const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // localStorage needs an origin: a page of its own, served by the test.
  await page.route('http://bench.invalid/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto('http://bench.invalid/');
  await page.addScriptTag({ content: code });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const results = await page.evaluate(
    (rounds) =>
      (window as unknown as { QBench: { runStorageCases(n: number): CaseResult[] } }).QBench.runStorageCases(
        rounds,
      ),
    ROUNDS,
  );
  console.log('Storage merge (JSON parse + bulkAddOrUpdate + localStorage), against JSON parse + one write');
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(50)} floor ${r.floor.toFixed(2)} ms  merge ${r.merge.toFixed(2)} ms  ratio ${(r.merge / r.floor).toFixed(2)}`,
    );
  }
  console.log('  goal for the unchanged refresh of 1,000 users: ratio at most 2.00');
} finally {
  await browser.close();
}
