// Location sharing between two people on two phones against one development Box: Ann shares her
// browser's position for two hours, the Box receives it, Ben opens the map and sees Ann's pin, Ann stops;
// Ben's browser refuses him the position; Ann's next share runs out while her app is in the background.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChatWith, privateChat } from '../lib/conversation';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';

let journey: Journey;
let ann: Person;
let ben: Person;
let annPage: Page;
let benPage: Page;
let chatId: number;

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };

const newShare = (page: Page) => screen(page, 'private_chats.show.geolocation_new');
const mapScreen = (page: Page) => screen(page, 'private_chats.show.geolocation_show');
const locationButton = (page: Page) => privateChat(page).locator('.location-button');

/** A phone signed in as `who`; with a position, the browser gives it to the app and its clock can jump. */
async function phone(who: Person, position?: { latitude: number; longitude: number }): Promise<Page> {
  const context = await journey.phone();
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
    await context.clock.install();
  }
  const page = await context.newPage();
  await signIn(page, journey.host, who);
  return page;
}

async function latestOf(who: Person, sharer: Person) {
  const { locations } = await boxApi(
    journey.host,
    who,
    'GET',
    `/private_chats/${chatId}/locations?user_id=${sharer.id}&limit=1`,
  );
  return locations[0] as { latitude: number; longitude: number } | undefined;
}

/** The app goes to the background or comes back, as the browser tells it when the tab is hidden. */
function setVisible(page: Page, visible: boolean) {
  return page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      value: v ? 'visible' : 'hidden',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: !v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Ben', 'Baker');
  const { private_chat } = await boxApi(journey.host, ann, 'POST', '/private_chats', {
    other_user_ids: [ben.id],
  });
  chatId = private_chat.id;
  await boxApi(journey.host, ann, 'POST', `/private_chats/${chatId}/meeps`, {
    message: 'Meet me at the station?',
  });
  [annPage, benPage] = await Promise.all([phone(ann, BERLIN), phone(ben)]);
});
afterAll(async () => {
  await journey?.close();
});

describe('sharing a location', () => {
  it('starts from the conversation: the new-share screen names the other person and offers three times', async () => {
    await openChatWith(annPage, 'Ben Baker');
    await expect.poll(() => locationButton(annPage).isVisible()).toBe(true);
    expect(await locationButton(annPage).getAttribute('class')).toBe('location-button');
    await locationButton(annPage).tap();
    await newShare(annPage).waitFor();
    expect(await newShare(annPage).locator('.geo-new-heading').textContent()).toBe(
      'Share your current location with Ben Baker for the next:',
    );
    expect(await newShare(annPage).locator('.geo-choice').allTextContents()).toEqual([
      '30 minutes',
      '2 hours',
      '4 hours',
    ]);
    // The way to these screens is not offered again while one of them is shown.
    expect(await locationButton(annPage).isVisible()).toBe(false);
  });

  it('shows the map with the user’s own pin once the first position is there, and the Box has it', async () => {
    await newShare(annPage).locator('.geo-choice', { hasText: '2 hours' }).tap();
    await mapScreen(annPage).waitFor();
    await mapScreen(annPage).locator('.my-marker').waitFor();
    expect(await mapScreen(annPage).locator('.geo-turn-off').textContent()).toBe('Turn off location sharing');
    await expect.poll(() => latestOf(ben, ann)).toMatchObject(BERLIN);
  });

  it('keeps sharing when the user goes back to the conversation, whose button then leads to the map', async () => {
    await annPage.goBack();
    await mapScreen(annPage).waitFor({ state: 'detached' });
    await expect.poll(() => locationButton(annPage).getAttribute('class')).toBe('location-button active');
    await locationButton(annPage).tap();
    await mapScreen(annPage).locator('.my-marker').waitFor();
  });

  it('lets the other person see the pin on the map, with how long ago it was updated', async () => {
    await openChatWith(benPage, 'Ann Archer');
    await expect.poll(() => locationButton(benPage).getAttribute('class')).toBe('location-button active');
    await locationButton(benPage).tap();
    await mapScreen(benPage).waitFor();
    const pin = mapScreen(benPage).locator('.other-marker');
    await pin.waitFor();
    expect(await mapScreen(benPage).locator('.geo-share').textContent()).toBe('Share my location');
    // A fresh position shows its pin with the pop-up closed; a tap opens it, a second tap closes it.
    expect(await mapScreen(benPage).locator('.map-popup').count()).toBe(0);
    await pin.tap();
    await expect
      .poll(() => mapScreen(benPage).locator('.map-popup').textContent())
      .toMatch(/^Last update (just now|\d+ seconds ago)$/);
    await pin.tap();
    await mapScreen(benPage).locator('.map-popup').waitFor({ state: 'detached' });
  });

  it('sends the new position when the phone moves', async () => {
    await annPage.context().setGeolocation(POTSDAM);
    await expect.poll(() => latestOf(ben, ann), { timeout: 15_000 }).toMatchObject(POTSDAM);
  });

  it('turns off: with nobody else sharing, back to the conversation, and the button is no longer active', async () => {
    await mapScreen(annPage).locator('.geo-turn-off').tap();
    await mapScreen(annPage).waitFor({ state: 'detached' });
    await expect.poll(() => locationButton(annPage).isVisible()).toBe(true);
    expect(await locationButton(annPage).getAttribute('class')).toBe('location-button');
    await locationButton(annPage).tap();
    // Ben has never shared: starting again is the only thing to do.
    await newShare(annPage).waitFor();
  });
});

describe('when sharing cannot start or runs out', () => {
  it('tells the person whose browser refuses the position, stays, and back leads to the conversation', async () => {
    await mapScreen(benPage).locator('.geo-share').tap();
    await newShare(benPage).locator('.geo-choice', { hasText: '30 minutes' }).tap();
    const alert = benPage.locator('[role="alertdialog"]');
    await alert.waitFor();
    expect(await alert.locator('.native-dialog-title').textContent()).toBe('Location Sharing');
    expect(await alert.textContent()).toContain(
      "Your location couldn't be shared. Maybe you turned off location services in your settings?",
    );
    await alert.locator('button').tap();
    await alert.waitFor({ state: 'detached' });
    expect(await newShare(benPage).isVisible()).toBe(true);
    await benPage.goBack();
    await newShare(benPage).waitFor({ state: 'detached' });
    await privateChat(benPage).waitFor();
    await expect.poll(() => locationButton(benPage).isVisible()).toBe(true);
  });

  it('ends a share whose time ran out while the app was in the background as soon as it is back', async () => {
    await newShare(annPage).locator('.geo-choice', { hasText: '30 minutes' }).tap();
    await mapScreen(annPage).locator('.my-marker').waitFor();
    await setVisible(annPage, false);
    await annPage.clock.fastForward('31:00');
    await setVisible(annPage, true);
    await mapScreen(annPage).locator('.geo-share').waitFor();
    expect(await mapScreen(annPage).locator('.my-marker').count()).toBe(0);
    // Eight quick taps show the log, which says why the share ended. They are made inside the page: taps
    // sent one by one from the test can come more than 250 ms apart on a busy machine, which starts the
    // count again (the tap rule itself is tested on the screen's logic).
    await mapScreen(annPage)
      .locator('.geo-map')
      .evaluate((map) => {
        for (let i = 0; i < 8; i++) map.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      });
    expect(await mapScreen(annPage).locator('.geo-log').textContent()).toMatch(/Expired #3\n/);
  });
});

describe('leaving before the first position', () => {
  it('stops the watch and the spinner: the position that comes later starts no share', async () => {
    const cleo = addPerson(journey.box, 'Cleo', 'Clark');
    const { private_chat } = await boxApi(journey.host, cleo, 'POST', '/private_chats', {
      other_user_ids: [ann.id],
    });
    await boxApi(journey.host, cleo, 'POST', `/private_chats/${private_chat.id}/meeps`, {
      message: 'Where are you?',
    });
    const context = await journey.phone();
    await context.grantPermissions(['geolocation']);
    // A phone slow to find its position: the page's watches get none until the test hands one over.
    await context.addInitScript(() => {
      const watches = new Map<number, PositionCallback>();
      let next = 1;
      const w = window as any;
      w.__watches = watches;
      w.__givePosition = (latitude: number, longitude: number) => {
        const coords = { latitude, longitude, accuracy: 5, speed: null } as GeolocationCoordinates;
        for (const cb of watches.values()) cb({ coords, timestamp: Date.now() } as GeolocationPosition);
      };
      const geo = navigator.geolocation;
      geo.watchPosition = (cb: PositionCallback) => {
        const id = next++;
        watches.set(id, cb);
        return id;
      };
      geo.clearWatch = (id: number) => void watches.delete(id);
    });
    const page = await context.newPage();
    const posted: string[] = [];
    page.on('request', (r) => void (r.method() === 'POST' && posted.push(new URL(r.url()).pathname)));
    await signIn(page, journey.host, cleo);
    await openChatWith(page, 'Ann Archer');
    await expect.poll(() => locationButton(page).isVisible()).toBe(true);
    await locationButton(page).tap();
    await newShare(page).locator('.geo-choice', { hasText: '30 minutes' }).tap();
    await page.locator('.spinner-overlay').waitFor();
    expect(await page.evaluate(() => (window as any).__watches.size)).toBe(1);

    await page.goBack();
    await newShare(page).waitFor({ state: 'detached' });
    await privateChat(page).waitFor();
    await expect.poll(() => page.locator('.spinner-overlay').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__watches.size)).toBe(0);

    await page.evaluate(() => (window as any).__givePosition(52.52, 13.405));
    await page.waitForTimeout(1000);
    expect(posted.filter((path) => path.endsWith('/locations'))).toEqual([]);
    expect(await locationButton(page).getAttribute('class')).toBe('location-button');
    const { locations } = await boxApi(
      journey.host,
      ann,
      'GET',
      `/private_chats/${private_chat.id}/locations?user_id=${cleo.id}&limit=1`,
    );
    expect(locations).toEqual([]);
  });
});

describe('a share whose positions do not get through', () => {
  it('says so after a minute on the map, until a position reaches the Box again', async () => {
    const dora = addPerson(journey.box, 'Dora', 'Dunn');
    const ed = addPerson(journey.box, 'Ed', 'Eames');
    const { private_chat } = await boxApi(journey.host, dora, 'POST', '/private_chats', {
      other_user_ids: [ed.id],
    });
    await boxApi(journey.host, dora, 'POST', `/private_chats/${private_chat.id}/meeps`, {
      message: 'On my way',
    });
    const page = await phone(dora, BERLIN);
    await openChatWith(page, 'Ed Eames');
    await locationButton(page).tap();
    await newShare(page).locator('.geo-choice', { hasText: '2 hours' }).tap();
    await mapScreen(page).locator('.my-marker').waitFor();

    const locations = `/api/v1/private_chats/${private_chat.id}/locations`;
    journey.box.ctx.faults.add({ pattern: locations, method: 'POST', status: 503 });
    const warning = mapScreen(page).locator('.geo-undelivered');
    for (let i = 1; i <= 7; i++) {
      await page
        .context()
        .setGeolocation({ latitude: BERLIN.latitude + i / 1000, longitude: BERLIN.longitude });
      await page.clock.fastForward('00:10');
    }
    await warning.waitFor();
    expect(await warning.textContent()).toBe(
      'Your location has not reached the Box for a minute. It is sent as soon as the connection is back.',
    );

    journey.box.ctx.faults.clear();
    await page.context().setGeolocation(POTSDAM);
    await page.clock.fastForward('00:06');
    await warning.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
