// Screenshots of each screen the client can reach on its own, into e2e/screenshots/ (not kept in git).
// Run: npm run build -w client && npx tsx e2e/scripts/screenshots.ts
import { mkdirSync } from 'node:fs';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { SCREENSHOTS, shoot } from '../lib/screenshots';
import { serveClientBuild } from '../lib/server';

interface Shot {
  name: string;
  path: string;
  /** Waits for this before the picture is taken. */
  ready: string;
  locale?: string;
  desktop?: boolean;
}

const shots: Shot[] = [
  { name: 'welcome-en', path: '', ready: '.welcome-heading' },
  { name: 'welcome-de', path: '', ready: '.welcome-heading', locale: 'de-DE' },
  { name: 'welcome-desktop', path: '', ready: '.welcome-heading', desktop: true },
  { name: 'accounts_new_1', path: '#/accounts/new_1', ready: '[data-state="accounts_new_1"]' },
  { name: 'accounts', path: '#/accounts', ready: '[data-state="accounts"]' },
];

async function main(): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const [served, browser] = await Promise.all([serveClientBuild(), launchBrowser()]);
  try {
    for (const shot of shots) {
      const context = shot.desktop
        ? await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: shot.locale ?? 'en-US' })
        : await newPhoneContext(browser, { locale: shot.locale });
      const page = await context.newPage();
      await page.goto(served.url + shot.path);
      await page.locator(shot.ready).waitFor();
      await page.locator('#splash').waitFor({ state: 'detached' });
      await shoot(page, shot.name, 0);
      await context.close();
    }
  } finally {
    await browser.close();
    await served.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
