// The kept answers of GET requests as the API client uses them: one account's answer never stands for
// another's, and a 304 the client did not ask for is a failure, not an empty answer.
import { beforeEach, describe, expect, it } from 'vitest';
import { API } from '../../../src/core/api/API';
import { MalformedAnswerError } from '../../../src/core/api/errors';
import { forgetAnswers } from '../../../src/core/api/validators';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

const HOST = 'team.quorvel.box';
const ann = { token: 'tok-ann', host: HOST };
const ben = { token: 'tok-ben', host: HOST };
const once = { maxRetries: 1 };
let sim: SimDevice;

beforeEach(() => {
  sim = createSimDevice();
  installDevice(sim);
  forgetAnswers();
});

/** The Box answers the chat list with a tag; a request that sends the tag back gets 304. */
function taggedBox(list: unknown[]): void {
  sim.http.on('GET', '/private_chats', (call) =>
    call.headers['If-None-Match'] === '"v1"'
      ? { status: 304, etag: '"v1"' }
      : { status: 200, body: { private_chats: list }, etag: '"v1"' },
  );
}

describe('kept answers', () => {
  it("are one account's: another token on the same Box asks plainly and gets its own list", async () => {
    taggedBox([{ id: 1 }]);
    await API.get('/private_chats', { limit: 20 }, ann, once);
    expect((await API.get('/private_chats', { limit: 20 }, ann, once)).data).toEqual({
      private_chats: [{ id: 1 }],
    });
    const benAsks = await API.get('/private_chats', { limit: 20 }, ben, once);
    expect(sim.http.calls.map((c) => c.headers['If-None-Match'] ?? null)).toEqual([null, '"v1"', null]);
    expect(benAsks.data).toEqual({ private_chats: [{ id: 1 }] });
  });

  it("never give one account's text for another's 304", async () => {
    taggedBox([{ id: 1, secret: 'ann only' }]);
    await API.get('/private_chats', undefined, ann, once);
    // A Box (or a proxy) that answers 304 to a request that sent no tag.
    sim.http.on('GET', '/private_chats', () => ({ status: 304 }));
    const e = await API.get('/private_chats', undefined, ben, once).catch((x) => x);
    expect(e).toBeInstanceOf(MalformedAnswerError);
    expect(e.status).toBe(304);
  });

  it('a 304 to a request that sent no tag fails the request; it is no empty answer', async () => {
    sim.http.reply('GET', '/private_chats', 304);
    const e = await API.get('/private_chats', undefined, ann, once).catch((x) => x);
    expect(e).toBeInstanceOf(MalformedAnswerError);
    expect(e.status).toBe(304);
  });
});
