// Adding a Box, the host step as a new user meets it: a Box is found and offers Next; a web server that is
// not a Box, a Box the browser may not read (no cross-origin answers), a phone without a network and a
// host that does not exist each say what is wrong, in English and German, and offer no Next.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, openWelcome, screen, startJourney } from '../lib/journey';

let journey: Journey;
const servers: Server[] = [];

type Answer = { status: number; headers?: Record<string, string>; body?: string };

/** A web server on 127.0.0.1 that answers every request with `answer`. */
async function serve(answer: (path: string) => Answer) {
  const server = createServer((req, res) => {
    const a = answer(req.url ?? '/');
    res.writeHead(a.status, a.headers);
    res.end(a.body ?? '');
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let notABox: string;
let noCors: string;
beforeAll(async () => {
  journey = await startJourney({ seed: false });
  // Any web site: robots.txt for everyone, an HTML page for every other path.
  notABox = await serve(
    (path): Answer =>
      path === '/robots.txt'
        ? { status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'User-agent: *\n' }
        : {
            status: 404,
            headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/html' },
            body: '<h1>Not found</h1>',
          },
  );
  // A Box whose answers carry no cross-origin permission: the browser hands none of them to the app.
  noCors = await serve(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' }));
});
afterAll(async () => {
  for (const s of servers) s.close();
  await journey?.close();
});

const hostStep = (page: Page) => screen(page, 'accounts_new_1');

/** Types `host` into the field and waits for the line below it to say `text`; Next is offered or not. */
async function expectOutcome(page: Page, host: string, text: string, next: boolean): Promise<void> {
  const field = hostStep(page).locator('input[name="host"]');
  await field.fill('');
  await field.pressSequentially(host, { delay: 5 });
  const message = hostStep(page).locator('.accounts-message');
  await expect.poll(() => message.textContent(), { timeout: 12_000 }).toBe(text);
  await expect.poll(() => hostStep(page).locator('.btn-primary').isEnabled()).toBe(next);
}

const TEXTS = {
  'en-US': {
    found: (h: string) => `${h} found`,
    notABox: (h: string) => `${h} is not a Box`,
    refused: (h: string) =>
      `${h} answers, but its settings keep the browser from reading its answers: ask the Box's administrator.`,
    offline: "No connection. Check this phone's network and try again.",
    notFound: (h: string) => `${h} not found`,
  },
  'de-DE': {
    found: (h: string) => `${h} gefunden`,
    notABox: (h: string) => `${h} ist keine Box`,
    refused: (h: string) =>
      `${h} antwortet, aber seine Einstellungen hindern den Browser daran, die Antworten zu lesen: Fragen Sie die Administration der Box.`,
    offline: 'Keine Verbindung. Prüfen Sie das Netz dieses Telefons und versuchen Sie es erneut.',
    notFound: (h: string) => `${h} nicht gefunden`,
  },
};

describe('the host step tells a Box from what is not one', { timeout: 60_000 }, () => {
  it.each(Object.keys(TEXTS) as (keyof typeof TEXTS)[])('in %s', async (locale) => {
    const texts = TEXTS[locale];
    const context = await journey.phone({ locale });
    const page = await context.newPage();
    await openWelcome(page, journey.host);
    await page.locator('.welcome .btn-primary').tap();

    await expectOutcome(page, journey.host, texts.found(journey.host), true);
    await expectOutcome(page, notABox, texts.notABox(notABox), false);
    await expectOutcome(page, noCors, texts.refused(noCors), false);
    // A name that no name server knows (the journeys' browser says so itself, e2e/lib/browser.ts).
    await expectOutcome(page, 'no-such-box.invalid', texts.notFound('no-such-box.invalid'), false);
    await context.setOffline(true);
    await expectOutcome(page, journey.host, texts.offline, false);
    await context.setOffline(false);
    await expectOutcome(page, journey.host, texts.found(journey.host), true);
  });
});
