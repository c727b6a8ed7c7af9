import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isoNow } from '../src/context';
import { insertConversation } from '../src/db/conversations';
import { meepPage } from '../src/db/meeps';
import { openDb } from '../src/db/open';
import { insertSubscription, subscriptionOf } from '../src/db/subscriptions';
import { insertUser } from '../src/db/users';
import { startDemoReplies } from '../src/demoReplies';
import { postMeep } from '../src/domain/messaging';
import { buildServer } from '../src/server';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const meepsOf = (db: ReturnType<typeof openDb>, cid: number) =>
  meepPage(db, cid, { orderBy: 'id', order: 'asc', limit: null, offset: null });

function chatOfTwo() {
  const { ctx, app } = buildServer({ db: openDb(':memory:') });
  const [ann, ben] = ['Ann', 'Ben'].map((first_name) =>
    insertUser(
      ctx.db,
      { first_name, last_name: 'Test', email: `${first_name}@example.com`, password: 'pw' },
      isoNow(ctx),
    ),
  );
  const conv = insertConversation(ctx.db, 'private_chat', {}, isoNow(ctx));
  insertSubscription(ctx.db, conv.cid, ann.id, 'manager', isoNow(ctx));
  insertSubscription(ctx.db, conv.cid, ben.id, 'member', isoNow(ctx));
  return { ctx, app, ann, ben, conv };
}

describe('demo replies', () => {
  it('answers a burst of messages once, from another member who has then read it all, and never itself', async () => {
    const { ctx, app, ann, ben, conv } = chatOfTwo();
    const stop = startDemoReplies(ctx, () => 1000);
    postMeep(ctx, conv, ann.id, 'one', [], 'http://localhost:1');
    postMeep(ctx, conv, ann.id, 'two', [], 'http://localhost:1');
    vi.advanceTimersByTime(999);
    expect(meepsOf(ctx.db, conv.cid)).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    const meeps = meepsOf(ctx.db, conv.cid);
    expect(meeps.map((m) => m.user_id)).toEqual([ann.id, ann.id, ben.id]);
    expect(subscriptionOf(ctx.db, conv.cid, ben.id)?.last_seen_meep_no).toBe(3);
    stop();
    postMeep(ctx, conv, ann.id, 'after stop', [], 'http://localhost:1');
    vi.advanceTimersByTime(10_000);
    expect(meepsOf(ctx.db, conv.cid)).toHaveLength(4);
    await app.close();
  });
});
