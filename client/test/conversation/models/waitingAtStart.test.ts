import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicCollection } from '../../../src/conversation/models/groups/TopicCollection';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import { sendWaitingAtStart } from '../../../src/conversation/models/waitingAtStart';
import { Outbox } from '../../../src/core/data/Outbox';
import type { SimDevice } from '../../../src/platform/sim/device';
import { freshDevice } from '../../core/data/fixtures';

let sim: SimDevice;
let nextId: number;

const person = (name: string, signedOut = false) => ({
  key: `${name}@example.org_box.example.org`,
  credentials: () => ({ token: signedOut ? '' : `tok-${name}`, host: 'box.example.org' }),
  isSignedOut: () => signedOut,
});
const waiting = (message: string, made: number) => ({ type: 'Meep', message, _waiting: true, _made: made });

beforeEach(() => {
  sim = freshDevice();
  Outbox.forget();
  nextId = 100;
  sim.http.on(
    '*',
    () => true,
    (call) => {
      if (call.method === 'GET') return { status: 200, body: { meeps: [] } };
      const meep = {
        ...(call.json as object),
        id: nextId++,
        type: 'Meep',
        created_at: new Date().toISOString(),
      };
      return { status: 201, body: { meep } };
    },
  );
});

describe('messages that waited when the app last ran', () => {
  it('go out at start for every signed-in account, and their chat opens on the same Storage', async () => {
    const ann = person('ann');
    const ben = person('ben');
    const gone = person('gone', true);
    sim.kv.setItem(
      `${ann.key}_/topics/7/meeps`,
      JSON.stringify([{ id: 5, message: 'old' }, waiting('to the topic', 2)]),
    );
    sim.kv.setItem(`${ann.key}_/private_chats/3/meeps`, JSON.stringify([waiting('to the chat', 1)]));
    // A failed one (the Box refused it) is the person's to resend; a list without waiting ones stays unread.
    sim.kv.setItem(`${ben.key}_/projects/4/meeps`, JSON.stringify([{ type: 'Meep', message: 'refused' }]));
    sim.kv.setItem(`${ben.key}_/private_chats/8/meeps`, JSON.stringify([waiting('from ben', 3)]));
    sim.kv.setItem(`${gone.key}_/private_chats/9/meeps`, JSON.stringify([waiting('signed out', 4)]));
    sim.kv.setItem(`${ann.key}_/private_chats`, JSON.stringify([waiting('not a message list', 0)]));

    await sendWaitingAtStart([ann, ben, gone]);

    const posts = sim.http.calls
      .filter((c) => c.method === 'POST')
      .map((c) => [
        new URL(c.url).pathname,
        (c.json as { message: string }).message,
        c.headers['X-Quorvel-Token'],
      ]);
    expect(posts).toEqual([
      ['/api/v1/private_chats/3/meeps', 'to the chat', 'tok-ann'],
      ['/api/v1/topics/7/meeps', 'to the topic', 'tok-ann'],
      ['/api/v1/private_chats/8/meeps', 'from ben', 'tok-ben'],
    ]);
    // Opening the topic later finds the Storage that sent it: one list, the message stored.
    const topic = TopicCollection.forAccountAndGroup(ann, { id: 2 }).getMeepListStorage(7);
    expect(topic.entries.map((m) => [m.id, m.message])).toEqual([
      [5, 'old'],
      [101, 'to the topic'],
    ]);
    expect(PrivateChatCollection.forAccount(ann).getMeepListStorage('3').entries[0].id).toBe(100);
    expect(JSON.parse(sim.kv.getItem(`${gone.key}_/private_chats/9/meeps`)!)[0]._waiting).toBe(true);
  });

  it('go out also from a Storage the chat list made before the sending code had loaded', async () => {
    // A fresh start's modules: the chat list makes message Storages (its unread check) before the code
    // of their create is there, which only names the create.
    vi.resetModules();
    (await import('../../../src/platform')).installDevice(sim);
    const { messageStorage } = await import('../../../src/conversation/models/messageStorages');
    const ann = person('ann');
    sim.kv.setItem(`${ann.key}_/private_chats/3/meeps`, JSON.stringify([waiting('to the chat', 1)]));
    messageStorage(ann, '/private_chats/3/meeps');

    const late = await import('../../../src/conversation/models/waitingAtStart');
    await late.sendWaitingAtStart([ann]);

    const posts = sim.http.calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => (c.json as { message: string }).message)).toEqual(['to the chat']);
  });
});
