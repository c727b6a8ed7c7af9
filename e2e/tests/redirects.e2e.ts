// A Box that turns hostile and answers with redirects to a server on another port: the polls, the picture
// downloads, the file download and the upload all stop at the redirect, and that server receives no token
// and no file. The Box sits behind a small proxy that forwards everything until the test switches a path on.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateChat } from '../lib/conversation';
import {
  addPerson,
  boxApi,
  type Journey,
  type Person,
  screen,
  sendPickedFile,
  signIn,
  startJourney,
} from '../lib/journey';
import { png } from '../lib/png';

interface Arrival {
  method: string;
  path: string;
  token: string | undefined;
  bytes: number;
}

let journey: Journey;
let ann: Person;
let ben: Person;
let chatId: number;
let other: { server: Server; port: number; arrivals: Arrival[] };
let proxy: { server: Server; host: string; redirected: string[]; redirectIf: (path: string) => boolean };

function listen(server: Server): Promise<number> {
  return new Promise((done) =>
    server.listen(0, 'localhost', () => done((server.address() as AddressInfo).port)),
  );
}

/** Accepts anything from anyone, so that only the client's refusal keeps a request from arriving. */
async function startOther() {
  const arrivals: Arrival[] = [];
  const server = createServer(async (req, res) => {
    let bytes = 0;
    for await (const chunk of req) bytes += (chunk as Buffer).length;
    const token = req.headers['x-quorvel-token'];
    arrivals.push({
      method: req.method ?? '',
      path: req.url ?? '',
      token: token as string | undefined,
      bytes,
    });
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': '*',
      'Content-Type': 'application/json',
    });
    res.end(req.method === 'OPTIONS' ? '' : '{"private_chats":[],"meeps":[],"meep":{"id":99}}');
  });
  return { server, arrivals, port: await listen(server) };
}

/** Forwards to the Box, Host header included (the Box builds its file URLs from it), unless told to redirect. */
async function startProxy(boxPort: number, otherPort: number) {
  const state = { redirected: [] as string[], redirectIf: (_path: string) => false };
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (req.method !== 'OPTIONS' && state.redirectIf(path)) {
      state.redirected.push(`${req.method} ${path.split('?')[0]}`);
      // 307 keeps the method and body: an upload would be sent again, file and all.
      res.writeHead(307, { Location: `http://localhost:${otherPort}${path}` });
      res.end();
      return;
    }
    const onward = request(
      { host: 'localhost', port: boxPort, method: req.method, path, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  const port = await listen(server);
  return Object.assign(state, { server, host: `localhost:${port}` });
}

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Ben', 'Baker');
  chatId = (await boxApi(journey.host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] }))
    .private_chat.id;
  await boxApi(journey.host, ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Hello Ann' });
  other = await startOther();
  proxy = await startProxy(journey.box.port, other.port);
});
afterAll(async () => {
  for (const s of [proxy?.server, other?.server]) {
    s?.closeAllConnections();
    s?.close();
  }
  await journey?.close();
});

async function postPhoto(who: Person, name: string): Promise<void> {
  await boxApi(journey.host, who, 'GET', '/me');
  const form = new FormData();
  form.append('message', '');
  form.append('type', 'Meep');
  form.append('files[]', new Blob([new Uint8Array(png(24, 16))], { type: 'image/png' }), name);
  const res = await fetch(`http://${journey.host}/api/v1/private_chats/${chatId}/meeps`, {
    method: 'POST',
    headers: { 'X-Quorvel-Token': who.token! },
    body: form,
  });
  if (!res.ok) throw new Error(`upload: ${res.status}`);
}

const wasRedirected = (what: RegExp) => () => proxy.redirected.some((r) => what.test(r));

describe('a Box that redirects to another server', () => {
  it('gets no request followed: that server receives no token and no file', async () => {
    const page = await (await journey.phone()).newPage();
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    let token = '';
    page.on('request', (r) => {
      token ||= r.headers()['x-quorvel-token'] ?? '';
    });
    await signIn(page, proxy.host, ann);
    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    await privateChat(page).locator('.meep-rows li', { hasText: 'Hello Ann' }).first().waitFor();

    // First only the files: a new picture arrives by the (honest) poll; its thumbnail is redirected.
    proxy.redirectIf = (path) => path.startsWith('/api/v1/files/');
    await postPhoto(ben, 'dune.png');
    const tile = privateChat(page).locator('.meep-file', { hasText: 'dune.png' });
    await tile.waitFor({ timeout: 8000 });
    await expect.poll(wasRedirected(/^GET \/api\/v1\/files\//), { timeout: 8000 }).toBe(true);
    // A tap downloads the file itself: redirected too.
    const before = proxy.redirected.length;
    await tile.tap();
    await expect.poll(() => proxy.redirected.length, { timeout: 8000 }).toBeGreaterThan(before);
    // The download's failure is told in a dialog.
    await page.locator('.native-dialog-button').tap();

    // Then the whole interface: polls and an upload of a photo (with its retries).
    proxy.redirectIf = (path) => path.startsWith('/api/v1/');
    await sendPickedFile(page, privateChat(page), 'photo', {
      name: 'secret-plan.png',
      mimeType: 'image/png',
      buffer: png(48, 32),
    });
    const upload = new RegExp(`^POST /api/v1/private_chats/${chatId}/meeps$`);
    // A redirect is the Box's answer that it stored nothing, so each attempt posts again (no look for a
    // stored copy first), and each is refused as a redirect: the message ends failed.
    await privateChat(page).locator('.meep-failed').waitFor({ timeout: 10_000 });
    expect(proxy.redirected.filter((r) => upload.test(r)).length).toBeGreaterThan(0);
    // The conversation's poll (every 2.5 s) is redirected too; no look for a copy asks sooner.
    await expect
      .poll(wasRedirected(/^GET \/api\/v1\/private_chats\/\d+\/meeps$/), { timeout: 8000 })
      .toBe(true);

    expect(other.arrivals).toEqual([]);
    // The failed attempts are in the log as redirects, without the token.
    expect(logged.some((l) => l.includes('redirect'))).toBe(true);
    expect(token).not.toBe('');
    expect(logged.join('\n')).not.toContain(token);
  });
});
