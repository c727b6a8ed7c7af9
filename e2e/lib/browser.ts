// Debian's Chromium through playwright-core, with phone contexts: 390x844, touch, mobile viewport.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** CHROMIUM_PATH when set, else the first Chromium on PATH (browsers live in different places). */
function executablePath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const found = NAMES.flatMap((name) => dirs.map((dir) => join(dir, name))).find((p) => existsSync(p));
  if (!found)
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

/** `extraArgs`: flags one journey needs (Chromium's fake microphone), added for its launch only. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // A name under .invalid never resolves (RFC 6761): answered at once, not by asking the machine's name
    // server, which on some networks takes seconds to say so and made a journey wait on the network.
    '--host-resolver-rules=MAP *.invalid ~NOTFOUND',
  ];
  args.push(...extraArgs);
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: executablePath(), headless: true, args });
}

export interface PhoneOptions {
  /** Browser locale, e.g. "de-DE"; it becomes `navigator.language`. */
  locale?: string;
  deviceScaleFactor?: number;
  /** The phone's time zone, e.g. "Europe/Berlin"; the machine's by default. */
  timezoneId?: string;
  /** The browser's own when not given; an Android phone's makes the app take the device for Android. */
  userAgent?: string;
  /** 'block' for a phone whose page never gets the app's service worker (every file from the network). */
  serviceWorkers?: 'allow' | 'block';
}

export function newPhoneContext(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'en-US',
    timezoneId: opts.timezoneId,
    serviceWorkers: opts.serviceWorkers ?? 'allow',
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  });
}
