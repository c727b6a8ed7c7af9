import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILL_AT_ONCE, fillAccount, fillInBackground } from '../../../src/conversation/search/backgroundFill';
import { LocalStorage } from '../../../src/core/LocalStorage';
import type { BackgroundTraffic } from '../../../src/platform';
import { flush } from '../../core/data/fakePeer';
import { chat, person, restore, type SignedIn, signedIn } from '../models/private_chat/fixtures';

let s: SignedIn;
beforeEach(async () => {
  s = await signedIn();
});
afterEach(restore);

const ada = person(3, 'Ada', 'Lovelace');
const meep = (id: number, message = `message ${id}`) => ({
  id,
  no: id,
  type: 'Meep',
  message,
  user: { id: 3 },
  created_at: '2024-01-02T10:00:00.000Z',
});
const pathsOf = (reqs: { path: string }[]) => reqs.map((r) => r.path);

/** Answers every request from `answers` by its path; pages of messages answer one message. */
function answering(answers: Record<string, unknown>): void {
  s.peer.auto = (req) => {
    if (req.path in answers) return answers[req.path];
    if (req.path.endsWith('/meeps')) return { meeps: [meep(9000 + s.peer.requests.length, 'lighthouse')] };
    return undefined;
  };
}

describe('the background fill', () => {
  it('fetches the newest page of each chat, group and topic whose newest message is not held, and no more', async () => {
    const key = s.current.key;
    // Chat 1's newest message is held; chat 3 is empty; group 8 is archived.
    LocalStorage.set(`${key}_/private_chats/1/meeps`, [meep(1001)]);
    answering({
      '/private_chats': {
        private_chats: [chat(1, [ada]), chat(2, [ada]), chat(3, [ada], undefined, { last_meep: null })],
      },
      '/projects': {
        projects: [
          { id: 7, name: 'Crew', last_meep: meep(70) },
          { id: 8, name: 'Old', archived: true, last_meep: meep(80) },
        ],
      },
      '/projects/7/topics': {
        topics: [
          { id: 71, name: 'Lunch', last_meep: meep(710) },
          { id: 72, name: 'Quiet' },
        ],
      },
      // Each page holds the newest message its list row names.
      '/private_chats/2/meeps': { meeps: [meep(1002)] },
      '/projects/7/meeps': { meeps: [meep(70)] },
      '/topics/71/meeps': { meeps: [meep(710)] },
    });
    const report = await fillAccount(s.current);
    const pages = pathsOf(s.peer.requests).filter((p) => p.endsWith('/meeps'));
    expect(pages.sort()).toEqual(['/private_chats/2/meeps', '/projects/7/meeps', '/topics/71/meeps']);
    expect(report).toEqual({ requests: 6, pages: 3, paused: false });
    // What was fetched is on the device, where the search reads it.
    expect(LocalStorage.get<unknown[]>(`${key}_/topics/71/meeps`)).toHaveLength(1);

    // A second pass finds every newest message held and sends only the lists again.
    s.peer.requests.length = 0;
    const again = await fillAccount(s.current);
    expect(again.pages).toBe(0);
    expect(pathsOf(s.peer.requests).sort()).toEqual(['/private_chats', '/projects', '/projects/7/topics']);
  });

  it(`goes through every chat, beyond those the chat list keeps, ${FILL_AT_ONCE} requests at a time; a failed page stops no other`, async () => {
    const pass = fillAccount(s.current);
    const list = s.peer.next();
    expect(list.params).toMatchObject({ limit: 100, exclude_empty: false });
    list.reply({ private_chats: Array.from({ length: 25 }, (_, i) => chat(i + 1, [ada])) });
    s.peer.next().reply({ projects: [] });
    await flush();
    let most = 0;
    for (let answered = 0; answered < 25; answered++) {
      most = Math.max(most, s.peer.pending.length);
      const req = s.peer.next();
      if (answered === 0) req.fail();
      else req.reply({ meeps: [meep(answered)] });
      await flush();
    }
    expect(most).toBe(FILL_AT_ONCE);
    expect((await pass).pages).toBe(25);
  });

  it.each<[BackgroundTraffic]>([['offline'], ['sparing']])(
    'sends nothing while the device says the connection is %s, and fills at the next pass',
    async (traffic) => {
      s.sim.shell.traffic = traffic;
      expect(await fillAccount(s.current)).toEqual({ requests: 0, pages: 0, paused: true });
      expect(s.peer.requests).toEqual([]);
      s.sim.shell.traffic = 'allowed';
      answering({ '/private_chats': { private_chats: [chat(1, [ada])] }, '/projects': { projects: [] } });
      expect((await fillAccount(s.current)).pages).toBe(1);
    },
  );

  it('stops where the connection turns metered in the middle of a pass', async () => {
    const pass = fillAccount(s.current, 1);
    s.peer.next().reply({ private_chats: [chat(1, [ada]), chat(2, [ada])] });
    await flush();
    s.sim.shell.traffic = 'sparing';
    s.peer.next().reply({ projects: [] });
    await flush();
    expect(await pass).toEqual({ requests: 2, pages: 0, paused: true });
    expect(s.peer.pending).toEqual([]);
  });

  it('runs one pass per account at a time', async () => {
    const first = fillInBackground(s.current);
    expect(fillInBackground(s.current)).toBe(first);
    s.peer.next().reply({ private_chats: [] });
    s.peer.next().reply({ projects: [] });
    await first;
    expect(fillInBackground(s.current)).not.toBe(first);
  });
});
