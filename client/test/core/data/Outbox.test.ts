// The message-only behaviours load with the conversation screens; these cases use them directly.
import '../../../src/core/data/messageBehaviours';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetPickedThisRun } from '../../../src/core/data/OptimisticCreateWithFileUpload';
import { Outbox } from '../../../src/core/data/Outbox';
import { Storage } from '../../../src/core/data/Storage';
import { t } from '../../../src/core/i18n/translate';
import { Meep } from '../../../src/core/records/Meep';
import type { SimDevice } from '../../../src/platform/sim/device';
import type { SimHttpCall } from '../../../src/platform/sim/http';
import { account, freshDevice } from './fixtures';

let sim: SimDevice;
/** What the Box holds per conversation, and whether it can be reached at all. */
let onBox: Record<
  string,
  { id: number; message: string; user: { id: number }; type: string; created_at: string }[]
>;
let reachable: boolean;
let refuse: string | null;
let nextId: number;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-05-01T09:30:00.000Z') });
  sim = freshDevice();
  Outbox.forget();
  onBox = {};
  reachable = true;
  refuse = null;
  nextId = 100;
  sim.http.on(
    '*',
    () => true,
    (call: SimHttpCall) => {
      if (!reachable) return { fail: 'network' };
      const path = new URL(call.url).pathname.replace('/api/v1', '');
      onBox[path] ??= [];
      const list = onBox[path];
      // Dated as a Box dates its answers: the look judges by the Box's clock.
      if (call.method === 'GET')
        return { status: 200, body: { meeps: list }, date: new Date().toUTCString() };
      const fields = call.json as { message: string };
      if (fields.message === refuse) return { status: 422, body: { error: 'refused' } };
      const meep = {
        ...fields,
        id: nextId++,
        user: { id: 1 },
        type: 'Meep',
        created_at: new Date().toISOString(),
      };
      list.push(meep);
      return { status: 201, body: { meep } };
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
});

const conversation = (id: number) =>
  new Storage(Meep, `/topics/${id}/meeps`, account, { maxEntries: 10 })
    .refresher({ limit: 10 })
    .optimisticCreateWithFileUpload({ namespaceForJSON: 'meep' });

const send = (s: ReturnType<typeof conversation>, message: string) =>
  s
    .optimisticCreateWithFileUpload()
    .create({ type: 'Meep', message, user: { id: 1 } })
    .catch(() => {});

/** Lets every attempt with its waits run to its end. */
const settle = () => vi.advanceTimersByTimeAsync(10_000);
const posted = () =>
  sim.http.calls.filter((c) => c.method === 'POST').map((c) => (c.json as { message: string }).message);

describe('the outbox', () => {
  it('keeps messages without a connection waiting, sends them oldest first when the Box answers again', async () => {
    const a = conversation(1);
    const b = conversation(2);
    a.refresher().start();
    reachable = false;
    void send(b, 'b1');
    await vi.advanceTimersByTimeAsync(0);
    // The poll's cue shows at the first request that finds no connection, before the message gives up.
    expect(a.refresher().failed).toBe(true);
    void send(a, 'a1');
    void send(b, 'b2');
    await settle();
    expect([...a.entries, ...b.entries].map((m) => [m.message, m._waiting])).toEqual([
      ['a1', true],
      ['b1', true],
      ['b2', true],
    ]);
    sim.http.calls.length = 0;
    reachable = true;
    await a.refresher().fetch();
    await settle();
    // One conversation after another, the one with the oldest waiting message first; each looks first.
    expect(posted()).toEqual(['b1', 'b2', 'a1']);
    // Each post went out after a look at its conversation's newest messages.
    const calls = sim.http.calls.map((c) => `${c.method} ${new URL(c.url).pathname}`);
    for (const [i, call] of calls.entries()) {
      if (call.startsWith('POST')) expect(calls[i - 1]).toBe(call.replace('POST', 'GET'));
    }
    expect([...a.entries, ...b.entries].every((m) => m.id && !m._waiting)).toBe(true);
    a.refresher().stop();
  });

  it('leaves a message the Box refused failed, and sends the others', async () => {
    const a = conversation(3);
    reachable = false;
    void send(a, 'refused later');
    void send(a, 'fine');
    await settle();
    reachable = true;
    refuse = 'refused later';
    sim.shell.fireResume();
    await settle();
    expect(a.entries.map((m) => [m.message, Boolean(m.id), Boolean(m._waiting)])).toEqual([
      ['fine', true, false],
      ['refused later', false, false],
    ]);
  });

  it('does not take a message the Box already stored for a second post; the online event sends too', async () => {
    const a = conversation(4);
    // Stored on the Box, but the connection went before the answer came back.
    sim.http.on(
      'POST',
      () => true,
      (call) => {
        onBox['/topics/4/meeps'] = [
          {
            ...(call.json as { message: string }),
            id: 7,
            user: { id: 1 },
            type: 'Meep',
            created_at: new Date().toISOString(),
          },
        ];
        reachable = false;
        return { fail: 'network' };
      },
    );
    void send(a, 'stored, answer lost');
    await settle();
    expect(a.entries[0]._waiting).toBe(true);
    reachable = true;
    sim.shell.fireOnline();
    await settle();
    expect(a.entries.map((m) => [m.id, m.message])).toEqual([[7, 'stored, answer lost']]);
    expect(onBox['/topics/4/meeps']).toHaveLength(1);
  });

  it('a message still waiting after a restart is waiting again and goes out at the next answer', async () => {
    reachable = false;
    void send(conversation(5), 'over a restart');
    await settle();
    Outbox.forget();
    const reopened = conversation(5);
    expect(reopened.entries.map((m) => [m.message, m._waiting])).toEqual([['over a restart', true]]);
    reachable = true;
    await reopened.refresher().fetch();
    await settle();
    expect(reopened.entries[0].id).toBeGreaterThan(0);
  });

  it('a message the outbox was sending when the app stopped is waiting after the restart, a first send failed', async () => {
    reachable = false;
    const a = conversation(6);
    void send(a, 'resent when it stopped');
    await settle();
    reachable = true;
    // The app stops with both posts under way: the outbox's and a new message's first.
    sim.http.hang('POST', () => true);
    sim.shell.fireOnline();
    void send(a, 'first try when it stopped');
    await vi.advanceTimersByTimeAsync(0);
    Outbox.forget();
    const reopened = conversation(6);
    expect(reopened.entries.map((m) => [m.message, m._waiting === true, m.id ?? null])).toEqual([
      ['resent when it stopped', true, null],
      ['first try when it stopped', false, null],
    ]);
  });

  it('a file message sends from the kept copy after a reload; the copy goes once sent, or discarded', async () => {
    const photo = (n: number) => ({
      name: `photo${n}.jpg`,
      type: 'image/jpeg',
      size: 3,
      localURL: `sim:pick${n}`,
    });
    sim.transfer.files.set('sim:pick1', new Blob(['one']));
    sim.transfer.files.set('sim:pick2', new Blob(['two']));
    sim.transfer.onUpload = (u) => {
      if (!reachable) return u.fail();
      const picked = sim.transfer.files.get(u.opts.localURL);
      u.complete(201, {
        meep: { id: nextId++, type: 'Meep', message: '', user: { id: 1 }, uploaded: picked?.size },
      });
    };
    const sendPhoto = (s: ReturnType<typeof conversation>, n: number) => {
      const file = photo(n);
      return s
        .optimisticCreateWithFileUpload()
        .create(
          { type: 'Meep', message: '', user: { id: 1 }, files: [{ name: file.name, _resendFile: file }] },
          { file },
        )
        .catch(() => {});
    };
    reachable = false;
    const a = conversation(7);
    void sendPhoto(a, 1);
    void sendPhoto(a, 2);
    await settle();
    expect(sim.files.data.size).toBe(2);
    // The reload: the picked files' addresses are gone, the messages wait in the store.
    sim.transfer.files.delete('sim:pick1');
    sim.transfer.files.delete('sim:pick2');
    Outbox.forget();
    const reopened = conversation(7);
    reopened.remove(reopened.entries[1]);
    await settle();
    reachable = true;
    sim.shell.fireOnline();
    await settle();
    const uploads = sim.transfer.uploads.filter((u) => u.settled && !u.aborted);
    expect(uploads.at(-1)?.opts.fileName).toBe('photo1.jpg');
    expect(reopened.entries.map((m) => [Boolean(m.id), (m as { uploaded?: number }).uploaded])).toEqual([
      [true, 3],
    ]);
    expect(sim.files.data.size).toBe(0);
  });

  describe('a file message whose copy could not be kept (the device’s store full)', () => {
    /** The share's copy at `localURL` is all there is: sent while the Box cannot be reached. */
    const sendUnkept = async (conversationId: number, name: string) => {
      const localURL = `sim:${name}`;
      sim.transfer.files.set(localURL, new Blob(['one']));
      sim.transfer.onUpload = (u) => {
        if (!reachable) return u.fail();
        const picked = sim.transfer.files.get(u.opts.localURL);
        u.complete(201, {
          meep: { id: nextId++, type: 'Meep', message: '', user: { id: 1 }, uploaded: picked?.size },
        });
      };
      vi.spyOn(sim.files, 'keep').mockRejectedValue(new Error('QuotaExceededError'));
      const file = { name, type: 'image/jpeg', size: 3, localURL };
      reachable = false;
      const s = conversation(conversationId);
      void s
        .optimisticCreateWithFileUpload()
        .create(
          { type: 'Meep', message: '', user: { id: 1 }, files: [{ name, _resendFile: file }] },
          { file },
        )
        .catch(() => {});
      await settle();
      return s;
    };

    it('says so, and after a restart fails rather than upload from the address gone by then', async () => {
      const a = await sendUnkept(9, 'shared1.jpg');
      expect(sim.dialogs.shown.map((d) => d.message)).toEqual([t('meep_list.file_not_kept')]);
      expect(a.entries.map((m) => m._waiting)).toEqual([true]);

      // The restart: the platform removed the share's copy; nothing goes up without its file.
      sim.transfer.files.delete('sim:shared1.jpg');
      const before = sim.transfer.uploads.length;
      Outbox.forget();
      forgetPickedThisRun();
      const reopened = conversation(9);
      reachable = true;
      sim.shell.fireOnline();
      await settle();
      expect(sim.transfer.uploads.slice(before)).toEqual([]);
      expect(reopened.entries.map((m) => [m.id ?? null, m._waiting, m.files?.[0]?.name])).toEqual([
        [null, false, 'shared1.jpg'],
      ]);
    });

    it('still goes in the same run once the Box answers', async () => {
      const a = await sendUnkept(10, 'shared2.jpg');
      reachable = true;
      sim.shell.fireOnline();
      await settle();
      expect(a.entries.map((m) => [Boolean(m.id), (m as { uploaded?: number }).uploaded])).toEqual([
        [true, 3],
      ]);
    });
  });

  it('with the app open twice, sends what waits in both once, and nothing that one of them discarded', async () => {
    reachable = false;
    const first = conversation(8);
    void send(first, 'waits in both');
    void send(first, 'discarded in the first');
    await settle();
    // The second tab reads the list as it is stored now.
    const second = conversation(8);
    expect(second.entries.map((m) => [m.message, m._waiting])).toEqual([
      ['waits in both', true],
      ['discarded in the first', true],
    ]);
    first.remove(first.entries[1]);
    sim.http.calls.length = 0;
    reachable = true;
    sim.shell.fireOnline();
    await settle();
    expect(posted()).toEqual(['waits in both']);
    for (const tab of [first, second]) {
      expect(tab.entries.map((m) => [m.message, m.id])).toEqual([['waits in both', 100]]);
    }
  });
});
